// The blank reference app resolves packages from the project's node_modules, two folders up.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const { withIconSubset } = require('../../icons/metroIcons');

const root = path.join(__dirname, '..', '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
config.cacheStores = [new FileStore({ root: path.join(root, 'node_modules', '.cache', 'metro-blank') })];

// The same icon subset as the app, so neither side carries the family's whole glyph map and font.
module.exports = withIconSubset(config);
