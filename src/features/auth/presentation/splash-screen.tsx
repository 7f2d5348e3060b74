/*
 * Draws a fixed waiting page with the mark, the name and a spinner. It holds no state and starts
 * no work or navigation, so the code that mounts the route has to move the student on.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNoluTheme } from '@/core/theme/theme';
import { BrandSignature, NoluMark } from '@/core/views/brand';

/** What the student sees while the stored session is being restored. */
export function SplashScreen() {
  const theme = useNoluTheme();
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <View style={styles.centre}>
        <NoluMark size={72} />
        <Text variant="headlineMedium" style={styles.name} accessibilityRole="header">
          Nolu
        </Text>
        <ActivityIndicator size={24} accessibilityLabel="Cargando" style={styles.spinner} />
      </View>
      <BrandSignature />
    </SafeAreaView>
  );
}

/**
 * The centre block takes all the free height, which centres its content and pushes the brand
 * signature to the bottom edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { marginTop: 16, fontWeight: '800' },
  spinner: { marginTop: 40 },
});
