// Metro keys its transform cache by each file's content and by this config, never by the
// environment. The build settings reach the web bundle through the Expo config, which
// babel-preset-expo writes into expo-constants' web module at transform time; without a key of
// their own, a build with other settings would reuse the last build's transform and ship its
// settings. So the cache version carries a hash of the config this build evaluates: a change of
// any setting transforms afresh, the same settings reuse the cache.
const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const settingsHash = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}+config-${settingsHash}`;

module.exports = config;
