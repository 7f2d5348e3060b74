/*
 * Draws the refresh button that a main screen passes to its app bar as an action; the press is
 * handed straight to the caller, which decides what to reload.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Tooltip } from '@/core/layout/tooltip';
import { useNoluTheme } from '@/core/theme/theme';
import { DecorativeIcon } from '@/core/views/decorative-icon';

/** The main screens' "Actualizar" in the app bar, before the bell. */
export function RefreshAction({ onPress }: { onPress: () => void }) {
  // Takes the same foreground colour as the bar's title, so both follow the theme together.
  const bar = useNoluTheme().components.appBar;
  return (
    <View style={styles.action}>
      <Tooltip title="Actualizar">
        <IconButton
          accessibilityLabel="Actualizar"
          onPress={onPress}
          iconColor={bar.foregroundColor}
          icon={({ size, color }) => <DecorativeIcon name="refresh" size={size} color={color} />}
        />
      </Tooltip>
    </View>
  );
}

const styles = StyleSheet.create({ action: { flexDirection: 'row', alignItems: 'center', marginRight: 8 } });
