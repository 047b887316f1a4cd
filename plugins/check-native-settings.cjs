// Run by the native builds (a Gradle task before every Android build, an Xcode phase before the
// JavaScript bundle in every iOS build; withNativeSettingsCheck.ts beside this file adds both at
// prebuild): what `expo prebuild` wrote into android/ or ios/ (name, id, version, icons,
// permissions, queried schemes, tracking text, the linked MAX plugin) came from the build
// settings of that prebuild. `expo run:android` and `expo run:ios` prebuild only when the folder
// is missing, and Gradle reuses its autolinking, so a build with other settings would ship the old
// ones: it stops here instead, and says which of three things is wrong: the settings are missing
// from this build's environment (an IDE opened from the desktop), they differ from the
// prebuild's, or the project holds what they do not ask for (a leftover). Prints no setting's
// value, only names and what to do.
// Usage: node plugins/check-native-settings.cjs <native-settings.digest of the project>
const { readFileSync } = require('node:fs');
const { basename, dirname, join } = require('node:path');

const root = join(__dirname, '..');
const stampFile = process.argv[2];
const platformRoot = dirname(stampFile);
const platform = basename(platformRoot);
const fromProject = (name) => require(require.resolve(name, { paths: [root] }));

function stop(message) {
  console.error(`check-native-settings: ${message}`);
  process.exit(1);
}

let stamp;
try {
  stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
} catch {
  stop(`${stampFile} is missing or unreadable: run npx expo prebuild --clean`);
}

// The config the app embeds is evaluated with the .env files loaded (expo-constants' script):
// this check sees the same environment.
const constants = dirname(require.resolve('expo-constants/package.json', { paths: [root] }));
require(require.resolve('@expo/env', { paths: [constants] })).load(root, { silent: true });
fromProject('tsx/cjs');
const { givenSettings } = require('./settingNames.ts');
const { factsDiffering, heldFacts, wantedFacts } = require('./nativeFacts.ts');

const given = new Set(givenSettings(process.env));
const missing = stamp.given.filter((name) => !given.has(name));
if (missing.length > 0) {
  stop(
    `the build setting${missing.length > 1 ? 's' : ''} ${missing.join(', ')} that \`expo prebuild\` was given ${missing.length > 1 ? 'are' : 'is'} missing from ` +
      "this build's environment (Android Studio or Xcode opened from the desktop does not get " +
      "the shell's variables): put them in .env at the project's root, or for Xcode export " +
      'them in ios/.xcode.env.local, then build again.',
  );
}

// Evaluates app.config.ts with this build's environment; a malformed setting stops it there.
const { getConfig } = fromProject('expo/config');
const { exp } = getConfig(root, { skipSDKVersionRequirement: true, isPublicConfig: true });
if (exp.extra?.nativeProjectDigest !== stamp.digest) {
  stop(
    'the build settings changed since `expo prebuild` wrote this native project (app name, id, ' +
      'version, build number, icon, tracking text, link schemes, iPad support, SKAdNetwork ' +
      'list or the MAX network): run npx expo prebuild, then build again.',
  );
}
const differing = factsDiffering(wantedFacts(exp, platform), heldFacts(platformRoot, platform));
if (differing.length > 0) {
  stop(
    `this ${platform} project holds what its settings do not ask for (${differing.join(', ')}), ` +
      'left by an earlier build: run npx expo prebuild --clean, then build again.',
  );
}
