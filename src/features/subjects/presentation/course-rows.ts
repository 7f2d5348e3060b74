import type { IconName } from '@/core/views/status-views';
import type { Course, CourseUnit } from '@/data/models/course';
import type { CourseMaterial } from '@/data/models/course-material';

/** Where a row sits in the card its unit draws: the card is split over rows so the list can window them. */
export type Edge = { readonly top: boolean; readonly bottom: boolean };

export type Row =
  | { readonly key: string; readonly type: 'header' }
  | {
      readonly key: string;
      readonly type: 'section';
      readonly icon: IconName;
      readonly title: string;
      readonly count: number;
      readonly gap: boolean;
    }
  | { readonly key: string; readonly type: 'unit'; readonly unit: CourseUnit }
  | {
      readonly key: string;
      readonly type: 'material';
      readonly material: CourseMaterial;
      readonly edge: Edge;
    }
  | { readonly key: string; readonly type: 'noMaterial' }
  | { readonly key: string; readonly type: 'tasks' }
  | { readonly key: string; readonly type: 'quizzes' }
  | { readonly key: string; readonly type: 'grades' };

/**
 * The course as rows of one list: header, materials one row each (so a subject with hundreds of them
 * only draws what is on screen), then tasks, quizzes and grades.
 */
export function courseRows(course: Course): Row[] {
  const rows: Row[] = [{ key: 'header', type: 'header' }];
  rows.push({
    key: 's-materials',
    type: 'section',
    icon: 'folder-outline',
    title: 'Material del curso',
    count: course.materialCount,
    gap: true,
  });
  if (course.units.length === 0) rows.push({ key: 'no-material', type: 'noMaterial' });
  course.units.forEach((unit, u) => {
    rows.push({ key: `u${u}`, type: 'unit', unit });
    const last = unit.materials.length - 1;
    unit.materials.forEach((material, i) =>
      rows.push({
        key: `u${u}-m${i}`,
        type: 'material',
        material,
        edge: { top: i === 0, bottom: i === last },
      }),
    );
  });
  rows.push({
    key: 's-tasks',
    type: 'section',
    icon: 'clipboard-text-outline',
    title: 'Tareas',
    count: course.assignments.length,
    gap: true,
  });
  rows.push({ key: 'tasks', type: 'tasks' });
  if (course.quizzes.length > 0) {
    rows.push({
      key: 's-quizzes',
      type: 'section',
      icon: 'help-circle-outline',
      title: 'Cuestionarios',
      count: course.quizzes.length,
      gap: true,
    });
    rows.push({ key: 'quizzes', type: 'quizzes' });
  }
  if (course.grades.length > 0) {
    rows.push({
      key: 's-grades',
      type: 'section',
      icon: 'star-outline',
      title: 'Calificaciones',
      count: course.grades.length,
      gap: true,
    });
    rows.push({ key: 'grades', type: 'grades' });
  }
  return rows;
}
