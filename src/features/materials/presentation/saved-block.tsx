/*
 * Shows one material's state on the device and the action that fits it: remove when it is saved,
 * otherwise save. Both actions go to the shared store, and the block redraws from the state that
 * the store publishes. The status chooses the layout, while a notice is matched by origin, so the
 * material id passed to save is also what brings a failure message back to this block.
 */
import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';

import { toCss } from '@/core/theme/color';
import { NoluSemanticColors } from '@/core/theme/semantic-colors';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import type { CourseMaterial } from '@/data/models/course-material';
import { prettyBytes } from '@/data/models/number-format';
import { savedStatusOf, useSavedMaterials } from '@/features/materials/application/use-saved-materials';

/** What the save button says while a material is being saved. */
export function savingLabel(progress: number | null): string {
  // Null means that no share is known yet, so no figure is shown. Otherwise progress is a fraction
  // from 0 to 1: 0.5 gives "Guardando 50 %".
  return progress === null ? 'Guardando…' : `Guardando ${Math.round(progress * 100)} %`;
}

/**
 * A document kept on this device to read with no signal: "Guardar sin conexión" with its progress, or
 * "Disponible sin conexión" with its size and the way to take it off again.
 */
export function SavedBlock({ material }: { material: CourseMaterial }) {
  const theme = useNoluTheme();
  const semantic = NoluSemanticColors.of(theme);
  const muted = toCss(semantic.muted);
  const { state, store } = useSavedMaterials();
  const status = savedStatusOf(state, material.id);
  // A save started for the whole course carries the course's id as origin, so its notice is left
  // to the course's own view.
  const notice = state.notice?.origin === material.id ? state.notice : null;
  const outlined = theme.components.outlinedButton;
  const buttonStyle = {
    borderRadius: outlined.borderRadius,
    borderColor: outlined.borderColor,
    borderWidth: outlined.borderWidth,
  };

  // Returns early, so the code below deals just with a material that is being saved or is not
  // saved. After a removal the status changes and the save button comes back.
  if (status.kind === 'saved') {
    return (
      <View style={styles.block}>
        <View style={styles.savedRow}>
          <DecorativeIcon name="check-circle-outline" size={18} color={toCss(semantic.success)} />
          <Text style={[textStyle(theme, 'bodyMedium'), styles.savedText]}>
            {`Disponible sin conexión · ${prettyBytes(status.saved.sizeBytes)}`}
          </Text>
        </View>
        <Button
          mode="text"
          icon={({ size, color }) => <DecorativeIcon name="minus-circle-outline" size={size} color={color} />}
          onPress={() => void store.remove(material.id)}
          accessibilityLabel={`Quitar «${material.title}» de este aparato`}
          style={styles.remove}
        >
          Quitar de este aparato
        </Button>
      </View>
    );
  }

  // Disables the button against a second press and selects its label. The button also waits for
  // state.loaded, because until then the status can't tell whether a copy already exists. The bar
  // needs a known fraction, so with null progress the label alone shows that work is going on. A
  // notice takes the place of the hint under the button.
  const saving = status.kind === 'saving';
  return (
    <View style={styles.block}>
      <Button
        mode="outlined"
        disabled={saving || !state.loaded}
        icon={({ size, color }) => <DecorativeIcon name="wifi-off" size={size} color={color} />}
        onPress={() => void store.save([material], material.id)}
        style={buttonStyle}
        contentStyle={{ minHeight: outlined.minHeight }}
      >
        {saving ? savingLabel(status.progress) : 'Guardar sin conexión'}
      </Button>
      {saving && status.progress !== null && (
        <ProgressBar
          progress={status.progress}
          color={theme.colors.primary}
          style={styles.progress}
          accessibilityLabel="Progreso del guardado"
        />
      )}
      {notice !== null ? (
        <Text
          role="alert"
          style={[textStyle(theme, 'bodySmall'), styles.note, { color: theme.colors.error }]}
        >
          {notice.message}
        </Text>
      ) : (
        <Text style={[textStyle(theme, 'bodySmall'), styles.note, { color: muted }]}>
          Se guarda en este aparato para leerlo sin señal.
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 16 },
  savedRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  savedText: { flex: 1 },
  remove: { alignSelf: 'flex-start', marginTop: 4, marginLeft: -12 },
  progress: { marginTop: 8, height: 6, borderRadius: 3 },
  note: { marginTop: 8 },
});
