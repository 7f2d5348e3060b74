import { type ReactNode, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { focusTargetProps } from '@/core/router/focus-on-open';
import { useNoluTheme } from '@/core/theme/theme';

import { BottomNavBar } from './bottom-nav-bar';
import { Breakpoints } from './breakpoints';
import type { NavProps } from './nav-destinations';
import { NoluSidebar } from './nolu-sidebar';
import { SkipLink } from './skip-link';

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
  const main = useRef<View>(null);
  // The content keeps its place among the children whichever navigation is shown, so crossing a
  // width limit (a rotation, a resized window) does not remount the branches.
  return (
    <View
      style={[
        styles.scaffold,
        { flexDirection: bottom ? 'column' : 'row', backgroundColor: theme.colors.background },
      ]}
    >
      <SkipLink target={main} />
      {!bottom && (
        <NoluSidebar
          {...nav}
          extended={layout === 'extendedSidebar'}
          schoolName={schoolName}
          crestBuilder={crestBuilder}
        />
      )}
      {!bottom && <View style={[styles.verticalDivider, { backgroundColor: theme.colors.outlineVariant }]} />}
      <View ref={main} style={styles.content} role="main" {...focusTargetProps}>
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
