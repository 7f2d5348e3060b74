import { type Assignment, type BucketGroup, groupByBucket, TaskBucket } from '@/data/models/assignment';
import type { Course } from '@/data/models/course';
import type { Quiz } from '@/data/models/quiz';
import { nowAndNext, type Timetable, type TimetableDay, type TimetableSlot } from '@/data/models/timetable';

const urgentBuckets: ReadonlySet<TaskBucket> = new Set([
  TaskBucket.overdue,
  TaskBucket.today,
  TaskBucket.thisWeek,
]);

/** What Today shows, worked out once from the student's lists and one reading of the clock. */
export type TodayPlan = {
  /** Overdue, today and this week, in that order; delivered tasks never. */
  readonly urgent: readonly BucketGroup[];
  /** Tasks further ahead or without a date: only counted. */
  readonly laterCount: number;
  /** In progress or open to start, and not locked. */
  readonly pendingQuizzes: readonly Quiz[];
  /** Whether the school has a timetable at all: without one the classes section is left out. */
  readonly hasTimetable: boolean;
  /** Today's slots; empty on a day the timetable does not list. */
  readonly todaySlots: readonly TimetableSlot[];
  readonly current: TimetableSlot | null;
  readonly next: TimetableSlot | null;
};

export function planToday(input: {
  assignments: readonly Assignment[];
  quizzes: readonly Quiz[];
  timetable: Timetable | null;
  now: Date;
}): TodayPlan {
  const { assignments, quizzes, timetable, now } = input;
  const groups = groupByBucket(assignments, { includeDone: false, now });
  const urgent = groups.filter((group) => urgentBuckets.has(group.bucket));
  let laterCount = 0;
  for (const group of groups) if (!urgentBuckets.has(group.bucket)) laterCount += group.tasks.length;
  const today: TimetableDay | null = timetable?.dayOf(now) ?? null;
  const { next, now: current } = nowAndNext(today, now);
  return {
    urgent,
    laterCount,
    pendingQuizzes: quizzes.filter((q) => (q.inProgressAttemptId !== null || q.canStart) && !q.locked),
    hasTimetable: timetable !== null && timetable.slotCount !== 0,
    todaySlots: today?.slots ?? [],
    current,
    next,
  };
}

/** The message of the calm state, by how many tasks wait further ahead. */
export function laterMessage(laterCount: number): string {
  if (laterCount === 0) return 'Cuando el profesor publique una tarea, aparecerá aquí con su fecha.';
  if (laterCount === 1) return 'Tienes 1 tarea más adelante. La ves entera en «Tareas».';
  return `Tienes ${laterCount} tareas más adelante. Las ves enteras en «Tareas».`;
}

/** "3 materiales · 1 pendiente", or "Sin novedades". Grades are not news here. */
export function subtitleOf(course: Course): string {
  const parts: string[] = [];
  const materials = course.materialCount;
  const pending = course.pendingCount;
  if (materials > 0) parts.push(materials === 1 ? '1 material' : `${materials} materiales`);
  if (pending > 0) parts.push(pending === 1 ? '1 pendiente' : `${pending} pendientes`);
  return parts.length === 0 ? 'Sin novedades' : parts.join(' · ');
}

/** "Hola, Ana", or "Hola" when there is no first name (also while the profile loads). */
export function greetingOf(firstName: string | null): string {
  return firstName !== null && firstName !== '' ? `Hola, ${firstName}` : 'Hola';
}
