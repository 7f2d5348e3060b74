/*
 * Draws the coloured header of a course page, with the badge beside the name and a one-line style
 * summary under it. Fill and ink are both taken from the course's look for the same brightness,
 * and the summary's ink is then worked out from that pair, so it follows the theme and the subject
 * together.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type Color, toCss, withAlpha } from '@/core/theme/color';
import { contrastRatio, flatten } from '@/core/theme/contrast';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import type { Course } from '@/data/models/course';
import { resumen } from '@/features/subjects/domain/course-texts';

import { SubjectBadge } from './subject-badge';

/** The coloured box on top of a course's page: badge, name and what it holds. */
export function CourseHeader({ course }: { course: Course }) {
  const theme = useNoluTheme();
  const brightness = theme.dark ? 'dark' : 'light';
  const fill = course.look.colorFor(brightness);
  const on = course.look.onColorFor(brightness);
  return (
    <View style={[styles.header, { backgroundColor: toCss(fill) }]}>
      <SubjectBadge look={course.look} name={course.name} size={46} />
      <View style={styles.headerText}>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[textStyle(theme, 'titleLarge'), { color: toCss(on) }]}
        >
          {course.name}
        </Text>
        <Text
          style={[
            textStyle(theme, 'bodySmall'),
            styles.headerSummary,
            { color: toCss(summaryInk(on, fill)) },
          ]}
        >
          {resumen(course)}
        </Text>
      </View>
    </View>
  );
}

/** The summary's softened ink on the subject colour; full strength where softened it would not read. */
export function summaryInk(on: Color, fill: Color): Color {
  const soft = withAlpha(on, 0.88);
  // The translucent ink is flattened over the fill first, because contrast is measured between the
  // colours as they are seen. If the softened ink reaches 4.2:1 the full ink is returned; at 4.6:1
  // the soft one stays. The limit itself, 4.5, counts as enough.
  return contrastRatio(flatten(soft, fill), fill) >= 4.5 ? soft : on;
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, padding: 16 },
  headerText: { flex: 1, marginLeft: 14 },
  headerSummary: { marginTop: 2 },
});
