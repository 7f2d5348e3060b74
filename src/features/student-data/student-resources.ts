import type { QueryKey } from '@tanstack/react-query';

import { assignmentsResource } from './assignments';
import { gradesResource } from './grades';
import { materialsResource } from './materials';
import { noticesResource } from './notices';
import { profileResource } from './profile';
import { quizzesResource } from './quizzes';
import type { StudentResource } from './student-query';
import { timetableResource } from './timetable';

/**
 * The student's own resources: what the screens show and reload. The branding and the crests have
 * fallbacks of their own.
 */
export const studentResources: readonly StudentResource[] = [
  profileResource,
  timetableResource,
  gradesResource,
  materialsResource,
  quizzesResource,
  assignmentsResource,
  noticesResource,
];

/** The resource a query key is of, if it is one of the student's own. */
export function resourceOf(key: QueryKey): StudentResource | undefined {
  return studentResources.find((resource) => resource.is(key));
}
