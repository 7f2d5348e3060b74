import { StyleSheet, View } from 'react-native';

import type { NoluTheme } from '@/core/theme/theme';

/** One pixel, from 16 in from the leading edge. */
export function Divider({ theme }: { theme: NoluTheme }) {
  return <View style={[styles.divider, { backgroundColor: theme.components.divider.color }]} />;
}

const styles = StyleSheet.create({
  divider: { height: 1, marginLeft: 16 },
});
