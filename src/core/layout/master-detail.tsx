import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useNoluTheme } from '@/core/theme/theme';

import { Breakpoints } from './breakpoints';

/**
 * True when a detail is its own stacked page rather than a pane beside its master: the screen is
 * narrower than 760. It reads the screen width, not the space left by the side bar, so that it always
 * agrees with `MasterDetail`.
 */
export function detailIsStacked(screenWidth: number): boolean {
  return screenWidth < Breakpoints.masterDetail;
}

/** `detailIsStacked` for the current window, following its changes. */
export function useDetailIsStacked(): boolean {
  return detailIsStacked(useWindowDimensions().width);
}

export type MasterDetailProps = {
  master: ReactNode;
  /** Absent when nothing is picked: the placeholder takes its place. */
  detail?: ReactNode | null;
  placeholder: ReactNode;
  /** The master column's width. */
  masterWidth: number;
};

/** A list beside its detail on wide screens; the list alone on narrow ones, where the detail is a page. */
export function MasterDetail({ master, detail, placeholder, masterWidth }: MasterDetailProps) {
  const theme = useNoluTheme();
  const stacked = useDetailIsStacked();
  // The master keeps its place among the children in both layouts, so it is not remounted (and keeps
  // its scroll position) when the window crosses the limit.
  return (
    <View style={stacked ? styles.single : styles.row}>
      <View style={stacked ? styles.single : { width: masterWidth }}>{master}</View>
      {!stacked && <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />}
      {!stacked && <View style={styles.detail}>{detail ?? placeholder}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  single: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  divider: { width: 1, alignSelf: 'stretch' },
  detail: { flex: 1, minWidth: 0 },
});
