import type { UrlLauncher } from './url-launcher';

export type { UrlLauncher } from './url-launcher';

/** In the browser "outside the app" is a new tab that cannot reach back into this one. */
export const urlLauncher: UrlLauncher = {
  async open(url) {
    return window.open(url, '_blank', 'noopener,noreferrer') !== null;
  },
};
