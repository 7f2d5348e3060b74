import { type RefObject, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, type View } from 'react-native';

import { useNoluTheme } from '@/core/theme/theme';

/**
 * "Saltar al contenido" (web only): the first stop of the Tab key, out of sight until it has the
 * focus; it moves the focus to the page content, past the navigation.
 */
export function SkipLink({ target }: { target: RefObject<View | null> }) {
  const theme = useNoluTheme();
  const [focused, setFocused] = useState(false);
  if (Platform.OS !== 'web') return null;
  const jump = () => target.current?.focus();
  // A link's Enter opens it; the browser clicks only real links and buttons, so this one listens itself.
  const keys: Record<string, unknown> = {
    onKeyDown: (event: { key?: string; preventDefault?: () => void }) => {
      if (event.key !== 'Enter') return;
      event.preventDefault?.();
      jump();
    },
  };
  return (
    <Pressable
      role="link"
      {...keys}
      onPress={jump}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.link,
        focused ? { backgroundColor: theme.colors.primary, borderRadius: 10 } : styles.outOfSight,
      ]}
    >
      <Text style={[theme.fonts.labelLarge, { color: theme.colors.onPrimary }]}>Saltar al contenido</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { position: 'absolute', top: 8, left: 8, zIndex: 10, paddingHorizontal: 16, paddingVertical: 12 },
  // Still in the tab order and read by screen readers; drawn only when focused, never in the way of a tap.
  outOfSight: {
    left: -10000,
    width: 1,
    height: 1,
    paddingHorizontal: 0,
    paddingVertical: 0,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
});
