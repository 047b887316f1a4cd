// The one ad SDK of the process, chosen by the build's ad network setting, and what it draws.

import { Platform } from 'react-native';

import { settings, webBaseUrl } from '@/config/settings';
import { reportError } from '@/lib/errorReporter';
import type { ConsentFlowSettings } from './consent/consentFlow';
import { createNoAdSdk } from './adapters/none';
import type { AdSdk } from './port';
import { createAdRegistry } from './registry';
import { createSimulatedAdSdk } from './adapters/simulated';
import { SimulatedAdOverlay } from './adapters/SimulatedAdOverlay';
import { createSimulatedConsent, withSimulatedConsent } from './adapters/simulatedConsent';
import { SimulatedConsentOverlay } from './adapters/SimulatedConsentOverlay';
import { consentFromQuery, simulationFromQuery } from './adapters/simulationQuery';
import { superviseAdSdk } from './supervised';

// Read when the bundle loads: navigation rewrites the address once the app is drawn.
function fromPageQuery<T>(read: (search: string) => T, context: string): T | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  try {
    return read(window.location.search);
  } catch (error) {
    reportError(error, context);
    return undefined;
  }
}

const registry = createAdRegistry();

const simulatedConsent = settings.adNetwork === 'simulated' ? createSimulatedConsent() : null;
const simulated = simulatedConsent
  ? withSimulatedConsent(
      createSimulatedAdSdk({
        simulation: fromPageQuery(simulationFromQuery, 'ads query') ?? settings.adSimulation,
        registry,
      }),
      simulatedConsent,
    )
  : null;

/**
 * Only a MAX build loads the plugin. Any other build does not link its native module, and its
 * JavaScript, once imported, reaches for that module and stops the app at launch. The choice is
 * made here, from the settings, and not by the bundler: the release bundle of an Android build is
 * remade only when a source file changes, not when the settings do.
 */
function maxAdSdk(): AdSdk {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on demand, see above
  const { createMaxAdSdk } = require('@/platform/ads/max') as typeof import('@/platform/ads/max');
  return createMaxAdSdk(registry);
}

export const adSdk: AdSdk = superviseAdSdk(
  simulated ?? (settings.adNetwork === 'max' ? maxAdSdk() : createNoAdSdk(registry)),
  registry,
);

/** The demo's stand-in policy, served beside the web build, for `?consent=ask`. */
const demoPolicyUrl = () => new URL(`${webBaseUrl}/demo/privacy.html`, window.location.href).href;

// An unset address is baked as ''.
const termsUrl = settings.termsUrl || null;

/** The consent flow of this build (and, on the simulated network, of this page load). */
export const consentFlow: ConsentFlowSettings | null = settings.privacyPolicyUrl
  ? { privacyPolicyUrl: settings.privacyPolicyUrl, termsUrl }
  : simulated && fromPageQuery(consentFromQuery, 'consent query') === 'ask'
    ? { privacyPolicyUrl: demoPolicyUrl(), termsUrl }
    : null;

/** Draws the simulated network's consent step and ads; a real network draws its own. */
export function AdSurface() {
  if (!simulated || !simulatedConsent) return null;
  return (
    <>
      <SimulatedConsentOverlay consent={simulatedConsent} />
      <SimulatedAdOverlay network={simulated} consent={simulatedConsent} />
    </>
  );
}
