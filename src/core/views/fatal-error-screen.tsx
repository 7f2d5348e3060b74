import { Component, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from './icon';

/** What replaces a part of the screen that failed to render. Independent of the theme on purpose. */
export function FatalErrorScreen({ message }: { message: string }) {
  return (
    <View style={styles.root} accessibilityRole="alert">
      <ScrollView contentContainerStyle={styles.content}>
        <Icon name="alert-circle-outline" size={56} color="#F59E0B" />
        <Text style={styles.title}>Nolu tuvo un problema al arrancar</Text>
        <Text style={styles.message}>{message}</Text>
      </ScrollView>
    </View>
  );
}

type BoundaryState = { message: string | null };

/** Keeps a throwing subtree from taking the whole app down: only that subtree is replaced. */
export class FatalErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { message: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { message: error instanceof Error ? error.message || String(error) : String(error) };
  }

  override render() {
    return this.state.message === null ? (
      this.props.children
    ) : (
      <FatalErrorScreen message={this.state.message} />
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#08182D', direction: 'ltr' },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '700', textAlign: 'center' },
  message: { color: 'rgba(255,255,255,0.7)', fontSize: 13, textAlign: 'center' },
});
