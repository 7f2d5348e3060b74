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

/** Opens a page on top of this one, in the same branch (the subject over the list, a material over its subject). */
export function usePush(): (path: string) => void {
  const router = useRouter();
  return useCallback((path: string) => router.push(path as Href), [router]);
}

/**
 * Back to a page beneath this one: the pages above it close (it is there even under a page opened by
 * its address, as its branch's first page); when it is not there it replaces this page.
 */
export function useGoBackTo(): (path: string) => void {
  const router = useRouter();
  return useCallback((path: string) => router.dismissTo(path as Href), [router]);
}
