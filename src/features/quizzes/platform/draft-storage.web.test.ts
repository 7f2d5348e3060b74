/*
 * Exercises the browser draft storage through `QuizDraftStore`, with both web storages replaced by
 * map-backed fakes. The cases follow a draft from one store to a later one, through a localStorage
 * that fails or is missing, and through a wipe by prefix that must also reach the memory copies of
 * stores already made.
 */
import { DraftAnswer } from '@/data/models/quiz-answers';
import { QuizDraftStore } from '@/features/quizzes/application/quiz-draft-store';

import { createDraftKeyValueStore, forgetStoredDrafts, hasStoredDrafts } from './draft-storage.web';

/**
 * Whole descriptors are saved, since these globals may be accessors, and reading one for its value
 * would run it. Where the environment lacks the global the descriptor is undefined, and the
 * cleanup deletes the fake instead.
 */
const originals = ['localStorage', 'sessionStorage'].map(
  (name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const,
);
afterEach(() => {
  for (const [name, original] of originals) {
    if (original) Object.defineProperty(globalThis, name, original);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

function memoryStorage(map: Map<string, string>, failWith?: Error): Storage {
  // Only reading, writing and removing an item can fail; `length` and `key` keep working. The
  // comma expressions below run this check before touching the map.
  const maybeFail = () => {
    if (failWith) throw failWith;
  };
  return {
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => (maybeFail(), map.get(k) ?? null),
    setItem: (k: string, v: string) => (maybeFail(), void map.set(k, v)),
    removeItem: (k: string) => (maybeFail(), void map.delete(k)),
  } as Storage;
}

function useStorages(local: Storage | undefined, session: Storage) {
  // Both globals are replaced so that a draft landing in sessionStorage by mistake would be seen.
  // A getter returning undefined stands for a browser without localStorage.
  Object.defineProperty(globalThis, 'localStorage', { configurable: true, get: () => local });
  Object.defineProperty(globalThis, 'sessionStorage', { configurable: true, get: () => session });
}

describe('the web draft storage', () => {
  it('keeps drafts in localStorage, which outlives the tab, under the plain key', async () => {
    const local = new Map<string, string>();
    const session = new Map<string, string>();
    useStorages(memoryStorage(local), memoryStorage(session));
    const drafts = new QuizDraftStore(createDraftKeyValueStore());
    await drafts.write('a/1', new Map([['q1', new DraftAnswer(['o1'], '')]]));
    expect([...local]).toEqual([['tessavo.nolu.intento.a/1', '{"q1":{"optionIds":["o1"],"text":""}}']]);
    expect(session.size).toBe(0);
    // A new tab reads what the last one left.
    expect(await new QuizDraftStore(createDraftKeyValueStore()).read('a/1')).toEqual(
      new Map([['q1', new DraftAnswer(['o1'], '')]]),
    );
  });

  it.each<[string, Storage | undefined]>([
    ['a full quota', memoryStorage(new Map(), new DOMException('quota', 'QuotaExceededError'))],
    ['no localStorage at all', undefined],
  ])('with %s the attempt carries on from memory and the write is logged', async (_, local) => {
    useStorages(local, memoryStorage(new Map()));
    const lines: string[] = [];
    const drafts = new QuizDraftStore(createDraftKeyValueStore(), (line) => lines.push(line));
    await drafts.write('a1', new Map([['q1', new DraftAnswer(['o1'], '')]]));
    // The platform refused the write, so this answer can come only from the memory copy. It also
    // adds no log line, which is why just the write is expected below.
    expect(await drafts.read('a1')).toEqual(new Map([['q1', new DraftAnswer(['o1'], '')]]));
    // Cuts each line after its first colon, because the error text behind it differs between the
    // two cases.
    expect(lines.map((line) => line.slice(0, line.indexOf(': ') + 1))).toEqual([
      '[Cuestionario] no se pudo guardar el borrador:',
    ]);
  });

  it('forgets every draft under the prefix, in localStorage and in the memory of every store, and nothing else', async () => {
    // A key outside the drafts' prefix, which has to survive the wipe.
    const local = new Map([['nolu.otra.cosa', 'x']]);
    useStorages(memoryStorage(local), memoryStorage(new Map()));
    const answer = new Map([['q1', new DraftAnswer(['o1'], '')]]);
    const writer = new QuizDraftStore(createDraftKeyValueStore());
    const reader = new QuizDraftStore(createDraftKeyValueStore());
    await writer.write('a1', answer);
    await writer.write('a2', answer);
    // This read also gives the second store its own memory copy of a1, so the wipe has more than
    // the writer's memory to clear.
    expect(await reader.read('a1')).toEqual(answer);
    expect(hasStoredDrafts('tessavo.nolu.intento.')).toBe(true);

    await forgetStoredDrafts('tessavo.nolu.intento.');

    expect([...local]).toEqual([['nolu.otra.cosa', 'x']]);
    expect(hasStoredDrafts('tessavo.nolu.intento.')).toBe(false);
    // With localStorage already empty, an answer returned here would be a leftover memory copy
    // that could bring a deleted draft back.
    for (const drafts of [writer, reader]) {
      expect(await drafts.read('a1')).toEqual(new Map());
      expect(await drafts.read('a2')).toEqual(new Map());
    }
  });
});
