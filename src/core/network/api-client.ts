import {
  AxiosError,
  AxiosHeaders,
  create,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { AppConfig } from '@/core/config/app-config';
import { Failure, FailureException } from '@/core/network/api-result';
import { type AdapterSetting, withPhaseTimeouts } from '@/core/network/phase-timeouts';
import { isJsonObject } from '@/core/utils/json';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Sent without a token, never refreshed or retried (sign-in, refresh). */
    __anon?: boolean;
    /** The one retry after a successful refresh. */
    __retried?: boolean;
    /** The JSON body's "refreshToken" is the stored one: a retry after a refresh names the new one. */
    __namesRefreshToken?: boolean;
  }
}

export type TokenPair = { readonly accessToken: string; readonly refreshToken: string };

/** Given a refresh token: the new pair, none when the server refused it; throws when it gave no verdict. */
export type RefreshCallback = (refreshToken: string) => Promise<TokenPair | null>;

/** The part of the session store the client needs. */
export interface TokenStore {
  readAccessToken(): Promise<string | null>;
  readRefreshToken(): Promise<string | null>;
  saveTokens(accessToken: string, refreshToken: string): Promise<void>;
  clearTokens(): Promise<void>;
}

export type ApiClientOptions = {
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** The transport underneath; the platform's default when absent. */
  adapter?: AdapterSetting;
};

export const connectTimeoutMs = 15_000;
export const receiveTimeoutMs = 20_000;

export const refreshUnavailableMessage =
  'No pudimos renovar tu sesión ahora mismo. Sigues dentro: espera unos segundos y vuelve a intentarlo.';
export const tooManyAttemptsMessage = 'Demasiados intentos. Espera un minuto y vuelve a probar.';

/** Two refreshes in a row that got no verdict end the session. */
const maxRefreshFailures = 2;

const connectionErrorCodes = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

/**
 * What an unknown failure keeps of an HTTP client error: enough to diagnose it, without the request's
 * headers (the bearer token), its body (a password, a refresh token) or a signed address's query.
 */
export class HttpErrorSummary extends Error {
  constructor(
    readonly code: string | null,
    readonly status: number | null,
    readonly method: string | null,
    readonly path: string | null,
    detail: string,
  ) {
    super(detail);
    this.name = 'HttpErrorSummary';
  }

  static of(error: AxiosError): HttpErrorSummary {
    const config = error.config;
    const path = config?.url === undefined ? null : config.url.split(/[?#]/)[0];
    return new HttpErrorSummary(
      error.code ?? null,
      error.response?.status ?? null,
      config?.method?.toUpperCase() ?? null,
      path,
      `${error.code ?? 'ERR'}: ${error.message}`,
    );
  }
}

function isTimeout(error: AxiosError): boolean {
  if (error.code === AxiosError.ETIMEDOUT || error.code === 'ESOCKETTIMEDOUT') return true;
  return error.code === AxiosError.ECONNABORTED && /timeout/i.test(error.message);
}

function isConnectionError(error: AxiosError): boolean {
  if (error.code === undefined) return false;
  if (connectionErrorCodes.has(error.code)) return true;
  // The browser's own "Request aborted" is a cancellation; a socket's ECONNABORTED is a lost link.
  return error.code === AxiosError.ECONNABORTED && error.message !== 'Request aborted';
}

/**
 * Whether a connection error broke an exchange with the server rather than found no network: the
 * socket was reset or closed under the answer, or the browser (which tells no more than "Network
 * Error") says it is online.
 */
function isCutAnswer(error: AxiosError): boolean {
  if (error.code === 'ECONNRESET' || error.code === 'EPIPE' || error.code === AxiosError.ECONNABORTED)
    return true;
  const browser = (globalThis as { navigator?: { onLine?: unknown } }).navigator;
  return error.code === AxiosError.ERR_NETWORK && browser?.onLine === true;
}

function nonBlank(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** A JSON object body (as given, or already encoded) with its "refreshToken" replaced. */
function withRefreshToken(data: unknown, refreshToken: string | null): unknown {
  if (refreshToken === null || refreshToken === '') return data;
  let body: unknown = data;
  if (typeof data === 'string') {
    try {
      body = JSON.parse(data);
    } catch {
      return data;
    }
  }
  if (!isJsonObject(body) || !('refreshToken' in body)) return data;
  return { ...body, refreshToken };
}

/** The HTTP client of the school platform's API: bearer token, single-flight refresh, one retry. */
export class ApiClient {
  readonly client: AxiosInstance;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  private inFlight: Promise<boolean> | null = null;
  private failures = 0;

  constructor(
    config: Pick<AppConfig, 'apiBaseUrl'>,
    private readonly store: TokenStore,
    private readonly refresh: RefreshCallback,
    private readonly onSessionExpired: () => void,
    options: ApiClientOptions = {},
  ) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? connectTimeoutMs;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? receiveTimeoutMs;
    this.client = create({
      baseURL: `${config.apiBaseUrl}/api/v1`,
      // Paths are always relative to the API: a token never goes to another host.
      allowAbsoluteUrls: false,
      headers: { Accept: 'application/json' },
      adapter: withPhaseTimeouts(options.adapter, {
        connectMs: this.connectTimeoutMs,
        receiveMs: this.receiveTimeoutMs,
      }),
    });
    this.client.interceptors.request.use((request) => this.onRequest(request));
    this.client.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }

  /** Consecutive refreshes that got no verdict from the server. */
  get refreshFailures(): number {
    return this.failures;
  }

  /** A new session (or none) starts with a clean count: one session's misses never end the next. */
  resetRefreshFailures(): void {
    this.failures = 0;
  }

  /** Any transport or HTTP error as the failure the student sees. */
  static mapError(error: unknown): Failure {
    if (error instanceof FailureException) return error.failure;
    if (!isAxiosError(error)) return Failure.unknown(null, error);
    if (error.cause instanceof FailureException) return error.cause.failure;
    if (isTimeout(error)) return Failure.timeout();
    if (error.response !== undefined) {
      const status = error.response.status ?? 0;
      const text = ApiClient.extractMessage(error.response.data);
      switch (status) {
        case 400:
        case 422:
          return Failure.of('validation', text);
        case 401:
          return Failure.unauthorized(text);
        case 403:
          return Failure.of('forbidden', text);
        case 404:
          return Failure.of('notFound', text);
        case 429:
          return Failure.of('validation', tooManyAttemptsMessage);
        default:
          return Failure.server(text);
      }
    }
    if (isConnectionError(error)) return isCutAnswer(error) ? Failure.cutAnswer() : Failure.network();
    return Failure.unknown(null, HttpErrorSummary.of(error));
  }

  /** The server's explanation in an error body: its "details" texts, else its "message". */
  private static extractMessage(body: unknown): string | null {
    if (!isJsonObject(body)) return null;
    const details = body.details;
    if (Array.isArray(details) && details.length > 0) {
      const texts = details.filter(nonBlank);
      // Details with no usable text say nothing; the message may still do.
      if (texts.length > 0) return texts.join(' · ');
    }
    return nonBlank(body.message) ? body.message : null;
  }

  private async onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (request.__anon === true) return request;
    const token = await this.store.readAccessToken();
    if (token !== null && token !== '') request.headers.set('Authorization', `Bearer ${token}`);
    return request;
  }

  private async onError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || error.config === undefined) throw error;
    const request = error.config;
    if (error.response?.status !== 401 || request.__retried === true || request.__anon === true) {
      throw error;
    }

    if (await this.tryRefresh()) {
      const token = await this.store.readAccessToken();
      const headers = AxiosHeaders.from(request.headers);
      if (token !== null && token !== '') headers.set('Authorization', `Bearer ${token}`);
      let data: unknown = request.data;
      if (request.__namesRefreshToken === true) {
        // The refresh just spent the token this body names; sending it again would leave the new one
        // alive on the server after a sign-out.
        data = withRefreshToken(request.data, await this.store.readRefreshToken());
      }
      return this.client.request({ ...request, headers, data, __retried: true });
    }

    const refreshToken = await this.store.readRefreshToken();
    if (refreshToken !== null && refreshToken !== '') {
      if (this.failures < maxRefreshFailures) {
        // The server gave no verdict on the refresh token: the student stays signed in.
        const transient = new AxiosError(
          refreshUnavailableMessage,
          error.code,
          request,
          error.request,
          error.response,
        );
        transient.cause = new FailureException(Failure.server(refreshUnavailableMessage));
        throw transient;
      }
      await this.store.clearTokens();
    }
    this.onSessionExpired();
    throw error;
  }

  /**
   * Runs a refresh, or joins the one running. Joiners share its verdict: a refresh that failed for
   * transport reasons leaves the old token stored, and retrying with it would only earn another 401.
   */
  private tryRefresh(): Promise<boolean> {
    if (this.inFlight !== null) return this.inFlight;
    const flight = this.runRefresh().finally(() => {
      this.inFlight = null;
    });
    this.inFlight = flight;
    return flight;
  }

  private async runRefresh(): Promise<boolean> {
    const refreshToken = await this.store.readRefreshToken();
    if (refreshToken === null || refreshToken === '') return false;
    let pair: TokenPair | null;
    try {
      pair = await this.refresh(refreshToken);
    } catch {
      this.failures += 1;
      return false;
    }
    if (pair === null) {
      await this.store.clearTokens();
      this.failures = 0;
      return false;
    }
    await this.store.saveTokens(pair.accessToken, pair.refreshToken);
    this.failures = 0;
    return true;
  }
}
