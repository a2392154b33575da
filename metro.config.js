// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper falls back to MaterialCommunityIcons for its internal icons; the app hands
// every Paper component a MaterialIcons render function instead, so the 1.3 MB font
// and its glyph map are left out of every bundle.
const communityIcons = /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]MaterialCommunityIcons\.js$/;
// Of MaterialIcons' 55 KB glyph map the app draws a dozen glyphs: the bundles get only those.
const materialGlyphs = /[\\/]@expo[\\/]vector-icons[\\/].*[\\/]glyphmaps[\\/]MaterialIcons\.json$/;
const usedGlyphs = path.join(__dirname, 'src/platform/material_icons_glyphs.json');
// src/icons.test.tsx and e2e/icons.e2e.ts fail when the app would need a left-out glyph.

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  if (resolution.type !== 'sourceFile') return resolution;
  if (communityIcons.test(resolution.filePath)) return { type: 'empty' };
  if (materialGlyphs.test(resolution.filePath)) return { type: 'sourceFile', filePath: usedGlyphs };
  return resolution;
};

// On phones the catalogue decodes with the engine's own TextDecoder, which Expo's runtime
// replaces by a slower JavaScript one: a polyfill, run before every module, keeps it.
const polyfills = config.serializer.getPolyfills;
config.serializer.getPolyfills = (options) => [
  ...polyfills(options),
  ...(options.platform === 'web' ? [] : [path.join(__dirname, 'src/platform/engine_text_decoder.js')]),
];

// A release bundle has EXPO_PUBLIC_* settings written into it, but the transform cache
// does not know them: without this, a bundle built after one with another crash-report
// DSN (or none) would carry the old one.
config.cacheVersion = [config.cacheVersion, `crash-reports:${process.env.EXPO_PUBLIC_SENTRY_DSN ?? ''}`]
  .filter(Boolean)
  .join('|');

module.exports = config;
