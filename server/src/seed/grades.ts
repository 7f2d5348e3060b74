/*
 * Writes the demo grades, each with its optional weighted criteria, for two students of the main
 * school and one of the other. A local helper inserts the grade row first and then its criteria,
 * which point back to it by id. Ids come from a counter, so the order of the calls decides them.
 */
import { ACCOUNTS } from './ids';
import { insert, type Seeder } from './seed-kit';

/** Grades per subject and period, with their criteria. */
export function seedGrades(seed: Seeder): void {
  const { db } = seed;
  const valeria = ACCOUNTS.student.id;
  // Shared by all calls below: the first grade is cal-1 and its first criterion cal-1-c1. A call
  // added in the middle renumbers the grades after it.
  let gradeCount = 0;
  const addGrade = (
    studentId: string,
    subjectId: string,
    period: [string, number],
    grade: { score?: number; scoreText?: string; comment?: string; complete: boolean },
    criteria: [string, number, number | null, string?][] = [],
  ): void => {
    const id = `cal-${++gradeCount}`;
    // Fields left out are stored as null; ?? would still keep a score of 0.
    insert(db, 'grades', {
      id,
      student_id: studentId,
      subject_id: subjectId,
      period_name: period[0],
      period_order: period[1],
      score: grade.score ?? null,
      score_text: grade.scoreText ?? null,
      comment: grade.comment ?? null,
      complete: grade.complete,
    });
    // Weights are in basis points and add up to 10000 in each list below. Positions start at 1 and
    // follow the list.
    criteria.forEach(([name, weightBps, score, comment], position) =>
      insert(db, 'grade_criteria', {
        id: `${id}-c${position + 1}`,
        grade_id: id,
        name,
        weight_bps: weightBps,
        position: position + 1,
        score,
        comment: comment ?? null,
      }),
    );
  };
  const T1: [string, number] = ['Primer trimestre', 1];
  const T2: [string, number] = ['Segundo trimestre', 2];
  // A period in progress: no score yet, and null for the criteria still unmarked. Valeria's nine
  // calls, this one included, make up the grades count in DEMO_FACTS.
  addGrade(valeria, 'mat', T2, { complete: false }, [
    ['Exámenes', 4000, 8.0],
    ['Tareas', 3000, null],
    ['Participación', 2000, 9.5],
    ['Proyecto', 1000, null],
  ]);
  // The score is written by hand, not computed, so keep it in step with the criteria: 8.5 × 0.4 +
  // 9.0 × 0.3 + 9.0 × 0.2 + 8.0 × 0.1 = 8.7.
  addGrade(valeria, 'mat', T1, { score: 8.7, comment: 'Muy buen avance en fracciones.', complete: true }, [
    ['Exámenes', 4000, 8.5],
    ['Tareas', 3000, 9.0, 'Entregó todas a tiempo.'],
    ['Participación', 2000, 9.0],
    ['Proyecto', 1000, 8.0],
  ]);
  addGrade(valeria, 'esp', T1, { score: 9.2, complete: true }, [
    ['Lectura', 5000, 9.5],
    ['Redacción', 5000, 8.9, 'Cuida los acentos.'],
  ]);
  addGrade(
    valeria,
    'bio',
    T1,
    { score: 7.6, comment: 'Puede mejorar en los reportes de laboratorio.', complete: true },
    [
      ['Prácticas', 5000, 7.0, 'Faltó el reporte de la práctica 3.'],
      ['Examen', 5000, 8.2],
    ],
  );
  addGrade(valeria, 'his', T1, {
    score: 6.8,
    comment: 'Repasa las fechas clave de la Independencia.',
    complete: true,
  });
  addGrade(valeria, 'ing', T1, { score: 9, complete: true }, [
    ['Writing', 3500, 9.0],
    ['Speaking', 3500, 8.8],
    ['Homework', 3000, 9.3],
  ]);
  addGrade(valeria, 'ingc', T1, { score: 8.3, complete: true });
  // Graded in words only, so its score is stored as null.
  addGrade(valeria, 'efi', T1, {
    scoreText: 'Excelente',
    comment: 'Gran actitud en clase.',
    complete: true,
  });
  addGrade(valeria, 'fce', T1, { score: 10, complete: true });
  addGrade(ACCOUNTS.classmate.id, 'mat', T1, { score: 7.4, complete: true }, [['Exámenes', 10000, 7.4]]);
  addGrade(ACCOUNTS.classmate.id, 'esp', T1, { score: 8.1, complete: true });
  addGrade(ACCOUNTS.otherSchoolStudent.id, 'mtz-mat', T1, { score: 9.1, complete: true });
}
