/*
 * Draws the navigation column in one of two layouts chosen by `extended`: rows with icon and
 * label, or a narrow strip with the label under each icon. The parent owns the selection:
 * `selectedIndex` comes in, and a press goes back out through `onSelected` with the item's
 * position in `destinations`. Each item builds its icon, badge, tooltip text and selected state
 * from the helpers in `nav-destinations`. The header and the signature stay fixed while the items
 * between them scroll. No state is kept here, so switching layout or selection is purely a matter
 * of new props.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { toCss } from '@/core/theme/color';
import { NoluSemanticColors } from '@/core/theme/semantic-colors';
import { type NoluTheme, useNoluTheme } from '@/core/theme/theme';
import { BrandSignature } from '@/core/views/brand';
import { DecorativeIcon } from '@/core/views/decorative-icon';

import { Badged, type NavProps, type NoluDestination, selectedProps, tooltipFor } from './nav-destinations';
import { Tooltip } from './tooltip';

/**
 * Stands in for the school's name in the extended header when `schoolName` is null or empty. The
 * narrow bar shows the crest without a name, so it does not use this text.
 */
const COLLAPSED_NAME = 'Tu colegio';

export type SidebarProps = NavProps & {
  /**
   * Switches the width, header, item layout, signature and `testID` together, so tests can tell
   * which layout is shown.
   */
  extended: boolean;
  schoolName: string | null;
  /**
   * Called with the size the layout needs: 44 beside the school's name, 40 alone in the narrow
   * bar.
   */
  crestBuilder: (size: number) => ReactNode;
};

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
  // The left inset is added to the width and also used as left padding, so it takes no room from
  // the items: with an inset of 44 the extended bar is 292 wide and its content still gets 248.
  const insets = useSafeAreaInsets();
  // One element placed twice below, above and under the scrolling list, so both lines look the
  // same.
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

/**
 * Both layouts share the same Pressable, so press handling, accessible name and selected state
 * cannot differ between them. The parent passes `theme` down, which saves a hook call per item.
 */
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
  // Painted on the whole row when extended, but just on the pill behind the icon when compact. The
  // other layout's container gets no fill.
  const fill = selected ? theme.colors.primaryContainer : 'transparent';
  // Serves as tooltip and accessible name, so a count is spoken as well as drawn: "Tareas" with a
  // badge of 8 gives "Tareas, 8 pendientes". The visible text stays the plain label.
  const label = tooltipFor(destination);
  const icon = (
    <Badged count={destination.badge}>
      <DecorativeIcon name={selected ? destination.selectedIcon : destination.icon} size={24} color={color} />
    </Badged>
  );
  const weight = selected ? '700' : '500';
  // The Pressable must be the direct child of `Tooltip`, which clones its ref and its hover, press
  // and focus handlers onto that child.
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

/**
 * The Pressable has no `onPress`; it is there to receive the tooltip's handlers, which a plain
 * View would not call. It is announced as an image, and `tabIndex` -1 keeps it from being a Tab
 * stop that does nothing.
 */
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

/**
 * `items` has `flex: 1`, so the list takes the height left over and pushes the signature to the
 * bottom. Radii of 24 on a height of 48 and 15 on 30 give fully rounded ends; change each pair
 * together.
 */
const styles = StyleSheet.create({
  horizontalDivider: { height: 1, alignSelf: 'stretch' },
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
