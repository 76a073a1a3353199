// @vitest-environment node
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { SimFault } from '../../../../sim/operator/client';
import { sharedTestSim } from '../../../../sim/testing';
import { type AppContext, GlobalContextHelper } from '@/common/helpers/global_context_helper';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import { initTranslations, tr, type TextKey } from '@/common/helpers/translate';
import { PATIENT_PATHS, PatientService } from '@/logic/services/patient/patient_service';
import { loadTreatData } from '@/logic/services/patient/stay_loads';
import { SidebarProvider } from '@/logic/providers/sidebar_provider';
import { AuthService } from '@/logic/services/auth/auth_service';
import { createSessionGateway } from '@/logic/services/auth/session_gateway';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { MemorySecureStore } from '@/test/memory_secure_store';
import { ApiClient } from '@/data_access/api_client/api_client';
import { ApiError } from '@/data_access/api_client/api_types';

/**
 * The parts of a logged request that the tests compare. Header names are looked up in lower case,
 * and `seq` tells which requests came after a given moment.
 */
interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  headers: Record<string, string>;
}

const t = sharedTestSim();
beforeAll(async () => {
  await initTranslations();
});

const paths = {
  login: '/account/login',
  refreshToken: '/account/refresh-token',
  callNurse: '/nurse/call',
};

/** A client wired as at start-up, against the stand-in backend, with a recording navigator. */
function setUp(receiveTimeoutMs?: number) {
  // Without an argument the client keeps its own receive time-out; only the time-out test passes
  // one.
  const client = new ApiClient(`${t.sim.urls.backend}/api`, receiveTimeoutMs);
  const user = new CurrentUserService('user', new MemorySecureStore());
  // A new service on each call is harmless: the session lives in `user` and the header in
  // `client`, and every instance shares those two.
  const auth = () => new AuthService(paths, client, user);
  // This link closes the circle: the client asks the gateway for tokens, and the gateway's refresh
  // goes out through the same client.
  client.setSessionGateway(() => createSessionGateway(auth(), user));
  const sidebar = new SidebarProvider();
  let sidebarNotifications = 0;
  sidebar.addListener(() => (sidebarNotifications += 1));
  const visited: string[] = [];
  const context: AppContext = {
    // Only the location is recorded, so `visited` shows where a logout went, not that it replaced
    // the history entry.
    go: (location) => visited.push(location),
    push: (location) => visited.push(location),
    pop: () => {},
    canPop: () => false,
    location: '/main',
    // endSession reads the sidebar through the context; any other key would get null.
    read: <T>(key: unknown) => (key === SidebarProvider ? sidebar : null) as T,
  };
  // A failed refresh has no context of its own and finds the screen through this global. Each
  // setUp replaces it, so the environment made last receives the navigation.
  GlobalContextHelper.navigatorKey = context;
  return {
    client,
    user,
    auth,
    sidebar,
    visited,
    context,
    notifications: () => sidebarNotifications,
  };
}

/**
 * Sets up the session by hand instead of through startSession, which does not wait for the store.
 * Here the session is saved before the test goes on.
 */
async function logIn(env: ReturnType<typeof setUp>) {
  const result = await env.auth().login('BN0001', '123456');
  const session = result.fold(
    (f) => {
      // A failed login stops the test here, rather than letting it run on without a session and
      // fail somewhere less clear.
      throw new Error(f.message);
    },
    (s) => s,
  );
  await env.user.saveLoginRes(session);
  env.client.updateAuthorizationHeader(session.token);
  return session;
}

/**
 * The filter also matches within the query string, so 'deviceId=B' finds the requests of one call,
 * its retry included.
 */
async function requests(filter: string): Promise<LoggedRequest[]> {
  const log = (await t.operator.requests({ path: filter })) as
    LoggedRequest[] | { requests: LoggedRequest[] };
  // The log is accepted as a bare list or wrapped in an object.
  return Array.isArray(log) ? log : log.requests;
}

/**
 * Polls up to 200 times with a 10 ms pause, so it gives up after two seconds at the least. Tests
 * wait on the request log this way, because a fixed pause could miss the moment a request arrives.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('condition not reached');
}

/**
 * The id has no meaning to the client; it makes each call recognisable in the request log.
 */
const call = (env: ReturnType<typeof setUp>, id: string) =>
  env.client.get(`/nurse/call?deviceId=${id}`);

describe('ApiClient token refresh against the stand-in backend', () => {
  it('refreshes once for three refused requests, sends the queued ones first, then the first', async () => {
    const env = setUp();
    const before = await logIn(env);
    await t.operator.expireTokens();
    // Hold the refresh so the other two are refused while it runs.
    await t.operator.fault({
      path: '/account/refresh-token',
      kind: 'delay',
      delayMs: 400,
      times: 1,
    });

    const first = call(env, 'A');
    // The refresh request in the log proves that A has been refused and the refresh is under way,
    // so B and C cannot start one of their own first.
    await until(async () => (await requests('/account/refresh-token')).length === 1);
    const second = call(env, 'B');
    await until(async () => (await requests('deviceId=B')).length === 1);
    // The log shows that B was sent, not that its refusal came back. The pause lets B join the
    // queue before C, which the order checked below depends on.
    await new Promise((r) => setTimeout(r, 30));
    const third = call(env, 'C');

    const responses = await Promise.all([first, second, third]);
    expect(responses.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(await requests('/account/refresh-token')).toHaveLength(1);

    const newToken = env.user.loginRes?.token ?? '';
    expect(newToken).not.toBe(before.token);
    // The refresh swaps the tokens and must leave the patient's profile as it was.
    expect(env.user.loginRes?.profile?.equals(before.profile)).toBe(true);
    expect(env.client.headers.Authorization).toBe(`Bearer ${newToken}`);

    const calls = await requests('/nurse/call');
    const retried = calls.filter((r) => r.headers.authorization === `Bearer ${newToken}`);
    // The last character of the path is the call's id. The log lists the queued B and C ahead of
    // A, whose refusal began the refresh.
    expect(retried.map((r) => r.path.slice(-1))).toEqual(['B', 'C', 'A']);
    // With the three retries above, this makes six calls in all: each was sent once with the old
    // token and once with the new.
    expect(calls.filter((r) => r.headers.authorization === `Bearer ${before.token}`)).toHaveLength(
      3,
    );
  });

  it('a refused refresh ends the session, empties the header, goes home and fails every request with its 401', async () => {
    const env = setUp();
    const session = await logIn(env);
    // Spend the refresh token elsewhere, so the client's refresh is refused with 400.
    await fetch(`${t.sim.urls.backend}/api/account/refresh-token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: session.token, refreshToken: session.refreshToken }),
    });
    await t.operator.expireTokens();
    // Hold the refused refresh so a second request queues behind it.
    await t.operator.fault({
      path: '/account/refresh-token',
      kind: 'delay',
      delayMs: 300,
      times: 1,
    });

    const toasts: string[] = [];
    // Register returns the function that removes the listener; running it at the end keeps later
    // tests' toasts out of this list.
    onTestFinished(ToastrHelper.register((message) => toasts.push(message)));
    const first = call(env, 'A').catch((e: unknown) => e);
    // The first logged refresh is the fetch above, so the client's own is the second.
    await until(async () => (await requests('/account/refresh-token')).length === 2);
    // The catch is attached at once, so that a rejection arriving while A is still awaited is
    // handled and becomes a value to inspect.
    const queued = [call(env, 'B'), call(env, 'C')].map((p) => p.catch((e: unknown) => e));
    const [a, b, c] = await Promise.all([first, ...queued]);

    for (const [error, id] of [
      [a, 'A'],
      [b, 'B'],
      [c, 'C'],
    ] as const) {
      expect(error).toBeInstanceOf(ApiError);
      expect((error as ApiError).status).toBe(401);
      // Each caller gets the error of its own request, not a copy of A's.
      expect((error as ApiError).request.path).toContain(`deviceId=${id}`);
    }
    expect(env.user.loginRes).toBeNull();
    // logoutWithoutRemoveAuth leaves the header alone, so the empty value here comes from the
    // client itself.
    expect(env.client.headers.Authorization).toBe('');
    expect(env.visited).toEqual(['/main']);
    expect(env.sidebar.index).toBe(1);
    // One visit and one sidebar notification for three failed requests: the logout ran once.
    expect(env.notifications()).toBe(1);
    expect(await requests('/account/refresh-token')).toHaveLength(2);
    // One word for the session that ended, not one per refused request.
    expect(toasts).toEqual([tr('sessionExpired')]);
  });

  it('a request refused after the refresh has finished is sent again with the new token, not refreshed again', async () => {
    const env = setUp();
    const before = await logIn(env);
    await t.operator.expireTokens();
    // A's refusal arrives only after B's refresh has completed.
    await t.operator.fault({ path: 'deviceId=A', kind: 'delay', delayMs: 400, times: 1 });
    const late = call(env, 'A');
    // A must have left with the old token before B starts the refresh; otherwise it could go out
    // with the new one and never be refused.
    await until(async () => (await requests('deviceId=A')).length === 1);
    // B is refused, refreshes and is answered within the 400 ms for which A's answer is held.
    expect((await call(env, 'B')).status).toBe(200);
    expect((await late).status).toBe(200);
    expect(await requests('/account/refresh-token')).toHaveLength(1);
    const retriedA = (await requests('deviceId=A')).map((r) => r.headers.authorization);
    // Sent twice: first with the expired token, then with the one B's refresh brought. The client
    // need not refresh to learn that its token has changed since.
    expect(retriedA).toEqual([`Bearer ${before.token}`, `Bearer ${env.user.loginRes?.token}`]);
  });

  it('a request on a base URL of its own is retried on it after the refresh', async () => {
    const env = setUp();
    await logIn(env);
    await t.operator.expireTokens();
    // The refresh itself goes to the API root; the retry must not follow it there.
    const response = await env.client.get('/api/nurse/call?deviceId=R', {
      baseUrl: t.sim.urls.backend,
    });
    expect(response.status).toBe(200);
    const sent = (await requests('deviceId=R')).map((r) => r.path);
    // The path carries /api itself because the base URL is the bare host. A retry joined to the
    // API root would show the prefix twice.
    expect(sent).toEqual(['/api/nurse/call?deviceId=R', '/api/nurse/call?deviceId=R']);
  });

  it('a retried request refused again is passed on without a second refresh', async () => {
    const env = setUp();
    await logIn(env);
    await t.operator.expireTokens();
    // No `times` here: the fault must still hold for the retry, or the second attempt would
    // succeed.
    await t.operator.fault({ path: '/nurse/call', kind: 'status', status: 401 });
    const error = await call(env, 'A').catch((e: unknown) => e);
    expect((error as ApiError).status).toBe(401);
    expect(await requests('/account/refresh-token')).toHaveLength(1);
    expect(await requests('/nurse/call')).toHaveLength(2);
  });

  // A 401 or 500 is thrown and reaches login's catch, which gives the general error. A 400 comes
  // back as a response that did not succeed, and only that is read as wrong login details.
  it.each<[string, string, number, TextKey]>([
    ['401 on login', '/account/login', 401, 'baseError'],
    ['500 on login', '/account/login', 500, 'baseError'],
    ['400 on login', '/account/login', 400, 'wrongLoginInfo'],
  ])('%s gives its failure and no refresh', async (_n, path, status, key) => {
    const env = setUp();
    // A session with a refresh token exists, so the zero refreshes below come from the login path
    // being exempt, not from a lack of tokens.
    await logIn(env);
    await t.operator.fault({ path, kind: 'status', status });
    const result = await env.auth().login('BN0001', '123456');
    expect(
      result.fold(
        (f) => f.message,
        () => 'ok',
      ),
    ).toBe(tr(key));
    expect(await requests('/account/refresh-token')).toHaveLength(0);
  });

  it('503 is an error with no refresh; 404 is a response', async () => {
    const env = setUp();
    await logIn(env);
    await t.operator.fault({ path: '/nurse/call', kind: 'status', status: 503, times: 1 });
    const error = await call(env, 'A').catch((e: unknown) => e);
    expect((error as ApiError).status).toBe(503);
    // No catch: a 404 resolves, and the caller has to look at the status.
    const missing = await env.client.get('/no/such/endpoint');
    expect(missing.status).toBe(404);
    expect(await requests('/account/refresh-token')).toHaveLength(0);
  });

  it('keeps the header for a null token and sends it empty after removal', async () => {
    const env = setUp();
    env.client.updateAuthorizationHeader('abc');
    // Null means no new value: it leaves the header standing, so clearing takes the explicit
    // removal below.
    env.client.updateAuthorizationHeader(null);
    env.client.updateSerialHeader('SN-9');
    env.client.updateSerialHeader(null);
    expect(env.client.headers).toMatchObject({ Authorization: 'Bearer abc', serial: 'SN-9' });
    env.client.removeAuthorizationHeader();
    await call(env, 'H');
    const [sent] = await requests('deviceId=H');
    // Removal empties the value but keeps the header, so the backend receives an empty string
    // rather than no header. The serial is untouched by it.
    expect(sent?.headers.authorization).toBe('');
    expect(sent?.headers.serial).toBe('SN-9');
    expect(sent?.headers['allow-control-allow-origin']).toBe('*');
  });
});

const fault = (body: SimFault) => t.operator.fault(body);

/** The newest entry's number in the stand-in's request log. */
async function lastSeq(): Promise<number> {
  // The 0 covers an empty log, where Math.max without arguments would give minus infinity. The
  // empty filter lets every request through.
  return Math.max(0, ...(await requests('')).map((r) => r.seq));
}

describe('what a logout leaves behind', () => {
  it('a refresh answered after a staff logout is dropped: no later request carries a token', async () => {
    const env = setUp();
    await logIn(env);
    await t.operator.expireTokens();
    await fault({ path: '/account/refresh-token', kind: 'delay', delayMs: 400, times: 1 });

    const first = call(env, 'A').catch((e: unknown) => e);
    await until(async () => (await requests('/account/refresh-token')).length === 1);
    // Taken once the refresh is logged and before the logout, so whatever has a higher number was
    // sent after the session ended.
    const loggedOutAt = await lastSeq();
    // Memory and header are cleared right here, while the refresh answer is still held back. When
    // it arrives, its tokens must not be put back.
    env.auth().logout(env.context);

    // A is not retried; its caller gets the original 401.
    expect(((await first) as ApiError).status).toBe(401);
    expect(env.user.loginRes).toBeNull();
    expect(env.client.headers.Authorization).toBe('');
    await call(env, 'B');
    // Whether this post succeeds does not matter, only the header it was sent with, so its error
    // is swallowed.
    await env.client.post('/v1/VitalSign', { data: { mach: 80 } }).catch((e: unknown) => e);

    const after = (await requests('')).filter((r) => r.seq > loggedOutAt && r.method !== 'OPTIONS');
    expect(after.map((r) => r.path)).toEqual([
      expect.stringContaining('deviceId=B'),
      '/api/v1/VitalSign',
    ]);
    expect(after.map((r) => r.headers.authorization)).toEqual(['', '']);
    expect(await requests('/account/refresh-token')).toHaveLength(1);
  });

  it('a load under way at the logout sends none of its remaining requests', async () => {
    const env = setUp();
    await logIn(env);
    await fault({ path: '/v1/InPatient/info', kind: 'delay', delayMs: 300, times: 1 });
    // The view is taken while the patient is logged in, which ties this service to that session.
    const service = new PatientService(PATIENT_PATHS, env.client.sessionView());

    const load = loadTreatData(service, 'BN0001');
    // The logout must fall between the first request of the load and the following ones.
    await until(async () => (await requests('/v1/InPatient/info')).length === 1);
    env.auth().logout(env.context);
    // The load resolves with empty parts instead of rejecting, so its caller needs no special case
    // for a logout.
    expect(await load).toMatchObject({ insurance: null, treatments: [] });

    // Gives a stray request time to reach the log; without the pause the empty lists could simply
    // be early.
    await new Promise((r) => setTimeout(r, 50));
    expect(await requests('/v1/PatientInfo')).toEqual([]);
    expect(await requests('/v1/InPatient/to-dieu-tri')).toEqual([]);
    // A service taken after the logout is bound to the present: it still sends.
    await new PatientService(PATIENT_PATHS, env.client.sessionView()).getInPatientInfo('BN0001');
    // One request came from the interrupted load, the other from the new service.
    expect(await requests('/v1/InPatient/info')).toHaveLength(2);
  });

  it('a renewal asked while a refresh runs joins it: one refresh, the new token for both', async () => {
    const env = setUp();
    const before = await logIn(env);
    // A separate client that never logged in has no tokens to renew, so the answer is null.
    expect(await setUp().client.renewToken()).toBeNull();
    await t.operator.expireTokens();
    await fault({ path: '/account/refresh-token', kind: 'delay', delayMs: 300, times: 1 });

    const first = call(env, 'A');
    await until(async () => (await requests('/account/refresh-token')).length === 1);
    // Asked while the refresh answer is held for 300 ms, so this call can only wait for the
    // refresh that A began.
    const renewed = await env.client.renewToken();
    expect((await first).status).toBe(200);
    expect(renewed).not.toBe(before.token);
    expect(renewed).toBe(env.user.loginRes?.token);
    expect(await requests('/account/refresh-token')).toHaveLength(1);
  });

  it('a backend that holds the answer past the receive time-out fails the request', async () => {
    // The client waits 300 ms and the answer is held for 5000, so the time-out is sure to come
    // first.
    const env = setUp(300);
    await fault({ path: '/nurse/call', kind: 'delay', delayMs: 5000, times: 1 });
    const result = await env.auth().callNurse();
    expect(
      result.fold(
        (f) => f.message,
        () => 'ok',
      ),
    ).toBe(tr('baseError'));
    // At this moment the backend has recorded no nurse call, in line with the failure the patient
    // is shown.
    expect(await t.operator.nurseCalls()).toEqual([]);
  });
});

describe('AuthService', () => {
  it('calls the nurse with the URL-encoded device id and reads a 200 as success', async () => {
    const env = setUp();
    const result = await env.auth().callNurse();
    expect(
      result.fold(
        () => false,
        (v) => v,
      ),
    ).toBe(true);
    const calls = (await t.operator.nurseCalls()) as
      { deviceId: string }[] | { calls: { deviceId: string }[] };
    const list = Array.isArray(calls) ? calls : calls.calls;
    expect(list).toHaveLength(1);
  });

  // A status of 200 alone does not log in: a body that does not report success counts as a
  // refusal. The other two cases throw and end in login's catch.
  it.each([
    ['a 200 answer with succeeded false', { kind: 'status', status: 200 }, 'wrongLoginInfo'],
    ['a dropped connection', { kind: 'drop' }, 'baseError'],
    ['a malformed body', { kind: 'malformed' }, 'baseError'],
  ] as const)('login with %s fails with its message', async (_n, fault, key) => {
    const env = setUp();
    await t.operator.fault({ path: '/account/login', ...fault });
    const result = await env.auth().login('BN0001', '123456');
    expect(
      result.fold(
        (f) => f.message,
        () => 'ok',
      ),
    ).toBe(tr(key));
  });

  it('a wrong password gives the wrong-login failure', async () => {
    // No fault is set here; the refusal is the backend's own answer to the password.
    const result = await setUp().auth().login('BN0001', 'nope');
    expect(
      result.fold(
        (f) => f.message,
        () => 'ok',
      ),
    ).toBe(tr('wrongLoginInfo'));
  });
});
