/*
 * Picks the one sentence shown for a delivery: the checks run top to bottom and the first that
 * holds wins, so their order is the priority. The last two returns are no obstacles but say what a
 * hand-in would send.
 */
import type { Assignment } from '@/data/models/assignment';

import type { SubmissionState } from './submission-state';

/** The line under the hand-in button: why it cannot be pressed yet, or what pressing it will send. */
export function porQueNoSePuede(state: SubmissionState, assignment: Assignment): string {
  if (state.elsewhere) return 'Entrégala desde la otra pestaña.';
  if (state.sending) return 'Estamos mandando tu trabajo. No cierres la app.';
  if (state.deadEnd) return 'Esta entrega ya no se admite.';
  if (state.attachments.length === 0) return 'Elige al menos un archivo o haz una foto de tu trabajo.';
  if (state.restoring) return 'Recuperando lo que habías elegido…';
  if (state.anyBusy) return 'Espera a que terminen de subirse.';
  // A lost file that is not confirmed is also in `pendientes`, so this check must come first:
  // otherwise the student would be told to retry a file that has no bytes.
  const lost = state.lostCount;
  if (lost > 0) {
    const files = lost === 1 ? 'un archivo que ya no está' : `${lost} archivos que ya no están`;
    return `Quita ${files} en este aparato antes de entregar.`;
  }
  const waiting = state.pendientes.length;
  if (waiting > 0) {
    const files = waiting === 1 ? 'un archivo' : `${waiting} archivos`;
    return `Hay ${files} a medio subir. Toca «Reintentar» antes de entregar.`;
  }
  if (assignment.overdue) return 'El plazo ya pasó: se entregará marcada como fuera de plazo.';
  const ready = state.readyCount;
  return `${ready} ${ready === 1 ? 'archivo listo' : 'archivos listos'} para entregar.`;
}
