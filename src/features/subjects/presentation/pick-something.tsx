/*
 * Wraps a fixed informational message in a padded box that grows to fill its parent; it takes no
 * props and keeps no state of its own.
 */
import { StyleSheet, View } from 'react-native';

import { EmptyView, StatusTone } from '@/core/views/status-views';

/** What the empty detail pane says on a wide screen. */
export function PickSomething() {
  return (
    <View style={styles.pick}>
      <EmptyView
        icon="gesture-tap"
        title="Elige un material"
        message="Lo que toques en la izquierda se abrirá aquí, sin perder de vista el resto de la unidad."
        tone={StatusTone.info}
      />
    </View>
  );
}

const styles = StyleSheet.create({ pick: { flex: 1, padding: 24 } });
