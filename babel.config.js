module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports from paper's index name only the components used, so the rest stays out of
    // the bundles.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
