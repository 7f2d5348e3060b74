/*
 * Carries out the updater's file and network work with Node's own modules, so its logic can run
 * against real folders and servers. Both the JSON request and the download go through one `get`,
 * which logs the address, applies the time-outs and resolves as soon as headers arrive. Each
 * caller then reads the body itself, and a stall during that reading surfaces there as a stream
 * error.
 */
import { createWriteStream } from 'node:fs';
import { readdir, rename, rm, stat } from 'node:fs/promises';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { pipeline } from 'node:stream/promises';

import type {
  ChannelAnswer,
  Timeouts,
  UpdateFiles,
  UpdateTransport,
} from '@/features/update/application/update-io';

/** The updater's folder work on Node's file system. */
export const nodeUpdateFiles: UpdateFiles = {
  async listFiles(directory) {
    try {
      const entries = await readdir(directory, { withFileTypes: true });
      return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
    } catch (error) {
      // Null means the folder does not exist, while an empty list means it holds no files; other
      // errors go on to the caller.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  },
  exists: (file) =>
    stat(file).then(
      () => true,
      () => false,
    ),
  // With `force`, deleting a file that is already gone succeeds.
  delete: (file) => rm(file, { force: true }),
  move: (from, to) => rename(from, to),
};

/**
 * Node's HTTP(S) with real time-outs: `sendMs` until the answer starts, `receiveMs` of silence
 * while it arrives. `ca` is the certificate the test's TLS server presents.
 */
export function nodeUpdateTransport(options: { ca?: string } = {}): UpdateTransport & {
  readonly requested: string[];
} {
  const requested: string[] = [];
  const get = (url: string, timeouts: Timeouts): Promise<IncomingMessage> =>
    new Promise((resolve, reject) => {
      // Logged before connecting, so refused and timed-out requests count as well.
      requested.push(url);
      const send = url.startsWith('https:') ? httpsRequest : httpRequest;
      const request = send(url, { method: 'GET', ca: options.ca }, (response) => {
        clearTimeout(sendTimer);
        // This limit is on idle time and restarts with each activity, so a long download passes as
        // long as data keeps coming.
        response.setTimeout(timeouts.receiveMs, () =>
          response.destroy(new Error('el servidor dejó de contestar')),
        );
        resolve(response);
      });
      // Destroying the request with an error fires its `error` event, which is what rejects the
      // promise.
      const sendTimer = setTimeout(
        () => request.destroy(new Error('el servidor no contestó a tiempo')),
        timeouts.sendMs,
      );
      request.on('error', (error) => {
        clearTimeout(sendTimer);
        reject(error);
      });
      request.end();
    });

  return {
    requested,
    async getJson(url, timeouts): Promise<ChannelAnswer> {
      const response = await get(url, timeouts);
      let text = '';
      response.setEncoding('utf8');
      for await (const chunk of response) text += chunk as string;
      try {
        return { status: response.statusCode ?? 0, body: JSON.parse(text) as unknown };
      } catch {
        // A body that is not JSON is returned as text with its status, so an HTML error page does
        // not throw.
        return { status: response.statusCode ?? 0, body: text };
      }
    },
    async download(url, file, timeouts, onProgress) {
      const response = await get(url, timeouts);
      const status = response.statusCode ?? 0;
      // Redirects are not followed: a 302 fails here too, before the file is created.
      if (status < 200 || status > 299) {
        // Drains the unwanted body so the connection is not left waiting on it.
        response.resume();
        throw new Error(`la descarga contestó ${status}`);
      }
      // -1 stands for an answer without a length; progress then reports -1 as the total and the
      // final check is skipped.
      const total = Number(response.headers['content-length'] ?? -1);
      let received = 0;
      // Attached in the same turn as the pipeline below, so both see every chunk.
      response.on('data', (chunk: Buffer) => {
        received += chunk.length;
        onProgress(received, total);
      });
      await pipeline(response, createWriteStream(file));
      // With 1000 bytes announced and 600 received this throws, and what was written stays in
      // `file`.
      if (total >= 0 && received !== total)
        throw new Error(`la descarga se cortó en ${received} de ${total} bytes`);
    },
  };
}
