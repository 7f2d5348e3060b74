/*
 * Shows a link's address with a button that opens it outside the app. The press goes through
 * `useOpenExternalLink`, which answers whether the address was taken, and a negative answer goes
 * up to the parent as a snack. The block itself holds no state and shows no error.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { toCss } from '@/core/theme/color';
import { ensureContrast } from '@/core/theme/contrast';
import { NoluSemanticColors } from '@/core/theme/semantic-colors';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import type { CourseMaterial } from '@/data/models/course-material';
import { useOpenExternalLink } from '@/features/materials/application/use-material-opener';

import { cardStyle } from './block-card';
import type { Snack } from './material-snack';
import { NoticeCard } from './notice-card';

/** A link and the button that opens it in the browser. */
export function LinkBlock({
  material,
  onFailed,
}: {
  material: CourseMaterial;
  /**
   * Called when the opening answers false; a link that opens reports nothing.
   */
  onFailed: (snack: Snack) => void;
}) {
  const theme = useNoluTheme();
  const openLink = useOpenExternalLink();
  const semantic = NoluSemanticColors.of(theme);
  const url = material.url;
  // Comes after the hooks so that their order never changes, and narrows `url` to a string for the
  // `open` function below.
  if (url === null)
    return <NoticeCard icon="link-variant-off" message="Este enlace ya no está disponible." />;
  const open = async () => {
    // False covers two cases: an address that is not http(s), such as "mailto:", which is refused
    // without launching, and a launcher that could not open it. The student sees the same message
    // for both.
    if (!(await openLink(url)))
      onFailed({ message: 'No pudimos abrir este enlace.', failed: false, duration: 4000 });
  };
  return (
    <View style={cardStyle(theme)}>
      <Text
        numberOfLines={3}
        ellipsizeMode="tail"
        style={[
          textStyle(theme, 'bodySmall'),
          { color: toCss(ensureContrast(semantic.info, theme.scheme.surface)) },
        ]}
      >
        {url}
      </Text>
      <Button
        mode="contained"
        icon={({ size, color }) => <DecorativeIcon name="open-in-new" size={size} color={color} />}
        onPress={() => void open()}
        style={[styles.button, { borderRadius: theme.components.filledButton.borderRadius }]}
        labelStyle={theme.components.filledButton.labelStyle}
      >
        Abrir enlace
      </Button>
      <Text style={[textStyle(theme, 'bodySmall'), styles.hint, { color: toCss(semantic.muted) }]}>
        Se abre fuera de Nolu, en tu navegador.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 16 },
  hint: { marginTop: 8 },
});
