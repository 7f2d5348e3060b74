/*
 * Renders an icon button that starts the calendar export when pressed. The work sits in
 * `useCalendarExport`, which supplies the press handler, the disabled flag and a `feedback`
 * element. That element has to be rendered here, next to the button, or what the hook wants to
 * show would not appear. One label serves both the tooltip and screen readers.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Tooltip } from '@/core/layout/tooltip';
import { useNoluTheme } from '@/core/theme/theme';
import { DecorativeIcon } from '@/core/views/decorative-icon';

import { useCalendarExport } from '../application/use-calendar-export';

export const addToCalendarLabel = 'Añadir a mi calendario';

/** "Añadir a mi calendario" in an app bar: the week and the deadlines as a file for the calendar app. */
export function AddToCalendarAction() {
  const bar = useNoluTheme().components.appBar;
  const { disabled, run, feedback } = useCalendarExport();
  return (
    <View style={styles.action}>
      <Tooltip title={addToCalendarLabel}>
        <IconButton
          accessibilityLabel={addToCalendarLabel}
          disabled={disabled}
          onPress={run}
          iconColor={bar.foregroundColor}
          icon={({ size, color }) => <DecorativeIcon name="calendar-export" size={size} color={color} />}
        />
      </Tooltip>
      {feedback}
    </View>
  );
}

const styles = StyleSheet.create({ action: { flexDirection: 'row', alignItems: 'center' } });
