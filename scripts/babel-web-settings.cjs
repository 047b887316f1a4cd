// The web bundle carries the Expo config, written by babel-preset-expo into expo-constants' web
// module as one JSON string. The web runs only the simulated network, so a web build set to
// another network keeps the ad account's key and unit ids out of it: they stay in the native
// builds, which read the config that expo-constants embeds at native build time.
// Runs in the same pass as the preset's own plugin and sees its string when it is put in place.

const MANIFEST_MODULE = /[\\/]expo-constants[\\/]build[\\/]ExponentConstants\.web\.js$/;
const NO_UNITS = { interstitial: '', rewarded: '' };
const blank = (units) => units.interstitial === '' && units.rewarded === '';

/** The manifest text without the ad account when the build's network is not the web's own. */
function webManifest(text) {
  let manifest;
  try {
    manifest = JSON.parse(text);
  } catch {
    return null;
  }
  const settings = manifest?.extra?.settings;
  if (!settings || settings.adNetwork === 'simulated') return null;
  const { adSdkKey, adUnitIds } = settings;
  if (adSdkKey === '' && Object.values(adUnitIds ?? {}).every(blank)) return null;
  settings.adSdkKey = '';
  settings.adUnitIds = { android: NO_UNITS, ios: NO_UNITS };
  return JSON.stringify(manifest);
}

module.exports = function webSettingsPlugin({ types: t }) {
  return {
    name: 'skinshelf-web-settings',
    visitor: {
      StringLiteral(path, state) {
        if (!MANIFEST_MODULE.test(state.filename ?? '')) return;
        const text = webManifest(path.node.value);
        if (text !== null) path.replaceWith(t.stringLiteral(text));
      },
    },
  };
};

module.exports.webManifest = webManifest;
