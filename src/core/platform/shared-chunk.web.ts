import type { LoadSharedChunkFirst } from './shared-chunk-shared';

/**
 * The pages of a student without a session (the sign-in, the app page at "/") leave out the chunk that
 * the screens' chunks share (about a fifth of the code before the sign-in), and name it here instead.
 */
const SHARED_CHUNK = 'meta[name="nolu-shared-chunk"]';

type LoadBundle = (path: string) => Promise<void>;

/**
 * Wraps the bundler's chunk loader (the global `__loadBundleAsync` of Metro's lazy bundles): a screen's
 * chunk is loaded beside the shared one and used once both are in. The loader keeps each chunk once
 * and forgets a failed one, so a retry after a failure asks again.
 */
export const loadSharedChunkFirst: LoadSharedChunkFirst = () => {
  if (typeof document === 'undefined') return;
  const shared = document.querySelector<HTMLMetaElement>(SHARED_CHUNK)?.content;
  const scope = globalThis as unknown as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
  const name = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = scope[name] as LoadBundle | undefined;
  if (!shared || typeof load !== 'function') return;
  const withShared: LoadBundle = (path) =>
    path === shared ? load(path) : Promise.all([load(shared), load(path)]).then(() => undefined);
  scope[name] = withShared;
};
