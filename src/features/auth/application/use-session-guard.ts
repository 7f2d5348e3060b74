import { usePathname, useRouter } from 'expo-router';
import { useEffect } from 'react';

import { redirectFor } from '@/core/router/app-router';
import { useAppServices } from '@/features/app-services';

import { useSessionStatus } from './use-session';

/**
 * Applies the route guard on every navigation and whenever the session status changes. The status is
 * read once per run, so busy flags and failures never re-route. It also starts the session restore.
 */
export function useSessionGuard(): void {
  const status = useSessionStatus();
  const pathname = usePathname();
  const router = useRouter();
  const { sessionController } = useAppServices();
  const target = redirectFor(status, pathname);
  useEffect(() => {
    if (target !== null) router.replace(target);
  }, [router, target]);
  // Only once the guard has acted on `unknown` may the stored session be read: a deep link or "/"
  // then always passes through the splash, however fast the storage answers.
  useEffect(() => sessionController.startRestore(), [sessionController]);
}
