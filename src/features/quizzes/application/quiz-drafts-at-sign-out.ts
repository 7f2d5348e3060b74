import type { StudentStore } from '@/core/storage/student-stores';
import { forgetStoredDrafts, hasStoredDrafts } from '@/features/quizzes/platform/draft-storage';

import { QuizDraftStore } from './quiz-draft-store';

const PREFIX = QuizDraftStore.claveDe('');

/**
 * The quiz drafts as a student's store. On the web they sit in localStorage, readable by whoever uses
 * the browser next, so a deliberate sign-out and a start without a session delete them; an expired
 * session keeps them, and signing in again continues the attempt. Phones keep theirs.
 */
export const quizDraftsStore: StudentStore = {
  name: 'los borradores de los cuestionarios',
  wipe: async (reason) => {
    if (reason !== 'expired') await forgetStoredDrafts(PREFIX);
  },
};

/** Whether a sign-out here would delete unsent answers (only ever on the web). */
export function hasDraftsInThisBrowser(): boolean {
  return hasStoredDrafts(PREFIX);
}
