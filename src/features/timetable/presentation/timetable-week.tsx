import { type ComponentProps, Fragment, type ReactElement } from 'react';
import { type RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ReadingColumn } from '@/core/layout/reading-column';
import { toCss } from '@/core/theme/color';
import { NoluSemanticColors } from '@/core/theme/semantic-colors';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { nowAndNext, type Timetable } from '@/data/models/timetable';

import { TimetableDayCard } from './timetable-day-card';
import { timezoneNote, weekHeader } from '../domain/week';

/** The week: a header line, one card per day, the time-zone note. */
export function TimetableWeek({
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
            <TimetableDayCard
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

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 40 },
  gap16: { height: 16 },
  note: { marginTop: 8, textAlign: 'center' },
});
