/*
 * Draws one pressable row per course inside a themed card, in the order the list arrives. It holds
 * no state and does no navigation: a tap hands the whole course to onCourse and the parent decides
 * where to go. An empty list would leave a card without rows, so TodayBody shows an empty view
 * instead of rendering this.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { toCss } from '@/core/theme/color';
import { NoluSemanticColors } from '@/core/theme/semantic-colors';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { ThemedCard } from '@/core/views/card';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import type { Course } from '@/data/models/course';
import { SubjectBadge } from '@/features/subjects/presentation/subject-badge';

import { Divider } from './divider';
import { subtitleOf } from '../domain/today-plan';

/** The student's subjects, one row each with what is new in it. */
export function CourseChips({
  courses,
  onCourse,
}: {
  courses: readonly Course[];
  onCourse: (c: Course) => void;
}) {
  const theme = useNoluTheme();
  const muted = toCss(NoluSemanticColors.of(theme).muted);
  return (
    <ThemedCard testID="today-courses">
      {courses.map((course, index) => {
        // Computed once because it is both shown and spoken: the row's label joins it to the name,
        // as in "Materia mat, 1 pendiente".
        const subtitle = subtitleOf(course);
        // The key belongs on the Fragment, the outermost element of each item. Three courses get
        // two dividers, since the first row has none.
        return (
          <Fragment key={course.id}>
            {index > 0 && <Divider indent={0} />}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${course.name}, ${subtitle}`}
              onPress={() => onCourse(course)}
              style={({ pressed }) => [
                styles.course,
                pressed && { backgroundColor: theme.colors.surfaceVariant },
              ]}
            >
              <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
                <SubjectBadge look={course.look} name={course.name} size={36} />
              </View>
              <View style={styles.courseText}>
                <Text style={textStyle(theme, 'titleSmall')}>{course.name}</Text>
                <Text style={[textStyle(theme, 'bodySmall'), { color: muted }]}>{subtitle}</Text>
              </View>
              <DecorativeIcon name="chevron-right" size={24} color={muted} />
            </Pressable>
          </Fragment>
        );
      })}
    </ThemedCard>
  );
}

/**
 * On the web, minWidth 0 lets a long name wrap instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  course: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  courseText: { flex: 1, minWidth: 0, marginHorizontal: 16 },
});
