import { UpdateException } from './update-exception';

function field<T>(info: Record<string, unknown>, key: string, kind: 'number' | 'string', absent: T): T {
  const value = info[key];
  if (value === undefined || value === null) return absent;
  if (typeof value !== kind) {
    throw new UpdateException(`el módulo nativo dio «${key}» como ${typeName(value)}, no como ${kind}`);
  }
  return value as T;
}

/** A short name for the kind of a JSON-ish value, for log lines. */
export function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** The installed build as the native "info" method describes it. */
export class InstalledApp {
  constructor(
    readonly packageName: string,
    /** Absolute path of the folder for downloaded packages; "" when the native side has none. */
    readonly updatesDir: string,
    readonly versionCode: number,
    readonly versionName: string,
  ) {}

  /** A null answer is an empty map and missing keys read as 0 or ""; a key of another kind throws. */
  static fromInfo(answer: unknown): InstalledApp {
    if (answer === null || answer === undefined) answer = {};
    if (typeof answer !== 'object' || Array.isArray(answer)) {
      throw new UpdateException(`el módulo nativo contestó ${typeName(answer)} en lugar de un mapa`);
    }
    const info = answer as Record<string, unknown>;
    return new InstalledApp(
      field(info, 'packageName', 'string', ''),
      field(info, 'updatesDir', 'string', ''),
      Math.trunc(field(info, 'versionCode', 'number', 0)),
      field(info, 'versionName', 'string', ''),
    );
  }
}
