module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  // Tests load the library's index as the test runner resolves it.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test || platform === undefined ? [] : [[require('./scripts/babel/paper_imports'), { platform }]],
  };
};
