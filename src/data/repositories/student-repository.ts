import { isAxiosError, type AxiosInstance, type Method } from 'axios';

import { ApiClient, type TokenPair } from '@/core/network/api-client';
import { Failure, FailureException } from '@/core/network/api-result';
import { isJsonObject } from '@/core/utils/json';
import { Assignment } from '@/data/models/assignment';
import { CourseMaterial, DownloadTicket } from '@/data/models/course-material';
import { Grade } from '@/data/models/grade';
import { asList, asMap, asString, type JsonMap } from '@/data/models/json-readers';
import { Notice } from '@/data/models/notice';
import { Quiz } from '@/data/models/quiz';
import type { SubmittedAnswer } from '@/data/models/quiz-answers';
import { QuizAttempt } from '@/data/models/quiz-attempt';
import { AttemptOrResult, QuizResult } from '@/data/models/quiz-result';
import { SchoolBranding } from '@/data/models/school-branding';
import { StudentProfile } from '@/data/models/student-profile';
import { Timetable } from '@/data/models/timetable';
import { UploadTicket } from '@/data/models/upload-ticket';
import { fetchSignedBytes, putSignedBytes, type UploadProgress } from '@/data/repositories/signed-transfer';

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

/** Why a hand-in was refused: the server no longer has these of the files it named (by their ids). */
export class FilesGone {
  constructor(readonly fileIds: readonly string[]) {}
}

/** A refusal whose answer lists `missingFileIds` carries them as its cause; anything else stays as it is. */
function withFilesGone(error: unknown): unknown {
  if (!isAxiosError(error) || error.response?.status !== 422) return error;
  const data: unknown = error.response.data;
  const ids = isJsonObject(data) ? data.missingFileIds : undefined;
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string')) return error;
  const refused = ApiClient.mapError(error);
  return new FailureException(new Failure(refused.kind, refused.message, new FilesGone(ids)));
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
  protected send<T>(
    method: Method,
    path: string,
    parse: Parse<T>,
    body?: JsonMap,
    headers?: Record<string, string>,
  ): Promise<T> {
    return this.run(
      () => this.api.client.request<unknown>({ method, url: path, data: body, headers }),
      parse,
    );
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

  /**
   * Tells the server to end the session; never fails. With `accessToken` it ends that session instead
   * of the stored one (a sign-in the app refused, whose tokens were never kept).
   */
  async logout(refreshToken: string | null, accessToken?: string): Promise<void> {
    const named = refreshToken !== null && refreshToken !== '';
    const own =
      accessToken === undefined ? {} : { __anon: true, headers: { Authorization: `Bearer ${accessToken}` } };
    try {
      await this.api.client.post<unknown>('/auth/logout', named ? { refreshToken } : {}, {
        __namesRefreshToken: named,
        ...own,
      });
    } catch {
      // Signing out ends locally whether or not the server heard it.
    }
  }

  // ── The student's data ───────────────────────────────────────────────────────────────────────
  // Every call below goes through `get`/`send`, except the two on pre-signed storage addresses.

  profile(): Promise<StudentProfile> {
    return this.get('/student/me', StudentProfile.fromJson);
  }

  timetable(): Promise<Timetable> {
    return this.get('/student/timetable', Timetable.fromJson);
  }

  grades(): Promise<Grade[]> {
    return this.get('/student/grades', listOf(Grade.fromJson));
  }

  materials(): Promise<CourseMaterial[]> {
    return this.get('/student/materials', listOf(CourseMaterial.fromJson));
  }

  async materialDownload(materialId: string): Promise<DownloadTicket> {
    return this.get(`/student/materials/${segment(materialId)}/download-url`, DownloadTicket.fromJson);
  }

  async attachmentDownload(fileId: string): Promise<DownloadTicket> {
    return this.get(`/student/attachments/${segment(fileId)}/download-url`, DownloadTicket.fromJson);
  }

  assignments(): Promise<Assignment[]> {
    return this.get('/student/assignments', listOf(Assignment.fromJson));
  }

  /**
   * A ticket for one upload. `pickKey` names the pick it is for: asked again with the same key (a reload
   * while the first answer was on its way), the server answers the same file.
   */
  uploadUrl(
    filename: string,
    mimeType: string,
    sizeBytes: number,
    pickKey: string | null = null,
  ): Promise<UploadTicket> {
    return this.send(
      'POST',
      '/student/attachments/upload-url',
      UploadTicket.fromJson,
      { filename, mimeType, sizeBytes: Math.trunc(sizeBytes) },
      pickKey === null ? undefined : { 'Idempotency-Key': pickKey },
    );
  }

  /** The bytes to the ticket's signed address, without credentials; fails only with `FailureException`. */
  putSignedBytes(
    bytes: Uint8Array,
    contentType: string,
    onProgress: UploadProgress,
    url: string,
  ): Promise<void> {
    return putSignedBytes(this.signedUrlClient, url, bytes, contentType, onProgress);
  }

  async confirmUpload(fileId: string): Promise<void> {
    await this.send('POST', `/student/attachments/${segment(fileId)}/confirm`, ignore);
  }

  /** The updated assignment, or none when the answer is not an object (the caller then reloads the list). */
  async submitAssignment(
    assignmentId: string,
    fileIds: readonly string[],
    note: string,
  ): Promise<Assignment | null> {
    const trimmed = note.trim();
    const body: JsonMap = { fileIds: [...fileIds], ...(trimmed === '' ? {} : { note: trimmed }) };
    const url = `/student/assignments/${segment(assignmentId)}/submit`;
    return this.run(
      () =>
        this.api.client.request<unknown>({ method: 'POST', url, data: body }).catch((error: unknown) => {
          throw withFilesGone(error);
        }),
      (data) => (isJsonObject(data) ? Assignment.fromJson(data) : null),
    );
  }

  quizzes(): Promise<Quiz[]> {
    return this.get('/student/quizzes', listOf(Quiz.fromJson));
  }

  /** A new attempt, or the one in progress; refused with the leak failure when it carries solutions. */
  async startAttempt(quizId: string): Promise<QuizAttempt> {
    return this.send('POST', `/student/quizzes/${segment(quizId)}/attempts`, QuizAttempt.fromJson);
  }

  async attempt(attemptId: string): Promise<AttemptOrResult> {
    return this.get(`/student/quizzes/attempts/${segment(attemptId)}`, AttemptOrResult.fromJson);
  }

  async submitAttempt(attemptId: string, answers: readonly SubmittedAnswer[]): Promise<QuizResult> {
    return this.send('POST', `/student/quizzes/attempts/${segment(attemptId)}/submit`, QuizResult.fromJson, {
      answers: [...answers],
    });
  }

  notices(): Promise<Notice[]> {
    return this.get('/notifications', listOf(Notice.fromJson));
  }

  async markNoticeRead(noticeId: string): Promise<void> {
    await this.send('PATCH', `/notifications/${segment(noticeId)}/read`, ignore);
  }

  branding(): Promise<SchoolBranding> {
    return this.get('/school/branding', SchoolBranding.fromJson);
  }

  /**
   * The crest image behind a signed address; none when empty or on any error. It goes through the bare
   * client: a signed address carries its own authority, and the bearer token must not leave the API.
   */
  fetchSignedBytes(url: string): Promise<Uint8Array | null> {
    return fetchSignedBytes(this.signedUrlClient, url);
  }
}

/** A list answer read leniently: a non-list is an empty list, non-objects are dropped. */
function listOf<T>(read: (json: unknown) => T): Parse<T[]> {
  return (body) => asList(body).map(read);
}

function ignore(): void {}
