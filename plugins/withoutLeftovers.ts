// `expo prebuild` over an existing android/ or ios/ merges into its files: a permission or an
// Info.plist key that only some settings write stays after a prebuild with other settings. These
// mods run after Expo's (a plugin applied in app.config.ts wraps Expo's own ones) and leave each
// such entry exactly as the config asks for it, as a clean prebuild writes it.

import { withAndroidManifest, withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

import { AD_ID_PERMISSION } from './nativeFacts';

/** The permissions that only some builds request. */
const SOMETIMES_REQUESTED = [AD_ID_PERMISSION];
/** The Info.plist keys that only some builds write. */
const SOMETIMES_WRITTEN = [
  'NSUserTrackingUsageDescription',
  'LSApplicationQueriesSchemes',
  'SKAdNetworkItems',
];

export const withoutLeftovers: ConfigPlugin = (config) => {
  // What the settings ask for, before the prebuild merges the old files into the config.
  const requested = config.android?.permissions ?? [];
  const written = Object.keys(config.ios?.infoPlist ?? {});
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const others = (manifest['uses-permission'] ?? []).filter(
      (entry) => !SOMETIMES_REQUESTED.includes(entry.$['android:name']),
    );
    // Any form of a managed one goes (an earlier build's, or its "tools:node=remove" block).
    manifest['uses-permission'] = [
      ...others,
      ...SOMETIMES_REQUESTED.filter((name) => requested.includes(name)).map((name) => ({
        $: { 'android:name': name },
      })),
    ];
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    for (const key of SOMETIMES_WRITTEN) {
      if (!written.includes(key)) delete mod.modResults[key];
    }
    return mod;
  });
};
