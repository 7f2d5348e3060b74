/**
 * What the seed gives the demo accounts, as the app counts it (buckets in the school's time zone).
 * End-to-end tests rely on these numbers; a test checks them against the API.
 */
export const DEMO_FACTS = {
  schoolName: 'Colegio Valle del Sol',
  student: {
    code: 'KVO-2026-0002',
    firstName: 'Valeria',
    courses: 8,
    assignments: 12,
    pendingTasks: 8,
    buckets: { overdue: 1, today: 1, thisWeek: 2, later: 3, noDate: 1, done: 4 },
    quizzes: 10,
    startableQuizzes: 3,
    quizzesInProgress: 1,
    materials: 13,
    grades: 9,
    notices: 8,
    unreadNotices: 4,
  },
  classmate: { code: 'KVO-2026-0003', firstName: 'Diego', pendingTasks: 11, unreadNotices: 1 },
} as const;
