// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper falls back to MaterialCommunityIcons for its internal icons; the app hands
// every Paper component a MaterialIcons render function instead, so the 1.3 MB font
// and its glyph map are left out of every bundle (src/paper_icons.test.tsx and e2e/icons.e2e.ts
// fail if a Paper component the app uses would still need them).
const communityIcons = /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]MaterialCommunityIcons\.js$/;

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && communityIcons.test(resolution.filePath)) return { type: 'empty' };
  return resolution;
};

module.exports = config;
