/*
 * Creates the demo accounts, the two class groups and the student records that join them. Users
 * and groups are inserted before the students because a student row refers to both by id. The
 * password hashes arrive already computed, keyed by enrollment code.
 */
import { ACCOUNTS, GROUP_ID, OTHER_GROUP_ID, OTHER_SCHOOL_ID, SCHOOL_ID } from './ids';
import { insert, publicId, type Seeder } from './seed-kit';

/** The accounts, their memberships, the two class groups and who studies in them. */
export function seedUsers(seed: Seeder, hashesByCode: Map<string, string>): void {
  const { db, cal } = seed;
  const group = GROUP_ID;
  const otherGroup = OTHER_GROUP_ID;
  const addUser = (
    account: { id: string; code: string },
    names: [string, string, string | null],
    memberships: [string, string][],
  ): void => {
    // The names tuple is first name, last name and second last name, the last of which may be
    // null.
    insert(db, 'users', {
      id: account.id,
      public_id: publicId(account.id),
      enrollment_code: account.code,
      password_hash: hashesByCode.get(account.code) ?? '',
      first_name: names[0],
      last_name: names[1],
      second_last_name: names[2],
    });
    // The order of the list is kept as position, so an account's first membership gets 0.
    memberships.forEach(([schoolId, role], position) =>
      insert(db, 'memberships', { user_id: account.id, school_id: schoolId, role, position }),
    );
  };
  addUser(ACCOUNTS.student, ['Valeria', 'Gómez', 'Ruiz'], [[SCHOOL_ID, 'STUDENT']]);
  addUser(ACCOUNTS.classmate, ['Diego', 'Hernández', 'López'], [[SCHOOL_ID, 'STUDENT']]);
  addUser(ACCOUNTS.otherSchoolStudent, ['Mateo', 'Torres', 'Aguilar'], [[OTHER_SCHOOL_ID, 'STUDENT']]);
  addUser(ACCOUNTS.teacher, ['Rosa María', 'Cárdenas', 'Vega'], [[SCHOOL_ID, 'TEACHER']]);
  addUser(ACCOUNTS.family, ['Lucía', 'Ruiz', 'Salazar'], [[SCHOOL_ID, 'GUARDIAN']]);

  insert(db, 'class_groups', {
    id: group,
    school_id: SCHOOL_ID,
    name: '3° B',
    grade_name: '3° de secundaria',
    shift: 'Matutino',
    academic_year: cal.academicYear,
  });
  insert(db, 'class_groups', {
    id: otherGroup,
    school_id: OTHER_SCHOOL_ID,
    name: '2° A',
    grade_name: '2° de secundaria',
    shift: 'Vespertino',
    academic_year: cal.academicYear,
  });
  // Grade, group and shift are stored again on the student row, so they must agree with the class
  // group above: '3° B' and 'Matutino' become '3°', 'B' and 'Matutino'.
  const addStudent = (
    userId: string,
    schoolId: string,
    classGroupId: string,
    grade: string,
    groupName: string,
    shift: string,
  ): void =>
    insert(db, 'students', {
      user_id: userId,
      school_id: schoolId,
      class_group_id: classGroupId,
      grade,
      group_name: groupName,
      shift,
      modality: 'Presencial',
    });
  // Only the three student accounts get a row here; the teacher and the guardian have just their
  // memberships.
  addStudent(ACCOUNTS.student.id, SCHOOL_ID, group, '3°', 'B', 'Matutino');
  addStudent(ACCOUNTS.classmate.id, SCHOOL_ID, group, '3°', 'B', 'Matutino');
  addStudent(ACCOUNTS.otherSchoolStudent.id, OTHER_SCHOOL_ID, otherGroup, '2°', 'A', 'Vespertino');
}
