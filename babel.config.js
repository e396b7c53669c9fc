module.exports = function (api) {
  // the worklets plugin is set here, not by the preset: the browser runs worklets as plain functions
  // and needs none of their code texts, a third of the web bundle's animation library
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    plugins: [['react-native-worklets/plugin', { omitNativeOnlyData: web }]],
    // Jest runs CommonJS modules: there the parts that the app loads on demand are required
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
