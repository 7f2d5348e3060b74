/*
 * Drives the material page through the real routes of a subject, with the repository, file system,
 * file opener and link launcher replaced by fakes. Most cases go through `openMaterial`, which
 * fills the repository and renders the page at the material's address, then press a button and
 * read what the screen says. Downloads and addresses that must be seen halfway are held on
 * deferred promises and let go by the test. Window widths choose between the page alone and the
 * page beside its course.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Platform } from 'react-native';

import { Failure, FailureException } from '@/core/network/api-result';
import { MemoryFileSystem } from '@/core/platform/file-system-memory';
import type { DownloadProgress } from '@/core/platform/file-system-shared';
import { Fechas } from '@/core/utils/formats';
import { DownloadTicket } from '@/data/models/course-material';
import { FakeFileOpener, memoryFiles } from '@/test-support/fake-files';
import {
  createDataHarness,
  deferred,
  fakeStudentRepository,
  type FakeStudentRepository,
  material,
} from '@/test-support/student-data';
import { renderSubjectPages } from '@/test-support/subject-pages-harness';
import { resetWindow, setWindowWidth } from '@/test-support/window-size';

import { openButtonLabel } from './file-block';

const fis = { id: 'fis', name: 'Física' };
/**
 * The size is just under 2.4 × 1024 × 1024 bytes, which the page is expected to show as 2.4 MB.
 */
const pdf = { id: 'f1', filename: 'guia.pdf', mimeType: 'application/pdf', sizeBytes: 2_516_582 };
const guide = material('fis', {
  id: 'guia',
  subject: fis,
  title: 'Guía de óptica',
  unit: 'Unidad 1',
  type: 'FILE',
  file: pdf,
  publishedAt: '2026-03-02T14:00:00Z',
  description: 'Para el examen.',
});
/**
 * What the repository answers when asked for a download address, unless a case sets another
 * answer.
 */
const ticket = DownloadTicket.fromJson({
  downloadUrl: 'https://storage.example/f1?sig=1',
  filename: 'guia.pdf',
  mimeType: 'application/pdf',
});

/** A download that reports what it is told and ends only when let go. */
function heldDownload() {
  // The file system's download waits on this promise, so the page stays in its downloading state
  // until `finish` resolves it.
  const gate = deferred<Uint8Array>();
  // Does nothing until a download starts and puts its own callback here; progress sent before the
  // button is pressed would reach nobody.
  let report: DownloadProgress = () => undefined;
  const files = new MemoryFileSystem((_url, onProgress) => {
    report = onProgress;
    return gate.promise;
  });
  return {
    files,
    // `report` is read at the time of the call, so it is the callback of the download now running.
    // `act` lets React apply the state change before the test looks at the screen.
    progress: (received: number, total: number) => act(async () => report(received, total)),
    finish: () => act(async () => gate.resolve(new Uint8Array([0x25, 0x50, 0x44, 0x46]))),
  };
}

/**
 * The route is fixed to the course `fis`, so the materials passed in must belong to it. An id that
 * is not in the list is allowed, and shows the page of a material that is gone.
 */
async function openMaterial(
  materialId: string,
  options: {
    materials?: ReturnType<typeof material>[];
    repository?: FakeStudentRepository;
    files?: MemoryFileSystem;
    opener?: FakeFileOpener;
  } = {},
) {
  const repository = options.repository ?? fakeStudentRepository();
  repository.materials.mockResolvedValue(options.materials ?? [guide]);
  // Set on every call, over whatever the caller's repository had. A case that needs another
  // download answer must set it after this function returns and before the press.
  repository.materialDownload.mockResolvedValue(ticket);
  const harness = createDataHarness({ repository, fileSystem: options.files, fileOpener: options.opener });
  await renderSubjectPages(harness.services, `/materias/fis/material/${materialId}`);
  return harness;
}

/**
 * Collects the content of every level 1 heading, so comparing with a one-item list also proves
 * that no second page title is on screen.
 */
const appBarTitle = () =>
  screen
    .getAllByRole('heading')
    .filter((heading) => heading.props['aria-level'] === 1)
    .map((heading) => heading.props.children);

// Runs after failures too, so a window width set in one case does not carry over to the next.
afterEach(() => {
  jest.useRealTimers();
  resetWindow();
});

describe('the material page', () => {
  it('shows a document with its unit, facts and description, downloads it counting up and ends ready', async () => {
    // Below 760 the page stands alone, and its title is the material's own instead of the
    // course's.
    setWindowWidth(390);
    const download = heldDownload();
    const opener = new FakeFileOpener('opened');
    const { repository } = await openMaterial('guia', { files: download.files, opener });
    await waitFor(() => expect(appBarTitle()).toEqual(['Guía de óptica']));
    expect(screen.getByText('Unidad 1')).toBeOnTheScreen();
    expect(screen.getByText(`Física · ${Fechas.larga(new Date('2026-03-02T14:00:00Z'))}`)).toBeOnTheScreen();
    expect(screen.getByText('Para el examen.')).toBeOnTheScreen();
    expect(screen.getByText('PDF · 2.4 MB')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Abrir documento' }));
    // Nothing has been reported yet, so the progress is unknown: the label has no percentage and
    // there is no bar, but the button is already disabled.
    const button = await screen.findByRole('button', { name: 'Descargando…' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.queryByRole('progressbar', { name: 'Progreso de la descarga' })).toBeNull();

    // 37 of 100 bytes makes a progress of 0.37, which the label and the bar must both show as 37.
    await download.progress(37, 100);
    expect(screen.getByRole('button', { name: 'Descargando 37 %' })).toBeOnTheScreen();
    expect(
      screen.getByRole('progressbar', { name: 'Progreso de la descarga' }).props.accessibilityValue,
    ).toMatchObject({ now: 37 });

    await download.finish();
    expect(await screen.findByText('Documento abierto en tu visor.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Abrir documento' }).props.accessibilityState).toMatchObject({
      disabled: false,
    });
    expect(repository.materialDownload).toHaveBeenCalledWith('guia');
    // Only the end of the path is checked, since the folder is the file system's choice; the
    // filename matters because the viewer is handed this file.
    expect(opener.opened).toEqual([
      { path: expect.stringMatching(/\/guia\.pdf$/), mimeType: 'application/pdf' },
    ]);
  });

  it('says the document was downloaded where the browser only saved it', async () => {
    const download = heldDownload();
    // The opener's answer alone separates this case from the one before: `downloaded` must not
    // claim that a viewer opened the document.
    await openMaterial('guia', { files: download.files, opener: new FakeFileOpener('downloaded') });
    fireEvent.press(await screen.findByRole('button', { name: 'Abrir documento' }));
    await download.finish();
    expect(await screen.findByText('Documento descargado.')).toBeOnTheScreen();
    expect(screen.queryByText('Documento abierto en tu visor.')).toBeNull();
  });

  it.each([
    [
      'web',
      'Se descarga a este aparato: ábrelo desde tus descargas. El enlace que usa el colegio caduca en cinco minutos.',
    ],
    [
      'ios',
      'Se descarga a tu dispositivo y se abre con tu visor. El enlace que usa el colegio caduca en cinco minutos.',
    ],
  ] as const)('on %s says under the button what a press does', async (os, hint) => {
    // The hint is chosen from `Platform.OS` while rendering, so the value has to be replaced
    // before the page is opened.
    const platform = jest.replaceProperty(Platform, 'OS', os);
    try {
      await openMaterial('guia');
      expect(await screen.findByText(hint)).toBeOnTheScreen();
    } finally {
      // In a `finally`, so a failed expectation does not leave the replaced platform to the cases
      // after it.
      platform.restore();
    }
  });

  it('says "Preparando…" while the address is asked for, and shows a failure as a snack bar', async () => {
    const repository = fakeStudentRepository();
    const address = deferred<DownloadTicket>();
    await openMaterial('guia', { repository });
    // Comes after `openMaterial`, which would otherwise put the ready ticket back, and before the
    // press, which asks for the address. The promise stays pending, so the page can be seen in its
    // signing state.
    repository.materialDownload.mockReturnValue(address.promise);
    fireEvent.press(await screen.findByRole('button', { name: 'Abrir documento' }));
    expect(await screen.findByRole('button', { name: 'Preparando…' })).toBeOnTheScreen();
    // Rejecting inside `act` lets the failure pass through the opener and reach the screen before
    // the next lookup. The snack bar shows the failure's own message, and the button returns to
    // its first label.
    await act(async () =>
      address.reject(new FailureException(Failure.of('forbidden', 'No tienes acceso a este archivo.'))),
    );
    expect(await screen.findByText('No tienes acceso a este archivo.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Abrir documento' })).toBeOnTheScreen();
  });

  it('tells the student when the phone has no viewer for the document', async () => {
    // The download itself succeeds here, with one byte served at the ticket's address; only the
    // opener's `noApp` answer makes the message. That is why the text says the file was downloaded
    // before it asks for a viewer.
    const { files } = memoryFiles({ [ticket.downloadUrl]: { bytes: new Uint8Array([1]) } });
    await openMaterial('guia', { files, opener: new FakeFileOpener('noApp') });
    fireEvent.press(await screen.findByRole('button', { name: 'Abrir documento' }));
    expect(
      await screen.findByText(
        'Descargamos «guia.pdf», pero tu teléfono no tiene con qué abrirlo. Instala un visor para PDF.',
      ),
    ).toBeOnTheScreen();
  });

  // Each row is a material whose type promises content that is not there: an empty `file` object
  // is read as no file, and the other two have no `url` or `body`.
  it.each([
    [
      'a file material without its file',
      material('fis', { id: 'x', type: 'FILE', file: {} }),
      'El documento de este material ya no está en el almacén del colegio. Coméntaselo a tu profesor.',
    ],
    [
      'a link without an address',
      material('fis', { id: 'x', type: 'LINK' }),
      'Este enlace ya no está disponible.',
    ],
    ['an empty note', material('fis', { id: 'x', type: 'TEXT' }), 'Esta nota está vacía.'],
  ])('shows a notice and no button for %s', async (_, withdrawn, notice) => {
    const { repository } = await openMaterial('x', { materials: [withdrawn] });
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    // The pattern covers the document and the link button, so one check serves all three kinds of
    // material.
    expect(screen.queryByRole('button', { name: /^(Abrir documento|Abrir enlace)$/ })).toBeNull();
    // None of the rows sets a unit, and the page says so with this label where the unit's name
    // would stand.
    expect(screen.getByText('Material suelto')).toBeOnTheScreen();
    expect(repository.materialDownload).not.toHaveBeenCalled();
  });

  it('shows a note’s text', async () => {
    await openMaterial('nota', {
      materials: [material('fis', { id: 'nota', type: 'TEXT', body: 'Trae bata.' })],
    });
    expect(await screen.findByText('Trae bata.')).toBeOnTheScreen();
  });

  // The columns are the address, what the launcher answers, the addresses that must reach it, and
  // the snack bar expected. In the `mailto:` row the launcher would answer true, yet its list is
  // empty: the address is refused before any launch.
  it.each([
    ['https://example.org/video', true, ['https://example.org/video'], null],
    ['https://example.org/video', false, ['https://example.org/video'], 'No pudimos abrir este enlace.'],
    ['mailto:profe@colegio.mx', true, [], 'No pudimos abrir este enlace.'],
  ])('opens the link %s outside the app (launcher answers %p)', async (url, answer, launched, snack) => {
    const { services } = await openMaterial('v', {
      materials: [material('fis', { id: 'v', type: 'LINK', url })],
    });
    const launcher = services.urlLauncher.open as jest.Mock;
    // Set after rendering, which is soon enough because the launcher is called only on a press.
    launcher.mockResolvedValue(answer);
    expect(await screen.findByText(url)).toBeOnTheScreen();
    expect(screen.getByText('Se abre fuera de Nolu, en tu navegador.')).toBeOnTheScreen();
    // The asynchronous `act` waits for the press's promise to settle, so the launcher's calls and
    // any snack bar are there to be read on the next lines.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Abrir enlace' })));
    // Keeps only the first argument of each call, so the check does not depend on any others.
    expect(launcher.mock.calls.map(([address]) => address)).toEqual(launched);
    if (snack === null) expect(screen.queryByText('No pudimos abrir este enlace.')).toBeNull();
    else expect(await screen.findByText(snack)).toBeOnTheScreen();
  });

  it('says a material that is not in the course is no longer there, with a way back to the course', async () => {
    // The list still holds only the guide, so the load succeeds and the id is simply not in it.
    // This is a different ending from a load that fails.
    await openMaterial('retirado');
    expect(await screen.findByText('Este material ya no está disponible')).toBeOnTheScreen();
    expect(screen.getByText('Puede que tu profesor lo haya retirado.')).toBeOnTheScreen();
    expect(appBarTitle()).toEqual(['Material']);
    // The back arrow and the empty state's button both lead to the course.
    const [, action] = screen.getAllByRole('button', { name: 'Volver a la materia' });
    fireEvent.press(action);
    await waitFor(() => expect(appBarTitle()).toContain('Física'));
  });

  it('shows a plain loading page, and a failed load as an error with a retry rather than as a withdrawn material', async () => {
    const repository = fakeStudentRepository();
    const materials = deferred<ReturnType<typeof material>[]>();
    // Only the first load is held by this promise; the retry further down gets the answer set just
    // before it.
    repository.materials.mockReturnValueOnce(materials.promise);
    const harness = createDataHarness({ repository });
    repository.materialDownload.mockResolvedValue(ticket);
    await renderSubjectPages(harness.services, '/materias/fis/material/guia');
    expect(screen.getByRole('progressbar', { name: 'Cargando el material' })).toBeOnTheScreen();
    // Until the load ends there is no heading at all, not even the generic title a missing
    // material gets.
    expect(screen.queryAllByRole('heading')).toEqual([]);

    await act(async () => materials.reject(new FailureException(Failure.of('network', 'Sin conexión.'))));
    expect(await screen.findByText('Sin conexión.')).toBeOnTheScreen();
    // A failed load says nothing about whether the material exists, so the page must not call it
    // withdrawn.
    expect(screen.queryByText('Este material ya no está disponible')).toBeNull();
    // Has to be in place before the retry is pressed, because the press starts the second load.
    repository.materials.mockResolvedValue([guide]);
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('button', { name: 'Abrir documento' })).toBeOnTheScreen();
  });

  it('across 760 switches between the page alone (material’s title) and beside its course (course’s name, row selected)', async () => {
    setWindowWidth(1024);
    await openMaterial('guia', {
      materials: [guide, material('fis', { id: 'otro', title: 'Otro', subject: fis, unit: 'Unidad 1' })],
    });
    // In the wide layout the title is the course's, and the material is marked by its selected row
    // instead.
    await waitFor(() => expect(appBarTitle()).toEqual(['Física']));
    const selected = screen.getByTestId('material-row-guia');
    expect(selected.props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('material-row-otro').props.accessibilityState).toEqual({ selected: false });
    expect(screen.getByRole('button', { name: 'Abrir documento' })).toBeOnTheScreen();

    // Only the width changes, with no navigation, so the same route has to redraw itself. At 759
    // the course's rows are gone, while the document stays open.
    setWindowWidth(759);
    expect(appBarTitle()).toEqual(['Guía de óptica']);
    expect(screen.queryByTestId('material-row-guia')).toBeNull();
    expect(screen.getByRole('button', { name: 'Abrir documento' })).toBeOnTheScreen();

    // The limit itself belongs to the wide layout: 759 shows the page alone, 760 shows it beside
    // the course.
    setWindowWidth(760);
    expect(appBarTitle()).toEqual(['Física']);
  });
});

describe('beside its course', () => {
  it('a tap on another row puts that material in the open one’s place; back leads to the course', async () => {
    setWindowWidth(1024);
    const repository = fakeStudentRepository();
    repository.materials.mockResolvedValue([
      guide,
      material('fis', { id: 'otro', title: 'Otro', subject: fis, type: 'TEXT', body: 'Hola.' }),
    ]);
    // Starts at the course instead of a material's address, so the course is in the history for
    // the later step back.
    await renderSubjectPages(createDataHarness({ repository }).services, '/materias/fis');
    fireEvent.press(await screen.findByTestId('material-row-guia'));
    expect(await screen.findByRole('button', { name: 'Abrir documento' })).toBeOnTheScreen();
    expect(appBarTitle()).toEqual(['Física']);
    // The second tap must replace the first material's entry, not add one. With an added entry,
    // the single step back below would show the guide again.
    fireEvent.press(screen.getByTestId('material-row-otro'));
    expect(await screen.findByText('Hola.')).toBeOnTheScreen();
    expect(screen.getByTestId('material-row-otro').props.accessibilityState).toEqual({ selected: true });
    expect(screen.queryByRole('button', { name: 'Abrir documento' })).toBeNull();

    // Going back skips the material that was replaced.
    act(() => router.back());
    // One step back reaches the course with nothing chosen; the two checks after it make sure that
    // neither material is still drawn.
    await waitFor(() => expect(screen.getByText('Elige un material')).toBeOnTheScreen());
    expect(screen.queryByText('Hola.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Abrir documento' })).toBeNull();
  });
});

// Calls the label function directly for states that are awkward to hold on screen. The two
// rounding rows pin both directions, 37.4 down to 37 and 99.5 up to 100, and the idle, ready and
// failed rows all share the default label.
describe('openButtonLabel', () => {
  it.each([
    [{ kind: 'idle' } as const, 'Abrir documento'],
    [{ kind: 'signing' } as const, 'Preparando…'],
    [{ kind: 'downloading', progress: null } as const, 'Descargando…'],
    [{ kind: 'downloading', progress: 0.374 } as const, 'Descargando 37 %'],
    [{ kind: 'downloading', progress: 0.995 } as const, 'Descargando 100 %'],
    [{ kind: 'ready', handedTo: 'downloads' } as const, 'Abrir documento'],
    [{ kind: 'failed', failure: Failure.unknown('x') } as const, 'Abrir documento'],
  ])('%j reads %s', (state, label) => {
    expect(openButtonLabel(state)).toBe(label);
  });
});
