// Expo's defaults, plus one redirect: react-native-paper's own icons come
// from a Material Community Icons set whose glyph map is read on first use
// (src/core/icons/community_icons.ts), so the start does not evaluate it.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const kCommunityIcons = '@expo/vector-icons/MaterialCommunityIcons';
const kLazyCommunityIcons = path.join(__dirname, 'src', 'core', 'icons', 'community_icons.ts');
const kPaper = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === kCommunityIcons && context.originModulePath.includes(kPaper)) {
    return { type: 'sourceFile', filePath: kLazyCommunityIcons };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
