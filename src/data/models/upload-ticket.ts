import { asMap, asString, strictIntOrNull } from './json-readers';
import type { RecordFields } from './record-fields';

/** What the API hands out before an upload: the file's id and where to PUT its bytes. */
export class UploadTicket {
  readonly fileId!: string;
  readonly uploadUrl!: string;

  constructor(fields: RecordFields<UploadTicket>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): UploadTicket {
    const m = asMap(json);
    // Not used, but a present non-number means the answer is not what we think it is.
    strictIntOrNull(m.expiresIn);
    return new UploadTicket({ fileId: asString(m.fileId) ?? '', uploadUrl: asString(m.uploadUrl) ?? '' });
  }
}
