/** Calls back when the app leaves the screen: the system may end it there without another word. */
export type PageHidden = { subscribe(onHidden: () => void): () => void };
