/*
 * Drives the sign-in screen in a browser as a student would and checks where an attempt ends: on
 * /hoy, or still on /acceso with a message. The form arrives filled in with the demo student, so a
 * test changes just the fields it is about and then presses Entrar. Tests that need a special
 * answer arm the server fixture or a route before the step that sends the request. The helpers at
 * the end measure what was drawn: strokeOf and backdropOf read colours in the page and hand them
 * to contrast, and lineBreaksIn finds where text wrapped.
 */
import type { Locator } from '@playwright/test';

import { demoStudent, expect, expectAccessible, keepScreenshot, test } from './fixtures';

const code = (page: import('@playwright/test').Page) => page.getByLabel('Matrícula', { exact: true });
/**
 * A loose label match ignores case and accepts substrings, so without exact this could also find a
 * control labelled "Mostrar la contraseña".
 */
const password = (page: import('@playwright/test').Page) => page.getByLabel('Contraseña', { exact: true });
const enter = (page: import('@playwright/test').Page) => page.getByRole('button', { name: 'Entrar' });

test.describe('signing in', () => {
  test('the demo build opens on the sign-in screen filled in with the demo student, and signs in to Today', async ({
    page,
    server,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/acceso$/);
    await expect(code(page)).toHaveValue(demoStudent.code);
    await expect(password(page)).toHaveValue(demoStudent.password);
    // The label is matched by its start because the words after "Alumno · " do not matter here.
    await expect(page.getByRole('radio', { name: /^Alumno · / })).toBeChecked();
    await keepScreenshot(page, 'sign-in');
    await expectAccessible(page);

    await enter(page).click();
    await expect(page).toHaveURL(/\/hoy$/);

    // A reload restores the stored session without asking the server again.
    await server.clearRequests();
    await page.reload();
    await expect(page).toHaveURL(/\/hoy$/);
    // The log was emptied after the first sign-in, so a login request found here could only come
    // from the reload.
    const signIns = (await server.requests()).filter(
      (request) => request.path === '/api/v1/auth/student/login',
    );
    expect(signIns).toEqual([]);
  });

  test('a wrong password shows the server’s message, announced to screen readers', async ({ page }) => {
    await page.goto('/acceso');
    // Just the password is replaced; the code keeps the demo student's value, so the refusal is
    // about the password.
    await password(page).fill('no-es-esta');
    await enter(page).click();
    const alert = page.getByRole('alert');
    await expect(alert).toHaveText('Matrícula o contraseña incorrectas.');
    // The alert role on its own implies an assertive announcement. The explicit polite value lets
    // a screen reader finish what it is saying first.
    await expect(alert).toHaveAttribute('aria-live', 'polite');
    await expect(page).toHaveURL(/\/acceso$/);
    // Typing clears the message.
    await password(page).fill(demoStudent.password);
    await expect(alert).toBeHidden();
    await expectAccessible(page);
  });

  test('a family account is refused with the words that send families to Tessavo', async ({ page }) => {
    await page.goto('/acceso');
    await code(page).fill('kvo-fam-0001');
    // The field turns typed letters into capitals, so the lower-case code above has to read back
    // in upper case.
    await expect(code(page)).toHaveValue('KVO-FAM-0001');
    await password(page).fill(demoStudent.password);
    await enter(page).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Esta cuenta no es de Nolu. Si eres familia del colegio, entra por la app Tessavo.',
    );
    await expect(page).toHaveURL(/\/acceso$/);
  });

  test('five wrong passwords in a row are answered with the wait message', async ({ page }) => {
    await page.goto('/acceso');
    await password(page).fill('mala');
    // Six presses, attempt 0 to 5: five wrong passwords, then one more, after which the wait
    // message must be the one on screen.
    for (let attempt = 0; attempt < 6; attempt += 1) {
      await enter(page).click();
      // The button is disabled while a sign-in is under way, so waiting for it keeps the attempts
      // one after another.
      await expect(enter(page)).toBeEnabled();
    }
    await expect(page.getByRole('alert')).toHaveText(
      'Demasiados intentos. Espera un minuto y vuelve a probar.',
    );
  });

  test('an unreachable server shows the connection message', async ({ page }) => {
    await page.goto('/acceso');
    // The pattern covers the API calls and not the screen itself. It has to be in place before the
    // press, since a route does not touch requests already sent.
    await page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
    await enter(page).click();
    await expect(page.getByRole('alert')).toHaveText(
      'No pudimos conectar. Revisa tu internet y vuelve a intentarlo.',
    );
  });

  test('blank fields are refused on submit only, and the keyboard alone signs in', async ({ page }) => {
    await page.goto('/acceso');
    // Both fields start filled in, so they are emptied first. The message must still be absent
    // after that, which shows that clearing a field does not validate it.
    await code(page).fill('');
    await password(page).fill('');
    await expect(page.getByText('Escribe tu matrícula.')).toHaveCount(0);
    await enter(page).click();
    await expect(page.getByText('Escribe tu matrícula.')).toBeVisible();
    await expect(page.getByText('Escribe tu contraseña.')).toBeVisible();

    await code(page).focus();
    // Unlike fill, keyboard.type sends key presses to whatever has the focus, so the focus call
    // before it and the Tab after it decide which field receives the text.
    await page.keyboard.type(demoStudent.code.toLowerCase());
    await expect(code(page)).toHaveValue(demoStudent.code);
    await page.keyboard.press('Tab');
    // Fails if another control takes the focus between the code and the password.
    await expect(password(page)).toBeFocused();
    await page.keyboard.type(demoStudent.password);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/hoy$/);
  });

  test('the teacher tile explains where teachers work, copies the address and leaves the form alone', async ({
    page,
  }) => {
    await page.goto('/acceso');
    // The student tile is a radio while the teacher tile is a plain button: it opens a sheet and
    // never becomes the chosen option.
    await page.getByRole('radio', { name: /^Alumno · / }).waitFor();
    await page.getByRole('button', { name: /^Profesor · / }).click();
    await expect(page.getByText('El nolu del profesor se usa desde la web')).toBeVisible();
    await expect(page.getByText('http://localhost:3000/profesor')).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Copiar' }).click();
    await expect(page.getByText('Dirección copiada.')).toBeVisible();
    await keepScreenshot(page, 'teacher-sheet');
    await page.keyboard.press('Escape');
    await expect(page.getByText('El nolu del profesor se usa desde la web')).toBeHidden();
    // The sheet must leave the form as it was, so the code and the chosen tile are read again once
    // it has closed.
    await expect(code(page)).toHaveValue(demoStudent.code);
    await expect(page.getByRole('radio', { name: /^Alumno · / })).toBeChecked();
  });

  test('a session that expires on the server brings the student back to sign in, then to Today', async ({
    page,
    server,
  }) => {
    await page.goto('/acceso');
    await enter(page).click();
    await expect(page).toHaveURL(/\/hoy$/);
    // Today's own first requests are all answered: the expiry is met by the next start's, not by a refresh
    // that the reload would cut off.
    await page.waitForLoadState('networkidle');
    await server.expireTokens(demoStudent.code, true);
    // The next start restores the stored session; its first requests find it over on the server.
    await page.reload();
    await expect(page).toHaveURL(/\/acceso$/);
    await expect(page.getByRole('alert')).toHaveText('Tu sesión caducó. Vuelve a entrar con tu matrícula.');
    // No field is filled in again here: the demo student's details are back in the form, so one
    // press is enough.
    await enter(page).click();
    await expect(page).toHaveURL(/\/hoy$/);
  });

  test('the code field stops at 64 characters, however many are typed', async ({ page }) => {
    await page.goto('/acceso');
    await code(page).fill('');
    await code(page).focus();
    // Real key presses test the limit as a student would meet it: of 500 letters the first 64
    // stay, in capitals, and the other 436 are dropped.
    await page.keyboard.type('k'.repeat(500));
    await expect(code(page)).toHaveValue('K'.repeat(64));
  });

  test('the eye names what it does in a tooltip, and does it', async ({ page }) => {
    await page.goto('/acceso');
    await expect(password(page)).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Mostrar la contraseña' }).hover();
    await expect(page.getByText('Mostrar la contraseña', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Mostrar la contraseña' }).click();
    // What matters is that the characters are no longer masked, so a missing type attribute passes
    // as well as "text".
    await expect(password(page)).not.toHaveAttribute('type', 'password');
    // The pointer still rests on the button after the click. Moving it to the corner makes the
    // next hover a new entry, which is what a tooltip reacts to.
    await page.mouse.move(0, 0);
    await page.getByRole('button', { name: 'Ocultar la contraseña' }).hover();
    await expect(page.getByText('Ocultar la contraseña', { exact: true })).toBeVisible();
    // The old tooltip must be gone, not merely joined by the new one.
    await expect(page.getByText('Mostrar la contraseña', { exact: true })).toHaveCount(0);
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the busy spinner stands out from the disabled button (${colorScheme})`, async ({
      page,
      server,
    }) => {
      // Set before the page loads, so that the first drawing already uses the chosen theme.
      await page.emulateMedia({ colorScheme });
      await page.goto('/acceso');
      await code(page).waitFor();
      // Holds the login answer back for 4 seconds. Without the delay the spinner could vanish
      // before the screenshot and the colour readings are done.
      await server.fault({ path: '/api/v1/auth/student/login', delayMs: 4000 });
      await enter(page).click();
      const spinner = page.getByRole('button', { name: 'Entrar' }).getByRole('progressbar');
      await expect(spinner).toBeVisible();
      await keepScreenshot(page, `sign-in-busy-${colorScheme}`);
      const [ink, fill] = await Promise.all([strokeOf(spinner), backdropOf(enter(page))]);
      // 3 to 1 is the WCAG minimum for graphics and parts of controls; text needs more. The
      // message prints both colours when the check fails.
      expect(contrast(ink, fill), `spinner ${ink} on ${fill}`).toBeGreaterThanOrEqual(3);
      // The answer arrives only after the 4 second delay, so this wait is given plenty of room
      // beyond it.
      await expect(page).toHaveURL(/\/hoy$/, { timeout: 15_000 });
    });
  }

  test('the teacher sheet wraps its address and e-mail only after "/", "." or "@"', async ({ page }) => {
    await page.goto('/acceso');
    await page.getByRole('radio', { name: /^Alumno · / }).waitFor();
    await page.getByRole('button', { name: /^Profesor · / }).click();
    // With no fixed viewport the width counts as 0, which makes narrow true.
    const narrow = (page.viewportSize()?.width ?? 0) < 600;
    for (const value of ['http://localhost:3000/profesor', 'profesor.demo@valledelsol.edu.mx']) {
      const shown = page.getByTestId('modal-surface').getByText(value, { exact: true });
      await expect(shown).toBeVisible();
      const breaks = await lineBreaksIn(shown);
      // An empty list passes, because every is true when there is nothing to test: a value that
      // fits on one line has no bad break. A wrap after "demo@" gives "@", which is allowed; a
      // wrap after "demo" gives "o" and fails.
      expect(
        breaks.every((before) => '/.@'.includes(before)),
        `${value} breaks after ${breaks}`,
      ).toBe(true);
      // On the phone the e-mail cannot fit one line, so the check above saw a real break.
      if (narrow && value.includes('@')) expect(breaks.length).toBeGreaterThan(0);
    }
    // What a selection copies is the value itself: the break hints add no characters.
    const copied = await page
      .getByTestId('modal-surface')
      .getByText('profesor.demo@valledelsol.edu.mx', { exact: true })
      .evaluate((element) => element.textContent);
    // A zero-width space used as a break hint would stay in textContent and fail this exact
    // comparison, while a wbr element adds no text.
    expect(copied).toBe('profesor.demo@valledelsol.edu.mx');
  });
});

/**
 * Red, green and blue from 0 to 255, then alpha from 0 to 1.
 */
type Rgba = [number, number, number, number];

/**
 * Expects the rgb() or rgba() form and picks out its numbers in order. "rgb(12, 34, 56)" has no
 * fourth number, so alpha falls back to 1 and the result is [12, 34, 56, 1].
 */
const parseRgba = (css: string): Rgba => {
  const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b, a];
};

/** The colour of the spinner's arc. */
async function strokeOf(spinner: Locator): Promise<Rgba> {
  const css = await spinner.evaluate((root) => {
    // Looks at the root and then its descendants in document order, and stops at the first with a
    // top border that has width and is not fully transparent. The text is parsed outside, since
    // code run in the page cannot reach parseRgba.
    for (const element of [root, ...root.querySelectorAll('*')]) {
      const style = getComputedStyle(element);
      if (parseFloat(style.borderTopWidth) > 0 && style.borderTopColor !== 'rgba(0, 0, 0, 0)')
        return style.borderTopColor;
    }
    return '';
  });
  return parseRgba(css);
}

/** The opaque colour behind an element: its background laid over those of its ancestors. */
async function backdropOf(element: Locator): Promise<Rgba> {
  const layers = await element.evaluate((start) => {
    const found: string[] = [];
    for (let node: Element | null = start; node !== null; node = node.parentElement)
      found.push(getComputedStyle(node).backgroundColor);
    return found;
  });
  // White stands for the bare page, in case no layer is opaque.
  let colour: Rgba = [255, 255, 255, 1];
  // The layers were gathered from the element outwards, so they are reversed to paint the
  // outermost first and the element last.
  for (const layer of layers.reverse().map(parseRgba)) {
    const a = layer[3];
    // Ordinary alpha blending: half-transparent black over white gives 0 * 0.5 + 255 * 0.5 = 127.5
    // per channel. A layer with alpha 0 changes nothing.
    colour = [0, 1, 2].map((i) => layer[i] * a + colour[i] * (1 - a)) as Rgba;
    colour[3] = 1;
  }
  return colour;
}

/**
 * The WCAG contrast ratio, from 1 for equal colours to 21 for black on white: (1 + 0.05) / (0 +
 * 0.05). Alpha is not read, and the order of the arguments does not matter.
 */
function contrast(x: Rgba, y: Rgba): number {
  const lum = ([r, g, b]: Rgba) => {
    // Undoes the sRGB curve, since luminance has to be summed from linear light.
    const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const [hi, lo] = [lum(x), lum(y)].sort((a, b) => b - a);
  return (hi + 0.05) / (lo + 0.05);
}

/** For each line after the first, the character the line before it ended with. */
function lineBreaksIn(element: Locator): Promise<string[]> {
  return element.evaluate((root) => {
    // Walks the text nodes rather than the element's own text, so a value split by break hints or
    // nested elements is still read as one run.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const chars: { ch: string; top: number }[] = [];
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let at = 0; at < text.length; at++) {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        chars.push({ ch: text[at], top: range.getBoundingClientRect().top });
      }
    }
    const breaks: string[] = [];
    // A character starts a new line when it sits more than 1 pixel lower than the one before; the
    // margin absorbs rounding. Tops of 10, 10 and 28 record the second character.
    for (let at = 1; at < chars.length; at++)
      if (chars[at].top > chars[at - 1].top + 1) breaks.push(chars[at - 1].ch);
    return breaks;
  });
}
