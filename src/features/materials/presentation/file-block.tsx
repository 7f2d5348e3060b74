/*
 * Draws the card of a material's stored document and starts its download. A press hands the
 * material to the opener, whose state comes back through `useMaterialOpener` and decides the
 * button's label, its icon, whether it can be pressed and whether a progress bar shows. That state
 * lives in the registry shared through the app's services, not in this card, so it outlasts the
 * card's own renders. A material without a file gets a notice in place of all this.
 */
import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, ProgressBar, Text } from 'react-native-paper';

import { toCss, withAlpha } from '@/core/theme/color';
import { NoluSemanticColors } from '@/core/theme/semantic-colors';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import type { CourseMaterial } from '@/data/models/course-material';
import type { OpenState } from '@/features/materials/application/material-opener';
import { useMaterialOpener } from '@/features/materials/application/use-material-opener';

import { cardStyle } from './block-card';
import { NoticeCard } from './notice-card';
import { SavedBlock } from './saved-block';

/** What the document button says for the opener's state. */
export function openButtonLabel(state: OpenState): string {
  // Every state other than signing and downloading falls to the default, so after a success or a
  // failure the button offers to open the document again.
  switch (state.kind) {
    case 'signing':
      return 'Preparando…';
    case 'downloading':
      // The fraction is rounded to a whole percentage: 0.374 reads 37 %, and 0.995 already reads
      // 100 % while the download is still running.
      return state.progress === null ? 'Descargando…' : `Descargando ${Math.round(state.progress * 100)} %`;
    default:
      return 'Abrir documento';
  }
}

/** A stored document: its name, type and size, and the button that downloads and opens it. */
export function FileBlock({ material }: { material: CourseMaterial }) {
  // The hooks run before the early return for a missing file, because React needs the same hooks
  // in the same order on every render.
  const theme = useNoluTheme();
  const semantic = NoluSemanticColors.of(theme);
  const { state, busy, openMaterial } = useMaterialOpener();
  const file = material.file;
  if (file === null) {
    return (
      <NoticeCard
        icon="information-outline"
        message="El documento de este material ya no está en el almacén del colegio. Coméntaselo a tu profesor."
      />
    );
  }
  const info = toCss(semantic.info);
  // Null both outside a download and while its size is unknown, and in either case no bar is
  // drawn. A progress of 0 is not null, so it does draw an empty bar.
  const progress = state.kind === 'downloading' ? state.progress : null;
  return (
    <View style={cardStyle(theme)}>
      <View style={styles.fileRow}>
        <View style={[styles.fileIcon, { backgroundColor: toCss(withAlpha(semantic.info, 0.14)) }]}>
          <DecorativeIcon name="file-document-outline" size={24} color={info} />
        </View>
        <View style={styles.fileText}>
          <Text numberOfLines={2} ellipsizeMode="tail" style={textStyle(theme, 'titleSmall')}>
            {file.filename}
          </Text>
          <Text style={[textStyle(theme, 'bodySmall'), styles.fileFacts, { color: toCss(semantic.muted) }]}>
            {`${file.kindLabel} · ${file.prettySize}`}
          </Text>
        </View>
      </View>
      <Button
        mode="contained"
        disabled={busy}
        icon={({ size, color }) =>
          busy ? (
            <ActivityIndicator size={18} color="#FFFFFF" style={styles.spinner} />
          ) : (
            <DecorativeIcon name="download" size={size} color={color} />
          )
        }
        onPress={() => void openMaterial(material)}
        style={[styles.button, { borderRadius: theme.components.filledButton.borderRadius }]}
        labelStyle={theme.components.filledButton.labelStyle}
      >
        {openButtonLabel(state)}
      </Button>
      {progress !== null && (
        <ProgressBar
          progress={progress}
          color={theme.colors.primary}
          style={styles.progress}
          accessibilityLabel="Progreso de la descarga"
        />
      )}
      <Text style={[textStyle(theme, 'bodySmall'), styles.hint, { color: toCss(semantic.muted) }]}>
        {Platform.OS === 'web'
          ? 'Se descarga a este aparato: ábrelo desde tus descargas. El enlace que usa el colegio caduca en cinco minutos.'
          : 'Se descarga a tu dispositivo y se abre con tu visor. El enlace que usa el colegio caduca en cinco minutos.'}
      </Text>
      <SavedBlock material={material} />
    </View>
  );
}

/**
 * The spinner's 18 by 18 box matches the `size` given to the `ActivityIndicator`; change the two
 * together.
 */
const styles = StyleSheet.create({
  button: { marginTop: 16 },
  hint: { marginTop: 8 },
  fileRow: { flexDirection: 'row', alignItems: 'center' },
  fileIcon: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  fileText: { flex: 1, marginLeft: 12 },
  fileFacts: { marginTop: 2 },
  spinner: { width: 18, height: 18 },
  progress: { marginTop: 8, height: 6, borderRadius: 3 },
});
