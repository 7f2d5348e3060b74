/*
 * Checks how a StudentProfile is read and the three texts derived from it: full name, initials and
 * class line. Absent parts must leave no stray space or separator behind.
 */
import { StudentProfile } from './student-profile';

const profile = (json: Record<string, unknown>) => StudentProfile.fromJson(json);

describe('StudentProfile', () => {
  // The numeric grade becomes null instead of '2', and schoolName, which the record has no field
  // for, is ignored.
  it('reads every member, non-strings counting as absent', () => {
    expect(
      profile({
        firstName: 'Ana',
        lastName: 'Ruiz',
        grade: 2,
        group: 'B',
        shift: 'Matutino',
        enrollmentCode: 'KVO-1',
        schoolName: 'x',
      }),
    ).toEqual(
      new StudentProfile({
        firstName: 'Ana',
        lastName: 'Ruiz',
        secondLastName: null,
        enrollmentCode: 'KVO-1',
        academicYearName: null,
        grade: null,
        group: 'B',
        shift: 'Matutino',
        modality: null,
      }),
    );
  });

  // The second surname joins the full name but never the initials: 'luis' with an empty lastName
  // gives 'L', not 'LP'.
  it.each<[Record<string, unknown>, string, string]>([
    [{ firstName: 'Ana María', lastName: 'Ruiz', secondLastName: 'Soto' }, 'Ana María Ruiz Soto', 'AR'],
    [{ firstName: 'luis', lastName: '', secondLastName: 'pérez' }, 'luis pérez', 'L'],
    [{ firstName: 'ángel', lastName: 'órtiz' }, 'ángel órtiz', 'ÁÓ'],
    [{ lastName: 'Ruiz' }, 'Ruiz', 'R'],
    [{}, '', '·'],
  ])('%p: fullName %p, initials %p', (json, fullName, initials) => {
    const p = profile(json);
    expect([p.fullName, p.initials]).toEqual([fullName, initials]);
  });

  // In the last case both parts count as absent, so the line is empty.
  it.each<[Record<string, unknown>, string]>([
    [{ grade: '2°', group: 'B' }, '2° · B'],
    [{ grade: '2°' }, '2°'],
    [{ group: 'B' }, 'B'],
    [{ grade: 2, group: '' }, ''],
  ])('classLine of %p is %p', (json, expected) => {
    expect(profile(json).classLine).toBe(expected);
  });
});
