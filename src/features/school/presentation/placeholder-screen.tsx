import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useNoluTheme } from '@/core/theme/theme';
import { DecorativeIcon } from '@/core/views/decorative-icon';

import { NoluAppBar } from './nolu-app-bar';

/**
 * Stands in for a screen that is not built yet, so its route is real and reachable. A page opened on
 * top of another (`fallback` given) offers a way back, or to `fallback` when there is nothing behind it.
 */
export function PlaceholderScreen({ title, fallback }: { title: string; fallback?: string }) {
  const theme = useNoluTheme();
  const router = useRouter();
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <NoluAppBar title={title} />
      <View style={styles.body}>
        <Text variant="bodyMedium">{title}</Text>
        {fallback !== undefined && (
          <Button
            mode="outlined"
            icon={({ size, color }) => <DecorativeIcon name="arrow-left" size={size} color={color} />}
            style={styles.back}
            onPress={() => (router.canGoBack() ? router.back() : router.replace(fallback))}
          >
            Volver
          </Button>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  back: { marginTop: 16 },
});
