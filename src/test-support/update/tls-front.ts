import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** A throw-away certificate for 127.0.0.1, made by the system's openssl for this run only. */
function selfSignedCertificate(): { key: string; cert: string } {
  const dir = mkdtempSync(path.join(tmpdir(), 'nolu-tls-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        path.join(dir, 'key.pem'),
        '-out',
        path.join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return {
      key: readFileSync(path.join(dir, 'key.pem'), 'utf8'),
      cert: readFileSync(path.join(dir, 'cert.pem'), 'utf8'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** How the front spoils the next answer to one path. */
type Spoil = { readonly path: string; readonly bytes: number; readonly how: 'cut' | 'short' };

export type TlsFront = {
  /** "https://127.0.0.1:<port>" */
  readonly url: string;
  /** The certificate to trust. */
  readonly ca: string;
  /** Where requests go: an http origin such as the demo server's. */
  target: string;
  /** The next answer to `path` stops after `bytes` of its body and the connection is torn down. */
  cutNext(path: string, bytes: number): void;
  /** The next answer to `path` ends cleanly after `bytes` of its body, announcing just those. */
  shortNext(path: string, bytes: number): void;
  close(): Promise<void>;
};

/** An https server on 127.0.0.1 passing every request through to `target`, as a TLS terminator would. */
export function startTlsFront(): Promise<TlsFront> {
  const { key, cert } = selfSignedCertificate();
  const spoils: Spoil[] = [];
  const front = {
    target: '',
    spoil(spoil: Spoil) {
      spoils.push(spoil);
    },
  };
  const server = createServer({ key, cert }, (incoming, outgoing) => {
    const url = new URL(incoming.url ?? '/', front.target);
    const index = spoils.findIndex((spoil) => spoil.path === url.pathname);
    const spoil = index >= 0 ? spoils.splice(index, 1)[0] : undefined;
    const upstream = httpRequest(
      url,
      { method: incoming.method, headers: { ...incoming.headers, host: url.host } },
      (answer) => {
        if (spoil === undefined) {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
          return;
        }
        const headers = { ...answer.headers };
        if (spoil.how === 'short') headers['content-length'] = String(spoil.bytes);
        outgoing.writeHead(answer.statusCode ?? 502, headers);
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const body = Buffer.concat(chunks).subarray(0, spoil.bytes);
          if (spoil.how === 'short') return outgoing.end(body);
          outgoing.write(body, () => setTimeout(() => incoming.socket.destroy(), 20));
        });
      },
    );
    // A connection the origin drops is dropped here too, as if the front were not there.
    upstream.on('error', () => incoming.socket.destroy());
    incoming.pipe(upstream);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `https://127.0.0.1:${port}`,
        ca: cert,
        get target() {
          return front.target;
        },
        set target(value: string) {
          front.target = value;
        },
        cutNext: (pathname, bytes) => front.spoil({ path: pathname, bytes, how: 'cut' }),
        shortNext: (pathname, bytes) => front.spoil({ path: pathname, bytes, how: 'short' }),
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
