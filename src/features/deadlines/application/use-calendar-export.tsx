/*
 * Runs the student's calendar export and reports how it went. One press goes through `run`, which
 * awaits `exportCalendar` and turns its answer, or a thrown error, into one snack message. The
 * caller has to render the returned `feedback`, or that message never shows.
 */
import { useState } from 'react';
import { Portal } from 'react-native-paper';

import { type SnackNote, StatusSnackbar } from '@/core/views/status-snackbar';
import { useAppServices } from '@/features/app-services';
import { useSessionSchoolId } from '@/features/auth/application/use-session';

import { exportCalendar } from './calendar-export';

/** The export behind every "Añadir a mi calendario", with the snack bar that tells how it went. */
export function useCalendarExport() {
  const services = useAppServices();
  const schoolId = useSessionSchoolId();
  const [busy, setBusy] = useState(false);
  const [snack, setSnack] = useState<SnackNote | null>(null);

  const run = async () => {
    if (schoolId === null || busy) return;
    setBusy(true);
    try {
      const outcome = await exportCalendar(services, schoolId);
      // An export that resolves may still have failed: `handed` false is shown as a failure, apart
      // from the errors caught below.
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
      // Reached after a throw too; otherwise one failed export would keep `disabled` true.
      setBusy(false);
    }
  };

  const feedback = (
    <Portal>
      <StatusSnackbar snack={snack} onDismiss={() => setSnack(null)} />
    </Portal>
  );
  return { busy, disabled: busy || schoolId === null, run: () => void run(), feedback };
}
