// Points every import of the MaterialCommunityIcons family at the app's subset: the screens' own
// ('@expo/vector-icons/MaterialCommunityIcons') and the three names Paper tries in turn for its
// icons (Expo's Metro config maps 'react-native-vector-icons' to '@expo/vector-icons'), so the
// family's full glyph map and font never reach a bundle.
// metro.config.js: `module.exports = withIconSubset(config);`
const path = require('node:path');

const FAMILY = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
const SUBSET = path.join(__dirname, '..', '..', 'src', 'features', 'icons', 'NerinIcons.tsx');

function withIconSubset(config) {
  const previous = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (FAMILY.has(moduleName)) return { type: 'sourceFile', filePath: SUBSET };
    return (previous ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

module.exports = { withIconSubset };
