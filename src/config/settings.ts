import Constants from 'expo-constants';

import type { BuildSettings } from './settingsType';
import { NO_TEXTS, type TextSettings } from '@/texts/textSets';

// Baked into the build by app.config.ts; read once when the module loads.
function bakedSettings(): BuildSettings {
  const extra = Constants.expoConfig?.extra as { settings?: BuildSettings } | undefined;
  if (!extra?.settings) throw new Error('The build carries no settings');
  return extra.settings;
}

export const settings: BuildSettings = bakedSettings();

/** APP_NAME, which Expo's config always carries as its name; the browser tab shows it. */
export const appName: string = Constants.expoConfig?.name ?? '';

/** The checked texts file (APP_TEXTS), or none: then the app shows its own words. */
export const bakedTexts: TextSettings =
  (Constants.expoConfig?.extra as { texts?: TextSettings } | undefined)?.texts ?? NO_TEXTS;

/** WEB_BASE_PATH in Expo's form (`/myapp`, '' at the site's root): the web build's addresses. */
export const webBaseUrl: string = Constants.expoConfig?.experiments?.baseUrl ?? '';
