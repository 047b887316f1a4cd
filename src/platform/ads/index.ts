// The process-wide ad SDK. Until an ad network adapter is chosen here, no ad is ever ready, so
// every road goes on as if none were loaded.
import type { AdPlacementOps, AdSdk } from './port';

function neverReady<L>(): AdPlacementOps<L> {
  return { load() {}, isReady: async () => false, show() {}, setListener() {} };
}

export const adSdk: AdSdk = {
  initialize: async () => {},
  interstitial: neverReady(),
  rewarded: neverReady(),
};
