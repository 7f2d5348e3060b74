import type { StatusTone } from '@/core/views/status-views';
import { type Quiz, RevealLevel } from '@/data/models/quiz';

export const QuizTone = {
  neutral: 'neutral',
  primary: 'primary',
  success: 'success',
  warning: 'warning',
  danger: 'danger',
} as const;
export type QuizTone = (typeof QuizTone)[keyof typeof QuizTone];

export interface QuizStatus {
  readonly label: string;
  readonly tone: QuizTone;
  /** The cover's main button; none: no button. */
  readonly action: string | null;
  /** A line under the button. */
  readonly note: string | null;
}

/** The action that screens read as "open the result" rather than "start or resume". */
export const verResultado = 'Ver tu resultado';

/** The status, tone, action and note of a quiz's cover and tile; the first rule that matches decides. */
export function quizStatusOf(quiz: Quiz): QuizStatus {
  if (quiz.locked) {
    return status(
      'Todavía no se abre',
      'neutral',
      null,
      'Este cuestionario es de un tema que tu profesor aún no ha abierto.',
    );
  }
  if (quiz.inProgressAttemptId !== null) return status('Lo tienes empezado', 'warning', 'Seguir contestando');
  if (quiz.canStart && quiz.attemptsUsed < 1) return status('Sin contestar', 'warning', 'Empezar');
  if (quiz.canStart) return status('Puedes repetirlo', 'primary', 'Intentarlo otra vez');
  if (quiz.attemptsUsed < 1 && quiz.closed) {
    return status('Cerrado', 'neutral', null, 'Tu profesor lo cerró y no llegaste a contestarlo.');
  }
  if (quiz.attemptsUsed < 1) {
    return status('Se te pasó', 'danger', null, 'Se acabó el plazo para contestar este cuestionario.');
  }
  if (quiz.revealed !== RevealLevel.none) return status('Ya lo contestaste', 'success', verResultado);
  return status(
    'Ya lo contestaste',
    'success',
    null,
    'Tu profesor todavía no ha destapado las notas de este cuestionario.',
  );
}

function status(
  label: string,
  tone: QuizTone,
  action: string | null,
  note: string | null = null,
): QuizStatus {
  return { label, tone, action, note };
}

/** The tone of the shared status views that a quiz tone reads as. */
export function statusToneOf(tone: QuizTone): StatusTone {
  return statusTones[tone];
}

const statusTones: Readonly<Record<QuizTone, StatusTone>> = {
  neutral: 'neutral',
  primary: 'info',
  success: 'good',
  warning: 'warn',
  danger: 'bad',
};
