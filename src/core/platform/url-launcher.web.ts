import type { UrlLauncher } from './url-launcher-shared';

export type { UrlLauncher } from './url-launcher-shared';

/**
 * In the browser "outside the app" is a new tab that cannot reach back into this one. `window.open` with
 * "noopener" always answers null, so success could not be told from a blocked tab: the tab is opened
 * plainly and cut off from this one at once. Where the browser refuses the window, a link with the same
 * protection is followed instead.
 */
export const urlLauncher = {
  async open(url): Promise<boolean> {
    const opened = window.open(url, '_blank');
    if (opened !== null) {
      opened.opener = null;
      return true;
    }
    const link = document.createElement('a');
    link.href = url;
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return true;
  },
} satisfies UrlLauncher;
