import type { AdSdk } from './platform/ads/port';

export interface AdSettings {
  adSdkKey: string;
  interstitialAdUnitId: string;
  rewardedAdUnitId: string;
}

/**
 * The ads bootstrap over one SDK: initialise, then ask for one interstitial and then one rewarded
 * ad in advance. It runs once however often it is called (the MAX plugin answers an overlapping
 * second initialise with an empty configuration); later calls get the first run's completion.
 */
export function adsBootstrap(sdk: AdSdk, units: AdSettings): () => Promise<void> {
  let run: Promise<void> | undefined;
  const start = async () => {
    await sdk.initialize(units.adSdkKey);
    sdk.interstitial.load(units.interstitialAdUnitId);
    sdk.rewarded.load(units.rewardedAdUnitId);
  };
  return () => (run ??= start());
}
