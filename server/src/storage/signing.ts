/*
 * Signs storage addresses and checks them later. Signing and verifying share one keyed hash, so
 * changing the method, path or expiry breaks the signature.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export const DOWNLOAD_TTL_SECONDS = 300;
export const UPLOAD_TTL_SECONDS = 600;

export type SignatureCheck = 'ok' | 'invalid' | 'expired';

/** HMAC-SHA256 signatures over method, path and expiry for the storage addresses. */
export class UrlSigner {
  constructor(private readonly secret: Buffer) {}

  private mac(method: string, path: string, expires: number): Buffer {
    return createHmac('sha256', this.secret).update(`${method.toUpperCase()}\n${path}\n${expires}`).digest();
  }

  /** Query string `exp=…&sig=…` for `path`, valid until `expires` (seconds since the epoch). */
  sign(method: string, path: string, expires: number): string {
    return `exp=${expires}&sig=${this.mac(method, path, expires).toString('base64url')}`;
  }

  verify(method: string, path: string, exp: unknown, sig: unknown, nowMs: number): SignatureCheck {
    if (
      typeof exp !== 'string' ||
      typeof sig !== 'string' ||
      !/^\d{1,12}$/.test(exp) ||
      !/^[A-Za-z0-9_-]{43}$/.test(sig)
    ) {
      return 'invalid';
    }
    const expires = Number(exp);
    const given = Buffer.from(sig, 'base64url');
    const expected = this.mac(method, path, expires);
    // timingSafeEqual throws on buffers of different length, so lengths are compared first.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'invalid';
    // Checked after the signature, so 'expired' is answered only for an address that was really
    // signed. The expiry instant itself still passes.
    return expires * 1000 < nowMs ? 'expired' : 'ok';
  }
}
