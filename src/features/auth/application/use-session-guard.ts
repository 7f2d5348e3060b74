import { usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';

import { redirectFor } from '@/core/router/app-router';
import { useResetRoot } from '@/core/router/navigation';
import { useAppServices } from '@/features/app-services';

import { useSessionStatus } from './use-session';

/**
 * Applies the route guard on every navigation and whenever the session status changes. The status is
 * read once per run, so busy flags and failures never re-route. A redirect resets the root stack to its
 * target, so nothing of the page or the student before stays mounted. It also starts the session
 * restore. Returns whether a redirect is pending: the matched page must not be drawn meanwhile.
 *
 * The page the app was opened at (a reload, a typed address, a link) is kept while the splash stands in
 * for it, and is where the student lands once the session is restored or the sign-in it asked for is done.
 */
export function useSessionGuard(): boolean {
  const status = useSessionStatus();
  const pathname = usePathname();
  const resetRoot = useResetRoot();
  const { sessionController } = useAppServices();
  const wanted = useRef<string | null>(null);
  const redirecting = redirectFor(status, pathname) !== null;
  useEffect(() => {
    const target = redirectFor(status, pathname, wanted.current);
    if (target === null) {
      // Arrived: used once, so the sign-in after an expiry lands on Today again.
      if (status === 'signedIn') wanted.current = null;
      return;
    }
    if (status === 'unknown') wanted.current ??= pathname;
    resetRoot(target);
  }, [resetRoot, status, pathname]);
  // Only once the guard has acted on `unknown` may the stored session be read: a deep link or "/"
  // then always passes through the splash, however fast the storage answers.
  useEffect(() => sessionController.startRestore(), [sessionController]);
  return redirecting;
}
