/*
 * Checks the badge initials of subject names, including accented, blank and punctuation-only ones.
 */
import { subjectInitials } from './subject-initials';

describe('subjectInitials', () => {
  // "de la A" holds nothing but function words, so they are all kept and the first two give DL.
  it.each([
    ['Lengua y Literatura', 'LL'],
    ['Historia de México', 'HM'],
    ['Matemáticas', 'MA'],
    ['Física-Química', 'FQ'],
    ['Física–Química', 'FQ'],
    ['de la A', 'DL'],
    ['   ', '·'],
    ['', '·'],
    ['. - ,', '·'],
    ['ética', 'ÉT'],
    ['Q', 'Q'],
    ['  inglés  II ', 'II'],
    ['Ciencias.Naturales', 'CN'],
  ])('%p → %p', (name, expected) => {
    expect(subjectInitials(name)).toBe(expected);
  });
});
