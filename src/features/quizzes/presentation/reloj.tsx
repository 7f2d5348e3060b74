/*
 * Draws the time left as a strip that turns from a calm to a warm background as the end nears. It
 * does not count down: the seconds come in as a prop, and each new value renders the text again.
 * The background fades through an animated value, while the icon and text change colour at once.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { toCss, withAlpha } from '@/core/theme/color';
import { flatten } from '@/core/theme/contrast';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import { useReducedMotion } from '@/core/views/status-views';
import { relojRestante } from '@/data/models/quiz-attempt';

import { semantic } from './quiz-pieces';

/** The clock strip above the questions; the last five minutes in the warning colours. */
export function Reloj({ secondsLeft }: { secondsLeft: number }) {
  const theme = useNoluTheme();
  const colors = semantic(theme);
  // The limit is included: 301 seconds is still calm, 300 is not.
  const hurry = secondsLeft <= 300;
  const reduced = useReducedMotion();
  // One animated value lasts for the component's life; a strip mounted with 120 seconds left
  // starts at 1, already warm, with no fade.
  const [progress] = useState(() => new Animated.Value(hurry ? 1 : 0));
  useEffect(() => {
    // The native driver cannot animate a background colour, so this runs in JavaScript; reduced
    // motion makes the change immediate.
    Animated.timing(progress, {
      toValue: hurry ? 1 : 0,
      duration: reduced ? 0 : 200,
      useNativeDriver: false,
    }).start();
  }, [hurry, reduced, progress]);
  const calm = toCss(theme.scheme.surfaceContainerHighest);
  const warm = toCss(flatten(withAlpha(colors.warning, 0.18), theme.scheme.surface));
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: [calm, warm] });
  const color = hurry ? toCss(colors.warning) : toCss(colors.muted);
  return (
    <Animated.View style={[styles.clock, { backgroundColor }]}>
      <DecorativeIcon name="timer-outline" size={18} color={color} />
      <Text
        style={[textStyle(theme, 'titleSmall'), styles.clockText, { fontWeight: '700' }, hurry && { color }]}
      >
        {`Te quedan ${relojRestante(secondsLeft)}`}
      </Text>
      {hurry && <Text style={[textStyle(theme, 'bodySmall'), styles.hurry, { color }]}>· ve cerrando</Text>}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  clock: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  clockText: { marginLeft: 8 },
  hurry: { marginLeft: 6 },
});
