const { getDefaultConfig } = require('expo/metro-config');

const { buildSettingsKey } = require('./build-settings');

const config = getDefaultConfig(__dirname);
// Transforms carry the build settings (the app config, the update channel): a cache entry made under
// other settings must never be reused, whether or not the export was started with --clear.
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${buildSettingsKey()}`;

module.exports = config;
