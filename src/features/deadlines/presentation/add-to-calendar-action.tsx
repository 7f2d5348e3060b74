import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Portal } from 'react-native-paper';

import { Tooltip } from '@/core/layout/tooltip';
import { useNoluTheme } from '@/core/theme/theme';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import { type SnackNote, StatusSnackbar } from '@/core/views/status-snackbar';
import { useAppServices } from '@/features/app-services';
import { useSessionSchoolId } from '@/features/auth/application/use-session';

import { exportCalendar } from '../application/calendar-export';

const label = 'Añadir a mi calendario';

/** "Añadir a mi calendario" in an app bar: the week and the deadlines as a file for the calendar app. */
export function AddToCalendarAction() {
  const services = useAppServices();
  const schoolId = useSessionSchoolId();
  const bar = useNoluTheme().components.appBar;
  const [busy, setBusy] = useState(false);
  const [snack, setSnack] = useState<SnackNote | null>(null);

  const run = async () => {
    if (schoolId === null) return;
    setBusy(true);
    try {
      const outcome = await exportCalendar(services, schoolId);
      setSnack(
        outcome.handed
          ? { message: `Listo: abre «${outcome.fileName}» con tu calendario.`, failed: false }
          : { message: 'Este aparato no tiene con qué abrir el calendario.', failed: true },
      );
    } catch {
      setSnack({
        message: 'No pudimos preparar tu calendario. Revisa tu conexión e inténtalo de nuevo.',
        failed: true,
      });
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={styles.action}>
      <Tooltip title={label}>
        <IconButton
          accessibilityLabel={label}
          disabled={busy || schoolId === null}
          onPress={() => void run()}
          iconColor={bar.foregroundColor}
          icon={({ size, color }) => <DecorativeIcon name="calendar-export" size={size} color={color} />}
        />
      </Tooltip>
      <Portal>
        <StatusSnackbar snack={snack} onDismiss={() => setSnack(null)} />
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({ action: { flexDirection: 'row', alignItems: 'center' } });
