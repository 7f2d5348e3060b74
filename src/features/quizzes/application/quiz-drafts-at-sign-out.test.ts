/*
 * Checks that wiping the drafts at sign-out clears both places a web draft lives in: localStorage
 * and the memory copy of a store already in use. The platform module is swapped for its web
 * variant, and a Map stands behind a fake localStorage.
 */
import { DraftAnswer } from '@/data/models/quiz-answers';
import { createDraftKeyValueStore } from '@/features/quizzes/platform/draft-storage';

import { QuizDraftStore } from './quiz-draft-store';
import { hasDraftsInThisBrowser, quizDraftsStore } from './quiz-drafts-at-sign-out';

// What the web build gets: drafts in localStorage.
jest.mock('@/features/quizzes/platform/draft-storage', () =>
  jest.requireActual('@/features/quizzes/platform/draft-storage.web'),
);

const answer = new Map([['q1', new DraftAnswer([], 'la mitocondria')]]);

/** The browser's localStorage, as far as the drafts use it. */
function browserStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  };
}

describe('the quiz drafts at the end of a session, on the web', () => {
  // A fresh storage for each test, so no draft carries over; configurable lets afterEach delete
  // the property again.
  beforeEach(() =>
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: browserStorage() }),
  );
  afterEach(() => delete (globalThis as Record<string, unknown>).localStorage);

  it('a wipe deletes the unsent answers, and the attempt then reads none', async () => {
    const drafts = new QuizDraftStore(createDraftKeyValueStore());
    await drafts.write('intento-1', answer);
    expect(hasDraftsInThisBrowser()).toBe(true);
    await quizDraftsStore.wipe();
    // This store wrote the draft, so its memory copy has to be emptied too.
    expect(await drafts.read('intento-1')).toEqual(new Map());
    // A new store starts with no memory copy, so this read shows what localStorage itself still
    // holds.
    expect(await new QuizDraftStore(createDraftKeyValueStore()).read('intento-1')).toEqual(new Map());
    expect(hasDraftsInThisBrowser()).toBe(false);
  });
});
