// The network for builds without ads: it starts, and never has an ad.

import { AD_ERROR } from './errorCodes';
import type { AdSdk } from './port';
import { createAdRegistry, type AdChannel, type InterstitialEvent } from './registry';

function placement<L>(channel: AdChannel<L, InterstitialEvent>) {
  return {
    load(adUnitId: string) {
      channel.emit({
        kind: 'loadFailed',
        adUnitId,
        error: { code: AD_ERROR.noFill, message: 'This build has no ad network' },
      });
    },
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
  };
}
