/** Makes every screen chunk the app loads wait for the code those chunks share, where a page left it out. */
export type LoadSharedChunkFirst = () => void;
