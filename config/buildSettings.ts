// Build settings: read from the environment of the build command, checked, and handed to the app
// through the Expo config's `extra`. Nothing here may print a setting's value.

import { AD_SIMULATIONS, type AdSimulation } from '../src/ads/adapters/simulations';
import type { AdNetwork, BuildSettings } from '../src/config/settingsType';
import { adAccount, NO_AD_ACCOUNT } from './adAccount';
import { given, isRelease, pick, type Env } from './env';
import { linkSchemes } from './linkSchemes';
import { BuildSettingError, Refusals } from './settingError';
import { checkCatalogUrl, isLocalAddress, pageUrl, publicHttps } from './urlRules';

export const DEMO_CATALOG_URL = 'http://localhost:8081/demo/catalog.json';
const AD_NETWORKS: readonly AdNetwork[] = ['simulated', 'max', 'none'];

export function encodeBase64Utf8(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

// A release build (MAX) never falls back to the demo: settings that did not reach the build
// stop it here rather than ship an app whose every user reads "Check your connection".
function catalogueUrl(env: Env, release: boolean): string {
  const catalog = given(env, 'CATALOG_URL');
  if (release && catalog === undefined) {
    throw new BuildSettingError('CATALOG_URL', 'is required when AD_NETWORK=max (an https URL)');
  }
  const url = checkCatalogUrl(catalog ?? DEMO_CATALOG_URL);
  if (release) publicHttps('CATALOG_URL', url);
  return url;
}

function page(env: Env, setting: string, release: boolean, required: boolean): string {
  const value = given(env, setting);
  if (value === undefined) {
    if (required)
      throw new BuildSettingError(setting, 'is required when AD_NETWORK=max (an https URL)');
    return '';
  }
  return pageUrl(setting, value, release);
}

/** Whether the build's catalogue is on this machine: the demo, a test's, never a deployment. */
export const isLocalCatalogue = ({ catalogUrl }: Pick<BuildSettings, 'catalogUrl'>): boolean =>
  isLocalAddress(Buffer.from(catalogUrl, 'base64').toString('utf8'));

/**
 * The simulated network for a catalogue on this machine (the demo, the tests); a deployment's
 * visitors see no simulated ad unless the build asks for one.
 */
export const defaultAdNetwork = (catalogUrl: string): AdNetwork =>
  isLocalAddress(catalogUrl) ? 'simulated' : 'none';

export function readBuildSettings(env: Env): BuildSettings {
  const refusals = new Refusals();
  const release = isRelease(env);
  const catalogUrl = refusals.take(() => catalogueUrl(env, release), DEMO_CATALOG_URL);
  const adNetwork = refusals.take(
    () => pick(env, 'AD_NETWORK', AD_NETWORKS, defaultAdNetwork(catalogUrl)),
    'none',
  );
  const settings: BuildSettings = {
    catalogUrl: encodeBase64Utf8(catalogUrl),
    adNetwork,
    adSimulation: refusals.take(
      () => pick<AdSimulation>(env, 'AD_SIMULATION', AD_SIMULATIONS, 'fill'),
      'fill',
    ),
    ...refusals.take(() => adAccount(env, adNetwork), NO_AD_ACCOUNT),
    privacyPolicyUrl: refusals.take(() => page(env, 'PRIVACY_POLICY_URL', release, release), ''),
    termsUrl: refusals.take(() => page(env, 'TERMS_URL', release, false), ''),
    linkSchemes: refusals.take(() => linkSchemes(env), []),
  };
  refusals.settle();
  return settings;
}
