/*
 * Drives the subject list and the single subject page through the real router over a fake
 * repository, then checks `courseRows` and `summaryInk` as plain functions. A screen test fills
 * the repository's lists, opens a path, waits for the page's title and only then looks for rows,
 * buttons and headings by role or spoken label. Overrides of one list, such as a failure or a held
 * answer, must be set before the page opens, because opening it starts the queries. Window width
 * and timers are shared by the whole file and are put back after each test.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl, StyleSheet } from 'react-native';

import { Failure, FailureException } from '@/core/network/api-result';
import { hex, toCss, withAlpha } from '@/core/theme/color';
import { NoluSemanticColors } from '@/core/theme/semantic-colors';
import { NoluTheme } from '@/core/theme/theme';
import { buildCourses } from '@/data/models/course';
import {
  createDataHarness,
  deferred,
  fakeStudentRepository,
  type FakeStudentRepository,
  grade,
  material,
  quiz,
  task,
} from '@/test-support/student-data';
import { renderSubjectPages } from '@/test-support/subject-pages-harness';
import { resetWindow, setWindowWidth } from '@/test-support/window-size';

import { summaryInk } from './course-header';
import { courseRows } from './course-rows';
import { legibleOnPage } from './legible-on-page';

const fis = { id: 'fis', name: 'Física' };
const qui = { id: 'qui', name: 'Química' };

/**
 * A list left out resolves to empty, so a test names just the data it depends on. The answers last
 * for repeated calls, so a reload gets the same data unless the test sets another answer on the
 * returned mocks.
 */
function repositoryWith(lists: {
  materials?: ReturnType<typeof material>[];
  assignments?: ReturnType<typeof task>[];
  grades?: ReturnType<typeof grade>[];
  quizzes?: ReturnType<typeof quiz>[];
}): FakeStudentRepository {
  const repository = fakeStudentRepository();
  repository.materials.mockResolvedValue(lists.materials ?? []);
  repository.assignments.mockResolvedValue(lists.assignments ?? []);
  repository.grades.mockResolvedValue(lists.grades ?? []);
  repository.quizzes.mockResolvedValue(lists.quizzes ?? []);
  return repository;
}

/**
 * Resolves after the harness has let the queries settle, but a query held by `deferred` is still
 * pending then, which is how the loading states can be asserted right after this call.
 */
async function open(url: string, repository: FakeStudentRepository) {
  const harness = createDataHarness({ repository });
  await renderSubjectPages(harness.services, url);
  return harness;
}

/**
 * Page titles are level 1, sections level 2 and units level 3. `getAllByRole` throws when there is
 * no heading at all, so outside `waitFor` the page must already be rendered.
 */
const headingsAt = (level: number) =>
  screen
    .getAllByRole('heading')
    .filter((heading) => heading.props['aria-level'] === level)
    .map((heading) => heading);
/** The page's title in its app bar, once it shows. */
const title = (name: string) =>
  waitFor(() => {
    const found = headingsAt(1).find((heading) => heading.props.children === name);
    // Throwing is what makes `waitFor` try again; returning undefined would count as success and
    // end the wait before the page shows.
    if (found === undefined) throw new Error(`no page titled ${name}`);
    return found;
  });
/**
 * Styles arrive as nested arrays in which the later entry wins, so flattening gives the colour
 * that is really drawn, as for a unit title whose colour follows its text style.
 */
const textOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as {
    color?: string;
  };

afterEach(() => {
  jest.useRealTimers();
  // Without this a width set by one test would decide the layout in the next one.
  resetWindow();
});

describe('the subjects screen', () => {
  // A function and not a constant, so each test gets new mocks. Física has one of everything it
  // can announce; Química has just a submitted task, which lists the subject but gives it no news.
  const physicsAndChemistry = () =>
    repositoryWith({
      materials: [material('fis', { subject: fis })],
      assignments: [
        task('fis', { subject: fis, status: 'PENDING' }),
        task('qui', { subject: qui, status: 'SUBMITTED' }),
      ],
      grades: [grade('fis', { subjectName: 'Física', score: 9 })],
    });

  it('shows each subject with its pills in order and one spoken label, or "Sin novedades"', async () => {
    setWindowWidth(390);
    await open('/materias', physicsAndChemistry());
    await title('Mis materias');
    const physics = screen.getByRole('button', {
      name: 'Física. 1 material, 1 tarea pendiente, última nota 9',
    });
    // Matches come back in tree order, so this pins the order of the pills: pending work first,
    // then material, then the grade. The spoken label above uses a different order, with the
    // material first.
    expect(
      within(physics)
        .getAllByText(/^(1 pendiente|1 material|9)$/)
        .map((n) => n.props.children),
    ).toEqual(['1 pendiente', '1 material', '9']);
    const chemistry = screen.getByRole('button', { name: 'Química. Sin novedades' });
    expect(within(chemistry).getByText('Sin novedades')).toBeOnTheScreen();
  });

  // The widths come in pairs on either side of each switch. The switches at 560, 840 and 1120 give
  // 2, 3 and 4 columns, which is 280 of width per column each time.
  it.each([
    [559, 'course-rows'],
    [560, 'course-grid-2'],
    [839, 'course-grid-2'],
    [840, 'course-grid-3'],
    [1119, 'course-grid-3'],
    [1120, 'course-grid-4'],
  ])('given %d of width it lays the subjects out as %s', async (width, layout) => {
    // The window stays at 1280 in every case, so the expected layout can come only from the width
    // the list itself reports.
    setWindowWidth(1280);
    await open('/materias', physicsAndChemistry());
    await title('Mis materias');
    const list = screen.getByTestId(/^course-(rows|grid-\d)$/);
    // No native layout runs under test, so the list's measured size has to be sent by hand.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 700 } } });
    expect(screen.getByTestId(layout)).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^(Física|Química)\. / })).toHaveLength(2);
  });

  it('says it is loading, then shows an empty school with its message', async () => {
    const repository = repositoryWith({});
    // Holding this one list is enough to keep the page loading, even though the other three have
    // answered.
    const materials = deferred<ReturnType<typeof material>[]>();
    repository.materials.mockReturnValue(materials.promise);
    await open('/materias', repository);
    expect(screen.getByRole('progressbar', { name: 'Cargando tus materias' })).toBeOnTheScreen();
    await act(async () => materials.resolve([]));
    expect(await screen.findByText('Todavía no hay materias')).toBeOnTheScreen();
    expect(
      screen.getByText('Aparecerán en cuanto tu colegio cargue tu horario y tus profesores publiquen algo.'),
    ).toBeOnTheScreen();
  });

  it('shows a failed load with its message, and "Reintentar" reloads every list', async () => {
    const repository = repositoryWith({ materials: [material('fis', { subject: fis })] });
    // Rejects the first call only; the retry falls through to the empty list set by
    // `repositoryWith`.
    repository.grades.mockRejectedValueOnce(new FailureException(Failure.of('network', 'Sin conexión.')));
    await open('/materias', repository);
    expect(await screen.findByText('Sin conexión.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('button', { name: /^Física\. / })).toBeOnTheScreen();
    expect(repository.grades).toHaveBeenCalledTimes(2);
    // The materials had loaded without error, yet they are fetched a second time: the retry is for
    // the whole set and not just the list that failed.
    expect(repository.materials).toHaveBeenCalledTimes(2);
  });

  it('opens a subject’s page from its row', async () => {
    setWindowWidth(390);
    await open('/materias', physicsAndChemistry());
    fireEvent.press(await screen.findByRole('button', { name: /^Física\. / }));
    expect(await title('Física')).toBeOnTheScreen();
    expect(screen.getByText('1 material · 1 pendiente · 1 calificación')).toBeOnTheScreen();
  });
});

describe('a subject’s page', () => {
  it('shows "Cargando la materia" under "Materia" while loading, then that an unknown subject is not in the course', async () => {
    const repository = repositoryWith({ materials: [material('fis', { subject: fis })] });
    const grades = deferred<ReturnType<typeof grade>[]>();
    // With the grades held back the page cannot yet tell that `bio` is unknown, so it must show
    // the loading state and not the missing subject message.
    repository.grades.mockReturnValue(grades.promise);
    await open('/materias/bio', repository);
    expect(screen.getByRole('heading', { name: 'Materia' })).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Cargando la materia' })).toBeOnTheScreen();
    await act(async () => grades.resolve([]));
    expect(await screen.findByText('Esta materia ya no está en tu curso')).toBeOnTheScreen();
    expect(screen.getByText('Puede que el enlace sea de otro ciclo escolar.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ver mis materias' }));
    expect(await title('Mis materias')).toBeOnTheScreen();
  });

  it('without material or tasks shows their empty cards, a "Tareas" header without a count, and no quiz section', async () => {
    await open(
      '/materias/qui',
      repositoryWith({ grades: [grade('qui', { subjectName: 'Química', score: 8, complete: true })] }),
    );
    await title('Química');
    expect(screen.getByText('1 calificación')).toBeOnTheScreen();
    expect(screen.getByText('Todavía no hay material')).toBeOnTheScreen();
    expect(screen.getByText('Sin tareas en esta materia')).toBeOnTheScreen();
    // Comparing the full list of section headings also proves that no quiz section is there.
    expect(headingsAt(2).map((heading) => heading.props.children)).toEqual([
      'Material del curso',
      'Tareas',
      'Calificaciones',
    ]);
    // A section with nothing in it shows no count; the grades section shows its one.
    expect(screen.queryByText('0')).toBeNull();
    // The match is on the whole text, so "1 calificación" does not count, and `getByText` would
    // fail if a second section showed a 1.
    expect(screen.getByText('1')).toBeOnTheScreen();
  });

  it('groups the material by unit with the loose unit last and muted, each row with its kind and size', async () => {
    setWindowWidth(390);
    // `extra` is spread last, so a test can override the id and subject given here.
    const m = (id: string, extra: Record<string, unknown>) => material('fis', { id, subject: fis, ...extra });
    await open(
      '/materias/fis',
      repositoryWith({
        materials: [
          m('guia', {
            title: 'Guía',
            unit: 'Unidad 1',
            order: 2,
            type: 'FILE',
            file: { id: 'f1', filename: 'guia.pdf', mimeType: 'application/pdf', sizeBytes: 2_516_582 },
          }),
          m('video', { title: 'Video', type: 'LINK', url: 'https://example.org' }),
          m('apuntes', { title: 'Apuntes', unit: 'Unidad 2', type: 'TEXT' }),
          m('perdido', { title: 'Sin archivo', unit: 'Unidad 1', order: 1, type: 'FILE' }),
        ],
      }),
    );
    await title('Física');
    const units = headingsAt(3);
    // "Video" has no unit and is given before "Apuntes", yet its unit comes last.
    expect(units.map((unit) => unit.props.children)).toEqual(['Unidad 1', 'Unidad 2', 'Material suelto']);
    const semantic = NoluSemanticColors.of(NoluTheme.light());
    expect(units.map((unit) => textOf(unit).color)).toEqual([
      toCss(legibleOnPage(semantic.info, NoluTheme.light())),
      toCss(legibleOnPage(semantic.info, NoluTheme.light())),
      toCss(legibleOnPage(semantic.muted, NoluTheme.light())),
    ]);
    // Within "Unidad 1" the `order` field decides: "Sin archivo" has 1 and precedes "Guía" with 2,
    // although it was given last. A file material without a file falls back to "Documento" and
    // shows no size. 2,516,582 bytes divided by 1,048,576 is 2.4, hence "2.4 MB".
    expect(screen.getAllByTestId(/^material-row-/).map((row) => row.props.accessibilityLabel)).toEqual([
      'Sin archivo. Documento',
      'Guía. PDF · 2.4 MB',
      'Apuntes. Nota',
      'Video. Enlace',
    ]);
    expect(screen.getByText('4 materiales')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Guía. PDF · 2.4 MB' }));
    expect(await title('Guía')).toBeOnTheScreen();
  });

  it('opens a grade with criteria to its weights, scores and comments; one without either does not open', async () => {
    await open(
      '/materias/fis',
      repositoryWith({
        grades: [
          grade('fis', {
            subjectName: 'Física',
            periodName: 'Segundo trimestre',
            complete: false,
            comment: 'Vas bien.',
            criteria: [
              { name: 'Examen', weightBps: 1250, order: 2, score: 8.5 },
              { name: 'Tareas', weightBps: 8750, order: 1, comment: 'Faltan dos.' },
            ],
          }),
          grade('fis', { subjectName: 'Física', score: 9, complete: true }),
        ],
      }),
    );
    await title('Física');
    expect(screen.getByText('Faltan criterios por capturar')).toBeOnTheScreen();
    expect(screen.getByText('Periodo')).toBeOnTheScreen();
    expect(
      screen.getByText('Las notas las publica tu profesor. Si algo no cuadra, coméntaselo a él.'),
    ).toBeOnTheScreen();
    // This grade has no score, so its label carries a dash, and `complete: false` adds the notice
    // about missing criteria.
    const row = screen.getByRole('button', { name: 'Segundo trimestre, —. Faltan criterios por capturar' });
    expect(row.props.accessibilityState).toEqual({ expanded: false });
    expect(screen.queryByText('Examen · 13 %')).toBeNull();

    fireEvent.press(row);
    expect(row.props.accessibilityState).toEqual({ expanded: true });
    const body = screen.getAllByText(/ · \d+ %$|^(8\.5|—)$|^Faltan dos\.$|^De tu profe$|^Vas bien\.$/);
    // The first dash is the row's own missing score and the second belongs to "Tareas", which has
    // a comment but no score. "Tareas" comes first because its order is 1. Weights are in
    // hundredths of a percent and round to whole percents: 8750 is 87.5, shown as 88, and 1250 is
    // 12.5, shown as 13.
    expect(body.map((node) => node.props.children)).toEqual([
      '—',
      'Tareas · 88 %',
      '—',
      'Faltan dos.',
      'Examen · 13 %',
      '8.5',
      'De tu profe',
      'Vas bien.',
    ]);
    // The grade without criteria or comment is a plain row.
    expect(screen.queryByRole('button', { name: /^Periodo/ })).toBeNull();

    fireEvent.press(row);
    expect(screen.queryByText('Examen · 13 %')).toBeNull();
  });

  it.each([
    [/^Informe de laboratorio/, 'Pantalla Tarea'],
    [/^Repaso de óptica/, 'Pantalla Cuestionario'],
  ])('lists the tasks and quizzes: %s opens %s', async (name, page) => {
    const repository = repositoryWith({
      assignments: [task('fis', { assignmentId: 'informe', title: 'Informe de laboratorio', subject: fis })],
      quizzes: [quiz('fis', { id: 'repaso', title: 'Repaso de óptica', subject: fis, totalPoints: 5 })],
    });
    await open('/materias/fis', repository);
    await title('Física');
    fireEvent.press(screen.getByRole('button', { name }));
    // The harness puts plain text pages at the task and quiz paths, so this checks where the row
    // leads and nothing about those screens.
    expect(await screen.findByText(page)).toBeOnTheScreen();
  });

  it.each([
    [759, false],
    [760, true],
  ])('at %d wide offers the empty detail pane: %p', async (width, pane) => {
    setWindowWidth(width);
    await open('/materias/fis', repositoryWith({ materials: [material('fis', { subject: fis })] }));
    await title('Física');
    // The pane appears from 760 upwards; the material row checked below must be there at both
    // widths.
    expect(screen.queryByText('Elige un material') !== null).toBe(pane);
    expect(screen.getByRole('button', { name: /^Material sin título\. Nota$/ })).toBeOnTheScreen();
  });

  it('goes back to the subjects from its back arrow', async () => {
    await open('/materias/fis', repositoryWith({ materials: [material('fis', { subject: fis })] }));
    await title('Física');
    fireEvent.press(screen.getByRole('button', { name: 'Volver a mis materias' }));
    expect(await title('Mis materias')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByRole('button', { name: /^Física\. / })).toBeOnTheScreen());
  });
});

describe('refreshing', () => {
  // Calls the control's handler directly in place of the gesture. The lookup throws unless exactly
  // one refresh control is mounted.
  const pull = async () => {
    const control = screen.UNSAFE_getByType(RefreshControl);
    await act(async () => control.props.onRefresh());
  };
  const pressUpdate = async () => {
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Actualizar' })));
  };

  it.each([
    ['/materias', 'Actualizar', pressUpdate],
    ['/materias', 'a pull', pull],
    ['/materias/fis', 'a pull', pull],
  ])('on %s, %s reloads every list and shows the subjects again', async (url, _, refresh) => {
    setWindowWidth(390);
    const repository = repositoryWith({ materials: [material('fis', { subject: fis })] });
    await open(url, repository);
    // The pattern covers a subject row on the list and a material row on the subject's page.
    // Waiting for it makes sure the first load is over before the data changes.
    await screen.findByRole('button', { name: /^(Física\. |Material sin título\. )/ });
    // Set after the first load, so "2 materiales" can come only from the refresh.
    repository.materials.mockResolvedValue([
      material('fis', { subject: fis }),
      material('fis', { id: 'nuevo', subject: fis }),
    ]);
    await refresh();
    expect(await screen.findByText('2 materiales')).toBeOnTheScreen();
    // One call from opening the page and one from the refresh; a third would mean a duplicate
    // reload.
    for (const list of [repository.materials, repository.assignments, repository.grades, repository.quizzes])
      expect(list).toHaveBeenCalledTimes(2);
  });
});

describe('courseRows', () => {
  // Reduces the first course's rows to short strings. Material rows keep their edge flags, since
  // those decide where the card is rounded and closed.
  const shape = (lists: Parameters<typeof buildCourses>[0]) =>
    courseRows(buildCourses(lists)[0]).map((row) =>
      row.type === 'material'
        ? `material ${row.edge.top ? 'top' : '-'} ${row.edge.bottom ? 'bottom' : '-'}`
        : row.type,
    );
  const none = { assignments: [], grades: [], materials: [], quizzes: [] };

  it.each<[string, Parameters<typeof buildCourses>[0], string[]]>([
    [
      'units split into rows, each unit’s card opening on its first and closing on its last',
      {
        ...none,
        materials: [
          material('fis', { id: 'a', unit: 'U1' }),
          material('fis', { id: 'b', unit: 'U1' }),
          material('fis', { id: 'c', unit: 'U1' }),
          material('fis', { id: 'd', unit: 'U2' }),
        ],
      },
      [
        'header',
        'section',
        'unit',
        'material top -',
        'material - -',
        'material - bottom',
        'unit',
        'material top bottom',
        'section',
        'tasks',
      ],
    ],
    [
      'an empty course: the empty material card, the tasks section, no quizzes, no grades',
      { ...none, assignments: [task('fis', { status: 'SUBMITTED' })] },
      ['header', 'section', 'noMaterial', 'section', 'tasks'],
    ],
    [
      'quizzes and grades come last, in that order',
      { ...none, quizzes: [quiz('fis')], grades: [grade('fis')] },
      ['header', 'section', 'noMaterial', 'section', 'tasks', 'section', 'quizzes', 'section', 'grades'],
    ],
  ])('%s', (_, lists, rows) => {
    // In the first case U1 has three materials, so just the first gets `top` and just the last
    // gets `bottom`, while the single one in U2 gets both. The tasks section appears in every
    // case, even without tasks; quizzes and grades appear only when there are some.
    expect(shape(lists)).toEqual(rows);
  });
});

describe('summaryInk', () => {
  const white = hex('#FFFFFF');
  // White has a contrast of about 5.7 on the blue and about 5.1 on the green. The blue leaves room
  // for the softened 0.88 ink, while the green gets full white.
  it.each([
    ['#1565C0', withAlpha(white, 0.88)],
    ['#2E7D32', white],
  ])('on %s the header summary is written in %j', (fill, ink) => {
    expect(summaryInk(white, hex(fill))).toEqual(ink);
  });
});
