/**
 * Checks and grades the answers of a quiz attempt, working only on the values passed in.
 * `answerProblems` reports what is wrong with a submission, and `gradeAnswers` relies on that list
 * having been empty: it does not look for repeated questions or foreign options itself. A question
 * earns its full points or none, and the sum is scaled to a score out of ten.
 */
export type QuestionType = 'SINGLE' | 'MULTIPLE' | 'TRUE_FALSE' | 'SHORT_ANSWER';

export interface GradingQuestion {
  id: string;
  type: QuestionType;
  points: number;
  /** Every option id of the question, in order. */
  optionIds: string[];
  correctOptionIds: string[];
  acceptedAnswers: string[];
}

export interface SubmittedAnswer {
  questionId: string;
  optionIds?: string[];
  text?: string;
}

export interface QuestionGrade {
  questionId: string;
  optionIds: string[];
  text: string | null;
  isCorrect: boolean;
  awardedPoints: number;
}

export interface Grading {
  questions: QuestionGrade[];
  pointsEarned: number;
  totalPoints: number;
  /** On the school's 0–10 scale, one decimal. */
  score: number;
}

/** Short answers match ignoring case, accents, surrounding blanks, repeated blanks and a final period. */
export function normalizeAnswer(text: string): string {
  // The order matters. NFD splits "á" into a letter and a mark so that the mark can be dropped,
  // and the last trim removes a blank left in front of the period: " Árbol  Verde ." becomes
  // "arbol verde". The same step makes "ñ" equal to "n". Only one final period goes.
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/[.。]$/u, '')
    .trim();
}

/**
 * Order and repeats do not count. Once the sizes are equal, checking one direction is enough.
 */
function sameSet(a: readonly string[], b: readonly string[]): boolean {
  const left = new Set(a);
  const right = new Set(b);
  return left.size === right.size && [...left].every((id) => right.has(id));
}

/** The problems of an answer list against the attempt's questions, as Spanish texts (empty when fine). */
export function answerProblems(
  questions: readonly GradingQuestion[],
  answers: readonly SubmittedAnswer[],
): string[] {
  // Numbers start at 1 and follow the order of `questions`, so a message can say which question it
  // means.
  const byId = new Map(questions.map((question, index) => [question.id, { question, number: index + 1 }]));
  const seen = new Set<string>();
  const problems: string[] = [];
  for (const answer of answers) {
    const entry = byId.get(answer.questionId);
    if (!entry) {
      problems.push(`La pregunta «${answer.questionId}» no es de este intento.`);
      continue;
    }
    const { question, number } = entry;
    if (seen.has(question.id)) problems.push(`La pregunta ${number} viene contestada dos veces.`);
    seen.add(question.id);
    // An empty option list beside a written answer is accepted; the option checks below do not
    // apply to this type.
    if (question.type === 'SHORT_ANSWER') {
      if (answer.optionIds && answer.optionIds.length > 0)
        problems.push(`La pregunta ${number} se contesta por escrito, no eligiendo opciones.`);
      continue;
    }
    // No chosen option means a blank answer, which is not a problem.
    const chosen = answer.optionIds ?? [];
    if (chosen.some((id) => !question.optionIds.includes(id)))
      problems.push(`La pregunta ${number} tiene una opción que no es suya.`);
    if (new Set(chosen).size !== chosen.length) problems.push(`La pregunta ${number} repite una opción.`);
    if (question.type !== 'MULTIPLE' && chosen.length > 1)
      problems.push(`La pregunta ${number} admite una sola respuesta.`);
  }
  return problems;
}

/** Grades answers already checked with `answerProblems`; questions without an answer count as blank. */
export function gradeAnswers(
  questions: readonly GradingQuestion[],
  answers: readonly SubmittedAnswer[],
): Grading {
  // If a question came twice, the last answer would win here, which is why `answerProblems` has to
  // run first.
  const byQuestion = new Map(answers.map((answer) => [answer.questionId, answer]));
  const graded = questions.map((question): QuestionGrade => {
    const answer = byQuestion.get(question.id);
    if (question.type === 'SHORT_ANSWER') {
      const text = answer?.text ?? null;
      // A text that normalizes to nothing, such as "." or blanks, is wrong even if an accepted
      // answer also normalizes to nothing.
      const given = text === null ? '' : normalizeAnswer(text);
      const isCorrect =
        given !== '' && question.acceptedAnswers.some((accepted) => normalizeAnswer(accepted) === given);
      return {
        questionId: question.id,
        optionIds: [],
        text,
        isCorrect,
        awardedPoints: isCorrect ? question.points : 0,
      };
    }
    const optionIds = answer?.optionIds ?? [];
    // The whole set must match: with a and b correct, choosing only a earns 0. The length test
    // keeps a blank from matching a question that has no correct options.
    const isCorrect = optionIds.length > 0 && sameSet(optionIds, question.correctOptionIds);
    return {
      questionId: question.id,
      optionIds,
      text: null,
      isCorrect,
      awardedPoints: isCorrect ? question.points : 0,
    };
  });
  const pointsEarned = graded.reduce((sum, grade) => sum + grade.awardedPoints, 0);
  const totalPoints = questions.reduce((sum, question) => sum + question.points, 0);
  // Rounding at a hundred and then dividing by ten leaves one decimal: 2 of 3 points gives 66.67,
  // then 67, then 6.7. A quiz worth no points scores 0 instead of dividing by zero.
  const score = totalPoints > 0 ? Math.round((pointsEarned / totalPoints) * 100) / 10 : 0;
  return { questions: graded, pointsEarned, totalPoints, score };
}
