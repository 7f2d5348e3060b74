/*
 * Runs the gate component against a local update channel, with a fake device, lifecycle and clock,
 * and checks what the student sees and what reaches the installer. showGate renders the gate and
 * starts its first check, whose promise stays open while a dialog waits for an answer. Tests
 * therefore find the dialog, answer it, and only then await firstCheck. The channel is shared and
 * reset before each test, while showGate makes a new rig on each call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppConfig } from '@/core/config/app-config';
import { NoluTheme } from '@/core/theme/theme';
import { FakeLifecycle, ManualTime } from '@/test-support/update/manual-time';
import { nodeUpdateFiles } from '@/test-support/update/node-update-io';
import {
  startUpdateChannel,
  type UpdateChannel,
  updaterRig,
  type UpdaterRig,
} from '@/test-support/update/update-channel';

import { UpdateGate } from './update-gate';
import type { UpdatePlatform } from '../platform/update-platform';

jest.setTimeout(30_000);

/**
 * Given as initial metrics so that SafeAreaProvider renders its children at once; with no native
 * layout event in a test, it would otherwise stay empty.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let channel: UpdateChannel;
let rig: UpdaterRig;

beforeAll(async () => {
  channel = await startUpdateChannel();
});
afterAll(() => channel?.close());
beforeEach(() => channel.reset());
afterEach(async () => {
  // Puts back the BackHandler and console spies, so one test's handlers do not reach the next.
  jest.restoreAllMocks();
  await rig?.dispose();
});

/** Renders the gate around a screen on a phone whose device is the rig's, and runs its first check. */
async function showGate(native: Parameters<typeof updaterRig>[1]) {
  rig = await updaterRig(channel, native);
  const time = new ManualTime();
  const lifecycle = new FakeLifecycle();
  const platform: UpdatePlatform = {
    native: rig.native,
    transport: rig.transport,
    files: nodeUpdateFiles,
    lifecycle,
  };
  // The address goes through the real configuration parsing instead of being handed to the gate
  // ready-made.
  const config = AppConfig.fromEnvironment({ UPDATE_CHANNEL: channel.channel.toString() });
  const backHandlers: (() => boolean | null | undefined)[] = [];
  // Captures the handlers that open dialogs register, so a test can press back without a device.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={NoluTheme.light()}>
        <UpdateGate config={config} platform={platform} timers={time} now={time.now} hasScreen={() => true}>
          <Text>Tareas de hoy</Text>
        </UpdateGate>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // Not awaited on purpose: the check ends only after its dialog is answered, so waiting here
  // would hang. It is returned inside an object because an async function would otherwise wait for
  // a bare promise it returns.
  const firstCheck = time.advance(3_000);
  return {
    time,
    lifecycle,
    firstCheck,
    // Calls the handler registered last, as Android does, so the topmost dialog gets the press
    // first.
    pressBack: () => act(() => void backHandlers.at(-1)?.()),
    // "Close modal" is the label react-native-paper puts on the backdrop behind a dialog.
    tapOutside: () => fireEvent.press(screen.getByLabelText('Close modal')),
  };
}

/**
 * Changes one channel answer only, so it has to be set before the check that should receive it.
 */
const mandatory = () =>
  channel.answerNext({ ...channel.manifest, latest: { ...channel.manifest.latest, mandatory: true } });

describe('UpdateGate', () => {
  it('shows its screen and, 3 seconds on, offers the downloaded build; "Instalar" installs it', async () => {
    const gate = await showGate({ versionCode: 1 });
    expect(screen.getByText('Tareas de hoy')).toBeOnTheScreen();

    // findByText keeps retrying while the check and the download finish; getByText would look
    // once, too early.
    expect(await screen.findByText('Nueva versión 1.1.0')).toBeOnTheScreen();
    expect(
      screen.getByText('Ya está descargada. Instálala ahora; tus datos se conservan.'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Versión de demostración: mejoras en la entrega de tareas y en los cuestionarios con tiempo.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Más tarde' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Instalar' }));

    // The press only resolves the dialog's promise. The permission query, the second integrity
    // check and the install follow it, and all of them are done once firstCheck settles.
    await act(() => gate.firstCheck);
    expect(rig.native.installed).toEqual([`${rig.dir}/nolu-2.apk`]);
    expect(screen.queryByText('Nueva versión 1.1.0')).toBeNull();
  });

  it('closes an optional offer by tapping outside, and titles a build without a name generically', async () => {
    await channel.answerNext({
      ...channel.manifest,
      latest: { ...channel.manifest.latest, version_name: null },
    });
    const gate = await showGate({ versionCode: 1 });
    expect(await screen.findByText('Nueva versión de Nolu')).toBeOnTheScreen();
    // Dismissal answers null, which the controller treats as a refusal: nothing is installed and
    // the optional update is dropped.
    gate.tapOutside();
    await act(() => gate.firstCheck);
    expect(screen.queryByText('Nueva versión de Nolu')).toBeNull();
    expect(rig.native.installed).toEqual([]);
  });

  it('insists on a mandatory update: no "Más tarde", neither tapping outside nor back closes either dialog', async () => {
    await mandatory();
    // With installing refused, "Instalar" leads to the permission dialog, so both dialogs can be
    // tested in one run.
    const gate = await showGate({ versionCode: 1, canInstall: false });
    expect(await screen.findByText('Nueva versión 1.1.0')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Esta actualización es necesaria para seguir usando Nolu. Ya está descargada; tus datos se conservan.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Más tarde')).toBeNull();
    gate.tapOutside();
    gate.pressBack();
    // The offer must still be open after both attempts; a dismissal would have ended the first
    // check and left nothing to press.
    expect(screen.getByText('Nueva versión 1.1.0')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Instalar' }));
    expect(await screen.findByText('Permite instalar la actualización')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Android pide permiso para que Nolu instale sus actualizaciones. Pulsa «Abrir ajustes», activa «Permitir de esta fuente» y vuelve a la app.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Más tarde')).toBeNull();
    gate.tapOutside();
    gate.pressBack();
    expect(screen.getByText('Permite instalar la actualización')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Abrir ajustes' }));
    // The check can settle now, because opening the settings ends the offer while the update stays
    // pending.
    await act(() => gate.firstCheck);
    expect(rig.native.settingsOpened).toBe(1);

    // Back from the settings, the offer is there again.
    await act(async () => {
      // Left unawaited, since this work lasts until the new offer is answered, and the test ends
      // with it still open.
      void gate.lifecycle.emit('active');
    });
    expect(await screen.findByText('Nueva versión 1.1.0')).toBeOnTheScreen();
  });

  it('lets back close an optional permission dialog, which drops the update', async () => {
    const gate = await showGate({ versionCode: 1, canInstall: false });
    fireEvent.press(await screen.findByRole('button', { name: 'Instalar' }));
    expect(await screen.findByRole('button', { name: 'Más tarde' })).toBeOnTheScreen();
    // The offer was already accepted, so this null answers the permission dialog. The controller
    // then clears the pending update, as it is not mandatory.
    gate.pressBack();
    await act(() => gate.firstCheck);
    // Awaiting is fine here: nothing is pending and the clock has not moved since the last check,
    // so the return to the foreground starts no work and opens no dialog.
    await act(() => gate.lifecycle.emit('active'));
    expect([
      screen.queryByText('Permite instalar la actualización'),
      screen.queryByText('Nueva versión 1.1.0'),
    ]).toEqual([null, null]);
  });
});

describe('UpdateGate on iOS and the web', () => {
  // No platform is passed, so the gate falls back on its own default. The address uses plain http,
  // and the absence of a warning shows that nobody complained about it.
  it('shows its screen and touches nothing else, not even the channel setting', () => {
    const warn = jest.spyOn(console, 'warn');
    render(
      <UpdateGate
        config={AppConfig.fromEnvironment({ UPDATE_CHANNEL: 'http://sin-tls.example.org/?p=nolu' })}
      >
        <Text>Tareas de hoy</Text>
      </UpdateGate>,
    );
    expect(screen.getByText('Tareas de hoy')).toBeOnTheScreen();
    expect(warn).not.toHaveBeenCalled();
  });
});
