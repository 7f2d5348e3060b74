/**
 * @jest-environment jsdom
 */
import { loadSharedChunkFirst } from './shared-chunk.web';

const SHARED = '/_expo/static/js/web/__common-abc.js';
const TODAY = '/_expo/static/js/web/today-screen-def.js';
const scope = globalThis as unknown as { __loadBundleAsync?: (path: string) => Promise<void> };

/** The bundler's loader, resolved by hand: which paths it was asked for, and a way to finish each. */
function fakeLoader() {
  // Keeps every request in order, repeats included, while `finish` holds only the latest promise
  // for each path. Unlike the real loader, the fake caches nothing.
  const asked: string[] = [];
  const finish = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  scope.__loadBundleAsync = (path) => {
    asked.push(path);
    return new Promise<void>((resolve, reject) => finish.set(path, { resolve, reject }));
  };
  return { asked, finish: (path: string) => finish.get(path)! };
}

function pageNaming(shared: string | null) {
  document.head.innerHTML = shared === null ? '' : `<meta name="nolu-shared-chunk" content="${shared}">`;
}

// The wrapper stays on globalThis and the meta tag in the head, so both are removed before the
// next test.
afterEach(() => {
  delete scope.__loadBundleAsync;
  document.head.innerHTML = '';
});

describe('loadSharedChunkFirst', () => {
  it('on a page that left the shared chunk out, a screen is used only once both chunks are in', async () => {
    pageNaming(SHARED);
    const loader = fakeLoader();
    loadSharedChunkFirst();
    let done = false;
    const today = scope.__loadBundleAsync!(TODAY).then(() => (done = true));
    // Both requests go out in the same call, the shared chunk first; neither download waits for
    // the other.
    expect(loader.asked).toEqual([SHARED, TODAY]);
    loader.finish(TODAY).resolve();
    // Gives a wrapper that waited for the screen's chunk alone time to finish, so that the check
    // below would catch it.
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(false);
    loader.finish(SHARED).resolve();
    await today;
    expect(done).toBe(true);
  });

  it('a failed shared chunk fails the screen, so its retry asks for both again', async () => {
    pageNaming(SHARED);
    const loader = fakeLoader();
    loadSharedChunkFirst();
    const first = scope.__loadBundleAsync!(TODAY);
    loader.finish(TODAY).resolve();
    loader.finish(SHARED).reject(new Error('sin red'));
    // The screen's own chunk arrived, but one rejection is enough to reject the combined promise,
    // with the original error.
    await expect(first).rejects.toThrow('sin red');
    void scope.__loadBundleAsync!(TODAY);
    // The wrapper remembers no outcome, so the second call passes both paths to the loader again.
    expect(loader.asked).toEqual([SHARED, TODAY, SHARED, TODAY]);
  });

  it('leaves the loader alone on a page that loads the shared chunk itself', () => {
    pageNaming(null);
    const loader = fakeLoader();
    const original = scope.__loadBundleAsync;
    loadSharedChunkFirst();
    // Without the meta tag the global is not replaced at all, not even by a wrapper that passes
    // calls through.
    expect(scope.__loadBundleAsync).toBe(original);
    void scope.__loadBundleAsync!(TODAY);
    expect(loader.asked).toEqual([TODAY]);
  });
});
