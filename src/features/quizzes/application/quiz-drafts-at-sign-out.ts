import type { StudentStore } from '@/core/storage/session-life';
import { forgetStoredDrafts, hasStoredDrafts } from '@/features/quizzes/platform/draft-storage';

import { QuizDraftStore } from './quiz-draft-store';

const PREFIX = QuizDraftStore.claveDe('');

/**
 * The quiz drafts as a student's store. On the web they sit in localStorage, readable by whoever uses
 * the browser next, so a wipe deletes them (the session's life table says when); phones keep theirs.
 */
export const quizDraftsStore = {
  name: 'los borradores de los cuestionarios',
  wipe: () => forgetStoredDrafts(PREFIX),
} satisfies StudentStore;

/** Whether a sign-out here would delete unsent answers (only ever on the web). */
export function hasDraftsInThisBrowser(): boolean {
  return hasStoredDrafts(PREFIX);
}
