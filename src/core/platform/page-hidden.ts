import { AppState } from 'react-native';

import type { PageHidden } from './page-hidden-shared';

export type { PageHidden } from './page-hidden-shared';

/** On phones: the app goes to the background (iOS passes through "inactive" first). */
export const pageHidden = {
  subscribe(onHidden) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') onHidden();
    });
    return () => subscription.remove();
  },
} satisfies PageHidden;
