/*
 * Lays out one timetable slot as a row: the start time over the end time in a fixed-width column,
 * then the title with an optional pill, and a subtitle below when there is one. Being on now
 * decides the row's ground, and the ground in turn decides how the text colours are adjusted.
 * Breaks use a lower minimum height and quieter title text than classes.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type Color, toCss, withAlpha } from '@/core/theme/color';
import { ensureContrast, flatten } from '@/core/theme/contrast';
import { NoluSemanticColors } from '@/core/theme/semantic-colors';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { StatusPill, StatusTone } from '@/core/views/status-views';
import type { TimetableSlot } from '@/data/models/timetable';

import { slotSubtitle } from '../domain/week';

/**
 * With both flags false the row has no tint, pill or testID; with both true, isNow is tested first
 * and wins.
 */
export type TimetableRowProps = { slot: TimetableSlot; isNow: boolean; isNext: boolean };

/** One slot of a day: its times, what happens, where and with whom; the class on now is tinted. */
export function TimetableRow({ slot, isNow, isNext }: TimetableRowProps) {
  const theme = useNoluTheme();
  const muted = NoluSemanticColors.of(theme).muted;
  // The 8% primary tint is flattened over the surface because contrast has to be measured against
  // one solid colour. Null means that the row paints no background and the texts keep their theme
  // colours.
  const ground = isNow ? flatten(withAlpha(theme.scheme.primary, 0.08), theme.scheme.surface) : null;
  // On the tinted row the quiet texts are darkened just enough to stay legible.
  const legible = (color: Color) => toCss(ground === null ? color : ensureContrast(color, ground));
  // Null only for a break without a room, and then the second line is left out. A class without a
  // teacher still gets one: "Profesor sin asignar".
  const subtitle = slotSubtitle(slot);
  return (
    <View
      testID={isNow ? 'timetable-row-now' : isNext ? 'timetable-row-next' : undefined}
      style={[
        styles.row,
        slot.isBreak ? styles.dense : styles.regular,
        ground !== null && { backgroundColor: toCss(ground) },
      ]}
    >
      <View style={styles.leading}>
        <Text
          style={[
            textStyle(theme, 'titleSmall'),
            styles.figures,
            isNow && { color: legible(theme.scheme.primary) },
          ]}
        >
          {slot.startTime}
        </Text>
        <Text style={[textStyle(theme, 'bodySmall'), styles.figures, { color: legible(muted) }]}>
          {slot.endTime}
        </Text>
      </View>
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[
              styles.title,
              slot.isBreak
                ? [textStyle(theme, 'bodyMedium'), { color: legible(muted) }]
                : textStyle(theme, 'titleSmall'),
            ]}
          >
            {slot.title}
          </Text>
          {isNow ? (
            <View style={styles.pill}>
              <StatusPill label="Ahora" tone={StatusTone.info} />
            </View>
          ) : isNext ? (
            <View style={styles.pill}>
              <StatusPill label="Después" tone={StatusTone.neutral} />
            </View>
          ) : null}
        </View>
        {subtitle !== null && (
          <Text style={[textStyle(theme, 'bodySmall'), { color: legible(muted) }]}>{subtitle}</Text>
        )}
      </View>
    </View>
  );
}

/**
 * In the body, minWidth 0 and the title's flexShrink let a long title shorten to an ellipsis while
 * the pill stays visible. Tabular figures give the digits one width, so the times line up from row
 * to row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 2 },
  regular: { minHeight: 60 },
  dense: { minHeight: 48 },
  leading: { width: 52, alignItems: 'flex-start', marginRight: 16 },
  figures: { fontVariant: ['tabular-nums'] },
  body: { flex: 1, minWidth: 0, paddingVertical: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1 },
  pill: { marginLeft: 8 },
});
