// Expo's defaults, plus the SQLite WebAssembly module that expo-sqlite loads on the web.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// Paper draws its icons from the whole Material Design set (a glyph table of every icon and a
// 1.3 MB font), under whichever of these names it finds; the app's own small set stands in.
const ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const OUR_ICONS = path.join(__dirname, 'tundra_nfc', 'widgets', 'tn_icon.tsx');

// expo-sqlite reaches its developer-tools client only in development builds.
const SQLITE = `${path.sep}node_modules${path.sep}expo-sqlite${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_SETS.has(moduleName)) return { type: 'sourceFile', filePath: OUR_ICONS };
  if (moduleName === 'expo/devtools' && !context.dev && context.originModulePath.includes(SQLITE)) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
