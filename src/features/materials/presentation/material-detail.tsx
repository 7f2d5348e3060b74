/*
 * Lays out one material: unit, title, facts and description, then the block that fits its kind. It
 * also owns the page's single snack bar, which is fed from two sides: `useOpenerSnack` turns
 * changes of the shared opener into messages, and `LinkBlock` reports a link that did not open
 * through `onFailed`.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ReadingColumn } from '@/core/layout/reading-column';
import { toCss } from '@/core/theme/color';
import { NoluSemanticColors } from '@/core/theme/semantic-colors';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { Fechas } from '@/core/utils/formats';
import { StatusSnackbar } from '@/core/views/status-snackbar';
import { looseUnitName } from '@/data/models/course';
import type { CourseMaterial } from '@/data/models/course-material';
import { useMaterialOpener } from '@/features/materials/application/use-material-opener';
import { legibleOnPage } from '@/features/subjects/presentation/legible-on-page';

import { FileBlock } from './file-block';
import { LinkBlock } from './link-block';
import { type Snack, useOpenerSnack } from './material-snack';
import { TextBlock } from './text-block';

/** The material itself: where it belongs, its title, and its note, link or document. */
export function MaterialDetail({ material }: { material: CourseMaterial }) {
  const theme = useNoluTheme();
  const semantic = NoluSemanticColors.of(theme);
  // Read here as well as in `FileBlock`; both watch the same opener, so the button and the snack
  // bar follow one opening. The hook runs for notes and links too, because hooks cannot depend on
  // the kind.
  const { state } = useMaterialOpener();
  // One slot for both sources: a newer message replaces the one showing, and null means there is
  // none.
  const [snack, setSnack] = useState<Snack | null>(null);
  useOpenerSnack(state, setSnack);

  // A missing unit and the loose unit's own name count as the same thing: both show that name in
  // the muted colour, while a unit such as "Unidad 1" gets the info colour.
  const loose = material.unit === null || material.unit === looseUnitName;
  // Without a publication date the subject stands alone, with no dangling separator: "Física"
  // instead of "Física · " and a date.
  const facts =
    material.publishedAt === null
      ? material.subjectName
      : `${material.subjectName} · ${Fechas.larga(material.publishedAt)}`;

  // The snack bar sits beside the scroll view, not inside it, so a message does not scroll away
  // with a long description.
  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.detail}>
        <ReadingColumn maxWidth={720}>
          <Text
            style={[
              textStyle(theme, 'labelMedium'),
              styles.unit,
              { color: toCss(legibleOnPage(loose ? semantic.muted : semantic.info, theme)) },
            ]}
          >
            {material.unit ?? looseUnitName}
          </Text>
          <Text role="heading" aria-level={2} style={[textStyle(theme, 'headlineSmall'), styles.title]}>
            {material.title}
          </Text>
          <Text style={[textStyle(theme, 'bodySmall'), styles.facts, { color: toCss(semantic.muted) }]}>
            {facts}
          </Text>
          {material.description !== null && (
            <Text style={[textStyle(theme, 'bodyMedium'), styles.description]}>{material.description}</Text>
          )}
          <View style={styles.block}>
            {material.kind === 'text' && <TextBlock material={material} />}
            {material.kind === 'link' && <LinkBlock material={material} onFailed={setSnack} />}
            {material.kind === 'file' && <FileBlock material={material} />}
          </View>
        </ReadingColumn>
      </ScrollView>
      <StatusSnackbar snack={snack} onDismiss={() => setSnack(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  detail: { paddingTop: 16, paddingHorizontal: 16, paddingBottom: 40 },
  unit: { fontWeight: '700' },
  title: { marginTop: 4 },
  facts: { marginTop: 8 },
  description: { marginTop: 16 },
  block: { marginTop: 24 },
});
