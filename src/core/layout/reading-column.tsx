import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Centres text-heavy content and caps its width (720 on most screens, 560 on the profile). */
export function ReadingColumn({ children, maxWidth }: { children: ReactNode; maxWidth: number }) {
  return <View style={[styles.column, { maxWidth }]}>{children}</View>;
}

const styles = StyleSheet.create({
  column: { width: '100%', alignSelf: 'center' },
});
