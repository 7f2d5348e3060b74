// The web build as every script ships it: Expo's export, then the offline worker generated over the
// exported files, then a Brotli and a gzip copy beside each text file (the server picks one per request).
//   node scripts/web-build.mjs [outDir]     (default: dist)
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

const TEXT = /\.(html|js|mjs|css|json|svg|map|txt|ttf|otf|ico|webmanifest)$/;
// Below this, a compressed copy saves less than its headers cost.
const MIN_BYTES = 512;

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/** Writes `file.br` and `file.gz` beside each compressible file; returns the bytes before and after. */
export function precompress(dir) {
  const totals = { files: 0, plain: 0, br: 0, gz: 0 };
  for (const file of filesUnder(dir)) {
    if (!TEXT.test(file)) continue;
    const plain = readFileSync(file);
    if (plain.length < MIN_BYTES) continue;
    const br = brotliCompressSync(plain, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length },
    });
    const gz = gzipSync(plain, { level: 9 });
    writeFileSync(`${file}.br`, br);
    writeFileSync(`${file}.gz`, gz);
    totals.files += 1;
    totals.plain += plain.length;
    totals.br += br.length;
    totals.gz += gz.length;
  }
  return totals;
}

/** The one route whose page is prerendered whole; every other page is the splash until the app draws. */
const PRERENDERED = 'acceso.html';

/** Splits a style attribute's declarations (a `;` inside brackets or quotes belongs to its value). */
function declarations(style) {
  const parts = [];
  let depth = 0;
  let quote = null;
  let current = '';
  for (const char of style) {
    if (quote) {
      if (char === quote) quote = null;
    } else if (char === '"' || char === "'") quote = char;
    else if (char === '(') depth += 1;
    else if (char === ')') depth -= 1;
    else if (char === ';' && depth === 0) {
      parts.push(current);
      current = '';
      continue;
    }
    current += char;
  }
  parts.push(current);
  return parts.map((part) => part.trim()).filter(Boolean);
}

const unescapeAttribute = (text) =>
  text
    .replaceAll('&quot;', '"')
    .replaceAll('&#x27;', "'")
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');

/**
 * Moves every `style="…"` attribute of a prerendered page into a class of one style block in its head:
 * the policy allows the page's own style blocks (by hash) and no style attribute. `!important` keeps
 * the attribute's precedence over react-native-web's class rules.
 */
export function moveStyleAttributes(html) {
  const classes = new Map();
  const body = html.replace(
    /<([a-zA-Z][\w-]*)(\s[^<>]*?)?(\/?)>/g,
    (tag, name, attributes = '', selfClosing) => {
      const style = /\sstyle="([^"]*)"/.exec(attributes);
      if (!style) return tag;
      const css = declarations(unescapeAttribute(style[1]))
        .map((declaration) => `${declaration} !important`)
        .join(';');
      if (!classes.has(css)) classes.set(css, `nolu-p${classes.size}`);
      const own = classes.get(css);
      let rest = attributes.replace(style[0], '');
      rest = /\sclass="/.test(rest)
        ? rest.replace(/\sclass="([^"]*)"/, ` class="$1 ${own}"`)
        : `${rest} class="${own}"`;
      return `<${name}${rest}${selfClosing}>`;
    },
  );
  if (classes.size === 0) return body;
  const rules = [...classes].map(([css, name]) => `.${name}{${css}}`).join('\n');
  return body.replace('</head>', `<style id="nolu-prerendered">${rules}</style></head>`);
}

/** Where the export puts the web's scripts. */
const webScripts = (dir) => path.join(dir, '_expo', 'static', 'js', 'web');

/** The page's `<div id="root">…</div>` (up to the scripts after it), as a match. */
const ROOT = /<div id="root">([\s\S]*?)<\/div>(?=<div id="nolu-first-paint">)/;

/**
 * The page that opens on Today with a stored session (the installed app starts there): nowhere else does its
 * code pay for itself ("/" leads a student without a session to the sign-in, and every other page elsewhere).
 */
const OPENS_ON_TODAY = ['hoy/index.html'];

/**
 * Today's screen is a chunk of its own, asked for only once the app has run as far as the route: on the pages
 * that open on it, the page asks for it beside the app's own code. The sign-in page does not (it would only
 * slow its first paint), nor do the other routes.
 */
function preloadToday(dir) {
  const chunk = readdirSync(webScripts(dir)).find((name) => /^today-screen-[0-9a-f]+\.js$/.test(name));
  if (!chunk) throw new Error("the web export has no chunk of Today's screen");
  const link = `<link rel="preload" href="/_expo/static/js/web/${chunk}" as="script">`;
  for (const page of OPENS_ON_TODAY) {
    const file = path.join(dir, page);
    writeFileSync(file, readFileSync(file, 'utf8').replace('</head>', `${link}</head>`));
  }
}

/**
 * The pages a student without a session opens (the app page at "/" is the unmatched route's): the sign-in
 * comes before any screen chunk, so they leave out the chunk those share, about a fifth of the code, and
 * name it for the app, which loads it beside the first screen chunk (`core/platform/shared-chunk.web.ts`).
 * The pages of the other routes keep loading it at once: their first screen needs it.
 */
const SIGNED_OUT_PAGES = new Set(['acceso.html', 'bienvenida.html', '+not-found.html']);
const SHARED_CHUNK_SCRIPT =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

function sharedChunkNamedOnly(html, page) {
  const found = html.match(SHARED_CHUNK_SCRIPT);
  if (!found) throw new Error(`${page} does not load the screens' shared chunk where the build expects it`);
  return html
    .replace(found[0], '')
    .replace('</head>', `<meta name="nolu-shared-chunk" content="${found[1]}"></head>`);
}

/**
 * Expo's static pages as this app serves them. Every page starts without React's hydration flag (an
 * inline script the policy refuses; the app draws afresh over the page). The sign-in page keeps its
 * prerendered markup, inert until the app takes over so nothing typed into it is lost; every other page
 * is the splash alone. The unmatched route's page is the app page that any other address gets.
 */
export function finishPages(dir) {
  for (const entry of readdirSync(dir)) {
    // Route groups repeat the pages already exported under their own paths.
    if (/^\(.*\)$/.test(entry)) rmSync(path.join(dir, entry), { recursive: true, force: true });
  }
  const pages = filesUnder(dir).filter((file) => file.endsWith('.html'));
  const hasSharedChunk = readdirSync(webScripts(dir)).some((name) => name.startsWith('__common-'));
  for (const file of pages) {
    const page = path.relative(dir, file);
    let html = readFileSync(file, 'utf8').replace(
      /<script type="module">globalThis\.__EXPO_ROUTER_HYDRATE__=true;<\/script>/,
      '',
    );
    if (!ROOT.test(html)) throw new Error(`${page} has no app root where the build expects it`);
    if (hasSharedChunk && SIGNED_OUT_PAGES.has(page)) html = sharedChunkNamedOnly(html, page);
    if (page === PRERENDERED) {
      // A store read without its server snapshot makes the prerender fall back to an empty page, silently.
      if (!/<form|Matrícula/.test(html.match(ROOT)?.[1] ?? ''))
        throw new Error(
          `${PRERENDERED} came out without its form: a useSyncExternalStore without its server snapshot?`,
        );
      html = html.replace(ROOT, (_, inner) => {
        const inert = inner
          .replace(/^<div /, '<div inert="" ')
          .replace(/<input /g, '<input readonly="" ')
          .replace(/ role="button"/g, ' role="button" aria-disabled="true"');
        return `<div id="root">${inert}</div>`;
      });
      html = moveStyleAttributes(html);
    } else {
      html = html
        .replace(ROOT, '<div id="root"></div>')
        .replace(/<style id="react-native-stylesheet">[\s\S]*?<\/style>/, '');
    }
    writeFileSync(file, html);
  }
  writeFileSync(path.join(dir, 'index.html'), readFileSync(path.join(dir, '+not-found.html')));
  preloadToday(dir);
  return pages.length;
}

const CODE_CACHE_SCRIPT = 'sw-code-cache.js';

/** The worker's part that stores this build's scripts once more after the install (see the file). */
function writeCodeCacheScript(dir) {
  const scripts = filesUnder(path.join(dir, '_expo', 'static'))
    .filter((file) => file.endsWith('.js'))
    .map((file) => `/${path.relative(dir, file).split(path.sep).join('/')}`);
  const source = readFileSync(path.join(root, 'scripts', CODE_CACHE_SCRIPT), 'utf8');
  const filled = source.replace('const SCRIPTS = [];', `const SCRIPTS = ${JSON.stringify(scripts)};`);
  if (filled === source) throw new Error(`${CODE_CACHE_SCRIPT} has no list of scripts to fill in`);
  writeFileSync(path.join(dir, CODE_CACHE_SCRIPT), filled);
}

/**
 * The service worker: precaches the page and every hashed file of this build and answers navigations
 * from the network (so a new build is picked up on the next load), from the precache without one. The
 * API, the signed storage and the update channel are never answered by it.
 */
export async function generateWorker(dir) {
  const { generateSW } = await import('workbox-build');
  writeCodeCacheScript(dir);
  return generateSW({
    importScripts: [`/${CODE_CACHE_SCRIPT}`],
    globDirectory: dir,
    globPatterns: [
      '**/*.html',
      '_expo/static/**/*.{js,css}',
      'assets/**/*',
      'favicon.ico',
      'manifest.webmanifest',
      'icons/*.png',
    ],
    globIgnores: ['**/*.br', '**/*.gz', '**/*.map'],
    swDest: path.join(dir, 'sw.js'),
    // Hashed names change with their content: no revision needed.
    dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    // A new build waits for the open tabs (the app offers to switch): activating at once would delete
    // the old build's files under a tab that has not opened every screen yet.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    navigateFallback: null,
    runtimeCaching: [
      {
        // Serialised into the worker as written: no outside names.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && !/^\/(api|storage|updates|__test)(\/|$)/.test(url.pathname),
        // The page itself is never kept twice: without a network, the precached one of this build.
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: 'index.html' } },
      },
    ],
  });
}

/** Expo's web export of `projectRoot` into `outDir`, with a Metro cache of its own (`--clear`). */
export function exportExpoWeb(outDir, env = {}, { projectRoot = root, quiet = false } = {}) {
  if (env.TMPDIR) mkdirSync(env.TMPDIR, { recursive: true });
  const result = spawnSync(bin('expo'), ['export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectRoot,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(`the web export of ${projectRoot} failed (${result.status})`);
}

/** The app's export into `outDir` with `env`, finished for delivery. */
export async function buildWeb(outDir, env = {}, { quiet = false } = {}) {
  exportExpoWeb(outDir, env, { quiet });
  finishPages(outDir);
  const worker = await generateWorker(outDir);
  const totals = precompress(outDir);
  if (!quiet) {
    const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
    console.log(
      `[web] offline worker precaches ${worker.count} files (${kib(worker.size)}); ` +
        `${totals.files} files compressed: ${kib(totals.plain)} → br ${kib(totals.br)}, gzip ${kib(totals.gz)}`,
    );
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // `--output-dir <dir>`, the last one given winning, as `npm run web:build -- --output-dir <dir>` sends it.
  const args = process.argv.slice(2);
  const at = args.lastIndexOf('--output-dir');
  const outDir = path.resolve(root, at >= 0 && args[at + 1] ? args[at + 1] : 'dist');
  mkdirSync(outDir, { recursive: true });
  try {
    await buildWeb(outDir);
  } catch (error) {
    console.error(`[web] ${error.message}`);
    process.exit(1);
  }
}
