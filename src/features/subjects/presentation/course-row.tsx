/*
 * Draws one course as a pressable card that opens the course's route. The card's colours, border
 * and radius come from the theme's card component, the stripe and badge take the course's look,
 * and the tags work out their own content from the same course. The row keeps no state, so it
 * shows whatever course it is given.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Routes } from '@/core/router/app-router';
import { useOpen } from '@/core/router/navigation';
import { toCss } from '@/core/theme/color';
import { NoluSemanticColors } from '@/core/theme/semantic-colors';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import type { Course } from '@/data/models/course';
import { courseLabel } from '@/features/subjects/domain/course-texts';

import { CourseTags } from './course-tags';
import { SubjectBadge } from './subject-badge';
import { SubjectStripe } from './subject-stripe';

/** A course in the one-column list: stripe, badge, name and tags, chevron. */
export function CourseRow({ course }: { course: Course }) {
  const theme = useNoluTheme();
  const open = useOpen();
  const card = theme.components.card;
  const muted = toCss(NoluSemanticColors.of(theme).muted);
  // The label sits on the Pressable, which is one accessibility element, so a screen reader says
  // courseLabel's sentence instead of going through the badge, name and pills one by one.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={courseLabel(course)}
      onPress={() => open(Routes.course(course.id))}
      style={[
        styles.rowCard,
        {
          backgroundColor: card.backgroundColor,
          borderRadius: card.borderRadius,
          borderWidth: card.borderWidth,
          borderColor: card.borderColor,
        },
      ]}
    >
      <SubjectStripe look={course.look} width={6} />
      <View style={styles.rowContent}>
        <SubjectBadge look={course.look} name={course.name} size={40} />
        <View style={styles.rowText}>
          <Text numberOfLines={2} ellipsizeMode="tail" style={textStyle(theme, 'titleSmall')}>
            {course.name}
          </Text>
          <View style={styles.rowTags}>
            <CourseTags course={course} />
          </View>
        </View>
        <DecorativeIcon name="chevron-right" size={22} color={muted} />
      </View>
    </Pressable>
  );
}

/**
 * overflow hidden clips the stripe to the card's rounded corners, and flex 1 on rowText gives the
 * name the width left between badge and chevron.
 */
const styles = StyleSheet.create({
  rowCard: { flexDirection: 'row', overflow: 'hidden' },
  rowContent: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  rowText: { flex: 1, marginLeft: 12, marginRight: 8 },
  rowTags: { marginTop: 6 },
});
