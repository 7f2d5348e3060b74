import { type Href, useNavigationContainerRef, useRouter } from 'expo-router';
import { CommonActions } from 'expo-router/react-navigation';
import { useCallback } from 'react';

/**
 * "Go to a path": the router builds the page stack from the path, with each stack's first page beneath
 * (so a material opened from Today has its course under it) and selects the path's branch.
 */
export function useGoTo(): (path: string) => void {
  const router = useRouter();
  return useCallback((path: string) => router.navigate(path as Href, { withAnchor: true }), [router]);
}

/**
 * Back to a page beneath this one: the pages above it close (it is there even under a page opened by
 * its address, as its branch's first page); when it is not there it replaces this page.
 */
export function useGoBackTo(): (path: string) => void {
  const router = useRouter();
  return useCallback((path: string) => router.dismissTo(path as Href), [router]);
}

type RootContainer = ReturnType<typeof useNavigationContainerRef>;
type Router = ReturnType<typeof useRouter>;

/** The root layout's stack: the one navigator inside the container's own route. */
function rootStack(container: RootContainer) {
  if (!container.isReady()) return undefined;
  const root = container.getRootState();
  return root.routes[root.index ?? 0]?.state;
}

const topKey = (container: RootContainer) => {
  const stack = rootStack(container);
  return stack?.routes[stack.index ?? stack.routes.length - 1]?.key;
};

/**
 * Replaces the whole root stack with the page of `path` alone, so nothing that was open stays mounted
 * beneath it (a signed-out student's shell, the notices over it): the page is opened in place of the
 * top one, as the router builds it from the path, and once there every page under it is dropped.
 */
export function resetRootTo(router: Router, container: RootContainer, path: string): void {
  const before = topKey(container);
  const stop = container.addListener('state', () => {
    const stack = rootStack(container);
    const top = topKey(container);
    if (stack === undefined || top === undefined || top === before) return;
    stop();
    const shown = stack.routes.find((route) => route.key === top);
    if (stack.routes.length > 1 && shown?.key !== undefined && stack.key !== undefined) {
      // The page keeps its key and state, so it stays mounted as it is.
      // (The route comes from a state the navigator settled, whatever its type says of nested ones.)
      const state = { index: 0, routes: [shown] } as Parameters<typeof CommonActions.reset>[0];
      container.dispatch({ ...CommonActions.reset(state), target: stack.key });
    }
  });
  router.replace(path as Href);
}

/** "Start again at a path": the root stack reset to that path's page alone. */
export function useResetRoot(): (path: string) => void {
  const router = useRouter();
  const container = useNavigationContainerRef();
  return useCallback((path: string) => resetRootTo(router, container, path), [router, container]);
}

/**
 * Opens a page of this stack over the current one. Unlike a push, a second tap on the same row while
 * the page opens changes nothing, so a double tap never stacks two copies.
 */
export function useOpen(): (path: string) => void {
  const router = useRouter();
  return useCallback((path: string) => router.navigate(path as Href), [router]);
}

/**
 * From a full-screen page opened over the shell (the notices): closes it and goes to `path` inside the
 * shell beneath, so no second shell is stacked. Opened by its address, with nothing beneath, the page
 * is replaced.
 */
export function useCloseAndGoTo(): (path: string) => void {
  const router = useRouter();
  return useCallback(
    (path: string) => {
      if (!router.canGoBack()) {
        router.replace(path as Href);
        return;
      }
      router.back();
      // Taken once the page has closed, from the shell's own place.
      router.navigate(path as Href);
    },
    [router],
  );
}
