// The names of the build settings (the table in docs/settings.md; settingNames.test.ts keeps the
// two and config/ in step). The native projects' stamp records which were given at prebuild, so
// that a native build whose environment lacks them says so instead of "they changed".

import { given, type Env } from '../config/env';

export const SETTING_NAMES = [
  'CATALOG_URL',
  'AD_NETWORK',
  'AD_SIMULATION',
  'AD_SDK_KEY',
  'INTERSTITIAL_AD_UNIT_ID',
  'ANDROID_INTERSTITIAL_AD_UNIT_ID',
  'IOS_INTERSTITIAL_AD_UNIT_ID',
  'REWARDED_AD_UNIT_ID',
  'ANDROID_REWARDED_AD_UNIT_ID',
  'IOS_REWARDED_AD_UNIT_ID',
  'PRIVACY_POLICY_URL',
  'TERMS_URL',
  'TRACKING_USAGE_TEXT',
  'LINK_SCHEMES',
  'APP_NAME',
  'APP_ID',
  'APP_VERSION',
  'BUILD_NUMBER',
  'APP_ICON',
  'APP_TEXTS',
  'SUPPORTS_TABLET',
  'SKADNETWORK_FILE',
  'APP_SLUG',
  'EAS_PROJECT_ID',
  'WEB_BASE_PATH',
] as const;

/** The settings given in this environment, by the rule every setting is read with. */
export const givenSettings = (env: Env): string[] =>
  SETTING_NAMES.filter((name) => given(env, name) !== undefined);
