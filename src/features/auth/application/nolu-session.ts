import type { Failure } from '@/core/network/api-result';
import { asList, asMap, asString, type JsonMap } from '@/data/models/json-readers';

/** Roles this app serves; any other first membership (a family's, say) is refused. */
const appRoles: ReadonlySet<string> = new Set(['STUDENT', 'TEACHER']);

export type LoginResult = {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly session: NoluSession;
};

/** The signed-in account as the app remembers it. */
export class NoluSession {
  constructor(
    readonly firstName: string,
    /** As the server wrote it: "STUDENT" or "TEACHER". */
    readonly role: string,
    readonly schoolId: string,
    readonly schoolName: string,
    /** The signed-in user's id; with the school it says whose data the app keeps. "" when unknown. */
    readonly studentId: string = '',
  ) {}

  /** The tokens and session of a sign-in answer, or none when it is not an account of this app. */
  static fromLogin(answer: JsonMap): LoginResult | null {
    const tokens = asMap(answer.tokens);
    const accessToken = asString(tokens.accessToken);
    const refreshToken = asString(tokens.refreshToken);
    if (accessToken === null || refreshToken === null) return null;

    const memberships = asList(answer.memberships);
    if (memberships.length === 0) return null;
    const first = memberships[0];
    const role = asString(first.role) ?? '';
    if (!appRoles.has(role)) return null;

    const firstName = asString(asMap(answer.user).firstName) ?? '';
    const schoolId = asString(answer.activeSchoolId) ?? asString(first.schoolId) ?? '';
    const schoolName = asString(first.schoolName) ?? '';
    const studentId = asString(asMap(answer.user).id) ?? '';
    return {
      accessToken,
      refreshToken,
      session: new NoluSession(firstName, role, schoolId, schoolName, studentId),
    };
  }

  static fromJson(json: JsonMap): NoluSession {
    return new NoluSession(
      asString(json.firstName) ?? '',
      asString(json.role) ?? '',
      asString(json.schoolId) ?? '',
      asString(json.schoolName) ?? '',
      asString(json.studentId) ?? '',
    );
  }

  toJson(): JsonMap {
    return {
      firstName: this.firstName,
      role: this.role,
      schoolId: this.schoolId,
      schoolName: this.schoolName,
      studentId: this.studentId,
    };
  }
}

/**
 * The school the student's data is kept under: none without a session, and none when the sign-in named
 * no school (the session then holds ''), so no list is ever loaded or cached under an empty school.
 */
export function schoolIdOf(session: Pick<NoluSession, 'schoolId'> | null): string | null {
  return session === null || session.schoolId === '' ? null : session.schoolId;
}

export const SessionStatus = {
  /** Not restored yet; only at start. */
  unknown: 'unknown',
  signedIn: 'signedIn',
  signedOut: 'signedOut',
} as const;
export type SessionStatus = (typeof SessionStatus)[keyof typeof SessionStatus];

export type SessionChanges = {
  readonly busy?: boolean;
  readonly clearFailure?: boolean;
  /** Given as null, clears; left out, keeps. */
  readonly failure?: Failure | null;
};

export class SessionState {
  constructor(
    readonly status: SessionStatus,
    readonly session: NoluSession | null = null,
    readonly failure: Failure | null = null,
    /** A sign-in request is running. */
    readonly busy: boolean = false,
  ) {}

  /** Keeps status and session; an explicit null failure clears it, a missing one keeps it. */
  copyWith(changes: SessionChanges): SessionState {
    let failure = this.failure;
    if (changes.clearFailure === true) failure = null;
    else if ('failure' in changes) failure = changes.failure ?? null;
    return new SessionState(this.status, this.session, failure, changes.busy ?? this.busy);
  }
}
