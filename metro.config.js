// Metro as Expo sets it up, with one redirect: react-native-paper asks for the community
// icon font (1.3 MB) for its few built-in glyphs; it gets our MaterialIcons twin instead.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const paperIcon = path.resolve(__dirname, 'src/components/paper_icon.tsx');
const paperDir = `${path.sep}react-native-paper${path.sep}`;
// Every name Paper tries for that font (Expo aliases react-native-vector-icons too).
const communityIconModules = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (communityIconModules.has(moduleName) && context.originModulePath.includes(paperDir)) {
    return { type: 'sourceFile', filePath: paperIcon };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
