/*
 * Loads the signed-in student's timetable and picks one of four bodies for the page frame:
 * loading, failure, empty or the week. The clock reading and the refresh control are made here and
 * passed down, so the week view does no fetching of its own. Pulling down and the retry button
 * both go through `reload`, but only the pull turns on the refreshing mark.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import type { ForegroundEvents } from '@/core/platform/app-foreground';
import { Routes } from '@/core/router/app-router';
import { type Clock, deviceClock, useDayClock } from '@/core/utils/use-day-clock';
import { EmptyView, ErrorView, LoadingView, StatusTone } from '@/core/views/status-views';
import { useAppServices } from '@/features/app-services';
import { useSessionSchoolId } from '@/features/auth/application/use-session';
import { AddToCalendarAction } from '@/features/deadlines/presentation/add-to-calendar-action';
import { PageFrame } from '@/features/shell/presentation/page-app-bar';
import { loadableOf, showLoadable } from '@/features/student-data/loadable';
import { timetableResource, useTimetable } from '@/features/student-data/timetable';

import { TimetableWeek } from './timetable-week';
import { noTimetableMessage } from '../domain/week';

/** "Mi horario": the week by day, today's day marked with the class on now and the next one. */
export function TimetableScreen({
  clock = deviceClock,
  foreground,
}: {
  clock?: Clock;
  /** When the app comes back to the foreground (the platform's by default). */
  foreground?: ForegroundEvents;
}) {
  // Read again when the day may have changed under a screen left open overnight.
  const now = useDayClock(clock, foreground);
  const router = useRouter();
  const { queryClient } = useAppServices();
  const schoolId = useSessionSchoolId();
  const timetable = loadableOf(useTimetable());
  // Tracks only the pull gesture. A retry from the error view leaves it false, so no pull spinner
  // appears for a reload the user did not pull for.
  const [pulling, setPulling] = useState(false);

  const reload = useCallback(() => timetableResource.reload(queryClient, schoolId), [queryClient, schoolId]);
  // Raises the mark before the reload starts and lowers it in `finally`, so a reload that fails
  // does not leave the spinner turning.
  const onPull = useCallback(() => {
    setPulling(true);
    void reload().finally(() => setPulling(false));
  }, [reload]);
  // One element shared by the failed, empty and week bodies, so pulling works the same in each.
  // The loading body has no scroll view and so no pull.
  const refresh = <RefreshControl refreshing={pulling} onRefresh={onPull} />;

  const body = showLoadable(timetable, {
    loading: () => <LoadingView message="Cargando tu horario" />,
    failed: (failure) => (
      <ScrollView contentContainerStyle={styles.fill} refreshControl={refresh} alwaysBounceVertical>
        <ErrorView failure={failure} onRetry={() => void reload()} />
      </ScrollView>
    ),
    // A timetable that loaded but has zero slots counts as empty, even if it lists days; without
    // this check the week would show a card of "Sin clases." for each of them.
    value: (week) =>
      week.slotCount === 0 ? (
        <ScrollView contentContainerStyle={styles.emptyList} refreshControl={refresh} alwaysBounceVertical>
          <EmptyView
            icon="calendar-blank-outline"
            title="Todavía no tienes horario"
            message={noTimetableMessage(week.classGroupName)}
            tone={StatusTone.info}
          />
        </ScrollView>
      ) : (
        <TimetableWeek timetable={week} now={now} refreshControl={refresh} />
      ),
  });

  return (
    <PageFrame
      title="Mi horario"
      back={{
        label: 'Volver',
        // With no history, as when the app is opened straight on this route, there is nothing to
        // go back to, so Today replaces this page instead of being stacked on it.
        onPress: () => (router.canGoBack() ? router.back() : router.replace(Routes.today)),
      }}
      actions={<AddToCalendarAction />}
    >
      {body}
    </PageFrame>
  );
}

/**
 * `flexGrow: 1` stretches short content to the full height of the scroll view, so a pull can start
 * anywhere on it.
 */
const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
  emptyList: { flexGrow: 1, paddingTop: 64 },
});
