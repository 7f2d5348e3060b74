/*
 * Runs a real HTTP server inside the test process, so client code can be tested over an actual
 * socket. Each request's body is read to the end, the request is recorded, and then the test's
 * handler gets it with the body also parsed as JSON. The recorded list is the live array, so
 * requests that arrive later show up in it too.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  readonly method: string;
  /** Path and query exactly as they reached the server (still percent-encoded). */
  readonly url: string;
  readonly authorization: string | null;
  readonly accept: string | null;
  readonly idempotencyKey: string | null;
  readonly body: string;
};

export type TestRequest = RecordedRequest & { readonly json: unknown };
export type TestHandler = (request: TestRequest, response: ServerResponse) => void | Promise<void>;

export type TestServer = {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  readonly requests: RecordedRequest[];
  close(): Promise<void>;
};

function readBody(message: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    // Decoding on the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    message.setEncoding('utf8');
    message.on('data', (chunk: string) => (text += chunk));
    message.on('end', () => resolve(text));
    message.on('error', reject);
  });
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // An empty or malformed body gives undefined, while the JSON text "null" gives null.
    return undefined;
  }
}

/** Sends a JSON answer. */
export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  // The length is counted in bytes, not characters: "ñ" with its quotes is 3 characters but 4
  // bytes, and a length of 3 would cut the answer short.
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(text),
  });
  response.end(text);
}

/** A real HTTP server on 127.0.0.1 with a random port, recording every request it gets. */
export function startTestServer(handler: TestHandler): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const server = createServer((message, response) => {
    void (async () => {
      const body = await readBody(message);
      const recorded: RecordedRequest = {
        method: message.method ?? '',
        url: message.url ?? '',
        authorization: message.headers.authorization ?? null,
        accept: message.headers.accept ?? null,
        idempotencyKey: (message.headers['idempotency-key'] as string | undefined) ?? null,
        body,
      };
      // Recorded before the handler runs, so a request whose handler throws is still listed.
      requests.push(recorded);
      try {
        await handler({ ...recorded, json: parseJson(body) }, response);
      } catch {
        // Once headers are out the status can't change, so the answer is just ended; otherwise the
        // client gets a 500.
        if (!response.headersSent) response.writeHead(500);
        response.end();
      }
    })();
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, known only once listening has begun.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        requests,
        close: () =>
          new Promise<void>((done) => {
            // Idle keep-alive connections or unanswered requests could otherwise hold up the close
            // callback.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** An address on 127.0.0.1 where nothing listens: connections are refused. */
export async function refusedAddress(): Promise<string> {
  // Starting and closing a server yields a port that was free a moment ago.
  const server = await startTestServer(() => undefined);
  await server.close();
  return server.url;
}
