import { asMap, asString, strictIntOrNull } from './json-readers';
import type { RecordFields } from './record-fields';

/** What the API hands out before an upload: the file's id and where to PUT its bytes. */
export class UploadTicket {
  readonly fileId!: string;
  readonly uploadUrl!: string;
  /** Seconds the signed address stays good, when the answer says. */
  readonly expiresIn?: number | null;

  constructor(fields: RecordFields<UploadTicket>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): UploadTicket {
    const m = asMap(json);
    // A present non-number means the answer is not what we think it is.
    const expiresIn = strictIntOrNull(m.expiresIn);
    return new UploadTicket({
      fileId: asString(m.fileId) ?? '',
      uploadUrl: asString(m.uploadUrl) ?? '',
      expiresIn,
    });
  }
}
