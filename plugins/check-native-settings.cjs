// Run by the native builds (a Gradle task before every Android build, an Xcode phase in every iOS
// build; withNativeSettingsCheck.ts beside this file adds both at prebuild): what `expo prebuild`
// wrote into android/ or ios/ (name, id, version, icons, permissions, queried schemes, whether the
// MAX plugin is linked) came from the build settings of that prebuild. `expo run:android` and
// `expo run:ios` prebuild only when the folder is missing, and Gradle reuses its autolinking, so a
// build with other settings would ship the old ones: it stops here instead. Prints no setting,
// only what to do.
// Usage: node plugins/check-native-settings.cjs <native-settings.digest of the project>
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');
const stampFile = process.argv[2];

let stamp;
try {
  stamp = readFileSync(stampFile, 'utf8').trim();
} catch {
  console.error(`check-native-settings: ${stampFile} is missing: run npx expo prebuild --clean`);
  process.exit(1);
}
// Evaluates app.config.ts with this build's environment; a malformed setting stops it there.
const { getConfig } = require(require.resolve('expo/config', { paths: [root] }));
const { exp } = getConfig(root, { skipSDKVersionRequirement: true, isPublicConfig: true });
if (exp.extra?.nativeProjectDigest !== stamp) {
  console.error(
    'check-native-settings: the build settings changed since `expo prebuild` wrote this native ' +
      'project (app name, id, version, build number, icon, tracking text, link schemes or the MAX ' +
      'network): run npx expo prebuild --clean, then build again.',
  );
  process.exit(1);
}
