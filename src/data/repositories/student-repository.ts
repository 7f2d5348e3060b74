import { isAxiosError, type AxiosInstance, type Method } from 'axios';

import { ApiClient, type TokenPair } from '@/core/network/api-client';
import { Failure, FailureException } from '@/core/network/api-result';
import { asMap, asString, type JsonMap } from '@/data/models/json-readers';

/** Reads a decoded JSON answer into its model; may throw, which fails the call as `unknown`. */
export type Parse<T> = (body: unknown) => T;

/**
 * An identifier as one path segment. "/" and every other reserved character are percent-encoded.
 * "." and ".." cannot be made safe by encoding (URL parsers treat "%2E" as a dot too), and no record
 * is called that, so they, like an empty identifier, fail as not found without reaching the server.
 */
export function segment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new FailureException(Failure.of('notFound'));
  return encodeURIComponent(id);
}

function statusOf(error: unknown): number {
  return isAxiosError(error) ? (error.response?.status ?? 0) : 0;
}

/** The one place the app talks to the school platform's API. */
export class StudentRepository {
  constructor(
    readonly api: ApiClient,
    /** Bare client for the absolute, pre-signed storage addresses the API hands out. */
    readonly signedUrlClient: AxiosInstance,
  ) {}

  /** GET through the API client; fails only with `FailureException`. */
  protected get<T>(path: string, parse: Parse<T>): Promise<T> {
    return this.run(() => this.api.client.get<unknown>(path), parse);
  }

  /** A request with a method and an optional JSON object body; fails only with `FailureException`. */
  protected send<T>(method: Method, path: string, parse: Parse<T>, body?: JsonMap): Promise<T> {
    return this.run(() => this.api.client.request<unknown>({ method, url: path, data: body }), parse);
  }

  private async run<T>(request: () => Promise<{ data: unknown }>, parse: Parse<T>): Promise<T> {
    try {
      const response = await request();
      return parse(response.data);
    } catch (error) {
      if (error instanceof FailureException) throw error;
      throw new FailureException(ApiClient.mapError(error));
    }
  }

  /** Signs in; the HTTP client's error reaches the caller unconverted. */
  async login(enrollmentCode: string, password: string): Promise<JsonMap> {
    const response = await this.api.client.post<unknown>(
      '/auth/student/login',
      { enrollmentCode: enrollmentCode.trim(), password },
      { __anon: true },
    );
    return asMap(response.data);
  }

  /**
   * New tokens for a refresh token; none when the server refused it (a 4xx other than 429, or an
   * answer without both tokens). No verdict (no connection, time-out, 5xx, 429) throws.
   */
  async refresh(refreshToken: string): Promise<TokenPair | null> {
    let data: unknown;
    try {
      data = (await this.api.client.post<unknown>('/auth/refresh', { refreshToken }, { __anon: true })).data;
    } catch (error) {
      const status = statusOf(error);
      if (status !== 429 && status >= 400 && status <= 499) return null;
      throw error;
    }
    const body = asMap(data);
    const accessToken = asString(body.accessToken);
    const nextRefreshToken = asString(body.refreshToken);
    if (accessToken === null || nextRefreshToken === null) return null;
    return { accessToken, refreshToken: nextRefreshToken };
  }

  /** Tells the server to end the session; never fails. */
  async logout(refreshToken: string | null): Promise<void> {
    const body = refreshToken !== null && refreshToken !== '' ? { refreshToken } : {};
    try {
      await this.api.client.post<unknown>('/auth/logout', body);
    } catch {
      // Signing out ends locally whether or not the server heard it.
    }
  }
}
