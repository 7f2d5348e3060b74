/**
 * The query keys of the student's data. Every key starts with ["school", schoolId], so signing out or
 * into another school leaves nothing of the previous student behind (see session-scope.ts); `null` is
 * the school of no session.
 */
export const studentKeys = {
  all: (schoolId: string | null) => ['school', schoolId] as const,
  profile: (schoolId: string | null) => ['school', schoolId, 'profile'] as const,
  timetable: (schoolId: string | null) => ['school', schoolId, 'timetable'] as const,
  grades: (schoolId: string | null) => ['school', schoolId, 'grades'] as const,
  materials: (schoolId: string | null) => ['school', schoolId, 'materials'] as const,
  quizzes: (schoolId: string | null) => ['school', schoolId, 'quizzes'] as const,
  assignments: (schoolId: string | null) => ['school', schoolId, 'assignments'] as const,
  notices: (schoolId: string | null) => ['school', schoolId, 'notices'] as const,
  /** The live branding record. */
  branding: (schoolId: string | null) => ['school', schoolId, 'branding'] as const,
  /** The copy of the branding kept in the secure store. */
  storedBranding: (schoolId: string | null) => ['school', schoolId, 'stored-branding'] as const,
  /** The crest of one version as the file cache has it. */
  cachedCrest: (schoolId: string | null, version: string | null) =>
    ['school', schoolId, 'crest', version, 'cached'] as const,
  /** The crest of one version downloaded from one signed address. */
  downloadedCrest: (schoolId: string | null, version: string | null, url: string | null) =>
    ['school', schoolId, 'crest', version, 'download', url] as const,
} as const;
