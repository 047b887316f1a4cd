import { adsBootstrap, type AdSettings } from './adsBootstrap';
import type { AdPlacementOps, AdSdk } from './platform/ads/port';

const units: AdSettings = {
  adSdkKey: 'k'.repeat(86),
  interstitialAdUnitId: '1111111111111111',
  rewardedAdUnitId: '2222222222222222',
};

/** An SDK that logs its calls; its initialisation completes when the test says so. */
function fakeSdk() {
  const log: string[] = [];
  let settle: { resolve: () => void; reject: (error: unknown) => void } | undefined;
  const placement = <L>(format: string): AdPlacementOps<L> => ({
    load: (unit) => log.push(`load ${format} ${unit}`),
    isReady: async (unit) => {
      log.push(`ready? ${format} ${unit}`);
      return false;
    },
    show: (unit) => log.push(`show ${format} ${unit}`),
    setListener: () => log.push(`listener ${format}`),
  });
  const sdk: AdSdk = {
    initialize: (key) => {
      log.push(`initialize ${key === units.adSdkKey ? 'with the key' : key}`);
      return new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    },
    interstitial: placement('interstitial'),
    rewarded: placement('rewarded'),
  };
  return {
    sdk,
    log,
    answer: () => settle!.resolve(),
    refuse: (error: unknown) => settle!.reject(error),
  };
}

const LOADS = [
  `load interstitial ${units.interstitialAdUnitId}`,
  `load rewarded ${units.rewardedAdUnitId}`,
];

describe('the ads bootstrap', () => {
  it('initialises, then asks for an interstitial and then a rewarded ad, and completes', async () => {
    const { sdk, log, answer } = fakeSdk();
    const done = adsBootstrap(sdk, units)();
    await Promise.resolve();
    expect(log).toEqual(['initialize with the key']);
    answer();
    await expect(done).resolves.toBeUndefined();
    expect(log).toEqual(['initialize with the key', ...LOADS]);
  });

  it('asks for no ad when the initialisation fails, and completes with its error', async () => {
    const { sdk, log, refuse } = fakeSdk();
    const refusal = new Error('no such SDK key');
    const done = adsBootstrap(sdk, units)();
    refuse(refusal);
    await expect(done).rejects.toBe(refusal);
    expect(log).toEqual(['initialize with the key']);
  });

  it.each([
    ['while the first is still waiting', false],
    ['after the first has completed', true],
  ])('starts the SDK once when called again %s', async (_when, settleFirst) => {
    const { sdk, log, answer } = fakeSdk();
    const initialization = adsBootstrap(sdk, units);
    const first = initialization();
    if (settleFirst) {
      answer();
      await first;
    }
    const second = initialization();
    answer();
    await Promise.all([first, second]);
    expect(second).toBe(first);
    expect(log).toEqual(['initialize with the key', ...LOADS]);
  });

  it('does not start again after a failed start', async () => {
    const { sdk, log, refuse } = fakeSdk();
    const initialization = adsBootstrap(sdk, units);
    const refusal = new Error('offline');
    const first = initialization();
    refuse(refusal);
    await expect(first).rejects.toBe(refusal);
    await expect(initialization()).rejects.toBe(refusal);
    expect(log).toEqual(['initialize with the key']);
  });
});
