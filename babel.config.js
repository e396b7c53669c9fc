module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS modules: there the parts that the app loads on demand are required
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
