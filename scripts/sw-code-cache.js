// Loaded by the offline worker (sw.js) before its own code; the build fills in SCRIPTS, this build's
// scripts by address.
//
// Chromium compiles every function of a script that a worker stores while it installs, and reads that
// whole compiled copy on the page's main thread at every later load: for the app's entry it was the
// longest task of a repeat visit (about 0.6 s of blocking on a slow phone). Stored once more after the
// install, the scripts are compiled as the page uses them, and cached by the browser's usual rule.
const SCRIPTS = [];

async function storeScriptsAgain() {
  // Only this build's scripts: the precache deletes the last build's at the same time.
  for (const name of await caches.keys()) {
    if (!name.startsWith('workbox-precache-v2-')) continue;
    const cache = await caches.open(name);
    for (const address of SCRIPTS) {
      const request = new URL(address, self.location.origin).href;
      const stored = await cache.match(request);
      if (!stored) continue;
      const { status, statusText, headers } = stored;
      await cache.put(request, new Response(await stored.blob(), { status, statusText, headers }));
    }
  }
}

self.addEventListener('activate', (event) => {
  event.waitUntil(storeScriptsAgain());
});
