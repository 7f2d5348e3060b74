import { View } from 'react-native';

import { type NoluTheme, useNoluTheme } from '@/core/theme/theme';

/** The line between two rows of a card, starting `indent` from its left edge. */
export function Divider({ indent }: { indent: number }) {
  const theme: NoluTheme = useNoluTheme();
  return <View style={{ height: 1, marginLeft: indent, backgroundColor: theme.components.divider.color }} />;
}
