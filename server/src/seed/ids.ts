/** Ids and codes of the demo school that tests and the other seed modules name. */

export const SCHOOL_ID = 'esc-valle-del-sol';
export const SCHOOL_NAME = 'Colegio Valle del Sol';
export const OTHER_SCHOOL_ID = 'esc-instituto-martinez';
export const OTHER_SCHOOL_NAME = 'Instituto Martínez de la Torre';

export const ACCOUNTS = {
  student: { id: 'usr-valeria', code: 'KVO-2026-0002' },
  classmate: { id: 'usr-diego', code: 'KVO-2026-0003' },
  otherSchoolStudent: { id: 'usr-mateo', code: 'MTZ-2026-0101' },
  teacher: { id: 'usr-rosa', code: 'KVO-DOC-0001' },
  family: { id: 'usr-lucia', code: 'KVO-FAM-0001' },
} as const;

/** 3° B of the Valle del Sol, Valeria's and Diego's group. */
export const GROUP_ID = 'grp-3b';
/** 2° A of the other school. */
export const OTHER_GROUP_ID = 'grp-mtz-2a';
