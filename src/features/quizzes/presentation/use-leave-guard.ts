import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

/**
 * While `holding`, nothing leaves the screen without the student's word: the system back (Android), a
 * navigation that would remove the screen (the iOS swipe, the browser's back) and, on the web, closing or
 * reloading the tab (the browser asks its own question). The first two call `ask` instead. `letGo` lets
 * every later leave through (the screen's own, confirmed exit).
 */
export function useLeaveGuard(holding: boolean, ask: () => void): { letGo: () => void } {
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
    const web = Platform.OS === 'web' && typeof window !== 'undefined';
    const address = web ? window.location.pathname : null;
    return navigation.addListener('beforeRemove', (event) => {
      if (released.current) return;
      event.preventDefault();
      // The browser's back has already moved the address; the screen stays, so its address comes back.
      if (web && window.location.pathname !== address) window.history.go(1);
      askRef.current();
    });
  }, [holding, navigation]);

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
