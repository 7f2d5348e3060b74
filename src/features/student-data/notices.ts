import { studentQuery } from './student-query';

/** `noticesProvider`: the student's notices in the server's order, following the session's school. */
const notices = studentQuery('notices', 'notices');

export const noticesQuery = notices.query;
export const useNotices = notices.use;
export const noticesResource = notices.resource;
