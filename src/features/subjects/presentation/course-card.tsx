/*
 * Draws one course as a pressable card that opens the course's page. A band of fixed height is
 * filled with the course's colour for the current brightness and holds the badge over large faded
 * initials; the name and tags sit below it on the theme's card surface. A growing spacer between
 * name and tags pushes the tags to the bottom, so cards of equal height line up whether a name
 * takes one line or two. The pressable carries one spoken label for the whole card, and the band
 * is hidden from screen readers so the initials are not read as well.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Routes } from '@/core/router/app-router';
import { useOpen } from '@/core/router/navigation';
import { toCss, withAlpha } from '@/core/theme/color';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import type { Course } from '@/data/models/course';
import { courseLabel } from '@/features/subjects/domain/course-texts';
import { subjectInitials } from '@/features/subjects/domain/subject-initials';

import { CourseTags } from './course-tags';
import { SubjectBadge } from './subject-badge';

/** A course on a grid: a band in its colour, its name, its tags. */
export function CourseCard({ course }: { course: Course }) {
  const theme = useNoluTheme();
  const open = useOpen();
  const brightness = theme.dark ? 'dark' : 'light';
  const card = theme.components.card;
  // Asked for with the same brightness as the band's fill, so ink and fill change together when
  // the theme turns dark.
  const on = course.look.onColorFor(brightness);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={courseLabel(course)}
      onPress={() => open(Routes.course(course.id))}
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
      <View
        style={[styles.band, { backgroundColor: toCss(course.look.colorFor(brightness)) }]}
        importantForAccessibility="no-hide-descendants"
      >
        <Text
          aria-hidden
          accessibilityElementsHidden
          style={[styles.bigInitials, { color: toCss(withAlpha(on, 0.16)) }]}
        >
          {subjectInitials(course.name)}
        </Text>
        <View style={styles.cardBadge}>
          <SubjectBadge look={course.look} name={course.name} size={34} />
        </View>
      </View>
      <View style={styles.cardBody}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={textStyle(theme, 'titleMedium')}>
          {course.name}
        </Text>
        <View style={styles.grow} />
        <CourseTags course={course} />
      </View>
    </Pressable>
  );
}

/**
 * The initials are positioned absolutely, so they take no room from the badge, and their negative
 * bottom pushes them past the band's edge, where its hidden overflow cuts them.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  card: { flex: 1, overflow: 'hidden' },
  band: { height: 52, justifyContent: 'center', overflow: 'hidden' },
  bigInitials: {
    position: 'absolute',
    right: 8,
    bottom: -10,
    fontSize: 49.4,
    lineHeight: 49.4,
    fontWeight: '800',
  },
  cardBadge: { marginLeft: 16 },
  cardBody: { flex: 1, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
});
