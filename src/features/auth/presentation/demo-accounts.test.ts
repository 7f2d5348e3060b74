/*
 * Holds the demo student's card to the server's seed data: a different code or number of courses
 * there fails here.
 */
import { DemoAccounts, DemoSettings } from './demo-accounts';
import { DEMO_FACTS } from '../../../../server/src/seed/demo-facts';

/**
 * The index is the number: 8 gives 'ocho', and anything above 10 gives undefined.
 */
const numberWords = [
  'ninguna',
  'una',
  'dos',
  'tres',
  'cuatro',
  'cinco',
  'seis',
  'siete',
  'ocho',
  'nueve',
  'diez',
];

describe('the demo accounts', () => {
  it('describe the demo student with as many subjects as the demo school gives them', () => {
    const [student] = DemoAccounts.list(new DemoSettings(true, '', '', 'profesor@example.mx'));
    expect(student.loginName).toBe(DEMO_FACTS.student.code);
    expect(student.description).toContain(`con ${numberWords[DEMO_FACTS.student.courses]} materias,`);
  });
});
