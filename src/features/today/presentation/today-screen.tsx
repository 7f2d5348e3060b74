import { type Href, useRouter } from 'expo-router';
import { useMemo } from 'react';
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ForegroundEvents } from '@/core/platform/app-foreground';
import { useGoTo } from '@/core/router/navigation';
import { type Clock, deviceClock, useDayClock } from '@/core/utils/use-day-clock';
import { ErrorView, LoadingView } from '@/core/views/status-views';
import type { Assignment } from '@/data/models/assignment';
import type { Course } from '@/data/models/course';
import { RefreshAction } from '@/features/shell/presentation/refresh-action';
import { ScreenFrame } from '@/features/shell/presentation/screen-frame';
import { useAssignments } from '@/features/student-data/assignments';
import { Loadable, loadableOf, showLoadable, valueOf } from '@/features/student-data/loadable';
import { useProfile } from '@/features/student-data/profile';
import { useQuizzes } from '@/features/student-data/quizzes';
import { useRefresh } from '@/features/student-data/refresh-all';
import { useTimetable } from '@/features/student-data/timetable';
import { useCourses } from '@/features/subjects/application/use-courses';

import { type Go, TodayBody } from './today-body';

/** "Hoy": what is due soon, which class is on now and next, and the subjects with news. */
export function TodayScreen({
  clock = deviceClock,
  foreground,
}: {
  clock?: Clock;
  /** When the app comes back to the foreground (the platform's by default). */
  foreground?: ForegroundEvents;
}) {
  // Read again when the day may have changed under a screen left open overnight.
  const now = useDayClock(clock, foreground);
  const window = useWindowDimensions();
  const router = useRouter();
  const goTo = useGoTo();
  const go = useMemo<Go>(() => ({ to: goTo, push: (path) => router.push(path as Href) }), [goTo, router]);
  // The pull's mark shows for a pull only; "Actualizar" and the retry refresh without it. The screen
  // shows what the providers hold, kept through a reload and a failed one.
  const pull = useRefresh();
  const { refresh } = useRefresh();
  const coursesLoadable = useCourses();
  const quizzesLoadable = loadableOf(useQuizzes());
  const timetableLoadable = loadableOf(useTimetable());
  // The tasks are laid out once the subjects and quizzes asked for with them have arrived (or failed): a
  // section or a subject's stripe that came in later would move the page under the student's eyes. The
  // timetable is not waited for (it is asked for after them, and its section sits under the tasks on a
  // phone), nor the profile (the greeting keeps the class line's place).
  const firstLoad = [coursesLoadable, quizzesLoadable].some(
    (loadable) => loadable.status === 'loading' && loadable.previous === null,
  );
  const tasks = loadableOf(useAssignments());
  const assignments = firstLoad && valueOf(tasks) !== null ? Loadable.loading<Assignment[]>() : tasks;
  const courses = valueOf(coursesLoadable) ?? noCourses;
  const profile = valueOf(loadableOf(useProfile()));
  const quizzes = valueOf(quizzesLoadable) ?? [];
  const timetable = valueOf(timetableLoadable);
  const refreshControl = (
    <RefreshControl refreshing={pull.refreshing} onRefresh={() => void pull.refresh()} />
  );

  const body = showLoadable(assignments, {
    loading: () => <LoadingView message="Cargando tu día" />,
    failed: (failure) => (
      <ScrollView contentContainerStyle={styles.fill} refreshControl={refreshControl} alwaysBounceVertical>
        <View style={{ height: 0.2 * window.height }} />
        <ErrorView failure={failure} onRetry={() => void refresh()} />
      </ScrollView>
    ),
    value: (shown) => (
      <TodayBody
        assignments={shown}
        courses={courses}
        profile={profile}
        quizzes={quizzes}
        timetable={timetable}
        now={now}
        go={go}
        refreshControl={refreshControl}
      />
    ),
  });

  return (
    <ScreenFrame title="Hoy" actions={<RefreshAction onPress={() => void refresh()} />}>
      {body}
    </ScreenFrame>
  );
}

const noCourses: readonly Course[] = [];

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
});
