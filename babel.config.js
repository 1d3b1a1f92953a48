module.exports = function (api) {
  // Jest runs CommonJS without ES module support: the screens loaded apart with import() are
  // required there instead (Metro splits them into bundles of their own on the web).
  const jest = api.caller((caller) => caller?.name === 'babel-jest' || caller?.bundler === 'jest');
  // On the web, Paper's components are imported one by one (Paper's own plugin): its index would
  // put every component the app uses anywhere into the first bundle, and run them all at start.
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ...(jest ? ['@babel/plugin-transform-dynamic-import'] : []),
      ...(web ? ['react-native-paper/babel'] : []),
    ],
  };
};
