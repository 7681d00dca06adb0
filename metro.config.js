// Metro's cache lives inside the checkout, so an export never reuses a bundle that another copy of
// the project built with other origins baked in.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const { withIconSubset } = require('./scripts/icons/metroIcons');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];
// The build-time settings are part of every cache key as well: a transform made with one set of
// origins is never reused under another, even where a cache folder is shared or copied.
config.cacheVersion = JSON.stringify(
  ['NERIN_API_ORIGIN', 'NERIN_GAME_ORIGIN', 'NERIN_TOOLS_ORIGIN', 'NERIN_ALLOW_LOOPBACK_HTTP']
    .map((name) => process.env[name] ?? '')
    .concat(
      // The Babel step that embeds the page scripts as text (scripts/babel/pageScriptsAsText.js).
      'page-scripts-as-text-1',
    ),
);

// Every MaterialCommunityIcons import, Paper's included, gets the app's subset of the family.
module.exports = withIconSubset(config);
