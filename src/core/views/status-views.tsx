import { useEffect, useState } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import type { Failure, FailureKind } from '@/core/network/api-result';
import { type Color, toCss, withAlpha } from '@/core/theme/color';
import { ensureContrast, flatten } from '@/core/theme/contrast';
import { NoluSemanticColors } from '@/core/theme/semantic-colors';
import { type NoluTheme, textStyle, useNoluTheme } from '@/core/theme/theme';

import type { IconName } from './decorative-icon';
import { Icon } from './icon';

export type { IconName };

/** How a state reads at a glance; each tone has one semantic colour. */
export const StatusTone = {
  good: 'good',
  warn: 'warn',
  bad: 'bad',
  info: 'info',
  neutral: 'neutral',
} as const;
export type StatusTone = (typeof StatusTone)[keyof typeof StatusTone];

const toneField = {
  good: 'success',
  warn: 'warning',
  bad: 'danger',
  info: 'info',
  neutral: 'muted',
} as const satisfies Record<StatusTone, keyof NoluSemanticColors>;

export function toneColor(theme: unknown, tone: StatusTone): Color {
  return NoluSemanticColors.of(theme)[toneField[tone]];
}

/** Whether the platform asks for reduced motion, following the setting while mounted. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    let changed = false;
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
      changed = true;
      setReduced(value);
    });
    AccessibilityInfo.isReduceMotionEnabled().then(
      // A change heard meanwhile is newer than this answer.
      (value) => {
        if (live && !changed) setReduced(value);
      },
      () => undefined,
    );
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}

// Decorative glyphs: the text next to them says it all.
const hidden = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

const RING = 32;
const STROKE = 3;

/** A still three-quarter ring, drawn instead of the spinner when motion is reduced. */
function StillRing({ color }: { color: string }) {
  return (
    <View
      style={[
        styles.ring,
        // Three coloured sides make 270°; turned 45° the arc runs from twelve to nine o'clock.
        { borderColor: color, borderLeftColor: 'transparent' },
      ]}
    />
  );
}

/** The full-area loading state: a spinner announced with `message`. */
export function LoadingView({ message }: { message: string }) {
  const theme = useNoluTheme();
  const reduced = useReducedMotion();
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={message}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={styles.centre}
    >
      {reduced ? (
        <StillRing color={theme.colors.primary} />
      ) : (
        <ActivityIndicator size={RING} color={theme.colors.primary} {...hidden} />
      )}
      {reduced ? <Text style={[textStyle(theme, 'bodySmall'), styles.loadingText]}>{message}</Text> : null}
    </View>
  );
}

const errorIcons: Partial<Record<FailureKind, IconName>> = {
  network: 'wifi-off',
  timeout: 'timer-sand-empty',
  forbidden: 'lock',
  notFound: 'magnify-close',
};

/** The picture of an error view for a failure of `kind`. */
export function errorIconFor(kind: FailureKind): IconName {
  return errorIcons[kind] ?? 'alert-circle-outline';
}

/** The full-area error state: the failure's message and a retry button. */
export function ErrorView({ failure, onRetry }: { failure: Failure; onRetry: () => void }) {
  const theme = useNoluTheme();
  const outlined = theme.components.outlinedButton;
  return (
    <View style={[styles.centre, styles.inset]}>
      <Icon
        name={errorIconFor(failure.kind)}
        size={48}
        color={toCss(NoluSemanticColors.of(theme).muted)}
        {...hidden}
      />
      <Text style={[textStyle(theme, 'bodyMedium'), styles.centredText, styles.errorMessage]}>
        {failure.message}
      </Text>
      <Button
        mode="outlined"
        // The label says it all; the toolkit's own icon would be an image without a name.
        icon={({ size, color }) => <Icon name="refresh" size={size} color={color} {...hidden} />}
        onPress={onRetry}
        style={[
          styles.retry,
          {
            minWidth: outlined.minWidth,
            borderRadius: outlined.borderRadius,
            borderColor: outlined.borderColor,
            borderWidth: outlined.borderWidth,
          },
        ]}
        contentStyle={{ minHeight: outlined.minHeight }}
      >
        Reintentar
      </Button>
    </View>
  );
}

/** The button an empty state may offer. */
export type EmptyAction = { readonly label: string; readonly onPress: () => void; readonly icon?: IconName };

export type EmptyViewProps = {
  icon: IconName;
  title: string;
  message: string;
  action?: EmptyAction;
  tone?: StatusTone;
  compact?: boolean;
};

/** The full-area empty state: a tinted badge, a title, a message and maybe one action. */
export function EmptyView({
  icon,
  title,
  message,
  action,
  tone = StatusTone.neutral,
  compact = false,
}: EmptyViewProps) {
  const theme = useNoluTheme();
  const diameter = compact ? 44 : 64;
  const toned = toneColor(theme, tone);
  const fill = flatten(withAlpha(toned, 0.14), theme.scheme.surface);
  const filled = theme.components.filledButton;
  return (
    <View style={[styles.centre, compact ? styles.insetCompact : styles.inset]}>
      <View
        style={{
          width: diameter,
          height: diameter,
          borderRadius: diameter / 2,
          backgroundColor: toCss(fill),
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon
          name={icon}
          size={0.46 * diameter}
          color={toCss(ensureContrast(toned, fill, { ratio: 3.0 }))}
          {...hidden}
        />
      </View>
      <Text
        accessibilityRole="header"
        style={[
          textStyle(theme, compact ? 'titleSmall' : 'titleMedium'),
          styles.centredText,
          { marginTop: compact ? 10 : 16 },
        ]}
      >
        {title}
      </Text>
      <Text style={[textStyle(theme, 'bodySmall'), styles.centredText, styles.emptyMessage]}>{message}</Text>
      {action ? (
        <Button
          mode="contained"
          icon={action.icon}
          onPress={action.onPress}
          style={{ marginTop: compact ? 16 : 24, borderRadius: filled.borderRadius }}
          labelStyle={filled.labelStyle}
        >
          {action.label}
        </Button>
      ) : null}
    </View>
  );
}

/** A small capsule naming a state in its tone's colour, legible on the tint behind it. */
export function StatusPill({ label, tone, icon }: { label: string; tone: StatusTone; icon?: IconName }) {
  const theme = useNoluTheme();
  const { background, foreground } = pillColors(theme, tone);
  const fg = toCss(foreground);
  return (
    <View style={[styles.pill, { backgroundColor: toCss(background) }]}>
      {icon ? <Icon name={icon} size={14} color={fg} style={styles.pillIcon} {...hidden} /> : null}
      <Text style={[textStyle(theme, 'labelSmall'), styles.pillLabel, { color: fg }]}>{label}</Text>
    </View>
  );
}

/** The tint and text colours of a pill of `tone`: text reaches 4.5:1 on the tint. */
export function pillColors(theme: NoluTheme, tone: StatusTone): { background: Color; foreground: Color } {
  const toned = toneColor(theme, tone);
  const background = flatten(withAlpha(toned, 0.15), theme.scheme.surface);
  return { background, foreground: ensureContrast(toned, background) };
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  inset: { padding: 24 },
  insetCompact: { padding: 16 },
  centredText: { textAlign: 'center' },
  ring: {
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: STROKE,
    transform: [{ rotate: '45deg' }],
  },
  loadingText: { marginTop: 10 },
  errorMessage: { marginTop: 16 },
  retry: { marginTop: 24 },
  emptyMessage: { marginTop: 6, maxWidth: 360 },
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 9999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  pillIcon: { marginRight: 4 },
  pillLabel: { fontWeight: '700' },
});
