// The one ad SDK of the process, chosen by the build's ad network setting, and what it draws.

import { Platform } from 'react-native';

import { settings } from '../../settings';
import { reportError } from '../errorReporter';
import { createMaxAdSdk } from './max';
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

export const adSdk: AdSdk =
  simulated ?? (settings.adNetwork === 'max' ? createMaxAdSdk() : createNoAdSdk());

/** Draws the simulated network's ads; a real network draws its own. */
export function AdSurface() {
  return simulated ? <SimulatedAdOverlay network={simulated} /> : null;
}
