import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

type TraversalEvent = {
  readonly navigationType: string;
  readonly cancelable: boolean;
  preventDefault(): void;
};
type BrowserNavigation = {
  addEventListener(type: 'navigate', listener: (event: TraversalEvent) => void): void;
  removeEventListener(type: 'navigate', listener: (event: TraversalEvent) => void): void;
};

function browserNavigation(): BrowserNavigation | null {
  if (Platform.OS !== 'web') return null;
  const found = (globalThis as { navigation?: Partial<BrowserNavigation> }).navigation;
  return typeof found?.addEventListener === 'function' ? (found as BrowserNavigation) : null;
}

/**
 * While `holding`, nothing leaves the screen without the student's word: the system back (Android), a
 * navigation that would remove the screen (the iOS swipe), the browser's back and, on the web, closing or
 * reloading the tab (the browser asks its own question). The first two call `ask` instead; a navigation
 * it stopped comes with `resume`, which lets it go on where the student was going. `letGo` lets every
 * later leave through (the screen's own, confirmed exit).
 */
export function useLeaveGuard(holding: boolean, ask: (resume?: () => void) => void): { letGo: () => void } {
  const navigation = useNavigation();
  const released = useRef(false);
  const askRef = useRef(ask);
  useEffect(() => {
    askRef.current = ask;
  });

  useEffect(() => {
    if (!holding) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (released.current) return false;
      askRef.current();
      return true;
    });
    return () => subscription.remove();
  }, [holding]);

  useEffect(() => {
    if (!holding) return;
    return navigation.addListener('beforeRemove', (event) => {
      if (released.current) return;
      event.preventDefault();
      askRef.current(() => navigation.dispatch(event.data.action));
    });
  }, [holding, navigation]);

  // The browser's back changes the address before the router hears of it, so it is stopped where the
  // browser offers it: the Navigation API's traversal, before it happens. Browsers allow that once per
  // interaction with the page and not at all without the API; a back they let through leaves the
  // answers stored on the device, as any leave does.
  useEffect(() => {
    const history = browserNavigation();
    if (!holding || history === null) return;
    const onNavigate = (event: TraversalEvent) => {
      if (released.current || event.navigationType !== 'traverse' || !event.cancelable) return;
      event.preventDefault();
      askRef.current();
    };
    history.addEventListener('navigate', onNavigate);
    return () => history.removeEventListener('navigate', onNavigate);
  }, [holding]);

  useEffect(() => {
    if (!holding || Platform.OS !== 'web' || typeof window === 'undefined') return;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (released.current) return;
      event.preventDefault();
      // Older browsers want a value before they ask.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [holding]);

  const letGo = useCallback(() => {
    released.current = true;
  }, []);
  return { letGo };
}
