// The entry of the browser tests' build (e2e/fixtureServer.mjs sets BUNDLE_ENTRY to this file):
// the app from its own entry, and `window.simulatedAdCounts` for the tests, which read what the
// app asked of the simulated network (on screen, an ad never asked for and one that failed to
// show look the same). No other build has it.
import type { SimulatedAdSdk } from '@/ads/adapters/simulated';

/* eslint-disable @typescript-eslint/no-require-imports -- the app's own entry runs its modules
   in the order it chooses, so nothing of it is imported here before it has run. */
require('../../index');

declare global {
  interface Window {
    simulatedAdCounts?: () => ReturnType<SimulatedAdSdk['counts']>;
  }
}

window.simulatedAdCounts = () => {
  // The ads layer passes on what its adapter offers beyond the SDK's operations.
  const { adSdk } = require('@/ads') as typeof import('@/ads');
  const { counts } = adSdk as Partial<SimulatedAdSdk>;
  if (!counts) throw new Error('This build runs no simulated ad network');
  return counts();
};
