/*
 * Tests the sign-in screen through its labels and buttons, and then the small pure functions
 * around it. The screen tests run against a harness whose login, copy and open calls are mocks, so
 * a test decides when and how a sign-in ends and reads what was sent. renderLogin waits for the
 * signed-out state before it draws. The later blocks call codeInput, breakPieces, loginErrorText
 * and TapCounter directly, including at the limits where their result changes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Failure } from '@/core/network/api-result';
import { toCss, withAlpha } from '@/core/theme/color';
import { contrastRatio, flatten } from '@/core/theme/contrast';
import { busySpinnerOnDisabled } from '@/core/theme/fills';
import { NoluTheme } from '@/core/theme/theme';
import { createHarness } from '@/test-support/app-harness';
import { renderWithServices } from '@/test-support/render-with-services';

import { breakPieces } from './break-hints';
import { TapCounter } from './build-footer';
import { loginErrorText } from './login-error';
import { codeInput, LoginScreen } from './login-screen';

/**
 * These are functions because a render may replace the element: each call looks it up in the
 * current tree, where a kept one could go stale.
 */
const code = () => screen.getByLabelText('Matrícula');
const password = () => screen.getByLabelText('Contraseña');
const enter = () => screen.getByRole('button', { name: 'Entrar' });

/** The sign-in screen as the guard shows it: after the stored session was found missing. */
async function renderLogin(options: Parameters<typeof createHarness>[0] = {}) {
  const harness = createHarness(options);
  await waitFor(() => expect(harness.services.sessionController.getState().status).toBe('signedOut'));
  renderWithServices(<LoginScreen />, harness.services);
  return harness;
}

describe('LoginScreen', () => {
  it('starts filled in with the demo student in a demo build, with the local password on a local server', async () => {
    await renderLogin();
    expect(code().props.value).toBe('KVO-2026-0002');
    expect(password().props.value).toBe('Alumno2026Kvo!');
    expect(screen.getByRole('radio', { name: /^Alumno · / })).toBeChecked();
  });

  it('uses the production demo password against a remote server, and no picker outside demo builds', async () => {
    await renderLogin({ api: 'https://api.colegio.mx' });
    expect(password().props.value).toBe('Demo2026Kvo!');
    screen.unmount();
    await renderLogin({ demoBuild: false });
    expect(code().props.value).toBe('');
    expect(screen.queryByText('Cuentas de demostración')).toBeNull();
  });

  it('turns the code into capitals as it is typed', async () => {
    await renderLogin({ demoBuild: false });
    fireEvent.changeText(code(), 'kvo-2026-0009');
    expect(code().props.value).toBe('KVO-2026-0009');
  });

  it('validates only on submit: a blank code is refused and nothing is sent, a blank password is accepted', async () => {
    const harness = await renderLogin({ demoBuild: false });
    // Three spaces are not an empty field, so this checks that the code is trimmed before the test
    // for blank.
    fireEvent.changeText(code(), '   ');
    expect(screen.queryByText('Escribe tu matrícula.')).toBeNull();
    fireEvent.press(enter());
    expect(screen.getByText('Escribe tu matrícula.')).toBeVisible();
    expect(screen.getByText('Escribe tu contraseña.')).toBeVisible();
    expect(harness.login).not.toHaveBeenCalled();

    fireEvent.changeText(code(), 'kvo-1');
    // Two spaces pass because a password counts as missing only when it has no characters; they
    // are sent untouched, while the code arrives in capitals.
    fireEvent.changeText(password(), '  ');
    fireEvent.press(enter());
    await waitFor(() => expect(harness.login).toHaveBeenCalledWith('KVO-1', '  '));
  });

  it('disables the fields, the button and the demo tiles while signing in', async () => {
    const harness = await renderLogin();
    // The placeholder function satisfies the type until login is called; then finish becomes the
    // resolver, and the sign-in stays pending until the test lets it go.
    let finish: (value: Record<string, unknown>) => void = () => undefined;
    harness.login.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    fireEvent.press(enter());
    await waitFor(() => expect(enter()).toBeDisabled());
    expect(code()).toBeDisabled();
    expect(password()).toBeDisabled();
    // A press on the disabled teacher tile has to do nothing, which the missing sheet title
    // confirms.
    fireEvent.press(screen.getByRole('button', { name: /^Profesor · / }));
    expect(screen.queryByText('El nolu del profesor se usa desde la web')).toBeNull();
    // The content of the answer does not matter here, just that the busy state ends with it; act
    // lets the resulting updates settle before the button is checked.
    await act(async () => finish({}));
    expect(enter()).toBeEnabled();
  });

  it('shows a refused account with its own message in a live region, cleared by typing', async () => {
    const harness = await renderLogin();
    // Login itself succeeds with tokens here; the refusal comes afterwards from the app, which
    // goes by the role of the membership.
    harness.login.mockResolvedValue({
      tokens: { accessToken: 'a', refreshToken: 'r' },
      memberships: [{ role: 'GUARDIAN' }],
    });
    fireEvent.press(enter());
    const message = await screen.findByText(
      'Esta cuenta no es de Nolu. Si eres familia del colegio, entra por la app Tessavo.',
    );
    expect(screen.getByRole('alert')).toHaveAccessibleName(/Esta cuenta no es de Nolu/);
    expect(message).toBeVisible();
    fireEvent.changeText(password(), 'otra');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('opens the teacher sheet without touching the form, copies and opens the address', async () => {
    const harness = await renderLogin();
    fireEvent.press(screen.getByRole('button', { name: /^Profesor · / }));
    // Waits for the sheet, because its module is imported on the first tap and is not there in the
    // same tick.
    expect(await screen.findByText('El nolu del profesor se usa desde la web')).toBeOnTheScreen();
    expect(screen.getByText('http://localhost:3000/profesor')).toBeOnTheScreen();
    // The sheet shows the other demo password, although the form holds the local one for this
    // server.
    expect(screen.getByText('Demo2026Kvo!')).toBeOnTheScreen();
    expect(code().props.value).toBe('KVO-2026-0002');
    expect(screen.getByRole('radio', { name: /^Alumno · / })).toBeChecked();

    fireEvent.press(screen.getByRole('button', { name: 'Copiar' }));
    expect(await screen.findByText('Dirección copiada.')).toBeOnTheScreen();
    expect(harness.copy).toHaveBeenCalledWith('http://localhost:3000/profesor');
    fireEvent.press(screen.getByRole('button', { name: 'Abrir' }));
    expect(harness.open).toHaveBeenCalledWith('http://localhost:3000/profesor');
  });

  it('flips the password between hidden and shown with the eye', async () => {
    await renderLogin();
    expect(password().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Mostrar la contraseña'));
    expect(password().props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Ocultar la contraseña')).toBeTruthy();
  });

  it('names the eye’s action in a tooltip on a long press, following the flag', async () => {
    await renderLogin();
    // Hidden elements are searched too, so a null result means the tooltip is gone and not merely
    // hidden from accessibility.
    const tip = (text: string) => screen.queryByText(text, { includeHiddenElements: true });
    fireEvent(screen.getByLabelText('Mostrar la contraseña'), 'longPress');
    expect(tip('Mostrar la contraseña')).not.toBeNull();
    fireEvent.press(screen.getByLabelText('Mostrar la contraseña'));
    fireEvent(screen.getByLabelText('Ocultar la contraseña'), 'longPress');
    expect(tip('Ocultar la contraseña')).not.toBeNull();
    expect(tip('Mostrar la contraseña')).toBeNull();
  });

  it('keeps at most 64 characters of a code typed or pasted', async () => {
    await renderLogin({ demoBuild: false });
    expect(code().props.maxLength).toBe(64);
    // The event hands all 500 characters straight to the change handler, so the cut to 64 is done
    // by codeInput and not by the field's maxLength.
    fireEvent.changeText(code(), 'k'.repeat(500));
    expect(code().props.value).toBe('K'.repeat(64));
  });

  it('draws the busy spinner in the colour picked for the disabled button', async () => {
    const harness = await renderLogin();
    // This promise stays open, which keeps the form busy until the test ends.
    harness.login.mockImplementation(() => new Promise(() => undefined));
    fireEvent.press(enter());
    await waitFor(() => expect(enter()).toBeDisabled());
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(
      toCss(busySpinnerOnDisabled(NoluTheme.light()).foreground),
    );
  });
});

describe('codeInput', () => {
  it.each([
    ['a code in lower case', 'kvo-2026-0002', 'KVO-2026-0002'],
    ['64 characters', 'a'.repeat(64), 'A'.repeat(64)],
    ['65 characters', 'a'.repeat(65), 'A'.repeat(64)],
    // Upper-casing may lengthen a text ("ß" becomes "SS"): the limit holds after it.
    ['a text that upper-casing lengthens', 'ß'.repeat(40), 'S'.repeat(64)],
  ])('keeps %s as capitals within the limit', (_case, typed, kept) => {
    expect(codeInput(typed)).toBe(kept);
  });
});

describe('the busy spinner on the disabled button', () => {
  it.each(['light', 'dark'] as const)(
    'stands out 3 : 1 from the disabled fill in the %s theme',
    (brightness) => {
      const theme = NoluTheme.of(brightness);
      // The fill is translucent, so it is first laid over the surface; the contrast is measured
      // against the colour that results.
      const fill = flatten(withAlpha(theme.scheme.onSurface, 0.12), theme.scheme.surface);
      expect(contrastRatio(busySpinnerOnDisabled(theme).foreground, fill)).toBeGreaterThanOrEqual(3);
    },
  );
});

describe('breakPieces', () => {
  // The double slash gives one break after its second character, a trailing slash leaves no empty
  // piece, and a text without separators stays whole.
  it.each([
    ['http://localhost:3000/profesor', ['http://', 'localhost:3000/', 'profesor']],
    ['profesor.demo@valledelsol.edu.mx', ['profesor.', 'demo@', 'valledelsol.', 'edu.', 'mx']],
    ['https://web.colegio.mx/', ['https://', 'web.', 'colegio.', 'mx/']],
    ['Demo2026Kvo!', ['Demo2026Kvo!']],
    ['', []],
  ])('%j → %j', (text, pieces) => {
    expect(breakPieces(text)).toEqual(pieces);
    expect(breakPieces(text).join('')).toBe(text);
  });
});

describe('loginErrorText', () => {
  // Only the first two rows are reworded; the rest must come out with the message they carried.
  it.each([
    [Failure.network(), 'No pudimos conectar. Revisa tu internet y vuelve a intentarlo.'],
    [Failure.timeout(), 'El colegio tardó demasiado en responder. Inténtalo otra vez.'],
    [Failure.unauthorized('Matrícula o contraseña incorrectas.'), 'Matrícula o contraseña incorrectas.'],
    [Failure.of('forbidden', 'Cuenta suspendida.'), 'Cuenta suspendida.'],
    [
      Failure.of('validation', 'Demasiados intentos. Espera un minuto y vuelve a probar.'),
      'Demasiados intentos. Espera un minuto y vuelve a probar.',
    ],
    [Failure.server(), 'Ocurrió un problema en el servidor. Inténtalo más tarde.'],
  ])('%s → %s', (failure, text) => {
    expect(loginErrorText(failure)).toBe(text);
  });
});

describe('TapCounter', () => {
  // One counter takes the times in order, so each result depends on the taps before it.
  const series = (counter: TapCounter, times: number[]) => times.map((time) => counter.tap(time));

  it('opens on the seventh tap in a row, each within three seconds of the one before', () => {
    // Gaps of exactly 3000 ms are the longest that still continue a series.
    expect(series(new TapCounter(), [0, 3000, 6000, 9000, 12000, 15000, 18000])).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
  });

  it('restarts at 1 after a pause of more than three seconds, and after opening', () => {
    const counter = new TapCounter();
    // Times 0 to 4 reach five; the step from 4 to 3005 is 3001 ms, so that tap counts as 1.
    expect(series(counter, [0, 1, 2, 3, 4, 3005])).toEqual([false, false, false, false, false, false]);
    // The series goes on from that 1: 3006 is the second tap and 3011 the seventh, so the sixth
    // entry is true.
    expect(series(counter, [3006, 3007, 3008, 3009, 3010, 3011])).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
    // After opening, 3012 counts as 1 again; six taps reach 3017, and the one at 3018 completes
    // the next seven.
    expect(series(counter, [3012, 3013, 3014, 3015, 3016, 3017])).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(counter.tap(3018)).toBe(true);
  });
});
