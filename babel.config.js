module.exports = function (api) {
  const jest = api.env('test');
  api.cache.using(() => jest);
  return {
    presets: ['babel-preset-expo'],
    // Metro splits the web build at each import(); Jest without ES module support needs it as require().
    plugins: jest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
