import { SubmissionStatus } from '@/data/models/assignment';
import type { Course } from '@/data/models/course';
import type { GradeCriterion } from '@/data/models/grade';
import { formatScore, roundHalfUp } from '@/data/models/number-format';

/** "1 pendiente", "3 pendientes". */
export function pendingLabel(count: number): string {
  return `${count} pendiente${count === 1 ? '' : 's'}`;
}

/** "1 material", "4 materiales". */
export function materialsLabel(count: number): string {
  return `${count} material${count === 1 ? '' : 'es'}`;
}

/**
 * What a screen reader says of a course card or row after its name. The pending count holds quizzes
 * too, so the two are said apart: "1 tarea pendiente, 2 cuestionarios pendientes".
 */
export function semanticSummary(course: Course): string {
  const parts: string[] = [];
  if (course.materialCount > 0) parts.push(materialsLabel(course.materialCount));
  const tasks = course.assignments.filter((a) => a.status === SubmissionStatus.pending).length;
  const quizzes = course.pendingCount - tasks;
  if (tasks > 0) parts.push(tasks === 1 ? '1 tarea pendiente' : `${tasks} tareas pendientes`);
  if (quizzes > 0)
    parts.push(quizzes === 1 ? '1 cuestionario pendiente' : `${quizzes} cuestionarios pendientes`);
  const last = course.lastGrade;
  if (last !== null) parts.push(`última nota ${last.label}`);
  return parts.length === 0 ? 'Sin novedades' : parts.join(', ');
}

/** The whole label of a course card or row: its name, then what it holds. */
export function courseLabel(course: Course): string {
  return `${course.name}. ${semanticSummary(course)}`;
}

/** The summary line of a course's header. */
export function resumen(course: Course): string {
  const parts: string[] = [];
  const materials = course.materialCount;
  if (materials > 0) parts.push(materials === 1 ? '1 material' : `${materials} materiales`);
  const pending = course.pendingCount;
  if (pending > 0) parts.push(pending === 1 ? '1 pendiente' : `${pending} pendientes`);
  const grades = course.grades.length;
  if (grades > 0) parts.push(grades === 1 ? '1 calificación' : `${grades} calificaciones`);
  return parts.length === 0 ? 'Sin novedades todavía' : parts.join(' · ');
}

/** Columns of the subjects grid for the width it gets: one per 280, from 1 to 4. */
export function gridColumns(width: number): number {
  return Math.max(1, Math.min(4, Math.floor(width / 280)));
}

/** A criterion's weight as it reads: basis points to a whole percent, halves up (1250 → "13 %"). */
export function weightText(weightBps: number): string {
  return `${roundHalfUp(weightBps / 100, 0)} %`;
}

/** A criterion's score: a dash when there is none. */
export function criterionScore(criterion: Pick<GradeCriterion, 'score'>): string {
  return criterion.score === null ? '—' : formatScore(criterion.score);
}
