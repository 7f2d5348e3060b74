import { type Href, useRouter } from 'expo-router';
import { useCallback } from 'react';

/**
 * "Go to a path": the router builds the page stack from the path, with each stack's first page beneath
 * (so a material opened from Today has its course under it) and selects the path's branch.
 */
export function useGoTo(): (path: string) => void {
  const router = useRouter();
  return useCallback((path: string) => router.navigate(path as Href, { withAnchor: true }), [router]);
}
