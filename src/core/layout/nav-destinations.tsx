import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { toCss } from '@/core/theme/color';
import { badgeColors } from '@/core/theme/fills';
import { useNoluTheme } from '@/core/theme/theme';
import type { IconName } from '@/core/views/decorative-icon';

/** One place the student can go from the navigation. */
export type NoluDestination = {
  readonly icon: IconName;
  readonly selectedIcon: IconName;
  readonly label: string;
  /** A count shown on the icon; 0 is none. */
  readonly badge: number;
};

/** What the tooltip and assistive technology say for a destination. */
export function tooltipFor(destination: NoluDestination): string {
  if (destination.badge < 1) return destination.label;
  return `${destination.label}, ${destination.badge} pendiente${destination.badge === 1 ? '' : 's'}`;
}

/** The text of a count badge, or null when there is none to show. */
export function badgeLabel(count: number): string | null {
  if (count < 1) return null;
  return count < 100 ? String(count) : '99+';
}

/** An icon with a count badge on its top-right corner; the icon alone when the count is below 1. */
export function Badged({ children, count }: { children: ReactNode; count: number }) {
  const fill = badgeColors(useNoluTheme());
  const label = badgeLabel(count);
  if (label === null) return children;
  return (
    <View>
      {children}
      <View style={[styles.badge, { backgroundColor: toCss(fill.background) }]}>
        <Text style={[styles.badgeText, { color: toCss(fill.foreground) }]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </View>
  );
}

// The web build names the shown destination with aria-current (a selected state is not allowed on a
// button there); native screen readers get the selected state.
export function selectedProps(selected: boolean) {
  if (Platform.OS === 'web') return { 'aria-current': selected ? 'page' : undefined } as object;
  return { accessibilityState: { selected } };
}

export type NavProps = {
  destinations: readonly NoluDestination[];
  selectedIndex: number;
  onSelected: (index: number) => void;
};

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -4,
    left: 14,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, lineHeight: 16, fontWeight: '600', textAlign: 'center' },
});
