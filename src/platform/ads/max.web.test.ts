import { rewardedListener, type AdSdk } from '@/ads/port';
import { createAdRegistry } from '@/ads/registry';
import { AD_ERROR } from './errorCodes';
import { createMaxAdSdk } from './max';

// The plugin has no web implementation: were the web to load it, this test file would not load.
jest.mock('react-native-applovin-max', () => {
  throw new Error('react-native-applovin-max has no web implementation');
});

const UNIT = '0123456789abcdef';

function sdk() {
  const queued: (() => void)[] = [];
  const adSdk: AdSdk = createMaxAdSdk(createAdRegistry((task) => queued.push(task)));
  const deliver = () => queued.splice(0).forEach((task) => task());
  return { adSdk, deliver };
}

describe('MAX on the web', () => {
  it('fails to start, saying so', async () => {
    await expect(sdk().adSdk.initialize('k'.repeat(86))).rejects.toThrow(
      'The MAX ad network is not available in the web build',
    );
  });

  it.each(['interstitial', 'rewarded'] as const)(
    'has no %s ad ever: a show is told it failed, on a later turn',
    async (format) => {
      const { adSdk, deliver } = sdk();
      const failed: unknown[] = [];
      const ops = adSdk[format];
      // A rewarded listener fits both formats.
      ops.setListener(
        rewardedListener({
          onAdDisplayFailed: (ad, error) => failed.push([ad.adUnitId, error.code]),
        }),
      );
      ops.load(UNIT);
      deliver();
      await expect(ops.isReady(UNIT)).resolves.toBe(false);
      ops.show(UNIT);
      expect(failed).toEqual([]);
      deliver();
      expect(failed).toEqual([[UNIT, AD_ERROR.notReady]]);
    },
  );
});
