// The Expo config: the build settings (checked in config/) handed to the app through `extra`, the
// publisher's settings in the native projects and the web page's frame, and the config plugins
// (plugins/). Nothing here may print a setting's value.

// First: lets Node load the TypeScript modules imported below.
import './config/tsx.cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { isLocalCatalogue } from './config/buildSettings';
import { mergedExtra } from './config/easProject';
import { readSettings } from './config/readSettings';
import { orStop } from './config/settingError';
import { expoBaseUrl } from './config/webBasePath';
import { nativeProjectDigest } from './plugins/nativeProjectDigest';
import { withAdaptiveIconInSafeZone } from './plugins/withAdaptiveIconInSafeZone';
import { withLinkSchemeQueries } from './plugins/withLinkSchemeQueries';
import { withLocalCatalogueWarning } from './plugins/withLocalCatalogueWarning';
import { withNativeSettingsCheck } from './plugins/withNativeSettingsCheck';
import { withoutLeftovers } from './plugins/withoutLeftovers';
// Every page's background (src/theme.ts), also behind the icon and the splash.
import PAGE_COLOR from './src/pageColor.json';

// One function of about a hundred lines: most of it is the Expo config's own literal, which reads
// best whole, beside the settings it is made of.
export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  // Every refused setting is named at once, each on a line of its own.
  const { settings, publisher, eas, texts, store, basePath } = orStop(() =>
    readSettings(process.env, projectRoot),
  );
  const max = settings.adNetwork === 'max';
  const nativeDigest = nativeProjectDigest(
    settings,
    { ...publisher, ...store, ...(texts && { locales: texts.locales }) },
    projectRoot,
  );
  const app = withLinkSchemeQueries(
    {
      ...config,
      name: publisher.appName,
      slug: eas.slug,
      version: publisher.appVersion,
      orientation: 'portrait',
      userInterfaceStyle: 'automatic',
      backgroundColor: PAGE_COLOR,
      icon: publisher.appIcon,
      ...(texts && { locales: texts.locales }),
      android: {
        package: publisher.appId,
        versionCode: publisher.buildNumber,
        adaptiveIcon: { foregroundImage: publisher.appIcon, backgroundColor: PAGE_COLOR },
        // The ad SDK reads the advertising id; only a build that runs it declares so.
        ...(max ? { permissions: ['com.google.android.gms.permission.AD_ID'] } : {}),
        // The React Native template's, which the app never uses: store review asks about each.
        blockedPermissions: [
          'android.permission.SYSTEM_ALERT_WINDOW',
          'android.permission.READ_EXTERNAL_STORAGE',
          'android.permission.WRITE_EXTERNAL_STORAGE',
          'android.permission.VIBRATE',
        ],
      },
      ios: {
        bundleIdentifier: publisher.appId,
        buildNumber: String(publisher.buildNumber),
        supportsTablet: store.supportsTablet,
        infoPlist: {
          // The app uses only the system's https: no export compliance documents.
          ITSAppUsesNonExemptEncryption: false,
          ...(max ? { NSUserTrackingUsageDescription: publisher.trackingUsageText } : {}),
          ...(settings.linkSchemes.length > 0
            ? { LSApplicationQueriesSchemes: settings.linkSchemes }
            : {}),
          ...(store.skAdNetworks.length > 0
            ? {
                SKAdNetworkItems: store.skAdNetworks.map((id) => ({ SKAdNetworkIdentifier: id })),
              }
            : {}),
        },
      },
      web: {
        bundler: 'metro',
        output: 'single',
        lang: 'en-US',
        name: publisher.appName,
        favicon: publisher.appIcon,
        themeColor: PAGE_COLOR,
      },
      plugins: [
        // The launch screen: the icon, which carries the page colour, on the page colour.
        [
          'expo-splash-screen',
          {
            image: publisher.appIcon,
            backgroundColor: PAGE_COLOR,
            imageWidth: 200,
            resizeMode: 'contain',
          },
        ],
        ...(texts?.rightToLeft
          ? [['expo-localization', { supportsRTL: true }] as [string, object]]
          : []),
      ],
      // Expo writes the scripts' and pictures' URLs under it; the app's history and the web
      // manifest read it back from here.
      ...(basePath === '/' ? {} : { experiments: { baseUrl: expoBaseUrl(basePath) } }),
      // app.json's `extra` (EAS's project id) and `owner` stay: `...config` above, and here.
      extra: mergedExtra(config.extra, eas, {
        settings,
        ...(texts && { texts: texts.runtime }),
        nativeProjectDigest: nativeDigest,
      }),
    },
    settings.linkSchemes,
  );
  const warned = withLocalCatalogueWarning(app, isLocalCatalogue(settings));
  return withNativeSettingsCheck(
    withAdaptiveIconInSafeZone(withoutLeftovers(warned), publisher.appIcon),
    nativeDigest,
  );
};
