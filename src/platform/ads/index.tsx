// The one ad SDK of the process, chosen by the build's ad network setting, and what it draws.

import { Platform } from 'react-native';

import { settings } from '../../settings';
import { reportError } from '../errorReporter';
import { createNoAdSdk } from './none';
import type { AdSdk } from './port';
import { createSimulatedAdSdk } from './simulated';
import { SimulatedAdOverlay } from './SimulatedAdOverlay';
import { simulationFromQuery } from './simulationQuery';

// Read when the bundle loads: navigation rewrites the address once the app is drawn.
function pageSimulation() {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  try {
    return simulationFromQuery(window.location.search);
  } catch (error) {
    reportError(error, 'ads query');
    return undefined;
  }
}

const simulated =
  settings.adNetwork === 'simulated'
    ? createSimulatedAdSdk({ simulation: pageSimulation() ?? settings.adSimulation })
    : null;

/**
 * Only a MAX build loads the plugin. Any other build does not link its native module, and its
 * JavaScript, once imported, reaches for that module and stops the app at launch. The choice is
 * made here, from the settings, and not by the bundler: the release bundle of an Android build is
 * remade only when a source file changes, not when the settings do.
 */
function maxAdSdk(): AdSdk {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on demand, see above
  const { createMaxAdSdk } = require('./max') as typeof import('./max');
  return createMaxAdSdk();
}

export const adSdk: AdSdk =
  simulated ?? (settings.adNetwork === 'max' ? maxAdSdk() : createNoAdSdk());

/** Draws the simulated network's ads; a real network draws its own. */
export function AdSurface() {
  return simulated ? <SimulatedAdOverlay network={simulated} /> : null;
}
