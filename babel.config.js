// Configures Babel per environment, adding importAsRequire only under `test` and caching each
// result apart.
module.exports = function (api) {
  const jest = api.env('test');
  api.cache.using(() => jest);
  const plugins = ['./scripts/babel/pageScriptsAsText'];
  if (jest) plugins.push('./scripts/babel/importAsRequire');
  return { presets: ['babel-preset-expo'], plugins };
};
