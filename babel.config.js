module.exports = function (api) {
  const production = api.caller((caller) => caller?.isDev === false);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own rewrite of `from 'react-native-paper'` to each component's module, so that the
    // web bundle carries only the components the app uses.
    plugins: production ? ['react-native-paper/babel'] : [],
  };
};
