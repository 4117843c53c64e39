// typed-redux-saga's macro turns `yield*` effects back into plain redux-saga effects at build time.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['macros'],
  };
};
