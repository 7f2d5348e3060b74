import { useCallback, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * While `holding`, the system back does not leave: it calls `ask` instead. `letGo` lets the next
 * leave through (the screen's own, confirmed exit).
 */
export function useLeaveGuard(holding: boolean, ask: () => void): { letGo: () => void } {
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
  const letGo = useCallback(() => {
    released.current = true;
  }, []);
  return { letGo };
}
