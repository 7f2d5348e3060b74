/**
 * @jest-environment node
 */
import { get } from 'node:http';
import { Readable } from 'node:stream';

import { startTestServer, type TestServer } from '@/test-support/http-test-server';

import { fetchBytes, type FetchLike } from './browser-files';
import { launched } from './file-opener-shared';
import { MemoryFileSystem } from './file-system-memory';

/** The browser's fetch over node:http (the test runtime's own fetch is a stand-in). */
const nodeFetch: FetchLike = (url, init) =>
  new Promise((resolve, reject) => {
    // A failed expectation throws inside the promise executor, which rejects the fetch and so
    // fails the download under test.
    expect(init).toEqual({ credentials: 'omit' });
    get(url, (message) => {
      const status = message.statusCode ?? 0;
      // Resolves once the response headers are in, before the body has been read, so `fetchBytes`
      // can take the body from the stream and report progress chunk by chunk.
      resolve({
        ok: status >= 200 && status < 300,
        status,
        headers: { get: (name) => (message.headers[name.toLowerCase()] as string | undefined) ?? null },
        body: Readable.toWeb(message) as unknown as ReadableStream<Uint8Array>,
        // Rejects so that reading the whole body at once, instead of through the stream, would
        // fail the tests rather than pass unnoticed.
        arrayBuffer: () => Promise.reject(new Error('read as a stream')),
      });
    }).on('error', reject);
  });
/**
 * An instance of its own, apart from the app's `browserFiles`, with the same `fetchBytes` but
 * `nodeFetch` in place of the global fetch.
 */
const browserFiles = new MemoryFileSystem((url, onProgress) => fetchBytes(url, onProgress, nodeFetch));

const body = Buffer.alloc(64 * 1024, 7);
let server: TestServer;

beforeAll(async () => {
  // Routes go by prefix because an address may carry a query: `/sized?sig=1` must still match.
  server = await startTestServer((request, response) => {
    if (request.url.startsWith('/sized')) {
      response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': body.length });
      response.end(body);
    } else if (request.url.startsWith('/chunked')) {
      // With no content-length header, `fetchBytes` computes Number('') = 0, which is not above 0,
      // so it reports a total of -1.
      response.writeHead(200, { 'content-type': 'application/pdf' });
      response.write(body.subarray(0, 1000));
      // The pause lets the first 1000 bytes arrive on their own; the other 64,536 follow, which
      // gives the test more than one progress report.
      setTimeout(() => response.end(body.subarray(1000)), 20);
    } else {
      response.writeHead(403, { 'content-type': 'application/json' });
      response.end('{"message":"firma vencida"}');
    }
  });
});
afterAll(() => server.close());

describe('the browser file system', () => {
  it('downloads with the announced length, no credentials and no extra headers', async () => {
    const reports: [number, number][] = [];
    await browserFiles.download(`${server.url}/sized?sig=1`, 'memory://tmp/guia.pdf', (r, t) =>
      reports.push([r, t]),
    );

    expect(await browserFiles.readBytes('memory://tmp/guia.pdf')).toEqual(new Uint8Array(body));
    expect(reports.at(-1)).toEqual([body.length, body.length]);
    expect(reports.every(([, total]) => total === body.length)).toBe(true);
    expect(server.requests.at(-1)).toMatchObject({ method: 'GET', authorization: null });
  });

  it('reports no total when the server sends no length', async () => {
    const reports: [number, number][] = [];
    await browserFiles.download(`${server.url}/chunked`, 'memory://tmp/b.pdf', (r, t) =>
      reports.push([r, t]),
    );

    expect(reports.length).toBeGreaterThan(1);
    expect(reports.every(([, total]) => total < 1)).toBe(true);
    expect(reports.at(-1)![0]).toBe(body.length);
  });

  it('fails on a refused address and writes nothing', async () => {
    // The 403 makes `fetchBytes` throw before it reads the body, so the JSON error text never
    // becomes the file's content.
    await expect(
      browserFiles.download(`${server.url}/expired`, 'memory://tmp/c.pdf', () => undefined),
    ).rejects.toThrow('HTTP 403');
    expect(await browserFiles.exists('memory://tmp/c.pdf')).toBe(false);
  });
});

describe('launched', () => {
  // The first two launches settle well within the 30 ms grace passed below; the third never
  // settles, so its `opened` can come only from the timer.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a launch refused at once', () => Promise.reject(new Error('ActivityNotFoundException')), 'noApp'],
    ['a launch answered at once', () => Promise.resolve({ resultCode: 0 }), 'opened'],
    ['a launch that answers only when the viewer closes', () => new Promise(() => undefined), 'opened'],
  ])('%s', async (_case, launch, expected) => {
    const classify = (error: unknown) => (String(error).includes('ActivityNotFound') ? 'noApp' : 'error');
    expect(await launched(launch(), classify, 30)).toBe(expected);
  });
});
