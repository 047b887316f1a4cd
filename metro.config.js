// Metro keys its transform cache by each file's content and by this config, never by the
// environment. The build settings reach the web bundle through the Expo config, which
// babel-preset-expo writes into expo-constants' web module at transform time; without a key of
// their own, a build with other settings would reuse the last build's transform and ship its
// settings. So the cache version carries a hash of the config this build evaluates: a change of
// any setting transforms afresh, the same settings reuse the cache. The EXPO_PUBLIC_ variables,
// which babel-preset-expo inlines into the modules that read them, are hashed with it: they are
// no part of the config either.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
const settingsHash = createHash('sha256')
  .update(JSON.stringify([exp, publicEnv]))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}+config-${settingsHash}`;

// BUNDLE_ENTRY: a build that starts from another module than package.json's "main" (the bench's
// build, whose entry also holds the framework floors: bench/floors/index.ts). Metro resolves the
// entry through the resolver like any import, so whoever asks for the app's entry gets that
// module instead, except that module itself, which goes on to the app's entry.
const entry = process.env.BUNDLE_ENTRY;
if (entry) {
  const main = path.resolve(__dirname, require('./package.json').main);
  const replacement = path.resolve(__dirname, entry);
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    const redirected =
      resolution.type === 'sourceFile' &&
      resolution.filePath === main &&
      context.originModulePath !== replacement;
    return redirected ? { type: 'sourceFile', filePath: replacement } : resolution;
  };
}

module.exports = config;
