import type { AppWebAddress } from './app-web-address-shared';

/** Where the app's own pages are on the web: the school's server also serves the web app. */
export const appWebAddress: AppWebAddress = (config) => config.apiBaseUrl;
