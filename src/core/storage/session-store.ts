import type { KeyValueStore } from './kv-store';

export const sessionKeys = {
  accessToken: 'nolu.access_token',
  refreshToken: 'nolu.refresh_token',
  session: 'nolu.session',
  branding: 'nolu.branding',
} as const;

/** The session's entries in the key-value store. Each step waits for the one before it. */
export class SessionStore {
  constructor(private readonly store: KeyValueStore) {}

  readAccessToken(): Promise<string | null> {
    return this.store.read(sessionKeys.accessToken);
  }

  readRefreshToken(): Promise<string | null> {
    return this.store.read(sessionKeys.refreshToken);
  }

  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    await this.store.write(sessionKeys.accessToken, accessToken);
    await this.store.write(sessionKeys.refreshToken, refreshToken);
  }

  async clearTokens(): Promise<void> {
    await this.store.delete(sessionKeys.accessToken);
    await this.store.delete(sessionKeys.refreshToken);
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

  async clearAll(): Promise<void> {
    await this.clearTokens();
    await this.clearSession();
    await this.store.delete(sessionKeys.branding);
  }
}
