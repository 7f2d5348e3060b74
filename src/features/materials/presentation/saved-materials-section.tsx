/*
 * Sums up everything saved on the device, across courses, and offers to delete it in one go. The
 * sentence is built by a plain function from a count and a byte total, both taken from the shared
 * store's entries. Pressing the button wipes the store, and once the entries are gone the section
 * falls back to its empty text and drops the button.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { toCss } from '@/core/theme/color';
import { useNoluTheme } from '@/core/theme/theme';
import { cardStyle } from '@/core/views/card';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import { prettyBytes } from '@/data/models/number-format';
import { useSavedMaterials } from '@/features/materials/application/use-saved-materials';
import { totalBytes } from '@/features/materials/domain/saved-rules';

/** What the profile says of the saved materials: how many, how much room they take. */
export function savedSummary(count: number, bytes: number): string {
  // Zero gets its own text, which tells the reader how to save a document instead of giving a
  // size.
  if (count === 0)
    return 'No tienes materiales guardados en este aparato. Guarda un documento con «Guardar sin conexión» para leerlo sin señal.';
  // Spanish changes both noun and participle with the number, so the two phrases are written out
  // whole. A count of 2 with 3072 bytes reads "2 materiales guardados en este aparato · 3 kB en
  // total".
  const what = count === 1 ? '1 material guardado' : `${count} materiales guardados`;
  return `${what} en este aparato · ${prettyBytes(bytes)} en total`;
}

/** "Sin conexión" on the profile: the saved materials' total size and the way to delete them all. */
export function SavedMaterialsSection() {
  const theme = useNoluTheme();
  const { state, store } = useSavedMaterials();
  // Counts entries without checking whether they are still current, unlike the course's totals,
  // because an outdated copy takes up room too.
  const count = state.entries.size;
  const outlined = theme.components.outlinedButton;
  // The delete button depends on the entries and the progress line on the set of saves under way,
  // so during a first save the line can appear under the empty text with no button.
  return (
    <View style={styles.section}>
      <Text role="heading" aria-level={2} variant="titleMedium" style={styles.heading}>
        Sin conexión
      </Text>
      <View style={[cardStyle(theme), styles.card]}>
        <Text variant="bodyMedium">{savedSummary(count, totalBytes(state.entries.values()))}</Text>
        {count > 0 && (
          <Button
            mode="outlined"
            icon={({ size, color }) => (
              <DecorativeIcon name="minus-circle-outline" size={size} color={color} />
            )}
            onPress={() => void store.wipe()}
            style={[
              styles.button,
              {
                borderRadius: outlined.borderRadius,
                borderColor: outlined.borderColor,
                borderWidth: outlined.borderWidth,
              },
            ]}
            textColor={theme.colors.primary}
          >
            Borrar todo lo guardado
          </Button>
        )}
        {state.saving.size > 0 && (
          <Text variant="bodySmall" style={[styles.saving, { color: toCss(theme.semantic.muted) }]}>
            {`Guardando ${state.saving.size === 1 ? '1 documento' : `${state.saving.size} documentos`}…`}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 24 },
  heading: { marginBottom: 8, marginLeft: 4 },
  card: { padding: 16 },
  button: { alignSelf: 'flex-start', marginTop: 12 },
  saving: { marginTop: 8 },
});
