/*
 * Pins down three steps that need no store or server: turning a sign-in answer into tokens plus a
 * session, writing that session to JSON and reading it back, and copying the sign-in state with
 * changes. The parsing cases start from one valid student answer and swap top-level members of it.
 * Reading an answer is strict about tokens and role but lenient about names and ids, while reading
 * the stored form refuses nothing and fills in blanks.
 */
import { Failure } from '@/core/network/api-result';
import type { JsonMap } from '@/data/models/json-readers';

import { NoluSession, SessionState } from './nolu-session';

/**
 * The spread is shallow, so an override replaces a whole top-level member: `answer({ tokens: {
 * accessToken: 'a1' } })` has no refresh token at all, rather than keeping 'r1'.
 */
const answer = (overrides: JsonMap = {}): JsonMap => ({
  tokens: { accessToken: 'a1', refreshToken: 'r1' },
  memberships: [{ role: 'STUDENT', schoolId: 's1', schoolName: 'Colegio Kavo' }],
  user: { id: 'u1', firstName: 'Ana' },
  ...overrides,
});

describe('NoluSession.fromLogin', () => {
  // The first membership alone decides, so GUARDIAN followed by STUDENT is refused. The empty
  // token row needs `asString` to give null for '', because `fromLogin` compares the tokens only
  // with null.
  it.each<[string, JsonMap]>([
    ['no tokens', answer({ tokens: undefined })],
    ['tokens not an object', answer({ tokens: 'a1' })],
    ['an empty access token', answer({ tokens: { accessToken: '', refreshToken: 'r1' } })],
    ['no refresh token', answer({ tokens: { accessToken: 'a1' } })],
    ['no memberships', answer({ memberships: [] })],
    ['memberships not a list', answer({ memberships: { role: 'STUDENT' } })],
    ['memberships without objects', answer({ memberships: ['STUDENT'] })],
    ['a family account first', answer({ memberships: [{ role: 'GUARDIAN' }, { role: 'STUDENT' }] })],
    ['a role in other letters', answer({ memberships: [{ role: 'student' }] })],
    ['no role', answer({ memberships: [{ schoolId: 's1' }] })],
  ])('refuses an answer with %s', (_name, login) => {
    expect(NoluSession.fromLogin(login)).toBeNull();
  });

  it.each<[string, JsonMap, NoluSession]>([
    ['a student', answer(), new NoluSession('Ana', 'STUDENT', 's1', 'Colegio Kavo', 'u1')],
    [
      'a teacher like a student',
      answer({ memberships: [{ role: 'TEACHER', schoolId: 's2', schoolName: 'Liceo' }] }),
      new NoluSession('Ana', 'TEACHER', 's2', 'Liceo', 'u1'),
    ],
    [
      'the active school over the membership’s',
      answer({ activeSchoolId: 's9' }),
      new NoluSession('Ana', 'STUDENT', 's9', 'Colegio Kavo', 'u1'),
    ],
    [
      'the account’s id, which keeps one student’s kept hand-ins from another’s',
      answer({ user: { id: 'usr_7', firstName: 'Ana' } }),
      new NoluSession('Ana', 'STUDENT', 's1', 'Colegio Kavo', 'usr_7'),
    ],
    [
      'blanks for what is missing',
      answer({ user: null, memberships: [{ role: 'STUDENT' }] }),
      new NoluSession('', 'STUDENT', '', ''),
    ],
  ])('reads %s', (_name, login, session) => {
    // No row overrides `tokens`, so 'a1' and 'r1' are expected throughout and only the session
    // varies.
    expect(NoluSession.fromLogin(login)).toEqual({ accessToken: 'a1', refreshToken: 'r1', session });
  });
});

describe('NoluSession stored form', () => {
  it('round-trips through toJson and fromJson with exactly five texts', () => {
    const session = new NoluSession('Ana', 'STUDENT', 's1', 'Colegio Kavo', 'u1');
    // Passing through real text, as the stored session does, would expose a member that JSON
    // cannot carry.
    const json = JSON.parse(JSON.stringify(session.toJson())) as JsonMap;
    expect(json).toEqual({
      firstName: 'Ana',
      role: 'STUDENT',
      schoolId: 's1',
      schoolName: 'Colegio Kavo',
      studentId: 'u1',
    });
    expect(NoluSession.fromJson(json)).toEqual(session);
  });

  it('keeps the account’s id when there is one', () => {
    const session = new NoluSession('Ana', 'STUDENT', 's1', 'Colegio Kavo', 'usr_7');
    const json = JSON.parse(JSON.stringify(session.toJson())) as JsonMap;
    expect(json.studentId).toBe('usr_7');
    expect(NoluSession.fromJson(json)).toEqual(session);
  });

  it('reads wrong or missing members as blanks', () => {
    // The number 3 and the null both become '', and so do the members left out. Unlike
    // `fromLogin`, `fromJson` does not check the role.
    expect(NoluSession.fromJson({ firstName: 3, role: 'STUDENT', schoolId: null })).toEqual(
      new NoluSession('', 'STUDENT', '', ''),
    );
  });
});

describe('SessionState.copyWith', () => {
  const old = Failure.network();
  const next = Failure.timeout();
  const state = new SessionState('signedOut', null, old, false);

  // `copyWith` looks for the `failure` key, not its value: `{ busy: true }` lacks the key and
  // keeps `old`, while `{ failure: null }` has it and clears.
  it.each<[string, Parameters<SessionState['copyWith']>[0], Failure | null, boolean]>([
    ['a missing failure keeps it', { busy: true }, old, true],
    ['an explicit null clears it', { failure: null }, null, false],
    ['a new failure replaces it', { failure: next }, next, false],
    ['clearFailure wins over a given one', { clearFailure: true, failure: next }, null, false],
  ])('%s', (_name, changes, failure, busy) => {
    const copy = state.copyWith(changes);
    expect([copy.status, copy.session, copy.failure, copy.busy]).toEqual(['signedOut', null, failure, busy]);
    expect(state.failure).toBe(old);
  });
});
