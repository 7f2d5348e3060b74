/*
 * Makes one student query for grades and exports its three parts.
 */
import { studentQuery } from './student-query';

/** `gradesProvider` */
const grades = studentQuery('grades', 'grades');

export const gradesQuery = grades.query;
export const useGrades = grades.use;
export const gradesResource = grades.resource;
