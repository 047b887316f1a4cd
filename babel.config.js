module.exports = function (api) {
  const production = api.caller((caller) => caller?.isDev === false);
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Paper's own rewrite of `from 'react-native-paper'` to each component's module, so that
      // the web bundle carries only the components the app uses.
      ...(production ? ['react-native-paper/babel'] : []),
      // The web bundle's copy of the config keeps no ad account of a network the web never runs.
      ...(web ? ['./scripts/babel-web-settings.cjs'] : []),
    ],
  };
};
