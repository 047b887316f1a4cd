import type { ConsentFlowSettings, ConsentStatus } from './consent/consentFlow';
import type { AdSdk } from './port';
import { detach } from '@/lib/errorReporter';

export interface AdSettings {
  adSdkKey: string;
  interstitialAdUnitId: string;
  rewardedAdUnitId: string;
}

/** The build's consent flow, and who hears what the SDK reported about consent once it started. */
export interface ConsentRoad {
  flow: ConsentFlowSettings;
  heard: (status: ConsentStatus) => void;
}

/**
 * The ads bootstrap over one SDK: the consent flow set up when the build has one, initialise
 * (the SDK runs its consent form inside), then ask for one interstitial and then one rewarded
 * ad in advance, and only then ask the SDK what it learnt about consent, which nobody waits for.
 * It runs once however often it is called (the MAX plugin answers an overlapping second
 * initialise with an empty configuration); later calls get the first run's completion.
 */
export function adsBootstrap(
  sdk: AdSdk,
  units: AdSettings,
  consent: ConsentRoad | null = null,
): () => Promise<void> {
  let run: Promise<void> | undefined;
  const consentOps = consent ? sdk.consent : undefined;
  const start = async () => {
    if (consent && consentOps) consentOps.enableFlow(consent.flow);
    await sdk.initialize(units.adSdkKey);
    sdk.interstitial.load(units.interstitialAdUnitId);
    sdk.rewarded.load(units.rewardedAdUnitId);
    if (consent && consentOps) detach(consentOps.status().then(consent.heard), 'consent status');
  };
  return () => (run ??= start());
}
