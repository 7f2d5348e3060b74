const { updateChannelPlugin } = require('./build-settings');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [updateChannelPlugin],
    // Jest runs modules as CommonJS, where a dynamic import becomes a require; Metro splits them on the web.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
