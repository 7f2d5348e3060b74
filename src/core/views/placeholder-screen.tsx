import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useNoluTheme } from '@/core/theme/theme';

/** Stands in for a screen that is not built yet, so its route is real and reachable. */
export function PlaceholderScreen({ title }: { title: string }) {
  const theme = useNoluTheme();
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: theme.colors.background }} elevated={false}>
        <Appbar.Content title={title} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="bodyMedium">{title}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
