// The web build's ./max: the MAX plugin has no web implementation (importing it crashes), so a
// web build set to the MAX network starts no SDK and never has an ad.

import { createNoAdSdk } from '@/ads/adapters/none';
import type { AdSdk } from '@/ads/port';
import { createAdRegistry } from '@/ads/registry';

export function createMaxAdSdk(registry = createAdRegistry()): AdSdk {
  return createNoAdSdk(registry, async () => {
    throw new Error('The MAX ad network is not available in the web build');
  });
}
