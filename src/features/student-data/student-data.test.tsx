/*
 * Runs the student data hooks, the subjects derived from them and the functions that edit the
 * cache against a mocked repository and a real query client. Each test makes its own harness, so
 * no cached value or call count passes from one to the next, and is signed in to `school-1` unless
 * it asks otherwise. It sets the repository's answers, then renders hooks through the harness's
 * wrapper or works on the cache directly. Call counts tell whether something loaded again;
 * statuses and cached values tell what a screen would see. Where the order of answers matters,
 * deferred promises hold them back until the test settles them.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { Failure, FailureException } from '@/core/network/api-result';
import type { Assignment } from '@/data/models/assignment';
import { StudentProfile } from '@/data/models/student-profile';
import { courseFrom } from '@/features/subjects/application/courses';
import { useCourses, useSubjectLooks } from '@/features/subjects/application/use-courses';
import { loginAnswer } from '@/test-support/app-harness';
import {
  createDataHarness,
  deferred,
  grade,
  material,
  notice,
  quiz,
  task,
} from '@/test-support/student-data';

import { putAssignment, useAssignments } from './assignments';
import { useGrades } from './grades';
import { useMaterials } from './materials';
import { markNoticesRead, noticesResource, putNoticesBack, useNotices } from './notices';
import { useProfile } from './profile';
import { studentKeys } from './query-keys';
import { useQuizzes } from './quizzes';
import { refreshAll } from './refresh-all';
import { useTimetable } from './timetable';

/**
 * Each call makes a new exception, and `toEqual` compares errors by their message, so an expected
 * failure matches a rejected one only when the texts agree. Tests with several failures give each
 * its own text.
 */
const failure = (message: string) => new FailureException(Failure.server(message));

/** Every loading value a screen can watch, at once. */
function useEverything() {
  return {
    timetable: useTimetable(),
    quizzes: useQuizzes(),
    grades: useGrades(),
    materials: useMaterials(),
    profile: useProfile(),
    assignments: useAssignments(),
    notices: useNotices(),
  };
}

/**
 * Each name is both a key of what `useEverything` returns and a method of the mocked repository,
 * so one list indexes both. The sevens in the expectations below are its length: a resource added
 * here changes them too.
 */
const resources = [
  'timetable',
  'quizzes',
  'grades',
  'materials',
  'profile',
  'assignments',
  'notices',
] as const;

describe('the student data follows the session', () => {
  it('reloads every resource after signing out and in as another student of the same school, and nothing on a busy flag', async () => {
    const harness = createDataHarness();
    const { repository, sessionController, login } = harness;
    // Answers with the name in the session at the moment of the call, so the profile shown tells
    // under which session it was loaded.
    repository.profile.mockImplementation(async () =>
      StudentProfile.fromJson({ firstName: sessionController.getState().session?.firstName }),
    );
    const { result } = renderHook(useEverything, { wrapper: harness.wrapper });
    await waitFor(() => expect(resources.every((r) => result.current[r].status === 'success')).toBe(true));
    expect(result.current.profile.data?.firstName).toBe('Ana');
    // Counts in the order of `resources`, read anew at each call.
    const calls = () => resources.map((r) => repository[r].mock.calls.length);
    expect(calls()).toEqual([1, 1, 1, 1, 1, 1, 1]);

    // A sign-in attempt that fails while signed in flips the busy flag and leaves a failure.
    login.mockRejectedValueOnce(new Error('socket hang up'));
    await act(() => sessionController.signIn('KVO-2026-0002', 'x'));
    // Makes sure the attempt really failed; otherwise the unchanged counts below would prove
    // nothing.
    expect(sessionController.getState().failure).not.toBeNull();
    expect(calls()).toEqual([1, 1, 1, 1, 1, 1, 1]);

    await act(() => sessionController.signOut());
    // The hooks stay mounted through the sign-out. With no school their query has no function to
    // run, so it waits as `pending` instead of showing the last value.
    expect(resources.map((r) => result.current[r].status)).toEqual(Array(7).fill('pending'));
    expect(harness.queryClient.getQueryData(studentKeys.profile('school-1'))).toBeUndefined();

    // The school stays the same on purpose: the query keys are then identical, and a value that
    // outlived the sign-out would be shown to the second student.
    login.mockResolvedValueOnce(loginAnswer({ firstName: 'Bruno', schoolId: 'school-1' }));
    await act(() => sessionController.signIn('KVO-2026-0003', 'x'));
    await waitFor(() => expect(resources.every((r) => result.current[r].status === 'success')).toBe(true));
    // Exactly one more load each: a 1 would mean an old value was reused, a 3 that something
    // loaded twice.
    expect(calls()).toEqual([2, 2, 2, 2, 2, 2, 2]);
    expect(result.current.profile.data?.firstName).toBe('Bruno');
  });

  it('asks nothing while signed out', async () => {
    const harness = createDataHarness({ signedIn: false });
    const { result } = renderHook(useEverything, { wrapper: harness.wrapper });
    // An empty async `act` lets effects and pending promises run, so a request about to start
    // would already be counted. Without it the check could pass merely by being early.
    await act(async () => undefined);
    expect(result.current.materials.fetchStatus).toBe('idle');
    expect(resources.map((r) => harness.repository[r].mock.calls.length)).toEqual(Array(7).fill(0));
  });

  it('asks nothing and caches nothing for a session whose sign-in named no school', async () => {
    const harness = createDataHarness({ signedIn: false });
    const { result } = renderHook(useEverything, { wrapper: harness.wrapper });
    harness.login.mockResolvedValueOnce(loginAnswer({ schoolId: '' }));
    await act(() => harness.sessionController.signIn('KVO-2026-0002', 'x'));
    // The session counts as signed in, so the idle queries below are due to the school and not to
    // a missing session.
    expect(harness.sessionController.getState().status).toBe('signedIn');
    await act(async () => undefined);
    expect(result.current.materials.fetchStatus).toBe('idle');
    expect(resources.map((r) => harness.repository[r].mock.calls.length)).toEqual(Array(7).fill(0));
    // `findAll` matches by the start of the key, so this one search covers every resource of that
    // school.
    expect(harness.queryClient.getQueryCache().findAll({ queryKey: ['school', ''] })).toEqual([]);
  });
});

function useSubjects(id: string) {
  return { courses: useCourses(), course: courseFrom(useCourses(), id), looks: useSubjectLooks() };
}

describe('the subjects', () => {
  it('fail with the assignments failure while materials loaded, and no subject can be found', async () => {
    const harness = createDataHarness();
    harness.repository.materials.mockResolvedValue([material('s1')]);
    harness.repository.assignments.mockRejectedValue(failure('No pudimos cargar tus tareas.'));
    const { result } = renderHook(() => useSubjects('s1'), { wrapper: harness.wrapper });

    await waitFor(() => expect(result.current.courses.status).toBe('error'));
    const { courses } = result.current;
    // The status test narrows the union before `failure` is read. In another status the expression
    // is `false`, which does not equal the failure, so the check still fails as it should.
    expect(courses.status === 'error' && courses.failure).toEqual(
      Failure.server('No pudimos cargar tus tareas.'),
    );
    // Materials did bring `s1`, yet the subjects are not built from a part of their sources.
    expect(result.current.course).toBeNull();
    expect(result.current.looks.size).toBe(0);
  });

  it('keep the subjects on hand through refreshAll and show the reloaded ones afterwards', async () => {
    const harness = createDataHarness();
    const { repository, queryClient } = harness;
    repository.materials.mockResolvedValue([material('s1')]);
    repository.grades.mockResolvedValue([grade('s2')]);
    // Looks for `s3`, which no answer holds yet: it is found only once the reloaded quizzes bring
    // it.
    const { result } = renderHook(() => useSubjects('s3'), { wrapper: harness.wrapper });
    await waitFor(() => expect(result.current.courses.status).toBe('data'));
    expect(result.current.course).toBeNull();
    expect([...result.current.looks.keys()]).toEqual(['s1', 's2']);

    const quizzes = deferred<ReturnType<typeof quiz>[]>();
    // Holds back only the next load of the quizzes; the first one has already been answered.
    repository.quizzes.mockReturnValueOnce(quizzes.promise);
    let refresh!: Promise<void>;
    // The callback returns nothing, so `act` does not wait for the refresh. Waiting here would
    // never end, since the quizzes are answered further down.
    act(() => {
      refresh = refreshAll(queryClient, repository, 'school-1');
    });
    await waitFor(() => expect(result.current.courses.status).toBe('loading'));
    const { courses } = result.current;
    // While the quizzes are out, the loading state carries the earlier subjects: `s1` from the
    // materials and `s2` from the grades.
    expect(courses.status === 'loading' && courses.previous?.map((c) => c.id)).toEqual(['s1', 's2']);
    expect([...result.current.looks.keys()]).toEqual(['s1', 's2']);

    await act(async () => {
      quizzes.resolve([quiz('s3')]);
      await refresh;
    });
    await waitFor(() => expect(result.current.courses.status).toBe('data'));
    expect(result.current.course?.id).toBe('s3');
    expect([...result.current.looks.keys()]).toEqual(['s1', 's2', 's3']);
  });
});

describe('refreshAll', () => {
  type Lists = 'materials' | 'assignments' | 'grades' | 'quizzes' | 'notices';
  // Queues one unanswered load for each of the five lists, so that a test decides when and in what
  // order they settle. The profile and the timetable are not held, and later calls get the
  // harness's usual answers.
  const held = (harness: ReturnType<typeof createDataHarness>) => {
    const answers = {
      materials: deferred<never[]>(),
      assignments: deferred<never[]>(),
      grades: deferred<never[]>(),
      quizzes: deferred<never[]>(),
      notices: deferred<never[]>(),
    };
    for (const name of Object.keys(answers) as Lists[]) {
      harness.repository[name].mockReturnValueOnce(answers[name].promise);
    }
    return answers;
  };
  // Tells whether a promise has settled by now, without waiting for it. Both outcomes set the
  // flag, so a rejection counts as settled and is also handled.
  const settled = async (promise: Promise<unknown>) => {
    let done = false;
    promise.then(
      () => (done = true),
      () => (done = true),
    );
    await act(async () => undefined);
    return done;
  };

  it('completes when notices fail, asking each resource once while a screen watches them all', async () => {
    const harness = createDataHarness();
    const { repository } = harness;
    const { result } = renderHook(useEverything, { wrapper: harness.wrapper });
    await waitFor(() => expect(resources.every((r) => result.current[r].status === 'success')).toBe(true));

    repository.notices.mockRejectedValueOnce(failure('avisos'));
    // Awaiting is itself a check: had the refresh rejected with the notices' failure, the test
    // would stop here.
    await act(() => refreshAll(harness.queryClient, repository, 'school-1'));

    // The mounted hooks watch the same queries that are refreshed, and still no resource gets a
    // third call.
    expect(resources.map((r) => repository[r].mock.calls.length)).toEqual([2, 2, 2, 2, 2, 2, 2]);
    await waitFor(() => expect(result.current.notices.status).toBe('error'));
  });

  it('fails with a grades failure only after the other loads have finished', async () => {
    const harness = createDataHarness();
    const answers = held(harness);
    const refresh = refreshAll(harness.queryClient, harness.repository, 'school-1');
    // The refresh may reject before the expectation at the end is attached, and Node would report
    // that as unhandled. This handler prevents it, while `refresh` itself still rejects for the
    // later check.
    refresh.catch(() => undefined);

    answers.grades.reject(failure('notas'));
    answers.materials.resolve([]);
    answers.assignments.resolve([]);
    answers.notices.resolve([]);
    // Grades have already failed and only the quizzes are still out, so the refresh must be
    // waiting for them.
    expect(await settled(refresh)).toBe(false);

    answers.quizzes.resolve([]);
    await expect(refresh).rejects.toEqual(failure('notas'));
  });

  it('fails with the failure that came first, not the first in list order', async () => {
    const harness = createDataHarness();
    const answers = held(harness);
    const refresh = refreshAll(harness.queryClient, harness.repository, 'school-1');
    refresh.catch(() => undefined);

    answers.quizzes.reject(failure('cuestionarios'));
    // Lets the quizzes' failure arrive before the materials are rejected, so which came first is
    // beyond doubt.
    await act(async () => undefined);
    answers.materials.reject(failure('materiales'));
    answers.assignments.resolve([]);
    answers.grades.resolve([]);
    answers.notices.reject(failure('avisos'));

    await expect(refresh).rejects.toEqual(failure('cuestionarios'));
  });

  it('does nothing without a session', async () => {
    const harness = createDataHarness({ signedIn: false });
    await refreshAll(harness.queryClient, harness.repository, null);
    expect(harness.repository.materials).not.toHaveBeenCalled();
  });
});

describe('putAssignment', () => {
  const key = studentKeys.assignments('school-1');
  const list = [task('s1', { assignmentId: 'a-1' }), task('s2', { assignmentId: 'a-2' })];

  it('puts the handed-in assignment in its place and keeps the order', () => {
    const { queryClient } = createDataHarness();
    queryClient.setQueryData(key, list);
    const handedIn = task('s2', { assignmentId: 'a-2', status: 'SUBMITTED' });

    putAssignment(queryClient, 'school-1', handedIn);

    expect(queryClient.getQueryData<Assignment[]>(key)).toEqual([list[0], handedIn]);
  });

  it('changes nothing for an assignment the list does not hold', () => {
    const { queryClient } = createDataHarness();
    queryClient.setQueryData(key, list);
    // An equal list written to the cache would keep the old array, because the query library
    // reuses it when nothing differs. The update time is therefore compared along with the
    // identity.
    const before = queryClient.getQueryState(key)!.dataUpdatedAt;

    putAssignment(queryClient, 'school-1', task('s9', { assignmentId: 'a-9' }));

    expect(queryClient.getQueryData(key)).toBe(list);
    expect(queryClient.getQueryState(key)!.dataUpdatedAt).toBe(before);
  });

  it('leaves a failed list failed instead of making it an empty one', async () => {
    const harness = createDataHarness();
    harness.repository.assignments.mockRejectedValue(failure('tareas'));
    const { result } = renderHook(useAssignments, { wrapper: harness.wrapper });
    await waitFor(() => expect(result.current.status).toBe('error'));

    // Writing any value would turn the query's status to `success`, and the screens would lose the
    // failure they have to show.
    act(() => putAssignment(harness.queryClient, 'school-1', list[0]));

    expect(result.current.status).toBe('error');
    expect(harness.queryClient.getQueryData(key)).toBeUndefined();
  });

  it('reaches the screens watching the list and the subjects', async () => {
    const harness = createDataHarness();
    harness.repository.assignments.mockResolvedValue(list);
    const { result } = renderHook(
      () => ({ tasks: useAssignments(), course: courseFrom(useCourses(), 's2') }),
      {
        wrapper: harness.wrapper,
      },
    );
    // The subject is built from several loads, so its assignments are awaited before the change is
    // made.
    await waitFor(() => expect(result.current.course?.assignments).toEqual([list[1]]));
    const handedIn = task('s2', { assignmentId: 'a-2', status: 'SUBMITTED' });

    act(() => putAssignment(harness.queryClient, 'school-1', handedIn));

    await waitFor(() => expect(result.current.tasks.data).toEqual([list[0], handedIn]));
    expect(result.current.course?.assignments).toEqual([handedIn]);
    // One call in all: the screens got the change from the cache and not from a second load.
    expect(harness.repository.assignments).toHaveBeenCalledTimes(1);
  });
});

describe('the notices a mark changes', () => {
  const key = studentKeys.notices('school-1');
  const now = new Date('2026-03-10T09:30:00-06:00');
  // A function, so each test gets notices of its own and can keep them as the state to compare
  // with.
  const list = () => [notice('n-1'), notice('n-2', { status: 'READ' })];
  const readAt = (queryClient: ReturnType<typeof createDataHarness>['queryClient']) =>
    noticesResource.cached(queryClient, 'school-1')?.map((n) => n.readAt);

  it('marks the unread ones given, and a refused mark puts the notice back as it was', () => {
    const { queryClient } = createDataHarness();
    const before = list();
    queryClient.setQueryData(key, before);

    markNoticesRead(queryClient, 'school-1', ['n-1', 'n-2'], now);
    // `n-1` takes the given time; `n-2` was already read and keeps its earlier one, although it
    // was in the list of ids too.
    expect(readAt(queryClient)).toEqual([now, before[1].readAt]);

    putNoticesBack(queryClient, 'school-1', [before[0]]);
    expect(noticesResource.cached(queryClient, 'school-1')).toEqual(before);
  });

  // A listener that marks on every change of the list would otherwise never stop.
  it.each([
    ['a read notice', ['n-2']],
    ['a notice the list does not hold', ['n-9']],
    ['another school’s notice', ['n-1'], 'school-2'],
  ])('writes nothing for %s', (_case, ids, school = 'school-1') => {
    // The first two cases give no school and fall back on `school-1`, where the list is. The third
    // names `n-1`, which is unread there, but under `school-2`, which has no list.
    const { queryClient } = createDataHarness();
    const before = list();
    queryClient.setQueryData(key, before);
    const events: string[] = [];
    // Subscribed after the list is put in, so that write is not among the events. The cache tells
    // its listeners at once, so stopping right after the mark misses nothing.
    const stop = noticesResource.onChange(queryClient, (event) => events.push(event.type));

    markNoticesRead(queryClient, school, ids, now);
    stop();

    expect(events).toEqual([]);
    expect(queryClient.getQueryData(key)).toBe(before);
  });

  it('makes up no list before one has loaded', () => {
    const { queryClient } = createDataHarness();
    markNoticesRead(queryClient, 'school-1', ['n-1'], now);
    // Not even an empty entry may appear: it would pass for a list that had loaded.
    expect(queryClient.getQueryState(key)).toBeUndefined();
  });

  it.each([
    [['school', 'school-1', 'notices'], undefined, true],
    [['school', 'school-2', 'notices'], undefined, true],
    [['school', 'school-2', 'notices'], 'school-1', false],
    [['school', null, 'notices'], null, true],
    [['school', 'school-1', 'quizzes'], 'school-1', false],
    [['school', 'school-1', 'notices', 'x'], undefined, false],
  ])('tells %j as the notices’ (of %s): %s', (queryKey, school, expected) => {
    // With no school given, any school's key passes, so `school-2` is accepted; given `school-1`,
    // it is refused at the school check. The quizzes key passes that check but its hash differs,
    // as does that of the key with the extra `x`, because the whole key has to match and not just
    // its start.
    expect(noticesResource.is(queryKey, school)).toBe(expected);
  });
});
