module.exports = function (api) {
  // jest-expo runs the app as CommonJS without Node's VM modules, so there a screen's import()
  // becomes a require; Metro splits the web export at the same import().
  const underJest = api.caller((caller) => caller?.bundler === 'jest');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
