import { useRouter } from 'expo-router';
import { type ComponentProps, Fragment, type ReactElement, useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ReadingColumn } from '@/core/layout/reading-column';
import { Tooltip } from '@/core/layout/tooltip';
import { Routes } from '@/core/router/app-router';
import { toCss } from '@/core/theme/color';
import { NoluSemanticColors } from '@/core/theme/semantic-colors';
import { type NoluTheme, textStyle, useNoluTheme } from '@/core/theme/theme';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import { EmptyView, ErrorView, LoadingView, StatusPill, StatusTone } from '@/core/views/status-views';
import { nowAndNext, type Timetable, type TimetableDay, type TimetableSlot } from '@/data/models/timetable';
import { useAppServices } from '@/features/app-services';
import { useSessionSchoolId } from '@/features/auth/application/use-session';
import { loadableOf } from '@/features/student-data/loadable';
import { studentKeys } from '@/features/student-data/query-keys';
import { useTimetable } from '@/features/student-data/timetable';
import { dayTitle, noTimetableMessage, timezoneNote, weekHeader } from '@/features/timetable/domain/week';

import { TimetableRow } from './timetable-row';

export type Clock = () => Date;
const deviceClock: Clock = () => new Date();

/** "Mi horario": the week by day, today's day marked with the class on now and the next one. */
export function TimetableScreen({ clock = deviceClock }: { clock?: Clock }) {
  const theme = useNoluTheme();
  const router = useRouter();
  const { queryClient } = useAppServices();
  const schoolId = useSessionSchoolId();
  const timetable = loadableOf(useTimetable());
  const [pulling, setPulling] = useState(false);

  const reload = useCallback(
    () => queryClient.invalidateQueries({ queryKey: studentKeys.timetable(schoolId), exact: true }),
    [queryClient, schoolId],
  );
  const onPull = useCallback(() => {
    setPulling(true);
    void reload().finally(() => setPulling(false));
  }, [reload]);
  const refresh = <RefreshControl refreshing={pulling} onRefresh={onPull} />;

  let body;
  if (timetable.status === 'error') {
    body = (
      <ScrollView contentContainerStyle={styles.fill} refreshControl={refresh} alwaysBounceVertical>
        <ErrorView failure={timetable.failure} onRetry={() => void reload()} />
      </ScrollView>
    );
  } else if (timetable.status === 'loading' && timetable.previous === null) {
    body = <LoadingView message="Cargando tu horario" />;
  } else {
    const week = timetable.status === 'data' ? timetable.data : timetable.previous!;
    body =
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
        <Semana timetable={week} now={clock()} refreshControl={refresh} />
      );
  }

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <BackBar
        theme={theme}
        onBack={() => (router.canGoBack() ? router.back() : router.replace(Routes.today))}
      />
      {body}
    </View>
  );
}

function BackBar({ theme, onBack }: { theme: NoluTheme; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  const bar = theme.components.appBar;
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: bar.backgroundColor,
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={styles.barRow}>
        <Tooltip title="Volver">
          <IconButton
            accessibilityLabel="Volver"
            onPress={onBack}
            iconColor={bar.foregroundColor}
            icon={({ size, color }) => <DecorativeIcon name="arrow-left" size={size} color={color} />}
          />
        </Tooltip>
        <Text
          role="heading"
          aria-level={1}
          numberOfLines={1}
          style={[bar.titleStyle, styles.barTitle, { color: bar.foregroundColor }]}
        >
          Mi horario
        </Text>
      </View>
    </View>
  );
}

/** The week: a header line, one card per day, the time-zone note. */
export function Semana({
  timetable,
  now,
  refreshControl,
}: {
  timetable: Timetable;
  now: Date;
  refreshControl?: ReactElement<ComponentProps<typeof RefreshControl>>;
}) {
  const theme = useNoluTheme();
  const muted = toCss(NoluSemanticColors.of(theme).muted);
  // Read once per build: the marks do not move while the page stays open.
  const today = timetable.dayOf(now);
  const { next, now: current } = nowAndNext(today, now);
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
      alwaysBounceVertical
      testID="semana"
      // Nothing in the week takes focus, so the list itself does: a keyboard can then scroll it.
      focusable
    >
      <ReadingColumn maxWidth={720}>
        <Text style={[textStyle(theme, 'bodySmall'), { color: muted }]}>{weekHeader(timetable)}</Text>
        <View style={styles.gap16} />
        {timetable.days.map((day, index) => (
          <Fragment key={`${day.weekday}-${index}`}>
            <Dia
              day={day}
              isToday={today !== null && today.weekday === day.weekday}
              current={current}
              next={next}
            />
            <View style={styles.gap16} />
          </Fragment>
        ))}
        <Text style={[textStyle(theme, 'bodySmall'), styles.note, { color: muted }]}>
          {timezoneNote(timetable.timezone)}
        </Text>
      </ReadingColumn>
    </ScrollView>
  );
}

/** One school day: its title (marked when it is today), its hours, and its slots in a card. */
export function Dia({
  day,
  isToday,
  current,
  next,
}: {
  day: TimetableDay;
  isToday: boolean;
  current: TimetableSlot | null;
  next: TimetableSlot | null;
}) {
  const theme = useNoluTheme();
  const muted = toCss(NoluSemanticColors.of(theme).muted);
  const card = theme.components.card;
  const title = dayTitle(day);
  return (
    <View testID={`dia-${title}`}>
      <View style={styles.dayHeader}>
        <Text
          role="heading"
          aria-level={2}
          style={[
            textStyle(theme, 'titleMedium'),
            isToday ? { color: theme.colors.primary, fontWeight: '800' } : { fontWeight: '700' },
          ]}
        >
          {title}
        </Text>
        {isToday && (
          <View style={styles.todayPill}>
            <StatusPill label="Hoy" tone={StatusTone.info} />
          </View>
        )}
        <View style={styles.spacer} />
        {day.startTime !== null && day.endTime !== null && (
          <Text style={[textStyle(theme, 'bodySmall'), { color: muted }]}>
            {`${day.startTime} – ${day.endTime}`}
          </Text>
        )}
      </View>
      <View
        style={[
          styles.card,
          {
            backgroundColor: card.backgroundColor,
            borderRadius: card.borderRadius,
            borderWidth: card.borderWidth,
            borderColor: card.borderColor,
          },
        ]}
      >
        {day.slots.length === 0 ? (
          <Text style={[textStyle(theme, 'bodySmall'), styles.noClasses, { color: muted }]}>Sin clases.</Text>
        ) : (
          day.slots.map((slot, index) => (
            <Fragment key={index}>
              {index > 0 && (
                <View style={[styles.divider, { backgroundColor: theme.components.divider.color }]} />
              )}
              <TimetableRow
                slot={slot}
                isNow={isToday && slot === current}
                isNext={isToday && slot === next}
              />
            </Fragment>
          ))
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: {},
  barRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  barTitle: { flex: 1, marginLeft: 4 },
  fill: { flexGrow: 1 },
  emptyList: { flexGrow: 1, paddingTop: 64 },
  list: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 40 },
  gap16: { height: 16 },
  note: { marginTop: 8, textAlign: 'center' },
  dayHeader: { flexDirection: 'row', alignItems: 'center', paddingLeft: 4, marginBottom: 6 },
  todayPill: { marginLeft: 8 },
  spacer: { flex: 1 },
  card: { overflow: 'hidden' },
  noClasses: { padding: 16 },
  divider: { height: 1, marginLeft: 16 },
});
