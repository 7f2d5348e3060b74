/**
 * @jest-environment node
 */
import { FakeLifecycle, ManualTime } from '@/test-support/update/manual-time';
import { nodeUpdateFiles } from '@/test-support/update/node-update-io';
import {
  channelPath,
  packagePath,
  startUpdateChannel,
  type UpdateChannel,
  updaterRig,
  type UpdaterRig,
} from '@/test-support/update/update-channel';

import { AppUpdater } from './app-updater';
import { UpdateException } from './update-exception';
import { UpdateGateController } from './update-gate-controller';
import type { UpdateTransport } from './update-io';

// Everything here goes through a local channel server and files on disk, so the limit is raised
// from Jest's default of 5 seconds to 30.
jest.setTimeout(30_000);

let channel: UpdateChannel;
let rig: UpdaterRig;

beforeAll(async () => {
  channel = await startUpdateChannel();
});
afterAll(async () => {
  await rig?.dispose();
  await channel?.close();
});

/** Some platform clients name the address in their errors; this one always does. */
function talkative(transport: UpdateTransport): UpdateTransport {
  // Takes the address first and returns the catch handler, so the rethrown message holds the full
  // URL, key included. Without this wrapper a client that keeps addresses out of its errors would
  // let the test pass without the masking ever being put to work.
  const loud = (url: string) => (error: unknown) => {
    throw new Error(`${url} falló: ${(error as Error).message}`);
  };
  return {
    getJson: (url, timeouts) => transport.getJson(url, timeouts).catch(loud(url)),
    download: (url, file, timeouts, progress) =>
      transport.download(url, file, timeouts, progress).catch(loud(url)),
  };
}

describe("the channel's key", () => {
  it('reaches no log line, console line or error text of a whole check, download and install run', async () => {
    const consoleLines: string[] = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest
        .spyOn(console, method)
        .mockImplementation((...args: unknown[]) => void consoleLines.push(args.map(String).join(' ')));
    }
    // Permission starts out refused, which sends the first accepted offer down the permission
    // branch and leaves the update pending.
    rig = await updaterRig(channel, { versionCode: 1, canInstall: false });
    const lines: string[] = [];
    const updater = new AppUpdater(channel.channel, {
      native: rig.native,
      transport: talkative(rig.transport),
      files: nodeUpdateFiles,
      print: (line) => lines.push(line),
    });
    const errors: unknown[] = [];
    const time = new ManualTime();
    const lifecycle = new FakeLifecycle();
    const gate = new UpdateGateController({
      updater,
      lifecycle,
      timers: time,
      now: time.now,
      hasScreen: () => true,
    });
    // The answer must wait for a microtask. The gate notifies its listeners before it stores the
    // resolver of the dialog's promise, so a synchronous respond would find no resolver, close the
    // dialog and leave the offer waiting forever.
    const answerAll = gate.subscribe(() => {
      if (gate.getState().dialog !== null) queueMicrotask(() => gate.respond(true));
    });
    const nextPeriod = () => {
      // Seven hours passes the six-hour check period, so the next "active" starts a new check.
      time.nowMs += 7 * 60 * 60 * 1000;
      return lifecycle.emit('active');
    };

    // The channel drops the connection; then it offers a download elsewhere that carries the key.
    await channel.fault({ path: channelPath, drop: true });
    gate.start();
    // Matches firstCheckDelayMs, so the scheduled first check runs now and meets the dropped
    // connection.
    await time.advance(3_000);
    const elsewhere = `https://descargas.example.org/nolu-2.apk?k=${channel.key}`;
    await channel.answerNext({ ...channel.manifest, latest: { ...channel.manifest.latest, url: elsewhere } });
    await nextPeriod();
    // The package is cut half-way, once by the gate and once asked for directly.
    channel.front.cutNext(packagePath, 200);
    await nextPeriod();
    const update = await updater.check();
    channel.front.cutNext(packagePath, 200);
    // Called without the gate, a failed download rejects here instead of becoming a log line. That
    // is why three failures are logged and the fourth lands in errors.
    await updater.download(update!).catch((error: unknown) => errors.push(error));
    // Then all goes well: downloaded, offered, permission asked, settings opened, offered, installed.
    await nextPeriod();
    rig.native.allowed = true;
    // The clock has not moved since the last check; the offer returns only because the update is
    // still pending.
    await lifecycle.emit('active');
    answerAll();

    expect(rig.native.installed).toEqual([`${rig.dir}/nolu-2.apk`]);
    expect(lines).toEqual([
      expect.stringMatching(
        /^\[actualizador\] https:\/\/127\.0\.0\.1:\d+\/updates\/channel\?p=nolu&k=\*\*\*&v=1 falló: socket hang up$/,
      ),
      '[actualizador] la descarga ofrecida no es de fiar: https://descargas.example.org/nolu-2.apk?k=***',
      expect.stringMatching(
        /^\[actualizador\] https:\/\/127\.0\.0\.1:\d+\/updates\/packages\/nolu-2\.apk falló: /,
      ),
    ]);
    // Stack and JSON are searched too, since a key can sit in a stack trace or an extra property
    // while the message looks harmless.
    const texts = [
      ...lines,
      ...consoleLines,
      ...errors.flatMap((error) => [String(error), (error as Error).stack ?? '', JSON.stringify(error)]),
    ];
    expect(errors).toEqual([expect.any(UpdateException)]);
    // Rebuilds the address as requested, with v=1 added, as in the first expected log line.
    const request = new URL(channel.channel.toString());
    request.searchParams.set('v', '1');
    for (const text of texts) {
      expect(text).not.toContain(channel.key);
      expect(text).not.toContain(channel.channel.toString());
      expect(text).not.toContain(request.toString());
    }
  });
});
