import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { DecorativeIcon } from '@/core/views/decorative-icon';

import { ScreenFrame } from './screen-frame';

/**
 * Stands in for a screen that is not built yet, so its route is real and reachable. A page opened on
 * top of another (`fallback` given) offers a way back, or to `fallback` when there is nothing behind it.
 */
export function PlaceholderScreen({ title, fallback }: { title: string; fallback?: string }) {
  const router = useRouter();
  return (
    <ScreenFrame title={title}>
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
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  back: { marginTop: 16 },
});
