// The build settings an export compiles in, shared by app.config.ts, babel.config.js and metro.config.js.
const { createHash } = require('node:crypto');

/** Every environment variable a build reads; a change to any of them is a different build. */
const settingNames = [
  'API_BASE_URL',
  'APP_FLAVOR',
  'WEB_BASE_URL',
  'UPDATE_CHANNEL',
  'DEMO_BUILD',
  'DEMO_PASSWORD',
  'DEMO_LOCAL_PASSWORD',
  'DEMO_TEACHER_LOGIN',
];

/**
 * A digest of the settings as this environment gives them. Metro keys its transform cache by it: the
 * cache outlives the process, and a transform made under other settings would carry them into the build.
 */
function buildSettingsKey(environment = process.env) {
  const settings = settingNames.map((name) => [name, environment[name] ?? null]);
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
}

/**
 * Babel plugin: `process.env.UPDATE_CHANNEL` becomes the setting's text in Android bundles and "" in
 * every other one. The channel's `k` is a secret that only the Android updater uses, so it stays out of
 * the app config that every platform (and the web's download) carries.
 */
function updateChannelPlugin(api, options = {}) {
  const { types } = api;
  const platform = api.caller((caller) => caller?.platform);
  const environment = options.environment ?? process.env;
  const value = platform === 'android' ? (environment.UPDATE_CHANNEL ?? '') : '';
  return {
    name: 'nolu-update-channel',
    visitor: {
      MemberExpression(path) {
        if (path.matchesPattern('process.env.UPDATE_CHANNEL')) path.replaceWith(types.stringLiteral(value));
      },
    },
  };
}

module.exports = { settingNames, buildSettingsKey, updateChannelPlugin };
