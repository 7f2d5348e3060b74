/*
 * Counts how many of a course's documents are saved, being saved and how many bytes they take,
 * then draws a button that saves them all and a line of text with the totals. The counting is a
 * plain function over the course and the saved state, recomputed on each render, so the component
 * holds no state of its own. Pressing the button hands the documents to the store under the
 * course's id, and a notice carrying that same id is shown here.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { toCss } from '@/core/theme/color';
import { NoluSemanticColors } from '@/core/theme/semantic-colors';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import type { Course } from '@/data/models/course';
import { prettyBytes } from '@/data/models/number-format';
import type { SavedState } from '@/features/materials/application/saved-materials';
import { useSavedMaterials } from '@/features/materials/application/use-saved-materials';
import { canBeSaved, verdictOf } from '@/features/materials/domain/saved-rules';

/** How a course's documents stand on this device. */
export function courseSavedFacts(course: Course, state: SavedState) {
  // Materials that canBeSaved rejects drop out here, so they never count towards the total that
  // "all saved" is measured against.
  const documents = course.units.flatMap((unit) => unit.materials).filter(canBeSaved);
  let saved = 0;
  let bytes = 0;
  let saving = 0;
  for (const material of documents) {
    const entry = state.entries.get(material.id);
    // Being saved is tested first, so a material that already has an entry while it is saved again
    // counts as saving and not as saved. With a current 2048-byte copy of one document and another
    // in progress, the result is saved 1, bytes 2048, saving 1. An entry whose verdict is not
    // 'current' adds to neither count.
    if (state.saving.has(material.id)) saving++;
    else if (entry !== undefined && verdictOf(entry, material) === 'current') {
      saved++;
      bytes += entry.sizeBytes;
    }
  }
  return { documents, saved, bytes, saving };
}

/** "Guardar materiales de la materia": every document of the course kept on this device at once. */
export function SaveCourseMaterials({ course }: { course: Course }) {
  const theme = useNoluTheme();
  const muted = toCss(NoluSemanticColors.of(theme).muted);
  const { state, store } = useSavedMaterials();
  const { documents, saved, bytes, saving } = courseSavedFacts(course, state);
  // Without this exit, a course with no documents would compare 0 with 0 below and claim that
  // everything is available.
  if (documents.length === 0) return null;
  // Saves started from a single material pass that material's id as origin, so their notices don't
  // match here.
  const notice = state.notice?.origin === course.id ? state.notice : null;
  const all = saved === documents.length;
  const facts = all
    ? `Todos los documentos están disponibles sin conexión · ${prettyBytes(bytes)}`
    : saved > 0
      ? `${saved} de ${documents.length} documentos disponibles sin conexión · ${prettyBytes(bytes)}`
      : null;
  return (
    <View style={styles.block}>
      {!all && (
        <Button
          mode="text"
          compact
          disabled={saving > 0 || !state.loaded}
          icon={({ size, color }) => <DecorativeIcon name="wifi-off" size={size} color={color} />}
          onPress={() => void store.save(documents, course.id)}
          style={styles.button}
        >
          {saving > 0 ? `Guardando ${saved + 1} de ${documents.length}…` : 'Guardar materiales de la materia'}
        </Button>
      )}
      {facts !== null && (
        <Text style={[textStyle(theme, 'bodySmall'), styles.note, { color: muted }]}>{facts}</Text>
      )}
      {notice !== null && (
        <Text
          role="alert"
          style={[textStyle(theme, 'bodySmall'), styles.note, { color: theme.colors.error }]}
        >
          {notice.message}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 8 },
  button: { alignSelf: 'flex-start', marginLeft: -8 },
  note: { marginTop: 2 },
});
