// On the web, every MaterialCommunityIcons import (ours and Paper's) draws the app's own outlines: the
// 1.3 MB font and its 217 KB glyph table never enter the web download.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { buildSettingsKey } = require('./build-settings');

const config = getDefaultConfig(__dirname);
// Transforms carry the build settings (the app config, the update channel): a cache entry made under
// other settings must never be reused, whether or not the export was started with --clear.
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${buildSettingsKey()}`;
const webIcons = path.join(__dirname, 'src', 'core', 'views', 'icon.web.tsx');
const upstream = config.resolver.resolveRequest;
// Paper falls back to the older package name, which Expo maps onto the same font.
const iconModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// The app's own imports of Paper and of the router go through lists of what it uses (see the files).
const listsOfModules = new Map([
  ['react-native-paper', path.join(__dirname, 'src', 'core', 'views', 'paper-modules.js')],
  ['expo-router', path.join(__dirname, 'src', 'core', 'router', 'router-modules.js')],
]);
const appSource = path.join(__dirname, 'src') + path.sep;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && iconModules.has(moduleName)) {
    return { type: 'sourceFile', filePath: webIcons };
  }
  const list = listsOfModules.get(moduleName);
  if (list !== undefined && context.originModulePath.startsWith(appSource)) {
    return { type: 'sourceFile', filePath: list };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// Modules run on first use rather than all at start-up: the sign-in page's main thread does a third less.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = (await upstreamTransformOptions?.(...args)) ?? {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
