import { useCallback, useEffect, useRef } from 'react';

/**
 * While `holding`, the browser's back stays on the page and calls `ask` instead, and closing or
 * reloading the tab asks the browser's own question first. `letGo` lets the next leave through.
 */
export function useLeaveGuard(holding: boolean, ask: () => void): { letGo: () => void } {
  const released = useRef(false);
  const askRef = useRef(ask);
  useEffect(() => {
    askRef.current = ask;
  });
  useEffect(() => {
    if (!holding || typeof window === 'undefined') return;
    let restoring = false;
    // Heard before the router's own listener (capture runs first at the window), so the router never
    // sees a back that is held: the entry is put back and the student is asked.
    const onPopState = (event: PopStateEvent) => {
      if (released.current) return;
      event.stopImmediatePropagation();
      if (restoring) {
        restoring = false;
        return;
      }
      restoring = true;
      window.history.go(1);
      askRef.current();
    };
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (released.current) return;
      event.preventDefault();
      // Older browsers want a value to show their dialog.
      event.returnValue = '';
    };
    window.addEventListener('popstate', onPopState, { capture: true });
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => {
      window.removeEventListener('popstate', onPopState, { capture: true });
      window.removeEventListener('beforeunload', onBeforeUnload);
    };
  }, [holding]);
  const letGo = useCallback(() => {
    released.current = true;
  }, []);
  return { letGo };
}
