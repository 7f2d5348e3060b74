/*
 * Checks the rules for saved copies: how a copy compares with what the server lists now, and which
 * stored texts count as an index record. Both suites start from the one `saved` record and alter a
 * little of it, or of the listed material, per row.
 */
import { CourseMaterial } from '@/data/models/course-material';

import { type SavedMaterial, savedFromStored, savedToStored, verdictOf } from './saved-rules';

const saved: SavedMaterial = {
  materialId: 'm1',
  title: 'Guía',
  fileId: 'f1',
  filename: 'guia.pdf',
  mimeType: 'application/pdf',
  serverSize: 100,
  sizeBytes: 100,
  savedAt: '2027-01-02T10:00:00.000Z',
};
const file = { id: 'f1', filename: 'guia.pdf', mimeType: 'application/pdf', sizeBytes: 100 };
/**
 * `extra` is spread last, so a row's `file` or `type` replaces the default. With nothing extra the
 * listed file equals `saved` in id, name, type and size, the four values `verdictOf` compares.
 */
const listed = (extra: Record<string, unknown>) =>
  CourseMaterial.fromJson({ id: 'm1', type: 'FILE', file, ...extra });

describe('verdictOf', () => {
  it.each<[string, CourseMaterial | undefined, ReturnType<typeof verdictOf>]>([
    ['the same file', listed({}), 'current'],
    ['another file id', listed({ file: { ...file, id: 'f2' } }), 'changed'],
    ['the same id grown', listed({ file: { ...file, sizeBytes: 101 } }), 'changed'],
    ['renamed', listed({ file: { ...file, filename: 'guia-2.pdf' } }), 'changed'],
    ['no longer listed', undefined, 'withdrawn'],
    ['left without its document', listed({ file: {} }), 'withdrawn'],
    ['turned into a link', listed({ type: 'LINK', url: 'https://colegio.mx' }), 'withdrawn'],
  ])('%s → %s', (_case, material, verdict) => {
    expect(verdictOf(saved, material)).toBe(verdict);
  });
});

describe('the index record', () => {
  it('reads back what it wrote', () => {
    expect(savedFromStored(savedToStored(saved))).toEqual(saved);
  });

  // `JSON.stringify` leaves out a key whose value is undefined, so the missing-name row has no
  // `filename` at all. The last text is valid JSON, but a string instead of an object.
  it.each([
    ['not JSON', '{"v":1,'],
    ['another version', JSON.stringify({ ...saved, v: 2 })],
    ['a size that is not a count', JSON.stringify({ ...saved, v: 1, sizeBytes: -1 })],
    ['a missing name', JSON.stringify({ ...saved, v: 1, filename: undefined })],
    ['not an object', '"m1"'],
  ])('refuses %s', (_case, text) => {
    expect(savedFromStored(text)).toBeNull();
  });
});
