import { studentQuery } from './student-query';

/** `assignmentsProvider`; `AssignmentsController` can also put a handed-in assignment into it. */
const assignments = studentQuery('assignments', 'assignments');

export const assignmentsQuery = assignments.query;
export const useAssignments = assignments.use;
export const assignmentsResource = assignments.resource;
