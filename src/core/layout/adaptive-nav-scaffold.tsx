import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useNoluTheme } from '@/core/theme/theme';

import { BottomNavBar } from './bottom-nav-bar';
import { Breakpoints } from './breakpoints';
import type { NavProps } from './nav-destinations';
import { NoluSidebar } from './nolu-sidebar';

export { badgeLabel, type NoluDestination, tooltipFor } from './nav-destinations';

export type NavLayout = 'bottomBar' | 'sidebar' | 'extendedSidebar';

/** Which navigation a window of this width gets; each limit counts as the wider layout. */
export function navLayoutFor(width: number): NavLayout {
  if (width >= Breakpoints.extendedSidebar) return 'extendedSidebar';
  if (width >= Breakpoints.sidebar) return 'sidebar';
  return 'bottomBar';
}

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

const styles = StyleSheet.create({
  scaffold: { flex: 1 },
  content: { flex: 1, minWidth: 0, minHeight: 0 },
  verticalDivider: { width: 1, alignSelf: 'stretch' },
});
