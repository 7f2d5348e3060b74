import { insert, publicId } from './seed-kit';
import { between, count, draw, nextIndex, nextPosition, type Grower } from './growth-kit';

/** However many tasks there are, this many generated ones are urgent (2 overdue, 1 today, 3 this week). */
export const URGENT_GENERATED_TASKS = 6;

/** Adds tasks to the group until it has `total`; answers how many were added. */
export function growTasks(grower: Grower, total: number): number {
  const { db, at, classGroupId, studentId, subjectOf, sectionOf } = grower;
  let added = 0;
  const taskTotal = count(db, 'SELECT COUNT(*) AS n FROM assignments WHERE class_group_id = ?', classGroupId);
  let taskPosition = nextPosition(db, 'assignments', classGroupId);
  let taskIndex = nextIndex(db, 'assignments', 'gen-tarea-');
  for (let n = taskTotal; n < total; n++, taskIndex++) {
    const id = `gen-tarea-${taskIndex}`;
    const subjectId = subjectOf(id);
    const kind = taskKind(taskIndex, id);
    const dueAt =
      kind === 'overdue'
        ? at(-between(`${id}:due`, 1, 14), '23:59')
        : kind === 'today'
          ? at(0, '23:59')
          : kind === 'thisWeek'
            ? at(between(`${id}:due`, 1, 6), '23:59')
            : kind === 'later'
              ? at(between(`${id}:due`, 8, 150), '23:59')
              : kind === 'done'
                ? at(-between(`${id}:due`, 1, 90), '23:59')
                : null;
    insert(db, 'assignments', {
      id,
      public_id: publicId(id),
      class_group_id: classGroupId,
      subject_id: subjectId,
      section_id: sectionOf(id, subjectId),
      title: `Tarea ${taskIndex + 1}: ejercicios de repaso`,
      description: 'Resuelve los ejercicios y sube una foto clara de tu cuaderno o un PDF.',
      due_at: dueAt,
      allows_submission: 1,
      max_score: 10,
      position: taskPosition++,
    });
    if (kind === 'done' && dueAt !== null) {
      const graded = draw(`${id}:graded`) < 0.4;
      insert(db, 'submissions', {
        id: `sub-${id}-${studentId}`,
        assignment_id: id,
        student_id: studentId,
        status: graded ? 'GRADED' : 'SUBMITTED',
        submitted_at: dueAt - between(`${id}:early`, 1, 72) * 3_600_000,
        is_late: 0,
        score: graded ? between(`${id}:score`, 60, 100) / 10 : null,
        feedback: graded ? 'Buen trabajo.' : null,
      });
    }
    added++;
  }
  return added;
}

type TaskKind = 'overdue' | 'today' | 'thisWeek' | 'later' | 'noDate' | 'done';

/** The first six are urgent; of the rest a quarter is handed in, one in twenty has no date, the others are later. */
export function taskKind(index: number, id: string): TaskKind {
  if (index < URGENT_GENERATED_TASKS) return index < 2 ? 'overdue' : index < 3 ? 'today' : 'thisWeek';
  const r = draw(`${id}:kind`);
  return r < 0.25 ? 'done' : r < 0.3 ? 'noDate' : 'later';
}
