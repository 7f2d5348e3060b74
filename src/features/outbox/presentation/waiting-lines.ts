import { useOnline } from '@/features/student-data/connectivity';

/**
 * What each waiting line says, with no signal and with one. A send that failed while the device was
 * online (the server cut or dropped its answer) is retried after its backoff, not at a reconnect, so
 * "al volver la señal" would not be true then.
 */
export const waitingLines = {
  entrega: {
    offline: 'Se entregará al volver la señal',
    online: 'Se entregará en cuanto el servidor responda',
  },
  entregaPosible: {
    offline: 'Sin señal ahora: si la entregas, se enviará al volver la señal.',
    online: 'El servidor no responde ahora: si la entregas, se enviará en cuanto responda.',
  },
  cuestionario: {
    offline: 'Tus respuestas se enviarán al volver la señal',
    online: 'Tus respuestas se enviarán en cuanto el servidor responda',
  },
  lista: {
    offline: 'Se enviará al volver la señal, en el orden en que lo hiciste.',
    online: 'Se enviará en cuanto el servidor responda, en el orden en que lo hiciste.',
  },
} as const;

export type WaitingLine = keyof typeof waitingLines;

/** The line for what waits, as the device's connectivity stands now. */
export function useWaitingLine(line: WaitingLine): string {
  return waitingLines[line][useOnline() ? 'online' : 'offline'];
}
