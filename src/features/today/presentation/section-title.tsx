/*
 * Puts a heading and an optional text button in one row, the heading taking the free width so the
 * button sits at the end.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { textStyle, useNoluTheme } from '@/core/theme/theme';

/**
 * The spoken name is separate because sections share a visible label: "Ver todas" is read as "Ver
 * todas las tareas" or "Ver todas las materias".
 */
type TitleButton = { label: string; a11y: string; onPress: () => void };

/** A section's heading, with a text button at the end when given. */
export function SectionTitle({ title, button }: { title: string; button?: TitleButton }) {
  const theme = useNoluTheme();
  return (
    <View style={styles.sectionTitle}>
      <Text role="heading" aria-level={2} style={[textStyle(theme, 'titleLarge'), styles.grow]}>
        {title}
      </Text>
      {button !== undefined && (
        <Button mode="text" compact accessibilityLabel={button.a11y} onPress={button.onPress}>
          {button.label}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  sectionTitle: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  grow: { flex: 1 },
});
