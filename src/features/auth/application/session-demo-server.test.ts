/**
 * @jest-environment node
 */

import { wireDataPath } from '@/test-support/data-path';
import { startDemoServer, type DemoServer } from '@/test-support/demo-server';

import { notNoluAccountMessage } from './session-controller';

// The limit applies to the hooks too, so the server start in beforeAll also gets 90 seconds in
// place of Jest's default of five.
jest.setTimeout(90_000);

let demo: DemoServer;
beforeAll(async () => {
  demo = await startDemoServer();
});
afterAll(async () => {
  // If the start failed, demo was not assigned; the optional call then keeps the teardown from
  // adding an error of its own.
  await demo?.stop();
});

const refreshes = (log: { path: string }[]) => log.filter((r) => r.path.endsWith('/auth/refresh')).length;

describe('the session against the demo server', () => {
  it('signs in, refreshes an expired token once, and signs out for good', async () => {
    const { api, store, repository, controller } = wireDataPath(demo.url);
    // A zero timer fires after the promise callbacks already queued, so work the wiring left
    // pending gets a turn before the sign-in.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(await controller.signIn('KVO-2026-0002', 'Alumno2026Kvo!')).toBe(true);
    expect(controller.getState().status).toBe('signedIn');
    const me = await api.client.get<{ enrollmentCode?: string }>('/student/me');
    expect(me.status).toBe(200);
    const firstAccess = await store.readAccessToken();

    // The log is cleared after the sign-in and the first read, so the count below covers just what
    // the second read causes.
    await demo.clearRequests();
    await demo.expireTokens('KVO-2026-0002');
    const again = await api.client.get('/student/me');

    expect(again.data).toEqual(me.data);
    expect(refreshes(await demo.requests())).toBe(1);
    expect(await store.readAccessToken()).not.toBe(firstAccess);
    expect(controller.getState().status).toBe('signedIn');

    // Read before signing out: afterwards the store holds null, and there would be no token left
    // to try on the server.
    const refreshToken = await store.readRefreshToken();
    expect(refreshToken).not.toBeNull();
    await controller.signOut();

    expect(controller.getState().status).toBe('signedOut');
    expect(await repository.refresh(refreshToken!)).toBeNull();
    expect([await store.readAccessToken(), await store.readRefreshToken()]).toEqual([null, null]);
  });

  it('signing out with an expired access token leaves no refresh token alive on the server', async () => {
    const { store, controller, repository } = wireDataPath(demo.url);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await controller.signIn('KVO-2026-0002', 'Alumno2026Kvo!')).toBe(true);
    const issued: string[] = [(await store.readRefreshToken())!];
    // Bound before the spy takes the method's place; calling store.saveTokens inside the mock
    // would call the mock again without end.
    const save = store.saveTokens.bind(store);
    jest.spyOn(store, 'saveTokens').mockImplementation(async (access, refresh) => {
      issued.push(refresh);
      await save(access, refresh);
    });

    await demo.expireTokens('KVO-2026-0002');
    await controller.signOut();

    // More than one entry shows that new tokens were saved during the sign-out; with just the
    // first token the loop below would prove less.
    expect(issued.length).toBeGreaterThan(1);
    const verdicts = [];
    for (const token of issued) verdicts.push(await repository.refresh(token));
    expect(verdicts).toEqual(issued.map(() => null));
  });

  // The last column picks the checks: null expects a signed-in state, the message constant
  // compares the failure's text, and 'unauthorized' compares its kind.
  it.each<[string, string, string, string | null]>([
    ['a teacher', 'KVO-DOC-0001', 'Alumno2026Kvo!', null],
    ['a family account', 'KVO-FAM-0001', 'Alumno2026Kvo!', notNoluAccountMessage],
    ['a wrong password', 'KVO-2026-0003', 'no-es-la-clave', 'unauthorized'],
  ])('signs in %s as the sign-in screen expects', async (_name, code, password, refusal) => {
    const { controller } = wireDataPath(demo.url);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const signedIn = await controller.signIn(code, password);
    const state = controller.getState();

    expect([signedIn, state.status, state.busy]).toEqual([
      refusal === null,
      refusal === null ? 'signedIn' : 'signedOut',
      false,
    ]);
    if (refusal === notNoluAccountMessage) expect(state.failure?.message).toBe(notNoluAccountMessage);
    if (refusal === 'unauthorized') expect(state.failure?.kind).toBe('unauthorized');
    expect(state.failure?.message ?? '').not.toContain(password);
  });
});
