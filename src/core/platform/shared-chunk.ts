import type { LoadSharedChunkFirst } from './shared-chunk-shared';

/** Phones carry the whole app in one bundle: nothing is loaded later. */
export const loadSharedChunkFirst: LoadSharedChunkFirst = () => undefined;
