/*
 * Checks how a web build is delivered: which stored copy answers an Accept-Encoding header, how
 * long it may be cached, and which policy goes with it. One temporary build is written before the
 * tests and shared by them all, since they only read it. A table of files is crossed with a table
 * of encodings to make one test per pair, and each body is decompressed and compared with the
 * source text, so a wrong label or a wrong copy both fail.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { type TestServer, testServer } from './helpers';

const STYLE = 'body{background:#fff}';
const PAGE = `<!doctype html><html><head><style>${STYLE}</style></head><body><div id="root">Cargando</div></body></html>`;
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(2000))});`;
const HASHED = '/_expo/static/js/web/entry-0123456789abcdef.js';

/** A web build as the build script leaves it: each text file with its .br and .gz beside it. */
function writeBuild(dir: string) {
  // A leading slash in `relative`, as in HASHED, does no harm: path.join keeps the result under
  // dir. With `compressed` false only the plain file exists, which the worker script test depends
  // on.
  const write = (relative: string, content: string, compressed = true) => {
    const file = path.join(dir, relative);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
    if (!compressed) return;
    fs.writeFileSync(`${file}.br`, brotliCompressSync(content));
    fs.writeFileSync(`${file}.gz`, gzipSync(content));
  };
  write('index.html', PAGE);
  write(HASHED, SCRIPT);
  write('sw.js', 'self.addEventListener("fetch", () => {});', false);
}

/**
 * Takes the encoding the test expects, not the one the answer claims; an undefined encoding
 * returns the bytes as they are.
 */
const decode = (encoding: string | undefined, body: Buffer): string =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();

describe('the web build as delivered', () => {
  let dir: string;
  let web: TestServer;
  const get = (url: string, headers: Record<string, string> = {}) => web.call('GET', url, { headers });

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nolu-delivery-'));
    writeBuild(dir);
    web = await testServer({ webDir: dir });
  });
  after(async () => {
    await web.app.close();
    fs.rmSync(dir, { recursive: true });
  });

  const files = [
    {
      what: 'a hashed script',
      url: HASHED,
      body: SCRIPT,
      type: /^application\/javascript/,
      cache: 'public, max-age=31536000, immutable',
    },
    { what: 'the index page', url: '/', body: PAGE, type: /^text\/html/, cache: 'no-cache' },
    {
      what: 'an unknown path of the app',
      url: '/tareas/no-existe',
      body: PAGE,
      type: /^text\/html/,
      cache: 'no-cache',
    },
  ];
  // Brotli wins when both encodings rank equally, as with "*". In "gzip;q=1, *;q=0.5" the wildcard
  // gives br only 0.5 against gzip's 1, so gzip wins. In "identity, *;q=0" the wildcard rules out
  // both compressed forms, leaving the plain file.
  const encodings = [
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: '*', encoding: 'br' },
    { accept: 'gzip;q=1, *;q=0.5', encoding: 'gzip' },
    { accept: 'identity, *;q=0', encoding: undefined },
    { accept: 'identity', encoding: undefined },
    { accept: '', encoding: undefined },
  ];
  // Three files by seven headers make 21 tests.
  for (const file of files) {
    for (const { accept, encoding } of encodings) {
      it(`serves ${file.what} ${encoding ?? 'plain'} for Accept-Encoding "${accept}"`, async () => {
        // The empty case leaves the header out altogether instead of sending it blank.
        const response = await get(file.url, accept ? { 'accept-encoding': accept } : {});
        assert.equal(response.statusCode, 200);
        assert.equal(response.headers['content-encoding'], encoding);
        assert.match(String(response.headers['content-type']), file.type);
        // Expected on plain answers too: a shared cache must know that the same address can yield
        // other bytes for another Accept-Encoding.
        assert.equal(response.headers.vary, 'accept-encoding');
        assert.equal(response.headers['cache-control'], file.cache);
        assert.match(String(response.headers.etag), /\S/);
        assert.equal(decode(encoding, response.rawPayload), file.body);
      });
    }
  }

  it('answers a repeated request for the page with 304 by its ETag, per encoding', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    assert.equal(again.statusCode, 304);
    // Sends the Brotli copy's ETag but no longer accepts Brotli. A 304 here would let a client
    // keep compressed bytes as if they were the plain page.
    const plain = await get('/', { 'if-none-match': String(first.headers.etag) });
    assert.equal(plain.statusCode, 200, 'the Brotli copy has an ETag of its own');
  });

  it('checks the unhashed worker script on every use and serves it plain when no copy exists', async () => {
    const response = await get('/sw.js', { 'accept-encoding': 'br, gzip' });
    assert.deepEqual(
      [response.statusCode, response.headers['content-encoding'], response.headers['cache-control']],
      [200, undefined, 'no-cache'],
    );
  });

  // The app page with status 200 would be taken for JavaScript by a browser asking for a script,
  // so the fallback used for '/tareas/no-existe' must not apply here.
  it('answers 404 for a hashed file that is not in this build instead of the page', async () => {
    const response = await get('/_expo/static/js/web/entry-ffffffffffffffff.js', { 'accept-encoding': 'br' });
    assert.equal(response.statusCode, 404);
  });

  it('keeps the security headers, and the policy names the page inline style by its hash', async () => {
    const response = await get('/', { 'accept-encoding': 'br' });
    assert.equal(response.headers['x-content-type-options'], 'nosniff');
    assert.equal(response.headers['referrer-policy'], 'no-referrer');
    const policy = String(response.headers['content-security-policy']);
    const styleHash = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;
    // The space after the name keeps 'script-src' from matching a longer name such as
    // 'script-src-attr'. Splitting on '; ' means the header must separate its parts in just that
    // way.
    const directive = (name: string) => policy.split('; ').find((part) => part.startsWith(`${name} `));
    assert.equal(
      directive('style-src'),
      `style-src 'self' ${styleHash} 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='`,
    );
    assert.equal(directive('worker-src'), "worker-src 'self'");
    // PAGE has no inline script, so no hash may appear here.
    assert.equal(directive('script-src'), "script-src 'self'");
  });
});
