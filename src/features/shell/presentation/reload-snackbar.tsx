import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useSyncExternalStore } from 'react';

import { StatusSnackbar } from '@/core/views/status-snackbar';
import { useReloadFailure } from '@/features/student-data/reload-failures';

/** Whether the page is the one in front; a page shown outside a navigator always is. */
function useInFront(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (navigation === undefined) return () => undefined;
      const focus = navigation.addListener('focus', changed);
      const blur = navigation.addListener('blur', changed);
      return () => {
        focus();
        blur();
      };
    },
    [navigation],
  );
  const inFront = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, inFront, inFront);
}

/**
 * The transient word that a reload failed while the page kept what it showed, with a way to try again.
 * Every frame carries it and only the page in front shows it, so it is told once, wherever the student is.
 */
export function ReloadSnackbar() {
  const { notice, retry, dismiss } = useReloadFailure();
  const inFront = useInFront();
  const snack =
    notice === null || !inFront
      ? null
      : {
          message: `No pudimos actualizar. ${notice.failure.message}`,
          failed: true,
          duration: 7000,
          action: { label: 'Reintentar', onPress: retry },
        };
  return <StatusSnackbar snack={snack} onDismiss={dismiss} />;
}
