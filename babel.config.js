module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Release builds import each Paper component from its own module, so only the dozen the
    // pages use are bundled rather than the whole library.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
