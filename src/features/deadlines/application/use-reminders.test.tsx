/*
 * Checks that tapping a scheduled reminder moves the router from the start page to the page of its
 * task or quiz. A fake reminder platform sits behind the real service harness, and a small
 * in-memory route tree stands in for the app's screens. The reminder is scheduled first, the
 * layout mounts the hook, and only then is the tap sent.
 */
import { Slot, useLocalSearchParams } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ServiceProviders } from '@/test-support/render-with-services';
import { createDataHarness } from '@/test-support/student-data';
import { until } from '@/test-support/until';

import { useReminderTaps } from './use-reminders';
import { FakeReminderPlatform } from '../platform/fake-reminder-platform';

function Page({ kind }: { kind: string }) {
  const params = useLocalSearchParams();
  // Printing the route's own parameter proves both the page and the id: "tarea t1" needs the task
  // route with `taskId` t1.
  return <Text>{`${kind} ${String(params.taskId ?? params.quizId)}`}</Text>;
}

afterEach(() => {
  jest.useRealTimers();
});

describe('useReminderTaps', () => {
  it.each([
    ['a task', { id: 'tarea:t1:twoHours', path: '/tareas/t1' }, 'tarea t1'],
    [
      'a quiz',
      { id: 'cuestionario:q1:eveningBefore', path: '/materias/s2/cuestionario/q1' },
      'cuestionario q1',
    ],
  ])('opens the page of %s when its reminder is tapped', async (_case, reminder, shown) => {
    const platform = new FakeReminderPlatform();
    platform.current = 'granted';
    const harness = createDataHarness({ reminderPlatform: platform });
    await until(() => harness.sessionController.getState().status === 'signedIn');
    await platform.schedule({ ...reminder, title: 'Matemáticas: Fracciones', body: '', at: new Date() });
    function Layout() {
      useReminderTaps();
      return <Slot />;
    }
    renderRouter(
      {
        _layout: () => (
          <ServiceProviders services={harness.services}>
            <Layout />
          </ServiceProviders>
        ),
        hoy: () => <Text>hoy</Text>,
        'tareas/[taskId]': () => <Page kind="tarea" />,
        'materias/[courseId]/cuestionario/[quizId]': () => <Page kind="cuestionario" />,
      },
      { initialUrl: '/hoy' },
    );
    // Seeing the start page first means the layout, and the hook inside it, is mounted before the
    // tap.
    expect(await screen.findByText('hoy')).toBeOnTheScreen();
    act(() => platform.tap(reminder.id));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });
});
