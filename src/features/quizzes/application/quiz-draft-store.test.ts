/*
 * Checks how attempt drafts are written, read back and forgotten over a key-value store, and what
 * happens when the stored text or the store itself is bad. `setUp` pairs a draft store with an
 * array that collects its log lines, so each case can compare both the answers returned and what
 * was reported.
 */
import type { KeyValueStore } from '@/core/storage/kv-store';
import { DraftAnswer } from '@/data/models/quiz-answers';
import { MemoryKeyValueStore } from '@/test-support/fake-storage';

import { QuizDraftStore } from './quiz-draft-store';

function setUp(store: KeyValueStore = new MemoryKeyValueStore()) {
  const lines: string[] = [];
  return { drafts: new QuizDraftStore(store, (line) => lines.push(line)), lines, store };
}

/**
 * The methods are async, so the error arrives as a rejected promise, the way a real storage call
 * fails, and not as a synchronous throw.
 */
const failing = (what: string): KeyValueStore => ({
  read: async () => {
    throw new Error(what);
  },
  write: async () => {
    throw new Error(what);
  },
  delete: async () => {
    throw new Error(what);
  },
});

describe('QuizDraftStore', () => {
  it('keeps one entry per attempt under its key and forgets it', async () => {
    const memory = new MemoryKeyValueStore();
    const { drafts } = setUp(memory);
    // The chosen options are out of order and the second answer is blank: the order must survive
    // the round trip, and a blank answer still keeps its entry.
    const answers = new Map([
      ['q1', new DraftAnswer(['o2', 'o1'], '')],
      ['q2', new DraftAnswer([], '')],
    ]);
    await drafts.write('a/1', answers);
    expect(QuizDraftStore.claveDe('a/1')).toBe('tessavo.nolu.intento.a/1');
    expect(memory.values.get('tessavo.nolu.intento.a/1')).toBe(
      '{"q1":{"optionIds":["o2","o1"],"text":""},"q2":{"optionIds":[],"text":""}}',
    );
    expect(await drafts.read('a/1')).toEqual(answers);
    expect(await drafts.read('a/2')).toEqual(new Map());
    await drafts.forget('a/1');
    expect(memory.values.size).toBe(0);
  });

  // Columns: case, stored text, entries expected, log lines expected. Only text that `JSON.parse`
  // refuses is logged; valid JSON of the wrong shape is dropped silently. In the last case q1 to
  // q3 are not plain objects and vanish, while q4 loses the number among its options and its
  // numeric text becomes empty.
  it.each<[string, string, [string, DraftAnswer][], string[]]>([
    ['an empty value', '', [], []],
    ['a JSON array', '[{"optionIds":["o1"]}]', [], []],
    ['JSON null', 'null', [], []],
    ['text that is not JSON', '{"q1":', [], ['[Cuestionario] no se pudo leer el borrador: SyntaxError']],
    [
      'entries that are not answers, and answers with odd fields',
      '{"q1":"o1","q2":null,"q3":[],"q4":{"optionIds":["o1",2],"text":7},"q5":{}}',
      [
        ['q4', new DraftAnswer(['o1'], '')],
        ['q5', new DraftAnswer([], '')],
      ],
      [],
    ],
  ])('reads %s leniently', async (_, stored, expected, logged) => {
    const memory = new MemoryKeyValueStore();
    memory.values.set(QuizDraftStore.claveDe('a1'), stored);
    const { drafts, lines } = setUp(memory);
    expect([...(await drafts.read('a1'))]).toEqual(expected);
    // The parser's own wording varies between engines.
    expect(lines.map((line) => line.replace(/SyntaxError.*/, 'SyntaxError'))).toEqual(logged);
  });

  it('never throws when the storage fails, and logs reads and writes only', async () => {
    const { drafts, lines } = setUp(failing('keystore locked'));
    expect(await drafts.read('a1')).toEqual(new Map());
    await drafts.write('a1', new Map([['q1', DraftAnswer.empty]]));
    await drafts.forget('a1');
    // Three calls failed but two lines are expected: `forget` swallows its error, since a draft
    // left behind can be deleted later.
    expect(lines).toEqual([
      '[Cuestionario] no se pudo leer el borrador: Error: keystore locked',
      '[Cuestionario] no se pudo guardar el borrador: Error: keystore locked',
    ]);
  });
});
