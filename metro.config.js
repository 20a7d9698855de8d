const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// Keep Metro's cache inside the project so builds do not litter the machine.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.cache', 'metro') })];

// On the web the icon set is the subset of glyphs the app uses (scripts/icon-subset.ts): the
// full glyph map and the 1.3 MB font stay out of the page. Android keeps the full set.
const WEB_ICONS = path.join(__dirname, 'src', 'core', 'icons', 'subset-icons.tsx');
// Paper asks for the set under both names.
const FULL_ICONS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && FULL_ICONS.has(moduleName)) {
    return { type: 'sourceFile', filePath: WEB_ICONS };
  }
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;
