/*
 * Drives the reminder scheduler through a data harness with a fixed clock and a fake notification
 * platform, and compares the platform's list with the expected plan. Tests change the cached
 * lists, the permission or the session, then read `platform.summary()`, whose entries are a
 * reminder's id and its UTC time. Methods such as `turnOn` await their own resync, so their result
 * can be checked at once. Changes that arrive through the cache or the session are polled with
 * `until`, because nothing hands the test a promise for the rescheduling they start.
 */
import { putAssignment } from '@/features/student-data/assignments';
import { studentKeys } from '@/features/student-data/query-keys';
import { loginAnswer } from '@/test-support/app-harness';
import { createDataHarness, quiz, task } from '@/test-support/student-data';
import { until } from '@/test-support/until';

import { reminderSettingsKey } from './reminder-scheduler';
import { FakeReminderPlatform } from '../platform/fake-reminder-platform';

// Mexico City's clock (UTC−6): Monday 9 March 2026, noon.
const now = new Date('2026-03-09T12:00:00-06:00');

const math = { id: 's1', name: 'Matemáticas' };
/**
 * Only t1 yields reminders with the default lead times: t2 is handed in, t3 has no date, and t5 is
 * due an hour after `now`, so two hours before it is 11:00, already past.
 */
const tasks = [
  task('s1', { assignmentId: 't1', title: 'Fracciones', subject: math, dueAt: '2026-03-11T10:00:00-06:00' }),
  task('s1', { assignmentId: 't2', status: 'SUBMITTED', subject: math, dueAt: '2026-03-12T10:00:00-06:00' }),
  task('s1', { assignmentId: 't3', subject: math }),
  // Both its reminders' times have passed already.
  task('s1', { assignmentId: 't5', subject: math, dueAt: '2026-03-09T13:00:00-06:00' }),
];
/**
 * q2 has the same date as q1 but a used attempt, so it must never show up in a schedule.
 */
const quizzes = [
  quiz('s2', { id: 'q1', dueAt: '2026-03-10T09:00:00-06:00' }),
  quiz('s2', { id: 'q2', attemptsUsed: 1, dueAt: '2026-03-10T09:00:00-06:00' }),
];

/**
 * The platform's answer and the repository's lists are set before the first wait, so whatever the
 * harness reads while signing in already sees them. It returns only once the stored settings are
 * loaded, since a resync before that does nothing. `load` is left to the caller, so that a test
 * can choose whether the lists come before or after turning reminders on.
 */
async function signedInWithReminders(answer: 'granted' | 'denied' = 'granted') {
  const platform = new FakeReminderPlatform();
  platform.answer = answer;
  const harness = createDataHarness({ reminderPlatform: platform, now: () => now });
  harness.repository.assignments.mockResolvedValue(tasks);
  harness.repository.quizzes.mockResolvedValue(quizzes);
  await until(() => harness.sessionController.getState().status === 'signedIn');
  await until(() => harness.reminders.getState().loaded);
  const load = () =>
    Promise.all([
      harness.queryClient.fetchQuery({
        queryKey: studentKeys.assignments('school-1'),
        queryFn: () => harness.repository.assignments(),
      }),
      harness.queryClient.fetchQuery({
        queryKey: studentKeys.quizzes('school-1'),
        queryFn: () => harness.repository.quizzes(),
      }),
    ]);
  return { ...harness, platform, load };
}

/**
 * In order of time. The evening before means 19:00 local, which is 01:00 UTC on the next date: t1,
 * due on 11 March at 10:00 (16:00 UTC), gets 11 March 01:00 UTC and, two hours ahead, 14:00 UTC.
 */
const firstSchedule = [
  'cuestionario:q1:eveningBefore @ 2026-03-10T01:00:00.000Z',
  'cuestionario:q1:twoHours @ 2026-03-10T13:00:00.000Z',
  'tarea:t1:eveningBefore @ 2026-03-11T01:00:00.000Z',
  'tarea:t1:twoHours @ 2026-03-11T14:00:00.000Z',
];

describe('ReminderScheduler', () => {
  it('asks for the permission only when turned on, and then schedules one reminder per item and lead time', async () => {
    const { reminders, platform, load } = await signedInWithReminders();
    await load();
    // Loading the lists alone neither asks nor schedules: while reminders are off, a resync plans
    // for an empty list.
    expect(platform.asked).toBe(0);
    expect(platform.summary()).toEqual([]);

    expect(await reminders.turnOn()).toBe('granted');
    expect(platform.asked).toBe(1);
    expect(platform.summary()).toEqual(firstSchedule);
    expect(platform.list.get('tarea:t1:eveningBefore')).toEqual({
      id: 'tarea:t1:eveningBefore',
      title: 'Matemáticas: Fracciones',
      body: 'Se entrega mañana a las 10:00.',
      at: new Date('2026-03-11T01:00:00.000Z'),
      path: '/tareas/t1',
    });
  });

  it('stays off when the system refuses, scheduling nothing', async () => {
    const { reminders, platform, load } = await signedInWithReminders('denied');
    await load();
    expect(await reminders.turnOn()).toBe('denied');
    // `turnOn` records the refusal and returns before it sets `enabled` or saves anything.
    expect(reminders.getState()).toMatchObject({ enabled: false, permission: 'denied' });
    expect(platform.summary()).toEqual([]);
  });

  // In the second row the due time goes from 10:00 to 12:00 on the same day. The evening reminder
  // keeps its id and time, but its body changes, and the comparison with the scheduled one
  // includes the body, so it has to be cancelled and added again. The two-hour reminder moves from
  // 14:00 to 16:00 UTC.
  it.each<[string, string, string[]]>([
    [
      'a moved date',
      '2026-03-12T10:00:00-06:00',
      ['tarea:t1:eveningBefore @ 2026-03-12T01:00:00.000Z', 'tarea:t1:twoHours @ 2026-03-12T14:00:00.000Z'],
    ],
    [
      // The evening-before reminder keeps its time; only its text tells the new hour.
      'a due time moved within the day',
      '2026-03-11T12:00:00-06:00',
      ['tarea:t1:eveningBefore @ 2026-03-11T01:00:00.000Z', 'tarea:t1:twoHours @ 2026-03-11T16:00:00.000Z'],
    ],
  ])(
    'reschedules after a refresh: %s replaces its reminders, a new task gets its own',
    async (_name, dueAt, moved) => {
      const { reminders, platform, load, repository, queryClient } = await signedInWithReminders();
      await load();
      await reminders.turnOn();
      // The new answer must be in place before the invalidation, because the refetch it sets off
      // calls this mock.
      repository.assignments.mockResolvedValue([
        task('s1', { assignmentId: 't1', title: 'Fracciones', subject: math, dueAt }),
        task('s1', { assignmentId: 't4', subject: math, dueAt: '2026-03-13T08:00:00-06:00' }),
      ]);
      await queryClient.invalidateQueries({ queryKey: studentKeys.assignments('school-1') });
      // Sorted as text, by id and not by time, to match the sorted summary whatever order the
      // reminders were added in.
      const expected = [
        'cuestionario:q1:eveningBefore @ 2026-03-10T01:00:00.000Z',
        'cuestionario:q1:twoHours @ 2026-03-10T13:00:00.000Z',
        ...moved,
        'tarea:t4:eveningBefore @ 2026-03-13T01:00:00.000Z',
        'tarea:t4:twoHours @ 2026-03-13T12:00:00.000Z',
      ].sort();
      await until(() => platform.summary().sort().join() === expected.join());
      // Cuts the local hour out of the ISO text, "10:00" from `2026-03-12T10:00:00-06:00`; this
      // equals the hour in the body because the offset is that of the clock the tests run on.
      const hour = dueAt.slice(11, 16);
      expect(platform.list.get('tarea:t1:eveningBefore')?.body).toBe(`Se entrega mañana a las ${hour}.`);
      // Nothing added twice by a second pass over the same lists.
      await reminders.resync();
      expect(platform.summary().sort()).toEqual(expected);
    },
  );

  it('cancels a task’s reminders when it is handed in and a quiz’s when it is answered', async () => {
    const { reminders, platform, load, repository, queryClient } = await signedInWithReminders();
    await load();
    await reminders.turnOn();

    // Writes the handed-in task straight into the cached list with no request, so this covers
    // rescheduling on a cache write as well as on a fetch.
    putAssignment(
      queryClient,
      'school-1',
      task('s1', {
        assignmentId: 't1',
        status: 'SUBMITTED',
        subject: math,
        dueAt: '2026-03-11T10:00:00-06:00',
      }),
    );
    // The first two entries are q1's, which must survive while both of t1's are cancelled.
    await until(() => platform.summary().join() === firstSchedule.slice(0, 2).join());

    repository.quizzes.mockResolvedValue([
      quiz('s2', { id: 'q1', attemptsUsed: 1, dueAt: '2026-03-10T09:00:00-06:00' }),
    ]);
    await queryClient.invalidateQueries({ queryKey: studentKeys.quizzes('school-1') });
    await until(() => platform.summary().length === 0);
  });

  it('follows the lead times the student picks', async () => {
    const { reminders, platform, load } = await signedInWithReminders();
    await load();
    await reminders.turnOn();
    await reminders.setLeads(['thirtyMinutes']);
    // t5 appears for the first time: it is due at 19:00 UTC, so thirty minutes before is 18:30,
    // still ahead of `now` at 18:00 UTC.
    expect(platform.summary()).toEqual([
      'tarea:t5:thirtyMinutes @ 2026-03-09T18:30:00.000Z',
      'cuestionario:q1:thirtyMinutes @ 2026-03-10T14:30:00.000Z',
      'tarea:t1:thirtyMinutes @ 2026-03-11T15:30:00.000Z',
    ]);
    await reminders.turnOff();
    expect(platform.summary()).toEqual([]);
  });

  it('waits while the permission is taken back in the settings and schedules again once it is given back', async () => {
    const { reminders, platform, load, queryClient } = await signedInWithReminders();
    await reminders.turnOn();
    platform.current = 'denied';
    await reminders.refreshPermission();
    await load();
    // Lets every running fetch finish, so that the empty list below cannot be explained by lists
    // that have not arrived yet.
    await until(() => queryClient.isFetching() === 0);
    await reminders.resync();
    expect(platform.summary()).toEqual([]);
    // The student's choice survives the lost permission; otherwise giving it back could not resume
    // the reminders.
    expect(reminders.getState()).toMatchObject({ enabled: true, permission: 'denied' });

    platform.current = 'granted';
    await reminders.refreshPermission();
    // Polled because `refreshPermission` starts the resync without awaiting it: both run in one
    // queue, and waiting for it from inside would block forever.
    await until(() => platform.summary().join() === firstSchedule.join());
  });

  it('leaves nothing scheduled after a sign-out and forgets the settings', async () => {
    const signedOut = await signedInWithReminders();
    await signedOut.load();
    await signedOut.reminders.turnOn();
    await signedOut.sessionController.signOut();
    expect(signedOut.platform.summary()).toEqual([]);
    expect(await signedOut.reminderSettings.read(reminderSettingsKey)).toBeNull();
    expect(signedOut.reminders.getState().enabled).toBe(false);
    // A late refresh of the old lists schedules nothing either.
    await signedOut.reminders.resync();
    // Ending the session also cleared `loaded`, and a resync stops there before it looks at any
    // list.
    expect(signedOut.platform.summary()).toEqual([]);
  });

  // An expiry keeps the stored settings, unlike a sign-out, but they carry their owner's key. The
  // same student gets them back at the next sign-in, while for another student they read as off.
  it.each<[string, string, string[]]>([
    ['the same student', '', firstSchedule],
    ['another student, who never turned them on', 'u-2', []],
  ])(
    'after an expiry, leaves nothing scheduled until %s signs in, with their own settings',
    async (_name, who, left) => {
      const app = await signedInWithReminders();
      await app.load();
      await app.reminders.turnOn();
      app.sessionController.sessionExpired();
      await until(() => app.platform.summary().length === 0);
      expect(app.reminders.getState().enabled).toBe(false);

      app.login.mockResolvedValueOnce(loginAnswer({ studentId: who }));
      await app.sessionController.signIn('KVO', 'x');
      await app.load();
      // Settings are read after the sign-in; a resync before they are loaded would return early
      // and the check would prove nothing.
      await until(() => app.reminders.getState().loaded);
      await app.reminders.resync();
      // The expected `enabled` is derived from the expected list: reminders are on exactly when
      // some should be left.
      expect([app.reminders.getState().enabled, app.platform.summary()]).toEqual([left.length > 0, left]);
    },
  );
});
