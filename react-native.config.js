// Autolinking links a package's native module into every native build that finds it installed.
// The MAX plugin's belongs only in a build that runs it (AD_NETWORK=max): any other build leaves
// it out, and with it the ad SDK that a store would otherwise see declared in the app.
// Read where the native project resolves its modules (prebuild, Gradle, pod install), from the
// same environment as app.config.ts, which checks the value.
const runsMax = process.env.AD_NETWORK === 'max';

module.exports = {
  dependencies: runsMax
    ? {}
    : { 'react-native-applovin-max': { platforms: { android: null, ios: null } } },
};
