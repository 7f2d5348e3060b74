import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { toCss } from '@/core/theme/color';
import { badgeColors } from '@/core/theme/fills';
import { NoluSemanticColors } from '@/core/theme/semantic-colors';
import { type NoluTheme, useNoluTheme } from '@/core/theme/theme';
import { BrandSignature } from '@/core/views/brand';
import { DecorativeIcon } from '@/core/views/decorative-icon';

import { Breakpoints } from './breakpoints';
import { Tooltip } from './tooltip';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One place the student can go from the navigation. */
export type NoluDestination = {
  readonly icon: IconName;
  readonly selectedIcon: IconName;
  readonly label: string;
  /** A count shown on the icon; 0 is none. */
  readonly badge: number;
};

export type NavLayout = 'bottomBar' | 'sidebar' | 'extendedSidebar';

/** Which navigation a window of this width gets; each limit counts as the wider layout. */
export function navLayoutFor(width: number): NavLayout {
  if (width >= Breakpoints.extendedSidebar) return 'extendedSidebar';
  if (width >= Breakpoints.sidebar) return 'sidebar';
  return 'bottomBar';
}

/** What the tooltip and assistive technology say for a destination. */
export function tooltipFor(destination: NoluDestination): string {
  if (destination.badge < 1) return destination.label;
  return `${destination.label}, ${destination.badge} pendientes`;
}

/** The text of a count badge, or null when there is none to show. */
export function badgeLabel(count: number): string | null {
  if (count < 1) return null;
  return count < 100 ? String(count) : '99+';
}

const COLLAPSED_NAME = 'Tu colegio';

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
function selectedProps(selected: boolean) {
  if (Platform.OS === 'web') return { 'aria-current': selected ? 'page' : undefined } as object;
  return { accessibilityState: { selected } };
}

type NavProps = {
  destinations: readonly NoluDestination[];
  selectedIndex: number;
  onSelected: (index: number) => void;
};

type SidebarProps = NavProps & {
  extended: boolean;
  schoolName: string | null;
  crestBuilder: (size: number) => ReactNode;
};

export type AdaptiveNavScaffoldProps = NavProps & {
  /** The branch container, shown as the page content. */
  navigationShell: ReactNode;
  schoolName: string | null;
  crestBuilder: (size: number) => ReactNode;
};

/**
 * The page content with the navigation the window width calls for: a bottom bar below 600, a side
 * bar from 600, extended from 800.
 */
export function AdaptiveNavScaffold({
  navigationShell,
  destinations,
  selectedIndex,
  onSelected,
  schoolName,
  crestBuilder,
}: AdaptiveNavScaffoldProps) {
  const theme = useNoluTheme();
  const layout = navLayoutFor(useWindowDimensions().width);
  const bottom = layout === 'bottomBar';
  const nav = { destinations, selectedIndex, onSelected };
  // The content keeps its place among the children whichever navigation is shown, so crossing a
  // width limit (a rotation, a resized window) does not remount the branches.
  return (
    <View
      style={[
        styles.scaffold,
        { flexDirection: bottom ? 'column' : 'row', backgroundColor: theme.colors.background },
      ]}
    >
      {!bottom && (
        <NoluSidebar
          {...nav}
          extended={layout === 'extendedSidebar'}
          schoolName={schoolName}
          crestBuilder={crestBuilder}
        />
      )}
      {!bottom && <View style={[styles.verticalDivider, { backgroundColor: theme.colors.outlineVariant }]} />}
      <View style={styles.content} role="main">
        {navigationShell}
      </View>
      {bottom && <BottomNavBar {...nav} />}
    </View>
  );
}

function BottomNavBar({ destinations, selectedIndex, onSelected }: NavProps) {
  const theme = useNoluTheme();
  const insets = useSafeAreaInsets();
  const bar = theme.components.navigationBar;
  return (
    <View
      role="navigation"
      aria-label="Navegación principal"
      testID="nolu-bottom-bar"
      style={[
        styles.bottomBar,
        {
          minHeight: bar.height + insets.bottom,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
          backgroundColor: bar.backgroundColor,
          borderTopColor: theme.colors.outlineVariant,
        },
      ]}
    >
      {destinations.map((destination, index) => {
        const selected = index === selectedIndex;
        const iconColor = selected ? theme.colors.onPrimaryContainer : theme.colors.onSurfaceVariant;
        const labelColor = selected ? theme.colors.onSurface : theme.colors.onSurfaceVariant;
        const label = tooltipFor(destination);
        return (
          <Tooltip key={destination.label} title={label}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={label}
              {...selectedProps(selected)}
              onPress={() => onSelected(index)}
              android_ripple={{ borderless: true, radius: 32 }}
              style={[styles.bottomItem, { height: bar.height }]}
            >
              <View
                style={[
                  styles.bottomIndicator,
                  { backgroundColor: selected ? bar.indicatorColor : 'transparent' },
                ]}
              >
                <Badged count={destination.badge}>
                  <DecorativeIcon
                    name={selected ? destination.selectedIcon : destination.icon}
                    size={24}
                    color={iconColor}
                  />
                </Badged>
              </View>
              <Text
                numberOfLines={1}
                style={[
                  selected ? bar.selectedLabelStyle : bar.labelStyle,
                  styles.centred,
                  { color: labelColor },
                ]}
              >
                {destination.label}
              </Text>
            </Pressable>
          </Tooltip>
        );
      })}
    </View>
  );
}

/** The side bar of wide windows: the school's header, the destinations and the signature. */
export function NoluSidebar({
  destinations,
  selectedIndex,
  onSelected,
  extended,
  schoolName,
  crestBuilder,
}: SidebarProps) {
  const theme = useNoluTheme();
  const insets = useSafeAreaInsets();
  const divider = (
    <View style={[styles.horizontalDivider, { backgroundColor: theme.colors.outlineVariant }]} />
  );
  return (
    <View
      role="navigation"
      aria-label="Navegación principal"
      testID={extended ? 'nolu-sidebar-extended' : 'nolu-sidebar'}
      style={[
        styles.sidebar,
        {
          width: (extended ? 248 : 80) + insets.left,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          backgroundColor: theme.colors.surface,
        },
      ]}
    >
      {extended ? (
        <View style={styles.extendedHeader}>
          {crestBuilder(44)}
          <Text
            variant="titleSmall"
            numberOfLines={3}
            ellipsizeMode="tail"
            style={[styles.schoolName, { color: theme.colors.onSurface }]}
          >
            {schoolName !== null && schoolName !== '' ? schoolName : COLLAPSED_NAME}
          </Text>
        </View>
      ) : (
        <View style={styles.compactHeader}>{crestBuilder(40)}</View>
      )}
      {divider}
      <ScrollView style={styles.items} contentContainerStyle={styles.itemsContent}>
        {destinations.map((destination, index) => (
          <SidebarItem
            key={destination.label}
            destination={destination}
            selected={index === selectedIndex}
            extended={extended}
            onPress={() => onSelected(index)}
            theme={theme}
          />
        ))}
      </ScrollView>
      {divider}
      {extended ? <BrandSignature compact /> : <CompactSignature />}
    </View>
  );
}

function SidebarItem({
  destination,
  selected,
  extended,
  onPress,
  theme,
}: {
  destination: NoluDestination;
  selected: boolean;
  extended: boolean;
  onPress: () => void;
  theme: NoluTheme;
}) {
  const color = selected ? theme.colors.onPrimaryContainer : theme.colors.onSurfaceVariant;
  const fill = selected ? theme.colors.primaryContainer : 'transparent';
  const label = tooltipFor(destination);
  const icon = (
    <Badged count={destination.badge}>
      <DecorativeIcon name={selected ? destination.selectedIcon : destination.icon} size={24} color={color} />
    </Badged>
  );
  const weight = selected ? '700' : '500';
  return (
    <Tooltip title={label}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        {...selectedProps(selected)}
        onPress={onPress}
        android_ripple={{ borderless: false, radius: extended ? undefined : 10 }}
        style={[extended ? styles.extendedItem : styles.compactItem, extended && { backgroundColor: fill }]}
      >
        {extended ? (
          <>
            {icon}
            <Text
              variant="labelLarge"
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.extendedLabel, { color, fontWeight: weight }]}
            >
              {destination.label}
            </Text>
          </>
        ) : (
          <>
            <View style={[styles.pill, { backgroundColor: fill }]}>{icon}</View>
            <Text
              variant="labelSmall"
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.compactLabel, { color, fontWeight: weight }]}
            >
              {destination.label}
            </Text>
          </>
        )}
      </Pressable>
    </Tooltip>
  );
}

const SIGNATURE = 'Nolu · Tessavo by Quelvix';

function CompactSignature() {
  const theme = useNoluTheme();
  return (
    <Tooltip title={SIGNATURE}>
      <Pressable
        accessibilityRole="image"
        accessibilityLabel={SIGNATURE}
        tabIndex={-1}
        style={styles.compactSignature}
      >
        <Text
          variant="labelSmall"
          style={[styles.centred, styles.bold, { color: toCss(NoluSemanticColors.of(theme).muted) }]}
        >
          Nolu
        </Text>
      </Pressable>
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  scaffold: { flex: 1 },
  content: { flex: 1, minWidth: 0, minHeight: 0 },
  verticalDivider: { width: 1, alignSelf: 'stretch' },
  horizontalDivider: { height: 1, alignSelf: 'stretch' },
  bottomBar: { flexDirection: 'row', borderTopWidth: 1 },
  bottomItem: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4, paddingHorizontal: 2 },
  bottomIndicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
  sidebar: { alignSelf: 'stretch' },
  extendedHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  schoolName: { flex: 1, fontWeight: '700', lineHeight: 14 * 1.25 },
  compactHeader: { alignItems: 'center', paddingTop: 16, paddingBottom: 8, paddingHorizontal: 4 },
  items: { flex: 1 },
  itemsContent: { paddingVertical: 8 },
  extendedItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    height: 48,
    borderRadius: 24,
    paddingHorizontal: 16,
    marginHorizontal: 8,
    marginVertical: 2,
    overflow: 'hidden',
  },
  extendedLabel: { flex: 1 },
  compactItem: {
    height: 60,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    marginHorizontal: 4,
    marginVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
  },
  pill: { width: 52, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  compactLabel: { textAlign: 'center', paddingHorizontal: 2, alignSelf: 'stretch' },
  compactSignature: { paddingVertical: 8, alignItems: 'center' },
  centred: { textAlign: 'center' },
  bold: { fontWeight: '700' },
});
