import { usePathname } from 'expo-router';
import { useEffect } from 'react';

import { redirectFor } from '@/core/router/app-router';
import { useResetRoot } from '@/core/router/navigation';
import { useAppServices } from '@/features/app-services';

import { useSessionStatus } from './use-session';

/**
 * Applies the route guard on every navigation and whenever the session status changes. The status is
 * read once per run, so busy flags and failures never re-route. A redirect resets the root stack to its
 * target, so nothing of the page or the student before stays mounted. It also starts the session
 * restore. Returns whether a redirect is pending: the matched page must not be drawn meanwhile.
 */
export function useSessionGuard(): boolean {
  const status = useSessionStatus();
  const pathname = usePathname();
  const resetRoot = useResetRoot();
  const { sessionController } = useAppServices();
  const target = redirectFor(status, pathname);
  useEffect(() => {
    if (target !== null) resetRoot(target);
  }, [resetRoot, target]);
  // Only once the guard has acted on `unknown` may the stored session be read: a deep link or "/"
  // then always passes through the splash, however fast the storage answers.
  useEffect(() => sessionController.startRestore(), [sessionController]);
  return target !== null;
}
