import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AppUpdater } from '@/features/update/application/app-updater';
import { type DemoServer, startDemoServer } from '@/test-support/demo-server';

import { FakeUpdaterNative } from './fake-updater-native';
import { nodeUpdateFiles, nodeUpdateTransport } from './node-update-io';
import { startTlsFront, type TlsFront } from './tls-front';

export const packagePath = '/updates/packages/nolu-2.apk';
export const channelPath = '/updates/channel';

export type UpdateChannel = {
  readonly front: TlsFront;
  readonly demo: DemoServer;
  /** This run's secret `k`. */
  readonly key: string;
  /** The channel as a build would carry it: https, `p` and `k`. */
  readonly channel: URL;
  /** The package the demo channel publishes, fetched once, and its SHA-256 worked out here. */
  readonly packageBytes: Buffer;
  readonly sha256: string;
  /** The demo channel's own answer. */
  readonly manifest: { package: string; latest: Record<string, unknown> };
  /** Fresh data, no faults, an empty request log. */
  reset(): Promise<void>;
  /** The next channel answer is `body` with status 200. */
  answerNext(body: unknown): Promise<void>;
  fault(plan: Record<string, unknown>): Promise<void>;
  /** GETs the server saw on a path since the last reset. */
  hits(pathname: string): Promise<number>;
  close(): Promise<void>;
};

function fetchBytes(url: string, ca: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    get(url, { ca }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve(Buffer.concat(chunks)));
      response.on('error', reject);
    }).on('error', reject);
  });
}

/** The demo server's test routes through Node's own client, which works in every test environment. */
function admin(origin: string, method: string, pathname: string, body?: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const text = body === undefined ? '' : JSON.stringify(body);
    const request = httpRequest(
      `${origin}${pathname}`,
      { method, headers: body === undefined ? {} : { 'content-type': 'application/json' } },
      (response) => {
        let answer = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (answer += chunk));
        response.on('end', () => {
          if ((response.statusCode ?? 500) >= 300)
            return reject(new Error(`${pathname}: ${response.statusCode} ${answer}`));
          resolve(answer === '' ? null : (JSON.parse(answer) as unknown));
        });
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

/**
 * The demo server's update channel in test mode behind https on 127.0.0.1, with a secret made for
 * this run, so downloads are trusted exactly as on a phone.
 */
export async function startUpdateChannel(): Promise<UpdateChannel> {
  const front = await startTlsFront();
  const key = randomBytes(16).toString('hex');
  const demo = await startDemoServer({ env: { PUBLIC_URL: front.url, UPDATE_CHANNEL_KEY: key } });
  front.target = demo.url;
  const channel = new URL(`${front.url}${channelPath}?p=nolu&k=${key}`);
  const manifest = JSON.parse(
    (await fetchBytes(channel.toString(), front.ca)).toString('utf8'),
  ) as UpdateChannel['manifest'];
  const packageBytes = await fetchBytes(`${front.url}${packagePath}`, front.ca);
  const fault = async (plan: Record<string, unknown>) => {
    await admin(demo.url, 'POST', '/__test/faults', plan);
  };
  return {
    front,
    demo,
    key,
    channel,
    packageBytes,
    sha256: createHash('sha256').update(packageBytes).digest('hex'),
    manifest,
    reset: async () => {
      await admin(demo.url, 'POST', '/__test/reset', {});
    },
    answerNext: (body) => fault({ path: channelPath, status: 200, body }),
    fault,
    hits: async (pathname) =>
      ((await admin(demo.url, 'GET', '/__test/requests')) as { method: string; path: string }[]).filter(
        (entry) => entry.method === 'GET' && entry.path === pathname,
      ).length,
    close: async () => {
      await demo.stop();
      await front.close();
    },
  };
}

export type UpdaterRig = {
  readonly updater: AppUpdater;
  readonly native: FakeUpdaterNative;
  readonly transport: ReturnType<typeof nodeUpdateTransport>;
  readonly dir: string;
  /** Every developer line the updater printed. */
  readonly lines: string[];
  dispose(): Promise<void>;
};

/** An updater on a fresh updates folder, talking to the channel through Node's https. */
export async function updaterRig(
  channel: UpdateChannel,
  native: ConstructorParameters<typeof FakeUpdaterNative>[1] = {},
  address: URL = channel.channel,
): Promise<UpdaterRig> {
  const root = await mkdtemp(path.join(tmpdir(), 'nolu-updates-'));
  const dir = path.join(root, 'updates');
  const fake = new FakeUpdaterNative(dir, native);
  const transport = nodeUpdateTransport({ ca: channel.front.ca });
  const lines: string[] = [];
  const updater = new AppUpdater(address, {
    native: fake,
    transport,
    files: nodeUpdateFiles,
    print: (line) => lines.push(line),
  });
  return {
    updater,
    native: fake,
    transport,
    dir,
    lines,
    dispose: () => rm(root, { recursive: true, force: true }),
  };
}
