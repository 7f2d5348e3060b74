/**
 * @jest-environment node
 */
import { readdir, rm, writeFile } from 'node:fs/promises';

import { FakeLifecycle, ManualTime } from '@/test-support/update/manual-time';
import {
  channelPath,
  packagePath,
  startUpdateChannel,
  type UpdateChannel,
  updaterRig,
  type UpdaterRig,
} from '@/test-support/update/update-channel';

import { AppUpdater } from './app-updater';
import { checkPeriodMs, type GateDialog, UpdateGateController } from './update-gate-controller';

// Drives UpdateGateController through whole runs: a real AppUpdater talks to the demo channel,
// while time and the app's foreground events are under the test's control. The test plays the
// student by waiting for a dialog and answering it through `respond`, then looks at what was
// installed, logged and requested. A run that opens a dialog does not finish until it is answered,
// so its promise has to be started first and awaited after the answers.
jest.setTimeout(30_000);

const hour = 60 * 60 * 1000;

let channel: UpdateChannel;
let rig: UpdaterRig;

beforeAll(async () => {
  channel = await startUpdateChannel();
});
afterAll(() => channel?.close());
beforeEach(() => channel.reset());
afterEach(() => rig?.dispose());

type Gate = {
  controller: UpdateGateController;
  time: ManualTime;
  lifecycle: FakeLifecycle;
  /**
   * An object rather than a plain boolean, so a test can change it after the controller was built
   * and `hasScreen` reads the new value.
   */
  screen: { shown: boolean };
  /** Resolves with the open dialog, or the next one the gate opens. */
  nextDialog(): Promise<GateDialog>;
  /** Starts the gate and runs its first check, answering each dialog it opens with the next answer. */
  firstCheck(): Promise<void>;
};

/**
 * Wires a controller to manual time and a fake lifecycle without starting it, so a test can
 * subscribe or change the screen before anything runs. `updater` may be null, as in the first
 * test.
 */
function gate(updater: AppUpdater | null): Gate {
  const time = new ManualTime();
  const lifecycle = new FakeLifecycle();
  const screen = { shown: true };
  const controller = new UpdateGateController({
    updater,
    lifecycle,
    timers: time,
    now: time.now,
    hasScreen: () => screen.shown,
  });
  const nextDialog = () =>
    new Promise<GateDialog>((resolve) => {
      // The current state is looked at first, because a subscription reports later changes only: a
      // dialog that is already open would be waited for in vain.
      const open = controller.getState().dialog;
      if (open !== null) return resolve(open);
      const unsubscribe = controller.subscribe(() => {
        const dialog = controller.getState().dialog;
        // Other state changes, such as download progress, also notify; they are ignored until a
        // dialog is present.
        if (dialog === null) return;
        // Removed before resolving, so the listener does not outlive the dialog it was waiting
        // for.
        unsubscribe();
        resolve(dialog);
      });
    });
  return {
    controller,
    time,
    lifecycle,
    screen,
    nextDialog,
    // Three seconds is exactly the delay before the first check. The promise is handed back
    // unawaited, so the caller can answer dialogs while the check is running.
    firstCheck: () => {
      controller.start();
      return time.advance(3_000);
    },
  };
}

/** Runs `work` while answering the dialogs it opens, in order; gives back the dialogs seen. */
async function answering(g: Gate, answers: (boolean | null)[], work: Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  for (const answer of answers) {
    // Relies on `respond` closing the dialog before it returns; otherwise the next round would get
    // the same dialog again and record "offer" twice. If fewer dialogs open than there are
    // answers, this wait ends only with the Jest timeout.
    const dialog = await g.nextDialog();
    seen.push(dialog.kind);
    g.controller.respond(answer);
  }
  // Awaited last: `work` is held up by the very dialogs answered above. A dialog beyond the given
  // answers would keep it pending and fail the test by timeout.
  await work;
  return seen;
}

describe('UpdateGateController', () => {
  it('does nothing, ever, without an updater', () => {
    const g = gate(null);
    g.controller.start();
    // Neither a timer nor a lifecycle listener may exist, so no later event can wake the gate.
    expect([g.time.pendingTimers, g.lifecycle.listening]).toEqual([0, 0]);
  });

  it('checks 3 seconds after start, downloads and offers; "Instalar" with the permission installs', async () => {
    rig = await updaterRig(channel, { versionCode: 1 });
    const g = gate(rig.updater);
    g.controller.start();
    // One millisecond short of the delay, which fixes the start time from both sides together with
    // the `advance(1)` below.
    await g.time.advance(2_999);
    expect(await channel.hits(channelPath)).toBe(0);

    const run = g.time.advance(1);
    expect(await answering(g, [true], run)).toEqual(['offer']);
    expect(rig.native.installed).toEqual([`${rig.dir}/nolu-2.apk`]);
    expect(g.controller.getState()).toEqual({ dialog: null, progress: null });
  });

  it('on return checks only when the last check started more than 6 hours before', async () => {
    // The published code is already installed, so checks open no dialog and the events can simply
    // be awaited.
    rig = await updaterRig(channel, { versionCode: 2 });
    const g = gate(rig.updater);
    await g.firstCheck();
    g.time.nowMs += 5 * hour;
    await g.lifecycle.emit('active');
    // Now exactly 6 hours since the check, which is not yet more than 6, so the count stays at 1.
    // The single millisecond added below tips it over and the count becomes 2.
    g.time.nowMs += hour;
    await g.lifecycle.emit('active');
    expect(await channel.hits(channelPath)).toBe(1);

    g.time.nowMs += 1;
    await g.lifecycle.emit('active');
    await g.lifecycle.emit('background');
    expect(await channel.hits(channelPath)).toBe(2);
  });

  it('forgets a declined optional update; the next eligible check offers the kept package without downloading', async () => {
    rig = await updaterRig(channel, { versionCode: 1 });
    const g = gate(rig.updater);
    expect(await answering(g, [false], g.firstCheck())).toEqual(['offer']);
    g.time.nowMs += hour;
    // Awaited without an answer: an offer opened here would leave the event pending.
    await g.lifecycle.emit('active');

    // With the hour above, this is one hour past the period, so the return is due a check.
    g.time.nowMs += checkPeriodMs;
    expect(await answering(g, [null], g.lifecycle.emit('active'))).toEqual(['offer']);
    // Two checks but one download: the second run finds nolu-2.apk intact in the folder and reuses
    // it.
    expect([await channel.hits(channelPath), await channel.hits(packagePath)]).toEqual([2, 1]);
  });

  it('keeps a download that found no screen and offers it at the next return, without a new check', async () => {
    rig = await updaterRig(channel, { versionCode: 1 });
    const g = gate(rig.updater);
    g.screen.shown = false;
    await g.firstCheck();
    expect(g.controller.getState().dialog).toBeNull();

    g.screen.shown = true;
    // The clock has not moved since the first check, so this offer can come only from the package
    // that was kept; the single channel hit confirms it.
    expect(await answering(g, [false], g.lifecycle.emit('active'))).toEqual(['offer']);
    expect(await channel.hits(channelPath)).toBe(1);
  });

  it('after "Abrir ajustes" offers again on return, and installs once the permission is granted', async () => {
    rig = await updaterRig(channel, { versionCode: 1, canInstall: false });
    const g = gate(rig.updater);
    expect(await answering(g, [true, true], g.firstCheck())).toEqual(['offer', 'permission']);
    // Accepting the permission dialog opens the settings once and installs nothing yet.
    expect([rig.native.settingsOpened, rig.native.installed]).toEqual([1, []]);

    // Stands for the student granting the permission in the settings before coming back.
    rig.native.allowed = true;
    expect(await answering(g, [true], g.lifecycle.emit('active'))).toEqual(['offer']);
    expect(rig.native.installed).toEqual([`${rig.dir}/nolu-2.apk`]);
    // Handled: an optional update is not offered again before the next check.
    await g.lifecycle.emit('active');
    expect(g.controller.getState().dialog).toBeNull();
  });

  it('opens no second offer when the app returns between the offer and the permission dialog', async () => {
    rig = await updaterRig(channel, { versionCode: 1, canInstall: false });
    const g = gate(rig.updater);
    const run = g.firstCheck();
    await g.nextDialog();
    g.controller.respond(true);
    // Not awaited, because the return arrives while the first run is still between its two
    // dialogs. The next dialog must belong to that run, hence "permission" and not another
    // "offer".
    const back = g.lifecycle.emit('active');
    expect((await g.nextDialog()).kind).toBe('permission');
    g.controller.respond(false);
    // Both promises must settle; a second offer opened by the return would be left unanswered or
    // show up in the final state.
    await Promise.all([run, back]);
    expect(g.controller.getState().dialog).toBeNull();
  });

  it('drops an optional update when the permission is declined', async () => {
    rig = await updaterRig(channel, { versionCode: 1, canInstall: false });
    const g = gate(rig.updater);
    expect(await answering(g, [true, false], g.firstCheck())).toEqual(['offer', 'permission']);
    await g.lifecycle.emit('active');
    // The return offers nothing, as the declined permission also discards the update, and the
    // settings were never opened.
    expect([g.controller.getState().dialog, rig.native.settingsOpened]).toEqual([null, 0]);
  });

  it('offers a mandatory update at every return until it is installed', async () => {
    rig = await updaterRig(channel, { versionCode: 1 });
    // The rest of the manifest is kept, so the package name and digest still match and `mandatory`
    // is the one difference.
    await channel.answerNext({
      ...channel.manifest,
      latest: { ...channel.manifest.latest, mandatory: true },
    });
    const g = gate(rig.updater);
    expect(await answering(g, [true], g.firstCheck())).toEqual(['offer']);
    expect(await answering(g, [true], g.lifecycle.emit('active'))).toEqual(['offer']);
    // The rig only records the install call and the installed code stays 1, so the next return
    // offers the same file again.
    expect(rig.native.installed).toEqual([`${rig.dir}/nolu-2.apk`, `${rig.dir}/nolu-2.apk`]);
  });

  // Two ways to lose a package: the file is gone, or it exists with another digest.
  // `AppUpdater.isIntact` answers false to both.
  const spoil = {
    removed: (file: string) => rm(file),
    damaged: (file: string) => writeFile(file, 'otro contenido'),
  };
  const vanishedLine =
    '[actualizador] el paquete descargado ya no está o no coincide con su SHA-256: se buscará otra vez';

  it.each(Object.keys(spoil) as (keyof typeof spoil)[])(
    'a pending mandatory package %s in the folder is dropped and looked for again before the next offer',
    async (how) => {
      rig = await updaterRig(channel, { versionCode: 1, canInstall: false });
      await channel.answerNext({
        ...channel.manifest,
        latest: { ...channel.manifest.latest, mandatory: true },
      });
      const g = gate(rig.updater);
      expect(await answering(g, [true, true], g.firstCheck())).toEqual(['offer', 'permission']);
      const file = `${rig.dir}/nolu-2.apk`;
      // Done between opening the settings and coming back, while the package is still pending.
      await spoil[how](file);

      rig.native.allowed = true;
      expect(await answering(g, [true], g.lifecycle.emit('active'))).toEqual(['offer']);
      // The clock has not moved, yet there is a second check and a second download: losing the
      // pending package lifts the six-hour wait.
      expect([await channel.hits(channelPath), await channel.hits(packagePath)]).toEqual([2, 2]);
      expect(rig.native.installed).toEqual([file]);
      expect(rig.lines).toEqual([vanishedLine]);
    },
  );

  it('installs nothing when the package goes while the offer is open, and offers the new download', async () => {
    rig = await updaterRig(channel, { versionCode: 1 });
    const g = gate(rig.updater);
    const run = g.firstCheck();
    await g.nextDialog();
    // The file goes after the offer opened and before the answer, so the package has to be
    // verified again after "Instalar" and not just before the dialog.
    await rm(`${rig.dir}/nolu-2.apk`);
    g.controller.respond(true);
    await run;
    expect([rig.native.installed, rig.lines]).toEqual([[], [vanishedLine]]);

    // One millisecond is far short of the six hours, and the return still leads to a fresh
    // download and a new offer.
    g.time.nowMs += 1;
    expect(await answering(g, [true], g.lifecycle.emit('active'))).toEqual(['offer']);
    expect(rig.native.installed).toEqual([`${rig.dir}/nolu-2.apk`]);
  });

  it('logs a failed download, shows nothing, and tries again at the next eligible return', async () => {
    rig = await updaterRig(channel, { versionCode: 1 });
    const g = gate(rig.updater);
    // Ten bytes arrive without a transport error, so the digest comparison rejects them and the
    // partial file is deleted.
    channel.front.shortNext(packagePath, 10);
    await g.firstCheck();
    expect(rig.lines).toEqual([
      '[actualizador] La descarga no ha llegado completa. Se volverá a intentar más tarde.',
    ]);
    expect(await readdir(rig.dir)).toEqual([]);

    // A failed download earns no early retry here: the clock moves just past the full period
    // before the return.
    g.time.nowMs += checkPeriodMs + 1;
    expect(await answering(g, [false], g.lifecycle.emit('active'))).toEqual(['offer']);
  });

  it('reports download progress while the package arrives and clears it afterwards', async () => {
    rig = await updaterRig(channel, { versionCode: 1 });
    const g = gate(rig.updater);
    // Holds `undefined` for notifications without progress, such as a dialog opening; these are
    // filtered out before the last value is compared with the package size.
    const seen: (number | undefined)[] = [];
    g.controller.subscribe(() => seen.push(g.controller.getState().progress?.received));
    await answering(g, [false], g.firstCheck());
    expect(seen.filter((value) => value !== undefined).at(-1)).toBe(channel.packageBytes.length);
    expect(g.controller.getState().progress).toBeNull();
  });

  it('stops listening and cancels the first check when it leaves the screen', async () => {
    rig = await updaterRig(channel, { versionCode: 1 });
    const g = gate(rig.updater);
    g.controller.start();
    g.controller.stop();
    // Runs through the moment when the first check would have started, to show that `stop`
    // cancelled the timer and not just the listener.
    await g.time.advance(3_000);
    expect([g.time.pendingTimers, g.lifecycle.listening, await channel.hits(channelPath)]).toEqual([0, 0, 0]);
  });
});
