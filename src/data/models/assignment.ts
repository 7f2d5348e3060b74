import type { IconName, StatusTone } from '@/core/views/status-views';

import { AttachmentFile } from './course-material';
import { asDate, asDouble, asEnum, asFlag, asList, asMap, asString } from './json-readers';
import { formatScore } from './number-format';
import type { RecordFields } from './record-fields';

export const SubmissionStatus = { pending: 'pending', submitted: 'submitted', graded: 'graded' } as const;
export type SubmissionStatus = (typeof SubmissionStatus)[keyof typeof SubmissionStatus];

const statusWords: Readonly<Record<string, SubmissionStatus>> = { SUBMITTED: 'submitted', GRADED: 'graded' };

/** A piece of work set for the student's group, with the student's own delivery and grade. */
export class Assignment {
  readonly assignmentId!: string;
  readonly title!: string;
  readonly description!: string | null;
  readonly subjectId!: string;
  readonly subjectName!: string;
  readonly subjectColor!: string | null;
  readonly subjectImageUrl!: string | null;
  readonly subjectImageVersion!: string | null;
  readonly dueAt!: Date | null;
  readonly status!: SubmissionStatus;
  readonly submittedAt!: Date | null;
  /** The delivery arrived after the due date. */
  readonly isLate!: boolean;
  /** The due date has passed and nothing was delivered. */
  readonly overdue!: boolean;
  /** The task is delivered through the app. */
  readonly allowsSubmission!: boolean;
  readonly maxScore!: number | null;
  readonly score!: number | null;
  readonly scoreText!: string | null;
  readonly feedback!: string | null;
  /** The teacher's files for the task. */
  readonly attachmentFiles!: readonly AttachmentFile[];
  /** What the student delivered. */
  readonly files!: readonly AttachmentFile[];
  /** The task's section is not open yet. */
  readonly locked!: boolean;
  readonly availableFrom!: Date | null;

  constructor(fields: RecordFields<Assignment>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Assignment {
    const m = asMap(json);
    const subject = asMap(m.subject);
    return new Assignment({
      assignmentId: asString(m.assignmentId) ?? '',
      title: asString(m.title) ?? 'Tarea sin título',
      description: asString(m.description),
      subjectId: asString(subject.id) ?? '',
      subjectName: asString(subject.name) ?? 'Sin nombre',
      subjectColor: asString(subject.color),
      subjectImageUrl: asString(subject.imageUrl),
      subjectImageVersion: asString(subject.imageVersion),
      dueAt: asDate(m.dueAt),
      status: asEnum(m.status, statusWords, SubmissionStatus.pending),
      submittedAt: asDate(m.submittedAt),
      isLate: asFlag(m.isLate),
      overdue: asFlag(m.overdue),
      allowsSubmission: asFlag(m.allowsSubmission),
      maxScore: asDouble(m.maxScore),
      score: asDouble(m.score),
      scoreText: asString(m.scoreText),
      feedback: asString(m.feedback),
      attachmentFiles: asList(m.attachmentFiles).map((f) => AttachmentFile.fromJson(f)),
      files: asList(m.files).map((f) => AttachmentFile.fromJson(f)),
      locked: asFlag(m.locked),
      availableFrom: asDate(asMap(m.section).availableFrom),
    });
  }
}

export const TaskBucket = {
  overdue: 'overdue',
  today: 'today',
  thisWeek: 'thisWeek',
  later: 'later',
  noDate: 'noDate',
  done: 'done',
} as const;
export type TaskBucket = (typeof TaskBucket)[keyof typeof TaskBucket];

/** The buckets in display order. */
export const taskBuckets: readonly TaskBucket[] = ['overdue', 'today', 'thisWeek', 'later', 'noDate', 'done'];

export const taskBucketLabels: Readonly<Record<TaskBucket, string>> = {
  overdue: 'Se te pasó',
  today: 'Para hoy',
  thisWeek: 'Esta semana',
  later: 'Más adelante',
  noDate: 'Sin fecha de entrega',
  done: 'Ya entregadas',
};

export const TaskFilter = { pending: 'pending', all: 'all', graded: 'graded' } as const;
export type TaskFilter = (typeof TaskFilter)[keyof typeof TaskFilter];

/** The filters in display order. */
export const taskFilters: readonly TaskFilter[] = ['pending', 'all', 'graded'];

export const taskFilterLabels: Readonly<Record<TaskFilter, string>> = {
  pending: 'Pendientes',
  all: 'Todas',
  graded: 'Calificadas',
};

export interface BucketGroup {
  readonly bucket: TaskBucket;
  readonly tasks: readonly Assignment[];
}

/** Which part of the task list an assignment belongs in at `now` (local clock). */
export function bucketOf(a: Assignment, now: Date): TaskBucket {
  if (a.status !== SubmissionStatus.pending) return TaskBucket.done;
  if (a.dueAt === null) return TaskBucket.noDate;
  const due = a.dueAt.getTime();
  if (due < now.getTime()) return TaskBucket.overdue;
  // Calendar days, as `Fechas.vencimiento` counts them: a day that gains or loses an hour to daylight
  // saving still ends at the next local midnight.
  const midnightIn = (days: number) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + days).getTime();
  if (due < midnightIn(1)) return TaskBucket.today;
  if (due < midnightIn(8)) return TaskBucket.thisWeek;
  return TaskBucket.later;
}

/** Due date first (earlier first, dated before undated), then the title in code-unit order. */
function byDueThenTitle(a: Assignment, b: Assignment): number {
  if (a.dueAt !== null && b.dueAt !== null) return a.dueAt.getTime() - b.dueAt.getTime();
  if (a.dueAt !== null) return -1;
  if (b.dueAt !== null) return 1;
  return a.title < b.title ? -1 : a.title > b.title ? 1 : 0;
}

/** The assignments in their buckets, buckets in display order, empty buckets left out. */
export function groupByBucket(
  list: readonly Assignment[],
  { includeDone = true, now = new Date() }: { includeDone?: boolean; now?: Date } = {},
): BucketGroup[] {
  const lists = new Map<TaskBucket, Assignment[]>();
  for (const a of list) {
    const bucket = bucketOf(a, now);
    if (bucket === TaskBucket.done && !includeDone) continue;
    let tasks = lists.get(bucket);
    if (tasks === undefined) lists.set(bucket, (tasks = []));
    tasks.push(a);
  }
  const groups: BucketGroup[] = [];
  for (const bucket of taskBuckets) {
    const tasks = lists.get(bucket);
    if (tasks !== undefined) groups.push({ bucket, tasks: tasks.sort(byDueThenTitle) });
  }
  return groups;
}

/** The task list's filter, order kept. */
export function filterTasks(list: readonly Assignment[], filter: TaskFilter): readonly Assignment[] {
  switch (filter) {
    case TaskFilter.all:
      return list;
    case TaskFilter.pending:
      return list.filter((a) => a.status === SubmissionStatus.pending);
    case TaskFilter.graded:
      return list.filter((a) => a.status === SubmissionStatus.graded);
  }
}

/** The grade as a tile shows it: 8.5/10, 9, a text grade, or a dash. */
export function score(a: Assignment): string {
  if (a.score === null) return a.scoreText ?? '—';
  const text = formatScore(a.score);
  return a.maxScore === null ? text : `${text}/${formatScore(a.maxScore)}`;
}

/** A pill as a tile or the task page places it; the views decide its colours from the tone. */
export interface StatusPillSpec {
  readonly label: string;
  readonly tone: StatusTone;
  readonly icon: IconName;
}

/** The task's state as pills: one for the delivery and, when the teacher attached files, their count. */
export function statusPillsOf(a: Assignment): StatusPillSpec[] {
  const pills: StatusPillSpec[] = [deliveryPill(a)];
  const attached = a.attachmentFiles.length;
  if (attached > 0) {
    pills.push({
      label: attached === 1 ? '1 adjunto' : `${attached} adjuntos`,
      tone: 'neutral',
      icon: 'paperclip',
    });
  }
  return pills;
}

function deliveryPill(a: Assignment): StatusPillSpec {
  switch (a.status) {
    case SubmissionStatus.graded:
      return {
        label: a.score === null ? 'Calificada' : `Calificada · ${score(a)}`,
        tone: 'good',
        icon: 'check-circle',
      };
    case SubmissionStatus.submitted:
      return a.isLate
        ? { label: 'Entregada tarde', tone: 'warn', icon: 'file-upload' }
        : { label: 'Entregada', tone: 'info', icon: 'file-upload' };
    case SubmissionStatus.pending:
      return a.overdue
        ? { label: 'Se te pasó', tone: 'bad', icon: 'alert-circle' }
        : { label: 'Sin entregar', tone: 'neutral', icon: 'circle-outline' };
  }
}
