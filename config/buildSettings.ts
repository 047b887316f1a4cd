// Build settings: read from the environment of the build command, checked, and handed to the app
// through the Expo config's `extra`. Nothing here may print a setting's value.

import { AD_SIMULATIONS, type AdSimulation } from '../src/ads/adapters/simulations';
import type { AdNetwork, BuildSettings } from '../src/config/settingsType';
import { adAccount } from './adAccount';
import { given, pick, type Env } from './env';
import { linkSchemes } from './linkSchemes';
import { BuildSettingError } from './settingError';
import { checkCatalogUrl, pageUrl, publicHttps } from './urlRules';

export const DEMO_CATALOG_URL = 'http://localhost:8081/demo/catalog.json';

export function encodeBase64Utf8(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

export function readBuildSettings(env: Env): BuildSettings {
  const adNetwork = pick<AdNetwork>(env, 'AD_NETWORK', ['simulated', 'max', 'none'], 'simulated');
  // A release build (MAX) never falls back to the demo: settings that did not reach the build
  // stop it here rather than ship an app whose every user reads "Check your connection".
  const release = adNetwork === 'max';
  const catalog = given(env, 'CATALOG_URL');
  if (release && catalog === undefined) {
    throw new BuildSettingError('CATALOG_URL', 'is required when AD_NETWORK=max (an https URL)');
  }
  const catalogUrl = checkCatalogUrl(catalog ?? DEMO_CATALOG_URL);
  if (release) publicHttps('CATALOG_URL', catalogUrl);
  const privacy = given(env, 'PRIVACY_POLICY_URL');
  if (release && privacy === undefined) {
    throw new BuildSettingError(
      'PRIVACY_POLICY_URL',
      'is required when AD_NETWORK=max (an https URL)',
    );
  }
  const terms = given(env, 'TERMS_URL');
  return {
    catalogUrl: encodeBase64Utf8(catalogUrl),
    adNetwork,
    adSimulation: pick<AdSimulation>(env, 'AD_SIMULATION', AD_SIMULATIONS, 'fill'),
    ...adAccount(env, adNetwork),
    privacyPolicyUrl: privacy === undefined ? '' : pageUrl('PRIVACY_POLICY_URL', privacy, release),
    termsUrl: terms === undefined ? '' : pageUrl('TERMS_URL', terms, release),
    linkSchemes: linkSchemes(env),
  };
}
