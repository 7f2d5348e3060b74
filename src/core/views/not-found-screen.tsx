/*
 * Draws a fixed Spanish message under an app bar, with one button that calls `onGoToday`. It holds
 * no state and does no navigation itself, so the caller decides where the press leads.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { useNoluTheme } from '@/core/theme/theme';

/** What a path that no route matches shows. */
export function NotFoundScreen({ onGoToday }: { onGoToday: () => void }) {
  const theme = useNoluTheme();
  // The header repeats the page's background and has no elevation, so no edge or shadow separates
  // the two.
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: theme.colors.background }} elevated={false}>
        <Appbar.Content title="Nolu" />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="bodyLarge">Esta pantalla no existe.</Text>
        <Button mode="contained" onPress={onGoToday} style={styles.button}>
          Ir a Hoy
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  button: { marginTop: 16 },
});
