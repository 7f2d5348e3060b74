import { AppState } from 'react-native';

/** Calls back when the app leaves the screen: the system may end it there without another word. */
export type PageHidden = { subscribe(onHidden: () => void): () => void };

/** On phones: the app goes to the background (iOS passes through "inactive" first). */
export const pageHidden: PageHidden = {
  subscribe(onHidden) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') onHidden();
    });
    return () => subscription.remove();
  },
};
