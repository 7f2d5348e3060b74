/*
 * Checks the step from stored drafts to the answers handed in, the count of answered questions,
 * and the JSON form of a draft. The questions below mix types because the type decides whether the
 * text or the options of a draft matter.
 */
import { contestadas, DraftAnswer, respuestasParaEnviar } from './quiz-answers';
import { QuizQuestion } from './quiz-attempt';

describe('answers', () => {
  const questions = [
    QuizQuestion.fromJson({ id: 'q1', type: 'SHORT_ANSWER' }),
    QuizQuestion.fromJson({ id: 'q2', type: 'MULTIPLE' }),
    QuizQuestion.fromJson({ id: 'q3' }),
    QuizQuestion.fromJson({ id: 'q4', type: 'SHORT_ANSWER' }),
  ];

  // The "stale" draft matches no question, so it never reaches the output; q3 has no type, reads
  // as single choice and gets an empty option list.
  it('sends one answer per question in order, trimmed, unanswered ones empty', () => {
    const drafts = new Map([
      ['q1', new DraftAnswer([], '  París ')],
      ['q2', new DraftAnswer(['c', 'a'], '')],
      ['stale', new DraftAnswer(['x'], '')],
    ]);
    expect(respuestasParaEnviar(questions, drafts)).toEqual([
      { questionId: 'q1', text: 'París' },
      { questionId: 'q2', optionIds: ['c', 'a'] },
      { questionId: 'q3', optionIds: [] },
      { questionId: 'q4', text: '' },
    ]);
    expect(respuestasParaEnviar(questions, new Map([['q4', new DraftAnswer([], '   ')]]))[3]).toEqual({
      questionId: 'q4',
      text: '',
    });
  });

  it('counts answered questions by their type', () => {
    // q1 is a short answer, so its option does not count and its blank text is no answer; only q2
    // and q4 count, giving 2.
    const drafts = new Map([
      ['q1', new DraftAnswer(['ignored'], '   ')],
      ['q2', new DraftAnswer(['a'], '')],
      ['q3', DraftAnswer.empty],
      ['q4', new DraftAnswer([], 'sí')],
    ]);
    expect(contestadas(questions, drafts)).toBe(2);
  });

  it('round-trips a draft through its JSON form', () => {
    const draft = new DraftAnswer(['b', 'a'], 'x');
    expect(DraftAnswer.fromJson(JSON.parse(JSON.stringify(draft.toJson())))).toEqual(draft);
    expect(DraftAnswer.fromJson({ optionIds: 'a', text: 5 })).toEqual(DraftAnswer.empty);
  });
});
