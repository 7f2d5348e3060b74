import type { PageHidden } from './page-hidden-shared';

export type { PageHidden } from './page-hidden-shared';

/**
 * In a browser: the tab is hidden or the page is being left (a reload, a closed tab). `pagehide` is the
 * last event a page that goes away is sure to get; a hidden tab may be discarded without one.
 */
export const pageHidden = {
  subscribe(onHidden) {
    // The page's prerender builds the app where there is no page to hide.
    if (typeof window === 'undefined') return () => undefined;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') onHidden();
    };
    window.addEventListener('pagehide', onHidden);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('pagehide', onHidden);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  },
} satisfies PageHidden;
