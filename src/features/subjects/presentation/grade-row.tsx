/*
 * Draws the grade of one period as a line with its title and score, which opens to show criteria
 * and the teacher's comment when it has either. The head is built once and used in both forms:
 * inside a plain view when there is nothing to open, or inside a button that toggles the details.
 * Whether it is open is local state, so each grade opens on its own, and it starts closed again
 * whenever the row is mounted anew.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { toCss } from '@/core/theme/color';
import { NoluSemanticColors } from '@/core/theme/semantic-colors';
import type { SubjectLook } from '@/core/theme/subject-look';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import type { Grade } from '@/data/models/grade';
import { criterionScore, weightText } from '@/features/subjects/domain/course-texts';

import { legibleOnPage } from './legible-on-page';

/** A grade of one period; with criteria or a comment it opens to show them. */
export function GradeRow({ grade, look }: { grade: Grade; look: SubjectLook }) {
  const theme = useNoluTheme();
  const semantic = NoluSemanticColors.of(theme);
  const brightness = theme.dark ? 'dark' : 'light';
  // Lost when the row unmounts. In a virtualized list, a grade scrolled far out of view may
  // therefore come back closed.
  const [open, setOpen] = useState(false);
  // Used for both the visible title and the spoken label, so a grade without a period name reads
  // the same in each.
  const title = grade.periodName ?? 'Periodo';
  // Warns only when there are criteria to fill in. A grade with no criteria shows no warning, even
  // if it is not marked complete.
  const missing = grade.criteria.length > 0 && !grade.complete;
  // Either part is enough: a grade with a comment and no criteria still opens. The comment is
  // compared with null, so an empty string counts as a comment.
  const expandable = grade.criteria.length > 0 || grade.comment !== null;

  // The score is drawn in a tone the subject's look gives for text on the theme's surface, not in
  // the raw subject colour. The warning and the chevron appear only when their flags hold, so the
  // plain form shows no sign that it could be opened.
  const head = (
    <View style={styles.gradeHead}>
      <View style={styles.gradeText}>
        <Text style={textStyle(theme, 'titleSmall')}>{title}</Text>
        {missing && (
          <Text style={[textStyle(theme, 'bodySmall'), { color: toCss(semantic.warning) }]}>
            Faltan criterios por capturar
          </Text>
        )}
      </View>
      <Text
        style={[
          textStyle(theme, 'headlineSmall'),
          styles.gradeLabel,
          { color: toCss(look.textOnTint(theme.scheme.surface, brightness)) },
        ]}
      >
        {grade.label}
      </Text>
      {expandable && (
        <DecorativeIcon name={open ? 'chevron-up' : 'chevron-down'} size={24} color={toCss(semantic.muted)} />
      )}
    </View>
  );

  // Returned without a Pressable, so a screen reader does not announce a button that would do
  // nothing.
  if (!expandable) return <View testID="grade-row">{head}</View>;
  // The button's label stands for everything in the head, so the warning has to be repeated in it.
  // A period "Primero" with label "8.5" reads "Primero, 8.5", and with criteria missing "Primero,
  // 8.5. Faltan criterios por capturar".
  const label = `${title}, ${grade.label}${missing ? '. Faltan criterios por capturar' : ''}`;
  // The details are a sibling of the button, not its child, so a tap on them does not close the
  // row and screen readers can reach each criterion and the comment separately. The toggle works
  // from the previous state, so two quick taps open and close it again. Criteria are keyed by
  // position, which fits since they hold no state of their own.
  return (
    <View testID="grade-row">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen((was) => !was)}
      >
        {head}
      </Pressable>
      {open && (
        <View style={styles.gradeBody}>
          {grade.criteria.map((criterion, i) => (
            <View key={i} style={styles.criterion}>
              <View style={styles.criterionLine}>
                <Text style={[textStyle(theme, 'bodySmall'), styles.fill]}>
                  {`${criterion.name} · ${weightText(criterion.weightBps)}`}
                </Text>
                <Text
                  style={[
                    textStyle(theme, 'labelMedium'),
                    styles.criterionScore,
                    { color: theme.colors.onSurface },
                  ]}
                >
                  {criterionScore(criterion)}
                </Text>
              </View>
              {criterion.comment !== null && (
                <Text
                  style={[
                    textStyle(theme, 'bodySmall'),
                    styles.criterionComment,
                    { color: toCss(semantic.muted) },
                  ]}
                >
                  {criterion.comment}
                </Text>
              )}
            </View>
          ))}
          {grade.comment !== null && (
            <View
              style={[
                styles.comment,
                grade.criteria.length > 0 && styles.commentGap,
                { backgroundColor: toCss(theme.scheme.surfaceContainerHighest) },
              ]}
            >
              <Text
                style={[
                  textStyle(theme, 'labelSmall'),
                  styles.commentTitle,
                  { color: toCss(legibleOnPage(semantic.muted, theme)) },
                ]}
              >
                De tu profe
              </Text>
              <Text style={textStyle(theme, 'bodyMedium')}>{grade.comment}</Text>
            </View>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * The minimum height keeps heads with and without the warning line close in size and leaves a
 * comfortable target to tap. The gap above the comment is applied only when criteria come before
 * it, so a comment on its own sits right under the head.
 */
const styles = StyleSheet.create({
  gradeHead: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    minHeight: 56,
  },
  gradeText: { flex: 1 },
  gradeLabel: { fontWeight: '800', marginLeft: 12 },
  gradeBody: { paddingLeft: 24, paddingRight: 16, paddingBottom: 16 },
  criterion: { paddingVertical: 3 },
  criterionLine: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  criterionScore: { fontWeight: '700', marginLeft: 8 },
  criterionComment: { marginTop: 2, paddingRight: 24 },
  comment: { borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8 },
  commentGap: { marginTop: 8 },
  commentTitle: { fontWeight: '700', marginBottom: 2 },
});
