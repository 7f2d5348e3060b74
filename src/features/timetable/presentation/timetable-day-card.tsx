/*
 * Draws one day's timetable as a heading row above a card. The heading row carries the title, the
 * "Hoy" pill and the hours, and the card holds either "Sin clases." or one row per slot. No clock
 * is read here: the parent works out which day is today and which slots are on now and next, and
 * this component only matches them against its own slots. It keeps no state, so the marks move
 * only when the parent renders again with new props.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { toCss } from '@/core/theme/color';
import { NoluSemanticColors } from '@/core/theme/semantic-colors';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { StatusPill, StatusTone } from '@/core/views/status-views';
import type { TimetableDay, TimetableSlot } from '@/data/models/timetable';

import { TimetableRow } from './timetable-row';
import { dayTitle } from '../domain/week';

/** One school day: its title (marked when it is today), its hours, and its slots in a card. */
export function TimetableDayCard({
  day,
  isToday,
  current,
  next,
}: {
  day: TimetableDay;
  isToday: boolean;
  /**
   * Compared with `===`, so this must be the very object held in `day.slots`; an equal copy would
   * leave every row unmarked. The week hands the same pair to each card, which is why `isToday` is
   * checked as well before a row is marked.
   */
  current: TimetableSlot | null;
  next: TimetableSlot | null;
}) {
  const theme = useNoluTheme();
  const muted = toCss(NoluSemanticColors.of(theme).muted);
  const card = theme.components.card;
  // Serves twice, as the visible heading and as the tail of the `dia-` test id, so a change of
  // wording also changes the id.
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

/**
 * `overflow: 'hidden'` clips the rows to the card's rounded corners, and the spacer's `flex: 1`
 * pushes the hours to the right edge.
 */
const styles = StyleSheet.create({
  dayHeader: { flexDirection: 'row', alignItems: 'center', paddingLeft: 4, marginBottom: 6 },
  todayPill: { marginLeft: 8 },
  spacer: { flex: 1 },
  card: { overflow: 'hidden' },
  noClasses: { padding: 16 },
  divider: { height: 1, marginLeft: 16 },
});
