/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { AppUpdate } from '@/core/update/app-update';
import {
  type UpdateChannel,
  channelPath,
  packagePath,
  startUpdateChannel,
  updaterRig,
  type UpdaterRig,
} from '@/test-support/update/update-channel';

import { incompleteMessage, noFolderMessage } from './app-updater';
import { UpdateException } from './update-exception';

// Exercises AppUpdater end to end against a demo channel that is started once and reset before
// every test. A test builds its own rig for a given installed version, sets up what the channel,
// the native side or the updates folder will answer, then calls the updater and compares the
// result with the log lines, the requests, the channel's hit counts and the folder's content.
// Order matters in the setup: a rig must exist before `check` runs, and the download tests first
// need an update that a check has found.
jest.setTimeout(30_000);

let channel: UpdateChannel;
let rig: UpdaterRig;

beforeAll(async () => {
  channel = await startUpdateChannel();
});
// Jest still runs this hook when `beforeAll` fails, and `channel` is then undefined; the `?.`
// keeps a second error from hiding the first.
afterAll(() => channel?.close());
// The channel is shared, so hit counts and faults left by one test would otherwise reach the next.
beforeEach(() => channel.reset());
afterEach(() => rig?.dispose());

/**
 * `readdir` promises no order, and `toEqual` compares arrays position by position, so the names
 * are sorted first.
 */
const listing = async (dir: string) => (await readdir(dir)).sort();
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
/**
 * A manifest that is valid except for the given keys. The package name stays right, so `check`
 * gets past that comparison and stops at the step the changed key is meant to reach.
 */
const latest = (changes: Record<string, unknown>) => ({
  package: channel.manifest.package,
  latest: { ...channel.manifest.latest, ...changes },
});

describe('AppUpdater.check against the demo channel', () => {
  it('offers the published build to an older install, asking with the installed code', async () => {
    rig = await updaterRig(channel, { versionCode: 1 });
    const update = await rig.updater.check();

    expect(update).toEqual(
      new AppUpdate(
        2,
        '1.1.0',
        channel.packageBytes.length,
        channel.sha256,
        'Versión de demostración: mejoras en la entrega de tareas y en los cuestionarios con tiempo.',
        false,
        `${channel.front.url}${packagePath}`,
      ),
    );
    // The whole address is compared, query order included: `searchParams.set` appends `v` after
    // `p` and `k` when the channel address has none.
    expect(rig.transport.requested).toEqual([
      `${channel.front.url}${channelPath}?p=nolu&k=${channel.key}&v=1`,
    ]);
    expect(rig.lines).toEqual([]);
  });

  it('replaces a `v` already in the channel address instead of adding a second one', async () => {
    // A copy, because setting the parameter on the shared `channel.channel` would change the
    // address for the tests that follow.
    const withV = new URL(channel.channel.toString());
    withV.searchParams.set('v', '7');
    rig = await updaterRig(channel, { versionCode: 1 }, withV);
    expect((await rig.updater.check())?.versionCode).toBe(2);
    // `getAll` would reveal a second `v`; `get` returns the first one and would miss it.
    expect(new URL(rig.transport.requested[0]).searchParams.getAll('v')).toEqual(['1']);
  });

  it('is silent when the installed build already has the published code', async () => {
    // The installed name differs from the published 1.1.0 while the code is the same 2, so the
    // name alone must not produce an offer.
    rig = await updaterRig(channel, { versionCode: 2, versionName: '0.9.0' });
    expect(await rig.updater.check()).toBeNull();
    expect(rig.lines).toEqual([]);
  });

  // A row holds a case name, the setup and the exact log lines. The rows follow the steps of
  // `check` roughly in order: status, kind of body, `latest`, package name, parsing, download
  // address. A null `latest` expects no line because `check` returns there without logging. The
  // wrong kind of `notes` is different: its text is none of `check`'s own messages, but that of an
  // error caught and logged at the end.
  it.each<[string, () => Promise<void>, string[]]>([
    [
      'a 304',
      () => channel.fault({ path: channelPath, status: 304 }),
      ['[actualizador] el canal contestó 304'],
    ],
    [
      'a 500',
      () => channel.fault({ path: channelPath, status: 500 }),
      ['[actualizador] el canal contestó 500'],
    ],
    [
      'a body that is not JSON',
      () => channel.fault({ path: channelPath, notJson: true }),
      ['[actualizador] el canal no contestó JSON (string)'],
    ],
    ['a JSON list', () => channel.answerNext([1, 2]), ['[actualizador] el canal no contestó JSON (array)']],
    [
      'a manifest without a latest build',
      () => channel.answerNext({ package: 'mx.tessavo.nolu', latest: null }),
      [],
    ],
    [
      'another application',
      () => channel.answerNext({ ...latest({}), package: 'mx.otra.escuela' }),
      [
        '[actualizador] el canal publica «mx.otra.escuela» y esta app es «mx.tessavo.nolu»: UPDATE_CHANNEL apunta al proyecto equivocado',
      ],
    ],
    [
      'a latest build without an address',
      () => channel.answerNext(latest({ url: '  ' })),
      ['[actualizador] el manifiesto del canal no trae una versión utilizable'],
    ],
    [
      'a download on another host',
      () => channel.answerNext(latest({ url: 'https://descargas.example.org/nolu-2.apk' })),
      ['[actualizador] la descarga ofrecida no es de fiar: https://descargas.example.org/nolu-2.apk'],
    ],
    [
      'a notes value of the wrong kind',
      () => channel.answerNext(latest({ notes: 7 })),
      ['[actualizador] manifest key "notes" is neither a string nor null'],
    ],
  ])('answers none to %s and logs what it should', async (_case, arrange, lines) => {
    rig = await updaterRig(channel, { versionCode: 1 });
    await arrange();
    expect(await rig.updater.check()).toBeNull();
    expect(rig.lines).toEqual(lines);
  });

  // `InstalledApp.fromInfo` throws for both answers, and the catch in `check` turns that into one
  // log line. A missing key would not throw, since it reads as 0 or "".
  it.each<[string, unknown, string]>([
    [
      'a version code as text',
      { versionCode: '1', packageName: 'mx.tessavo.nolu', updatesDir: '/x' },
      'el módulo nativo dio «versionCode» como string, no como number',
    ],
    ['a list', [], 'el módulo nativo contestó array en lugar de un mapa'],
  ])('logs a native "info" answer with %s and answers none', async (_case, info, line) => {
    rig = await updaterRig(channel);
    rig.native.infoAnswer = info;
    expect(await rig.updater.check()).toBeNull();
    expect(rig.lines).toEqual([`[actualizador] ${line}`]);
    // The installed build is read before the request is made, so a bad native answer stops the
    // check without any traffic.
    expect(rig.transport.requested).toEqual([]);
  });

  it('logs a channel that cannot be reached', async () => {
    rig = await updaterRig(channel, { versionCode: 1 });
    await channel.fault({ path: channelPath, drop: true });
    expect(await rig.updater.check()).toBeNull();
    expect(rig.lines).toEqual(['[actualizador] socket hang up']);
  });

  it('reads a null "info" as an app without a package name, so any channel is the wrong project', async () => {
    rig = await updaterRig(channel);
    // Null becomes an empty map, so the package name and the folder are both "". Cleaning returns
    // at once for the empty folder, the request still goes out, and the comparison with the
    // published name then fails.
    rig.native.infoAnswer = null;
    expect(await rig.updater.check()).toBeNull();
    expect(rig.lines).toEqual([
      '[actualizador] el canal publica «mx.tessavo.nolu» y esta app es «»: UPDATE_CHANNEL apunta al proyecto equivocado',
    ]);
  });
});

describe('AppUpdater.cleanOld', () => {
  it('leaves only packages newer than the installed build, and folders, when a check runs', async () => {
    // Build 12 is newer than the published 2, so the check offers nothing; the folder is tidied
    // all the same, because `check` does that before asking the channel.
    rig = await updaterRig(channel, { versionCode: 12 });
    await mkdir(path.join(rig.dir, 'viejos'), { recursive: true });
    // With 12 installed, 13 stays and 12 goes, as the code must be strictly greater. 9 shows that
    // codes are compared as numbers: as text, "9" would sort after "12" and stay. The `.part` name
    // and the capital N do not match the anchored, case-sensitive pattern, so they go whatever
    // their number.
    for (const name of [
      'nolu-12.apk',
      'nolu-13.apk',
      'nolu-13.apk.part',
      'notes.txt',
      'nolu-9.apk',
      'Nolu-14.apk',
    ]) {
      await writeFile(path.join(rig.dir, name), 'x');
    }
    expect(await rig.updater.check()).toBeNull();
    expect(await listing(rig.dir)).toEqual(['nolu-13.apk', 'viejos']);
  });

  it('does nothing for an empty folder name or a folder that is not there', async () => {
    rig = await updaterRig(channel);
    await expect(rig.updater.cleanOld('', 1)).resolves.toBeUndefined();
    // For a missing folder `listFiles` gives null rather than a list, and `cleanOld` stops there.
    await expect(rig.updater.cleanOld(path.join(rig.dir, 'nunca-creada'), 1)).resolves.toBeUndefined();
  });
});

describe('AppUpdater.download', () => {
  // Runs a real check, which also tidies the folder. When nothing is offered, it throws with the
  // captured log lines, so the failing test shows the reason instead of a null error further on.
  const update = async () => {
    const found = await rig.updater.check();
    if (found === null) throw new Error(`no update: ${rig.lines.join(' | ')}`);
    return found;
  };

  it('downloads the package, verifies it and keeps it under its final name only', async () => {
    rig = await updaterRig(channel, { versionCode: 1 });
    const progress: [number, number][] = [];
    const file = await rig.updater.download(await update(), (received, total) =>
      progress.push([received, total]),
    );

    expect(file).toBe(path.join(rig.dir, 'nolu-2.apk'));
    expect(sha(await readFile(file))).toBe(channel.sha256);
    // The `.part` file was renamed to the final name once its digest matched, so no second entry
    // remains.
    expect(await listing(rig.dir)).toEqual(['nolu-2.apk']);
    expect(progress.at(-1)).toEqual([channel.packageBytes.length, channel.packageBytes.length]);
    expect(await channel.hits(packagePath)).toBe(1);
  });

  it('offers an intact package already in the folder without downloading it again', async () => {
    rig = await updaterRig(channel, { versionCode: 1 });
    await mkdir(rig.dir, { recursive: true });
    // This file survives the check inside `update()` because 2 is greater than the installed 1.
    // `download` then finds its digest equal to the manifest's and returns before using the
    // transport.
    await writeFile(path.join(rig.dir, 'nolu-2.apk'), channel.packageBytes);
    expect(await rig.updater.download(await update())).toBe(path.join(rig.dir, 'nolu-2.apk'));
    expect(await channel.hits(packagePath)).toBe(0);
  });

  it('replaces a damaged package in the folder with a fresh, verified download', async () => {
    rig = await updaterRig(channel, { versionCode: 1 });
    await mkdir(rig.dir, { recursive: true });
    // The first 100 bytes under the final name: the file exists but its digest differs, so
    // `download` deletes it and fetches the package again.
    await writeFile(path.join(rig.dir, 'nolu-2.apk'), channel.packageBytes.subarray(0, 100));
    const file = await rig.updater.download(await update());
    expect(sha(await readFile(file))).toBe(channel.sha256);
    expect(await channel.hits(packagePath)).toBe(1);
  });

  it('deletes a download whose digest does not match and says it came incomplete', async () => {
    rig = await updaterRig(channel, { versionCode: 1 });
    const found = await update();
    // Half the bytes arrive, yet the transport reports no error. Only the digest comparison can
    // notice, which is why the expected text is `incompleteMessage`.
    channel.front.shortNext(packagePath, Math.floor(channel.packageBytes.length / 2));
    await expect(rig.updater.download(found)).rejects.toEqual(new UpdateException(incompleteMessage));
    expect(await listing(rig.dir)).toEqual([]);
  });

  it('leaves nothing a later check would trust when the download is cut half-way, and the next run recovers', async () => {
    rig = await updaterRig(channel, { versionCode: 1 });
    const found = await update();
    // Here the transport itself fails, so the error takes the other path in `download`: the
    // partial file is deleted and the error's text is wrapped. The test fixes the class and not
    // the wording.
    channel.front.cutNext(packagePath, Math.floor(channel.packageBytes.length / 2));
    await expect(rig.updater.download(found)).rejects.toBeInstanceOf(UpdateException);
    expect(await listing(rig.dir)).toEqual([]);

    const file = await rig.updater.download(await update());
    expect(sha(await readFile(file))).toBe(channel.sha256);
    // One hit for the cut attempt and one for the complete download.
    expect(await channel.hits(packagePath)).toBe(2);
  });

  it('fails with the status when the package is not served', async () => {
    rig = await updaterRig(channel, { versionCode: 1 });
    const found = await update();
    await channel.fault({ path: packagePath, status: 404 });
    await expect(rig.updater.download(found)).rejects.toEqual(
      new UpdateException('la descarga contestó 404'),
    );
    expect(await listing(rig.dir)).toEqual([]);
  });

  it('refuses to download when the native side names no folder', async () => {
    rig = await updaterRig(channel, { versionCode: 1 });
    const found = await update();
    // Changed after the check, because `download` asks the native side again. The missing
    // `updatesDir` reads as "", and the method throws before touching any file.
    rig.native.infoAnswer = { versionCode: 1, packageName: 'mx.tessavo.nolu' };
    await expect(rig.updater.download(found)).rejects.toEqual(new UpdateException(noFolderMessage));
  });
});

describe('AppUpdater and the installer', () => {
  it('hands the verified package to the installer, and reads a null permission answer as no', async () => {
    rig = await updaterRig(channel, { versionCode: 1 });
    const file = await rig.updater.download((await rig.updater.check())!);
    await rig.updater.install(file);
    // `canInstall` compares with `true` exactly, so null counts as a refusal.
    rig.native.allowed = null;
    expect([rig.native.installed, await rig.updater.canInstall()]).toEqual([[file], false]);
  });

  it('refuses to install a file outside the updates folder', async () => {
    rig = await updaterRig(channel);
    // `AppUpdater.install` passes the path on unchanged; the refusal and its text come from the
    // native side of the rig.
    await expect(rig.updater.install('/etc/hostname')).rejects.toThrow(
      'El paquete no está en la carpeta de actualizaciones.',
    );
  });
});
