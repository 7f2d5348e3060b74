/*
 * Builds the timetable's query, hook and resource from one studentQuery call and exports them.
 */
import { studentQuery } from './student-query';

/** `timetableProvider` */
const timetable = studentQuery('timetable', 'timetable');

export const timetableQuery = timetable.query;
export const useTimetable = timetable.use;
export const timetableResource = timetable.resource;
