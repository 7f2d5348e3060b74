/*
 * Checks how the standings of four queries merge into one list of subjects with a status, and how
 * the lookup by id and the map of looks read that result. The helpers at the top imitate the
 * states a query passes through, and most merge cases lay a few of them over the fully loaded
 * baseline. The arrays in `lists` are shared by reference, which matters because the subjects are
 * cached by the identity of the four arrays. The last block checks the step underneath, from one
 * query's standing to a loadable.
 */
import { Failure, FailureException } from '@/core/network/api-result';
import { buildCourses } from '@/data/models/course';
import { Loadable, loadableOf, type QueryStanding } from '@/features/student-data/loadable';
import { grade, material, quiz, task } from '@/test-support/student-data';

import { courseFrom, coursesFrom, subjectLooksFrom, type CourseInputs } from './courses';

const loaded = <T>(data: T): QueryStanding<T> => ({
  status: 'success',
  fetchStatus: 'idle',
  data,
  error: null,
});
/**
 * A reload keeps `status` at success and the old data in place; `fetchStatus` alone tells it from
 * `loaded`.
 */
const reloading = <T>(data: T): QueryStanding<T> => ({
  status: 'success',
  fetchStatus: 'fetching',
  data,
  error: null,
});
/**
 * Typed with `never`, so it fits the standing of whichever list a case replaces.
 */
const firstLoad: QueryStanding<never> = {
  status: 'pending',
  fetchStatus: 'fetching',
  data: undefined,
  error: null,
};
/**
 * Nothing was ever loaded here, so `data` stays undefined and no subjects can be built from this
 * list.
 */
const failed = (message: string): QueryStanding<never> => ({
  status: 'error',
  fetchStatus: 'idle',
  data: undefined,
  error: new FailureException(Failure.server(message)),
});
/**
 * `fetchStatus` must follow the spread to replace the idle one; the error status and the error
 * itself stay.
 */
const retrying = (message: string): QueryStanding<never> => ({ ...failed(message), fetchStatus: 'fetching' });
/** A reload that failed: the query keeps the data of its last good load. */
const failedReload = <T>(data: T, message: string): QueryStanding<T> => ({ ...failed(message), data });

/**
 * s3 occurs in the grades alone, so a build that read only the other lists would lose it.
 */
const lists = {
  materials: [material('s1'), material('s2', { id: 'm-2' })],
  assignments: [task('s1')],
  grades: [grade('s3')],
  quizzes: [quiz('s2')],
};
const allLoaded: CourseInputs = {
  materials: loaded(lists.materials),
  assignments: loaded(lists.assignments),
  grades: loaded(lists.grades),
  quizzes: loaded(lists.quizzes),
};

describe('coursesFrom', () => {
  it('builds the subjects from the four loaded lists', () => {
    const courses = coursesFrom(allLoaded);
    expect(courses).toEqual(Loadable.data(buildCourses(lists)));
    // The status check narrows the union so that `data` can be read; with another status the
    // expression is false and the comparison fails.
    expect(courses.status === 'data' && courses.data.map((c) => c.id)).toEqual(['s1', 's2', 's3']);
  });

  // The order is materials, assignments, grades, quizzes. A failure outranks a list that is still
  // loading, even an earlier one. A retry counts as loading and not as failed, so when materials
  // retry and grades have failed, the grades' message is the one reported.
  it.each<[string, Partial<CourseInputs>, string]>([
    ['assignments failed', { assignments: failed('tareas') }, 'tareas'],
    ['grades and quizzes failed', { grades: failed('notas'), quizzes: failed('cuestionarios') }, 'notas'],
    [
      'every list failed',
      {
        materials: failed('materiales'),
        assignments: failed('tareas'),
        grades: failed('notas'),
        quizzes: failed('cuestionarios'),
      },
      'materiales',
    ],
    [
      'quizzes failed while materials load',
      { materials: firstLoad, quizzes: failed('cuestionarios') },
      'cuestionarios',
    ],
    [
      'one failed while another retries',
      { materials: retrying('materiales'), grades: failed('notas') },
      'notas',
    ],
  ])('is the first failure in list order when %s', (_case, inputs, message) => {
    const courses = coursesFrom({ ...allLoaded, ...inputs });
    expect(courses.status === 'error' && courses.failure).toEqual(Failure.server(message));
  });

  // One list without data is enough to leave the subjects out, although the other three are
  // loaded.
  it.each<[string, Partial<CourseInputs>]>([
    ['materials load for the first time', { materials: firstLoad }],
    ['a list that failed with nothing loaded is tried again', { assignments: retrying('tareas') }],
  ])('is loading with no subjects while %s', (_case, inputs) => {
    expect(coursesFrom({ ...allLoaded, ...inputs })).toEqual(Loadable.loading());
  });

  // All four lists still hold data here, so the subjects stay attached. In the last case the
  // status is still error, yet the running fetch makes it read as loading.
  it.each<[string, Partial<CourseInputs>]>([
    ['quizzes reload', { quizzes: reloading(lists.quizzes) }],
    [
      'every list reloads',
      {
        materials: reloading(lists.materials),
        assignments: reloading(lists.assignments),
        grades: reloading(lists.grades),
        quizzes: reloading(lists.quizzes),
      },
    ],
    [
      'a failed reload is tried again',
      { grades: { ...failedReload(lists.grades, 'notas'), fetchStatus: 'fetching' } },
    ],
  ])('keeps the subjects it had while %s', (_case, inputs) => {
    expect(coursesFrom({ ...allLoaded, ...inputs })).toEqual(Loadable.loading(buildCourses(lists)));
  });

  // The old assignments are still there, so the error carries subjects, and both the lookup and
  // the looks go on working from them.
  it('keeps the subjects beside the failure when a reload fails', () => {
    const courses = coursesFrom({ ...allLoaded, assignments: failedReload(lists.assignments, 'tareas') });
    expect(courses).toEqual(
      Loadable.error(new FailureException(Failure.server('tareas')), buildCourses(lists)),
    );
    expect(courseFrom(courses, 's2')?.id).toBe('s2');
    expect([...subjectLooksFrom(courses).keys()]).toEqual(['s1', 's2', 's3']);
  });

  // `again` wraps the same grades array in a new standing and gets the identical subjects, since
  // arrays are compared and not standings. `replaced` shares the materials array but brings new
  // assignments, so the subjects are built anew. Comparing with `toBe` on `===` results tests
  // identity, which `toEqual` would not.
  it('builds once for the same four lists and again when one is replaced', () => {
    const first = coursesFrom(allLoaded);
    const again = coursesFrom({ ...allLoaded, grades: loaded(lists.grades) });
    const replaced = coursesFrom({ ...allLoaded, assignments: loaded([task('s1', { title: 'Otra' })]) });
    expect(again.status === 'data' && first.status === 'data' && again.data === first.data).toBe(true);
    expect(replaced.status === 'data' && first.status === 'data' && replaced.data === first.data).toBe(false);
  });
});

describe('courseFrom and subjectLooksFrom', () => {
  // Runs while the cases are being collected, before any test, because the table below needs the
  // value.
  const data = coursesFrom(allLoaded);
  const courses = data.status === 'data' ? data.data : [];

  it.each<[string, Loadable<typeof courses>, string, string | null]>([
    ['loaded, a known id', data, 's2', 's2'],
    ['loaded, an unknown id', data, 's9', null],
    ['loaded, an id differing only in case', data, 'S2', null],
    ['reloading', Loadable.loading(courses), 's2', 's2'],
    ['loading for the first time', Loadable.loading(), 's2', null],
    ['failed', Loadable.error(new FailureException(Failure.network())), 's2', null],
  ])('courseFrom when %s', (_case, loadable, id, expected) => {
    // A missing course yields undefined through `?.`, so it is turned into the null that the table
    // expects.
    expect(courseFrom(loadable, id)?.id ?? null).toBe(expected);
  });

  it('maps each subject id to its look, also through a reload, and nothing before the first load', () => {
    // Spreading a map gives its [id, look] pairs in insertion order, so this also checks that the
    // looks follow the order of the subjects.
    expect([...subjectLooksFrom(data)]).toEqual(courses.map((c) => [c.id, c.look]));
    expect([...subjectLooksFrom(Loadable.loading(courses))]).toEqual(courses.map((c) => [c.id, c.look]));
    expect(subjectLooksFrom(Loadable.loading()).size).toBe(0);
    expect(subjectLooksFrom(Loadable.error(new Error('x'))).size).toBe(0);
  });
});

describe('loadableOf', () => {
  // A running fetch reads as loading whatever the status, and data from an earlier load is carried
  // along in each state. The last row is a query that is pending but idle, as one with `skipToken`
  // is: it reads as loading although nothing is being fetched.
  it.each<[string, QueryStanding<number[]>, Loadable<number[]>]>([
    ['a first load', firstLoad, Loadable.loading()],
    ['a reload', reloading([1]), Loadable.loading([1])],
    ['data', loaded([1]), Loadable.data([1])],
    ['a failure', failed('x'), Loadable.error(new FailureException(Failure.server('x')))],
    ['the retry of a failure', retrying('x'), Loadable.loading()],
    [
      'a failed reload',
      failedReload([1], 'x'),
      Loadable.error(new FailureException(Failure.server('x')), [1]),
    ],
    [
      'the retry of a failed reload',
      { ...failedReload([1], 'x'), fetchStatus: 'fetching' },
      Loadable.loading([1]),
    ],
    [
      'no session yet',
      { status: 'pending', fetchStatus: 'idle', data: undefined, error: null },
      Loadable.loading(),
    ],
  ])('%s', (_case, standing, expected) => {
    expect(loadableOf(standing)).toEqual(expected);
  });

  // Errors of other types still get a `failure`, so code that shows one need not check what was
  // thrown.
  it('turns an error that is not a failure into an unknown failure', () => {
    const loadable = loadableOf({ ...failed('x'), error: new TypeError('boom') });
    expect(loadable.status === 'error' && loadable.failure.kind).toBe('unknown');
  });
});
