/**
 * The `UPDATE_CHANNEL` build setting: babel.config.js writes it in here for Android bundles only and
 * leaves "" everywhere else, so the channel's key is never in the web's download or the iOS app.
 */
export const compiledUpdateChannel: string = process.env.UPDATE_CHANNEL ?? '';
