// The network for builds without ads: it starts, and never has an ad. A load is accepted and
// never answered: there is no network to answer it, and nothing has failed that anyone could mend.

import { AD_ERROR } from '@/platform/ads/errorCodes';
import type { AdSdk } from '@/ads/port';
import { createAdRegistry, type AdChannel, type InterstitialEvent } from '@/ads/registry';

function placement<L>(channel: AdChannel<L, InterstitialEvent>) {
  return {
    load(_adUnitId: string) {},
    isReady: async (_adUnitId: string) => false,
    show(adUnitId: string) {
      channel.emit({
        kind: 'displayFailed',
        ad: { adUnitId },
        error: { code: AD_ERROR.notReady, message: 'This build has no ad network' },
      });
    },
    setListener: (listener: L) => channel.setListener(listener),
  };
}

export function createNoAdSdk(
  registry = createAdRegistry(),
  initialize: (sdkKey: string) => Promise<void> = async () => {},
): AdSdk {
  return {
    initialize,
    interstitial: placement(registry.interstitial),
    rewarded: placement(registry.rewarded),
    loadsUnanswered: true,
  };
}
