/** A SHA-256 written as 64 lower-case hexadecimal digits. */
export const sha256Pattern = /^[0-9a-f]{64}$/;

/** The error of a manifest key that holds the wrong kind of value; the caller treats it as a failed check. */
export class ManifestShapeError extends Error {
  constructor(key: string) {
    super(`manifest key "${key}" is neither a string nor null`);
    this.name = 'ManifestShapeError';
  }
}

/** A text key of the manifest: trimmed text, "" when missing or null, an error for any other kind. */
function textKey(latest: Record<string, unknown>, key: string): string {
  const value = latest[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ManifestShapeError(key);
  return value.trim();
}

function parseUrl(text: string, base?: string | URL): URL | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

const defaultPorts: Readonly<Record<string, string>> = { 'https:': '443', 'http:': '80' };

function portOf(url: URL): string {
  return url.port !== '' ? url.port : (defaultPorts[url.protocol] ?? '');
}

/** The latest build an update channel publishes. */
export class AppUpdate {
  constructor(
    readonly versionCode: number,
    readonly versionName: string,
    readonly size: number,
    /** Lower case. */
    readonly sha256: string,
    readonly notes: string,
    readonly mandatory: boolean,
    /** Absolute: a relative entry is resolved against the channel address. */
    readonly url: string,
  ) {}

  /** A number truncated toward zero, a decimal text, else 0. */
  static asInt(value: unknown): number {
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
    if (typeof value === 'string') {
      const text = value.trim();
      return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
    }
    return 0;
  }

  /**
   * The manifest's `latest` entry, or none when it has no usable address. Throws `ManifestShapeError`
   * when a text key holds another kind of value.
   */
  static tryParse(latest: Record<string, unknown>, channel: string | URL): AppUpdate | null {
    const urlText = textKey(latest, 'url');
    if (urlText === '') return null;
    const base = parseUrl(channel.toString());
    const url = base === null ? parseUrl(urlText) : parseUrl(urlText, base);
    if (url === null) return null;
    const versionName = textKey(latest, 'version_name');
    const sha256 = textKey(latest, 'sha256').toLowerCase();
    const notes = textKey(latest, 'notes');
    return new AppUpdate(
      AppUpdate.asInt(latest.version_code),
      versionName,
      AppUpdate.asInt(latest.size),
      sha256,
      notes,
      latest.mandatory === true || latest.mandatory === 1,
      url.toString(),
    );
  }

  /** By version code when both are known, else by version name. */
  isNewerThan(installedCode: number, installedName: string): boolean {
    if (this.versionCode > 0 && installedCode > 0) return installedCode < this.versionCode;
    if (this.versionName === '' || installedName === '') return false;
    return VersionName.compare(this.versionName, installedName) === 1;
  }

  /** Only an https download on the channel's own host and port, with a well-formed checksum. */
  isTrustedFrom(channel: string | URL): boolean {
    const url = parseUrl(this.url);
    const from = parseUrl(channel.toString());
    if (url === null || from === null) return false;
    if (url.protocol.toLowerCase() !== 'https:' || url.hostname === '') return false;
    if (url.hostname !== from.hostname) return false;
    // The channel's port is taken with the scheme's default, so an https channel without one means 443.
    if (portOf(url) !== (from.port !== '' ? from.port : '443')) return false;
    return sha256Pattern.test(this.sha256);
  }
}

/** A version name as numeric parts, a pre-release label and a build number: v1.4.0-rc+9. */
export class VersionName {
  constructor(
    readonly parts: readonly number[],
    readonly label: string,
    readonly build: number,
  ) {}

  static parse(text: string): VersionName {
    let rest = text.trim().toLowerCase();
    if (rest.startsWith('v')) rest = rest.slice(1);
    let build = 0;
    const plus = rest.indexOf('+');
    if (plus >= 0) {
      const buildText = rest.slice(plus + 1).trim();
      build = /^[+-]?\d+$/.test(buildText) ? Number.parseInt(buildText, 10) : 0;
      rest = rest.slice(0, plus);
    }
    let label = '';
    const dash = rest.indexOf('-');
    if (dash >= 0) {
      label = rest.slice(dash + 1).trim();
      rest = rest.slice(0, dash);
    }
    return new VersionName(rest.split('.').map(VersionName.leadingNumber), label, build);
  }

  /** The value of the leading ASCII digits; 0 when there are none or they are too many to be exact. */
  static leadingNumber(part: string): number {
    const digits = /^[0-9]*/.exec(part.trim())![0];
    if (digits === '') return 0;
    const value = Number(digits);
    return Number.isSafeInteger(value) ? value : 0;
  }

  /** −1 when `a` is older than `b`, 0 when equal, 1 when newer. */
  static compare(a: string, b: string): -1 | 0 | 1 {
    const pa = VersionName.parse(a);
    const pb = VersionName.parse(b);
    const length = Math.max(pa.parts.length, pb.parts.length);
    for (let i = 0; i < length; i++) {
      const x = pa.parts[i] ?? 0;
      const y = pb.parts[i] ?? 0;
      if (x !== y) return x < y ? -1 : 1;
    }
    if (pa.label === pb.label) return pa.build < pb.build ? -1 : pa.build > pb.build ? 1 : 0;
    if (pa.label === '') return 1;
    if (pb.label === '') return -1;
    return pa.label < pb.label ? -1 : 1;
  }
}
