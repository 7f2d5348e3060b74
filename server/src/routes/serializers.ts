/** The pieces of the API's answers that several route files build alike. */
import type { FileRow } from '../storage/files';

export interface SubjectRow {
  subject_id: string;
  subject_name: string;
  subject_color: string | null;
}

export function subjectJson(row: SubjectRow): {
  id: string;
  name: string;
  color: string | null;
  imageUrl: null;
  imageVersion: null;
} {
  return {
    id: row.subject_id,
    name: row.subject_name,
    color: row.subject_color,
    imageUrl: null,
    imageVersion: null,
  };
}

export function fileJson(row: Pick<FileRow, 'id' | 'public_id' | 'filename' | 'mime_type' | 'size_bytes'>) {
  return {
    id: row.id,
    publicId: row.public_id,
    filename: row.filename,
    mimeType: row.mime_type,
    sizeBytes: row.size_bytes,
  };
}

/** A section is locked while the teacher keeps it closed and its opening date (if any) has not come. */
export function sectionLocked(locked: number | null, opensAt: number | null, nowMs: number): boolean {
  return locked === 1 && (opensAt === null || nowMs < opensAt);
}
