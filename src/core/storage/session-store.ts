import type { KeyValueStore } from './kv-store';

export const sessionKeys = {
  accessToken: 'nolu.access_token',
  refreshToken: 'nolu.refresh_token',
  session: 'nolu.session',
  branding: 'nolu.branding',
  /** The student whose work this device keeps: written at sign-in, kept at expiry, deleted at sign-out. */
  owner: 'nolu.owner',
} as const;

/**
 * The session's entries in the key-value store. The operations that touch several keys make all their
 * changes at once and then wait for them: the cached store applies them in memory at once and writes
 * them through one after the other, in the order given.
 */
export class SessionStore {
  constructor(private readonly store: KeyValueStore) {}

  readAccessToken(): Promise<string | null> {
    return this.store.read(sessionKeys.accessToken);
  }

  readRefreshToken(): Promise<string | null> {
    return this.store.read(sessionKeys.refreshToken);
  }

  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    await Promise.all([
      this.store.write(sessionKeys.accessToken, accessToken),
      this.store.write(sessionKeys.refreshToken, refreshToken),
    ]);
  }

  async clearTokens(): Promise<void> {
    await Promise.all(this.tokenDeletes());
  }

  readSession(): Promise<string | null> {
    return this.store.read(sessionKeys.session);
  }

  saveSession(json: string): Promise<void> {
    return this.store.write(sessionKeys.session, json);
  }

  clearSession(): Promise<void> {
    return this.store.delete(sessionKeys.session);
  }

  readBranding(): Promise<string | null> {
    return this.store.read(sessionKeys.branding);
  }

  saveBranding(json: string): Promise<void> {
    return this.store.write(sessionKeys.branding, json);
  }

  readOwner(): Promise<string | null> {
    return this.store.read(sessionKeys.owner);
  }

  saveOwner(json: string): Promise<void> {
    return this.store.write(sessionKeys.owner, json);
  }

  clearOwner(): Promise<void> {
    return this.store.delete(sessionKeys.owner);
  }

  /** Every entry of the session but its owner, whose work an expiry keeps. */
  async clearAll(): Promise<void> {
    await Promise.all([
      ...this.tokenDeletes(),
      this.store.delete(sessionKeys.session),
      this.store.delete(sessionKeys.branding),
    ]);
  }

  private tokenDeletes(): Promise<void>[] {
    return [this.store.delete(sessionKeys.accessToken), this.store.delete(sessionKeys.refreshToken)];
  }
}
