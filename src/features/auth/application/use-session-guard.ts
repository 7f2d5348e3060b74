import { usePathname, useRouter } from 'expo-router';
import { useEffect } from 'react';

import { redirectFor } from '@/core/router/app-router';

import { useSessionStatus } from './use-session';

/**
 * Applies the route guard on every navigation and whenever the session status changes. The status is
 * read once per run, so busy flags and failures never re-route.
 */
export function useSessionGuard(): void {
  const status = useSessionStatus();
  const pathname = usePathname();
  const router = useRouter();
  const target = redirectFor(status, pathname);
  useEffect(() => {
    if (target !== null) router.replace(target);
  }, [router, target]);
}
