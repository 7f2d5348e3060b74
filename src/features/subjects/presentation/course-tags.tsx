/*
 * Turns a course's pending count, material count and last grade into pills, each drawn only when
 * it has something to say, with one muted line when none does.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { toCss } from '@/core/theme/color';
import { NoluSemanticColors } from '@/core/theme/semantic-colors';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { StatusPill, StatusTone } from '@/core/views/status-views';
import type { Course } from '@/data/models/course';
import { materialsLabel, pendingLabel } from '@/features/subjects/domain/course-texts';

/** What a course holds, as pills: pending, materials, last grade; or "Sin novedades". */
export function CourseTags({ course }: { course: Course }) {
  const theme = useNoluTheme();
  const pending = course.pendingCount;
  const materials = course.materialCount;
  const last = course.lastGrade;
  // Tests the same three values as the pills below, so the row is never blank. Grades alone do not
  // count: a course whose grades give no lastGrade still reads Sin novedades.
  if (pending === 0 && materials === 0 && last === null) {
    return (
      <Text style={[textStyle(theme, 'bodySmall'), { color: toCss(NoluSemanticColors.of(theme).muted) }]}>
        Sin novedades
      </Text>
    );
  }
  return (
    <View style={styles.tags}>
      {pending > 0 && (
        <StatusPill label={pendingLabel(pending)} tone={StatusTone.warn} icon="clipboard-text-outline" />
      )}
      {materials > 0 && (
        <StatusPill label={materialsLabel(materials)} tone={StatusTone.info} icon="folder-outline" />
      )}
      {last !== null && <StatusPill label={last.label} tone={StatusTone.good} icon="star" />}
    </View>
  );
}

/**
 * Pills wrap onto further lines on narrow cards, 4 apart vertically and 6 horizontally.
 */
const styles = StyleSheet.create({
  tags: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 4 },
});
