import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { AdUnitIds, BuildSettings } from './settingsType';
import { NO_TEXTS, type TextSettings } from '@/texts/textSets';

// Baked into the build by app.config.ts; read once when the module loads.
function bakedSettings(): BuildSettings {
  const extra = Constants.expoConfig?.extra as { settings?: BuildSettings } | undefined;
  if (!extra?.settings) throw new Error('The build carries no settings');
  return extra.settings;
}

export const settings: BuildSettings = bakedSettings();

/**
 * This platform's ad units: a MAX unit serves one platform, and one build's config carries both.
 * The web runs only the simulated network, whose placeholders are the same for both.
 */
export const adUnitIds: AdUnitIds = settings.adUnitIds[Platform.OS === 'ios' ? 'ios' : 'android'];

/** APP_NAME, which Expo's config always carries as its name; the browser tab shows it. */
export const appName: string = Constants.expoConfig?.name ?? '';

/** The checked texts file (APP_TEXTS), or none: then the app shows its own words. */
export const bakedTexts: TextSettings =
  (Constants.expoConfig?.extra as { texts?: TextSettings } | undefined)?.texts ?? NO_TEXTS;

/** WEB_BASE_PATH in Expo's form (`/myapp`, '' at the site's root): the web build's addresses. */
export const webBaseUrl: string = Constants.expoConfig?.experiments?.baseUrl ?? '';
