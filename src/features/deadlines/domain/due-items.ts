import { Routes } from '@/core/router/app-router';
import { type Assignment, SubmissionStatus } from '@/data/models/assignment';
import type { Quiz } from '@/data/models/quiz';

/** Something the student must hand in by a date: a task or a quiz. */
export type DueItem = {
  readonly kind: 'task' | 'quiz';
  readonly id: string;
  readonly subjectName: string;
  readonly title: string;
  readonly dueAt: Date;
  /** The app's own page for it. */
  readonly path: string;
};

/** A quiz the student still has to answer: started, or never handed in while it is not closed. */
export function quizStillOpen(quiz: Quiz): boolean {
  return quiz.inProgressAttemptId !== null || (quiz.attemptsUsed === 0 && !quiz.closed);
}

function taskItem(task: Assignment & { dueAt: Date }): DueItem {
  return {
    kind: 'task',
    id: task.assignmentId,
    subjectName: task.subjectName,
    title: task.title,
    dueAt: task.dueAt,
    path: Routes.task(task.assignmentId),
  };
}

function quizItem(quiz: Quiz & { dueAt: Date }): DueItem {
  return {
    kind: 'quiz',
    id: quiz.id,
    subjectName: quiz.subjectName,
    title: quiz.title,
    dueAt: quiz.dueAt,
    path: Routes.quiz(quiz.subjectId, quiz.id),
  };
}

const dated = <T extends { dueAt: Date | null }>(item: T): item is T & { dueAt: Date } => item.dueAt !== null;

/**
 * What the student still has to do by a date: the pending tasks with one, then the quizzes still open
 * with one. Items without a date have nothing to put in a calendar or a reminder and are left out.
 */
export function dueItems(assignments: readonly Assignment[], quizzes: readonly Quiz[]): DueItem[] {
  return [
    ...assignments
      .filter((a) => a.status === SubmissionStatus.pending)
      .filter(dated)
      .map(taskItem),
    ...quizzes.filter(quizStillOpen).filter(dated).map(quizItem),
  ];
}

/** "Matemáticas: Ecuaciones de primer grado" */
export function dueItemTitle(item: DueItem): string {
  return `${item.subjectName}: ${item.title}`;
}
