import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { toCss, withAlpha } from '@/core/theme/color';
import type { SubjectLook } from '@/core/theme/subject-look';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { Fechas } from '@/core/utils/formats';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import { StatusPill } from '@/core/views/status-views';
import { type Assignment, statusPillsOf } from '@/data/models/assignment';
import { useHandInQueued } from '@/features/outbox/application/use-outbox';
import { withWaiting } from '@/features/outbox/presentation/waiting-card';
import { SubjectStripe } from '@/features/subjects/presentation/subject-stripe';

export interface AssignmentTileProps {
  assignment: Assignment;
  onTap: () => void;
  look?: SubjectLook | null;
  /** The subject's look has not arrived yet: its stripe's place is kept, so the row does not move when it does. */
  lookPending?: boolean;
  selected?: boolean;
  showSubject?: boolean;
  /** The clock the due date is told against; the device's by default. */
  now?: Date;
}

const RADIUS = 14;
const FADE_MS = 200;

/** One row summing up a task: title, subject, due date and status pills. */
export function AssignmentTile({
  assignment: a,
  onTap,
  look = null,
  lookPending = false,
  selected = false,
  showSubject = false,
  now,
}: AssignmentTileProps) {
  const theme = useNoluTheme();
  const { muted, danger } = theme.semantic;
  const tint = theme.scheme.primaryContainer ?? theme.scheme.primary;
  const [shown] = useState(() => new Animated.Value(selected ? 1 : 0));
  const shownOnce = useRef(false);
  useEffect(() => {
    // The first frame starts where it should; only a change of selection fades.
    if (!shownOnce.current) {
      shownOnce.current = true;
      return;
    }
    // Colours cannot run on the native driver; the JS driver is what every platform supports.
    const fade = Animated.timing(shown, {
      toValue: selected ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [selected, shown]);
  const background = shown.interpolate({
    inputRange: [0, 1],
    outputRange: [toCss(withAlpha(tint, 0)), toCss(withAlpha(tint, 0.55))],
  });

  const due = a.dueAt === null ? null : Fechas.vencimiento(a.dueAt, now);
  const pills = withWaiting(statusPillsOf(a), useHandInQueued(a.assignmentId));
  const label = [a.title, showSubject ? a.subjectName : null, due, ...pills.map((p) => p.label)]
    .filter((part): part is string => part !== null)
    .join(', ');

  return (
    <Animated.View style={[styles.shape, { backgroundColor: background }]} testID="assignment-tile">
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={label}
        // The web's button role takes no aria-selected: a selected tile is the current one there.
        accessibilityState={Platform.OS === 'web' ? undefined : { selected }}
        aria-current={Platform.OS === 'web' && selected ? true : undefined}
        android_ripple={{ color: toCss(withAlpha(theme.scheme.onSurface, 0.12)), borderless: false }}
        style={({ pressed }) => [
          styles.content,
          pressed ? { backgroundColor: toCss(withAlpha(theme.scheme.onSurface, 0.06)) } : null,
        ]}
      >
        {look !== null ? (
          <View style={styles.stripe}>
            <SubjectStripe look={look} width={4} height={38} />
          </View>
        ) : lookPending ? (
          <View style={[styles.stripe, styles.stripePlace]} />
        ) : null}
        <View style={styles.body}>
          <Text numberOfLines={2} style={textStyle(theme, 'titleSmall')}>
            {a.title}
          </Text>
          {showSubject || due !== null ? (
            // One line that may wrap to a second: a long subject name moves the date on, never cuts it.
            <Text
              numberOfLines={2}
              style={[textStyle(theme, 'bodySmall'), styles.meta]}
              testID="assignment-facts"
            >
              {showSubject ? (
                <Text style={{ color: toCss(muted) }}>
                  {a.subjectName}
                  {due !== null ? ' · ' : ''}
                </Text>
              ) : null}
              {due !== null ? (
                <Text
                  style={
                    a.overdue
                      ? { color: toCss(danger), fontWeight: '600' }
                      : { color: toCss(muted), fontWeight: '400' }
                  }
                >
                  {due}
                </Text>
              ) : null}
            </Text>
          ) : null}
          <View style={styles.pills}>
            {pills.map((p) => (
              <StatusPill key={p.label} label={p.label} tone={p.tone} icon={p.icon} />
            ))}
          </View>
        </View>
        <View style={styles.chevron}>
          <DecorativeIcon name="chevron-right" size={24} color={toCss(muted)} />
        </View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  shape: { borderRadius: RADIUS, overflow: 'hidden' },
  content: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: RADIUS,
  },
  stripe: { marginRight: 12 },
  stripePlace: { width: 4 },
  body: { flex: 1, minWidth: 0 },
  meta: { marginTop: 2 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 4, marginTop: 8 },
  chevron: { marginLeft: 8 },
});
