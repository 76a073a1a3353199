// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { standInSigner } from './core/signed_package';
import { runCli } from './cli';
import { FaultRegistry, parseFault, type Fault } from './core/faults';
import { Recorder } from './core/recorder';
import type { LoggedRequest } from './core/state';
import { serverNames } from './core/names';
import { WebSocket } from 'ws';
import { sharedTestSim } from './testing';

/**
 * One simulator serves the tests below. They expect log numbers to start at 1 and fault lists to
 * start empty, so each depends on beginning from a fresh state.
 */
const t = sharedTestSim();

const loginBody = { username: 'BN0001', password: '123456', deviceId: 'tablet-01' };
const addFault = (asked: Record<string, unknown>) => t.op<Fault>('/faults', 'POST', asked);

describe('faults', () => {
  it('answers a status fault with the envelope and CORS headers, for as many times as asked', async () => {
    await addFault({ path: '/account/login', kind: 'status', status: 503, times: 2 });
    const login = () =>
      t.api('/account/login', { body: loginBody, headers: { origin: 'http://127.0.0.1:5173' } });

    // With times: 2 the first two logins get 503. The third reaches the real handler and gets 200,
    // and the used-up fault is gone from the list.
    for (let i = 0; i < 2; i += 1) {
      const response = await login();
      expect(response.status).toBe(503);
      expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
      expect(await response.json()).toEqual({ succeeded: false, message: 'fault' });
    }
    expect((await login()).status).toBe(200);
    expect(await t.op('/faults')).toEqual([]);
    // The faulted requests are in the log with their bodies.
    const log = await t.op<LoggedRequest[]>('/requests?path=/account/login');
    expect(log.map((entry) => entry.status)).toEqual([503, 503, 200]);
    expect(log[0]?.body).toEqual(loginBody);
  });

  it('answers a malformed fault with 200, a JSON content type and a body that does not parse', async () => {
    // No times is given, so the fault isn't used up by one request.
    await addFault({ path: '/nurse/call', kind: 'malformed' });
    const response = await t.api('/nurse/call?deviceId=d');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const text = await response.text();
    // The body is read as text first because response.json() would reject before the content could
    // be looked at.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
  });

  it('drops the connection without an answer', async () => {
    await addFault({ path: '/nurse/call', kind: 'drop', times: 1 });
    // fetch rejects with a TypeError when the connection breaks before a response arrives, which
    // tells a drop from an HTTP error status.
    await expect(t.api('/nurse/call?deviceId=d')).rejects.toThrow(TypeError);
    expect((await t.api('/nurse/call?deviceId=d')).status).toBe(200);
    // Two calls were made but one is stored: the dropped request never got as far as the
    // nurse-call handler.
    expect(await t.op('/nurse-calls')).toHaveLength(1);
  });

  it('delays, then handles the request normally', async () => {
    await addFault({ path: '/nurse/call', kind: 'delay', delayMs: 300 });
    const started = performance.now();
    const response = await t.api('/nurse/call?deviceId=d');
    // Ten milliseconds of slack, since a timer and performance.now() need not round alike.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    expect(await response.json()).toEqual({ succeeded: true, data: true });
  });

  it('drops a delayed request whose client gave up, without handling it', async () => {
    await addFault({ path: '/nurse/call', kind: 'delay', delayMs: 300, times: 1 });
    // Plain fetch, so that an abort signal can be passed. The client leaves at about 100 ms, while
    // the delay runs to 300 ms.
    const gaveUp = fetch(`${t.sim.urls.backend}/api/nurse/call?deviceId=d`, {
      signal: AbortSignal.timeout(100),
    });
    await expect(gaveUp).rejects.toThrow();
    // Past the end of the delay: the call would have been handled by now.
    await new Promise((r) => setTimeout(r, 400));
    expect(await t.op('/nurse-calls')).toEqual([]);
  });

  it('answers backend requests, faulted ones too, with no-store', async () => {
    const login = await t.api('/account/login', { body: loginBody });
    expect(login.headers.get('cache-control')).toBe('no-store');
    const { token } = await t.login();
    const info = await t.api('/v1/InPatient/info/BN0001', {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(info.status).toBe(200);
    expect(info.headers.get('cache-control')).toBe('no-store');
    // The fault's path is only part of the requested one: "/v1/InPatient" is found inside
    // "/api/v1/InPatient/info/BN0001".
    await addFault({ path: '/v1/InPatient', kind: 'status', status: 500, times: 1 });
    const faulted = await t.api('/v1/InPatient/info/BN0001');
    expect(faulted.headers.get('cache-control')).toBe('no-store');
  });

  // The same path is asked of three servers, and only the one named in the fault answers 500.
  it('applies a fault only to the server it names', async () => {
    await addFault({ path: '/health', kind: 'status', status: 500, server: 'mdm' });
    expect((await fetch(`${t.sim.urls.mdm}/health`)).status).toBe(500);
    expect((await fetch(`${t.sim.urls.catalog}/health`)).status).toBe(200);
    expect((await fetch(`${t.sim.urls.backend}/health`)).status).toBe(200);
  });

  it('stops when cleared, and leaves the operator interface alone', async () => {
    // "/" occurs in every request path, so this catches all program traffic to the backend. The
    // operator's own calls must be exempt, or the DELETE that clears the fault would be answered
    // with 500 as well.
    await addFault({ path: '/', kind: 'status', status: 500 });
    expect((await t.api('/nurse/call?deviceId=d')).status).toBe(500);
    expect((await t.op<{ faults: Fault[] }>('/state')).faults).toHaveLength(1);
    await t.op('/faults', 'DELETE');
    expect((await t.api('/nurse/call?deviceId=d')).status).toBe(200);
  });

  // Each row is the argument list of one run, so the last row passes an empty array as the fault.
  // The others lack a path, name an unknown kind or server, or hold a number out of range: status
  // 99, delay -1, times 0.
  it.each([
    [{ kind: 'status' }],
    [{ path: '/x', kind: 'explode' }],
    [{ path: '/x', kind: 'status', status: 99 }],
    [{ path: '/x', kind: 'delay', delayMs: -1 }],
    [{ path: '/x', kind: 'drop', times: 0 }],
    [{ path: '/x', kind: 'drop', server: 'pharmacy' }],
    [[]],
  ])('refuses the fault %j with 400', async (asked) => {
    // Sent with plain fetch to read the status; t.op rejects when the operator interface refuses a
    // request.
    const response = await fetch(`${t.sim.urls.backend}/__sim/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(asked),
    });
    expect(response.status).toBe(400);
    // A refused fault must leave nothing registered.
    expect(await t.op('/faults')).toEqual([]);
  });

  it('matches by server, method and substring of path with query, taking the first registered', () => {
    const faults = new FaultRegistry();
    const add = (asked: Record<string, unknown>) =>
      faults.add(parseFault(asked) as Omit<Fault, 'id' | 'hits'>);
    const login = add({ path: '/account/login', kind: 'drop', method: 'post' });
    const device = add({ path: 'deviceId=abc', kind: 'delay' });
    const catchAll = add({ path: '', kind: 'status' });
    // The POST matches the login fault, though its method was given in lower case. The GET to the
    // same path fails on method and falls through to catchAll, whose empty path is part of any
    // path. The deviceId request fits both device and catchAll, and device wins as the earlier
    // one. The mdm request matches nothing, because a fault that names no server applies to the
    // backend.
    expect([
      faults.take('backend', 'POST', '/api/account/login')?.id,
      faults.take('backend', 'GET', '/api/account/login')?.id,
      faults.take('backend', 'GET', '/api/nurse/call?deviceId=abc')?.id,
      faults.take('mdm', 'POST', '/api/account/login'),
    ]).toEqual([login.id, catchAll.id, device.id, undefined]);
    // Defaults filled in by parsing or adding: status 500, a delay of 1000 ms, and remaining null
    // for a fault without a count.
    expect(catchAll).toMatchObject({ status: 500, remaining: null });
    expect(device).toMatchObject({ delayMs: 1000 });
  });
});

describe('request log', () => {
  it('records program traffic with lower-cased headers and bodies, and not preflights or operator calls', async () => {
    await t.api('/account/login', { body: loginBody, headers: { Serial: 'SN-1' } });
    // This preflight must leave no trace: the broken login after it gets number 2, right behind
    // the first login's 1.
    await fetch(`${t.sim.urls.backend}/api/account/login`, { method: 'OPTIONS' });
    // The JSON is cut off on purpose, so the body can't be parsed. The request is still logged,
    // with status 400 and its raw text as the body.
    await fetch(`${t.sim.urls.backend}/api/account/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"username":',
    });
    await t.api('/nurse/call?deviceId=tablet-01');
    await fetch(`${t.sim.urls.weather}/data/2.5/weather?lat=21`);

    const log = await t.op<LoggedRequest[]>('/requests');
    expect(
      log.map(({ seq, server, method, path, status }) => [seq, server, method, path, status]),
    ).toEqual([
      [1, 'backend', 'POST', '/api/account/login', 200],
      [2, 'backend', 'POST', '/api/account/login', 400],
      [3, 'backend', 'GET', '/api/nurse/call?deviceId=tablet-01', 200],
      [4, 'weather', 'GET', '/data/2.5/weather?lat=21', 401],
    ]);
    expect(log[0]?.headers.serial).toBe('SN-1');
    expect(log[0]?.body).toEqual(loginBody);
    expect(log[1]?.body).toBe('{"username":');
    // A request without a body is logged with null, not with an empty string or a missing field.
    expect(log[2]?.body).toBeNull();
  });

  it('filters by path, server and sequence, and can be emptied', async () => {
    await t.api('/account/login', { body: loginBody });
    await t.api('/nurse/call?deviceId=a');
    await t.api('/nurse/call?deviceId=b');
    await fetch(`${t.sim.urls.mdm}/health`);
    const paths = async (query: string) =>
      (await t.op<LoggedRequest[]>(`/requests${query}`)).map((entry) => entry.path);

    expect(await paths('?path=nurse')).toEqual([
      '/api/nurse/call?deviceId=a',
      '/api/nurse/call?deviceId=b',
    ]);
    // since is exclusive: of the entries 1 to 4, since=2 gives 3 and 4.
    expect(await paths('?since=2')).toEqual(['/api/nurse/call?deviceId=b', '/health']);
    expect(await paths('?server=mdm')).toEqual(['/health']);
    await t.op('/requests', 'DELETE');
    expect(await paths('')).toEqual([]);
  });

  it('keeps only the newest entries', () => {
    // With room for 3, adding five entries pushes out the first two. The numbers are not
    // reassigned, so the oldest one kept still has seq 3, and a reader paging by seq keeps its
    // place.
    const recorder = new Recorder<{ n: number }>(3);
    for (let n = 1; n <= 5; n += 1) recorder.add({ n });
    expect(recorder.list().map((entry) => [entry.seq, entry.n])).toEqual([
      [3, 3],
      [4, 4],
      [5, 5],
    ]);
  });
});

describe('operator state', () => {
  it('reports ports and counts, and reset restores data and forgets tokens, faults and traffic', async () => {
    const { token } = await t.login();
    await t.api('/nurse/call?deviceId=d');
    await addFault({ path: '/never', kind: 'drop' });
    // Changes the data behind the server's back, leaving 3 of the 4 patients, so that the reset
    // has something to restore.
    t.sim.state.data.patients.delete('BN0002');

    const before = await t.op<{ ports: Record<string, number>; counts: Record<string, number> }>(
      '/state',
    );
    expect(before.ports.backend).toBe(Number(new URL(t.sim.urls.backend).port));
    expect(before.counts).toMatchObject({
      patients: 3,
      nurseCalls: 1,
      activeTokens: 1,
      unusedRefreshTokens: 1,
    });

    await t.op('/reset', 'POST');
    const after = await t.op<{ counts: Record<string, number>; faults: Fault[] }>('/state');
    expect(after.counts).toMatchObject({
      patients: 4,
      nurseCalls: 0,
      requests: 0,
      activeTokens: 0,
    });
    expect(after.faults).toEqual([]);
    // This route answers 200 without a token, so the 401 comes from sending one that the reset has
    // made unknown.
    expect(
      (await t.api('/nurse/call?deviceId=d', { headers: { authorization: `Bearer ${token}` } }))
        .status,
    ).toBe(401);
    // The login works only if the deleted patient is really back, beyond the count being right.
    await expect(t.login('BN0002')).resolves.toBeDefined();
  });
});

describe('simulated tablet profile', () => {
  type Profile = { revision: string; device: Record<string, unknown> };
  // Returns the bare response, so the refusal tests can read its status.
  const put = (body: unknown) =>
    fetch(`${t.sim.urls.backend}/__sim/device`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('merges fields and permissions under a new revision; reset empties it', async () => {
    // The tablet runs the program as the institute signed it.
    const signer = { programSignerSha256: standInSigner('institute').certSha256 };
    const first = await t.op<Profile>('/device');
    expect(first.device).toEqual(signer);
    // Two updates in a row: the second must keep deviceOwner and the location permission from the
    // first. Permissions are merged entry by entry, not replaced as a whole.
    await t.op('/device', 'PUT', { deviceOwner: true, permissions: { location: 'granted' } });
    const merged = await t.op<Profile>('/device', 'PUT', {
      batteryPercent: 15,
      permissions: { camera: 'denied' },
    });
    expect(merged.device).toEqual({
      ...signer,
      deviceOwner: true,
      batteryPercent: 15,
      permissions: { location: 'granted', camera: 'denied' },
    });
    // A Set drops equal values, so size 2 means the two revisions differ.
    expect(new Set([first.revision, merged.revision]).size).toBe(2);
    await t.op('/reset', 'POST');
    const fresh = await t.op<Profile>('/device');
    expect(fresh.device).toEqual(signer);
    // The reset brings the starting content back under another revision than the merged one, so a
    // reader comparing revisions notices the change.
    expect(fresh.revision).not.toBe(merged.revision);
  });

  // The outer brackets are the table, the next ones the arguments of a run. The bodies refused are
  // an array, a field holding a nested object, and a permission given as a boolean where the
  // accepted ones are strings.
  it.each([[[1, 2]], [{ ip: { v4: '10.0.0.1' } }], [{ permissions: { camera: true } }]])(
    'refuses %j',
    async (body) => {
      expect((await put(body)).status).toBe(400);
    },
  );
});

describe('servers and CORS', () => {
  it.each(serverNames)(
    '%s answers /health, 404 in JSON otherwise, and allows the program’s preflight',
    async (name) => {
      const base = t.sim.urls[name];
      expect(await (await fetch(`${base}/health`)).json()).toEqual({ ok: true });
      // An unknown path must still answer in JSON, so a client that parses error bodies doesn't
      // trip over HTML or plain text.
      const missing = await fetch(`${base}/no/such/path`);
      expect(missing.status).toBe(404);
      expect(missing.headers.get('content-type')).toMatch(/^application\/json/);

      const preflight = await fetch(`${base}/api/anything`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://192.0.2.10:4173',
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'x-trace-id',
        },
      });
      // A preflight succeeds on a path that has no route of its own, and the answer names the very
      // origin that asked.
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe('http://192.0.2.10:4173');
      const methods = preflight.headers.get('access-control-allow-methods')?.split(/,\s*/);
      expect(methods).toEqual(expect.arrayContaining(['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS']));
      const headers = preflight.headers
        .get('access-control-allow-headers')
        ?.toLowerCase()
        .split(/,\s*/);
      // arrayContaining ignores order and allows further names. The header names are lower-cased
      // first, because they are compared here as plain strings though HTTP ignores their case.
      expect(headers).toEqual(
        expect.arrayContaining([
          'allow-control-allow-origin',
          'serial',
          'authorization',
          'content-type',
          'accept',
          'x-trace-id',
        ]),
      );
    },
  );

  // A browser page on another origin can read the operator's answers only if they carry this
  // header.
  it('sends CORS headers on operator answers too', async () => {
    const response = await fetch(`${t.sim.urls.backend}/__sim/state`, {
      headers: { origin: 'http://localhost:5173' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });
});

describe('command-line wrapper', () => {
  // Runs the command line inside the test process. Its output is collected through a callback and
  // joined with newlines, so a JSON answer can be parsed whole.
  const run = async (...args: string[]) => {
    const output: string[] = [];
    const code = await runCli(args, t.sim.urls.backend, (text) => output.push(text));
    return { code, output: output.join('\n') };
  };

  it('switches a fault on, reads it back and clears it', async () => {
    const added = await run('fault', '{"path":"/nurse/call","kind":"status","status":502}');
    expect(added.code).toBe(0);
    expect(JSON.parse(added.output)).toMatchObject({ kind: 'status', status: 502 });
    expect((await t.api('/nurse/call?deviceId=d')).status).toBe(502);
    expect((await run('clear-faults')).code).toBe(0);
    // state prints the whole operator state as JSON, and its empty faults list confirms that
    // clear-faults took effect.
    expect(JSON.parse((await run('state')).output).faults).toEqual([]);
  });

  // Exit code 2 stands for a command line that can't be used, such as an unknown command or broken
  // JSON. Code 1 is for a well-formed request that was refused, here a fault without a kind.
  it.each([
    [['launch'], 2, /usage/],
    [['fault', '{nope'], 2, /not valid JSON/],
    [['fault', '{"path":"/x"}'], 1, /kind must be/],
  ])('answers %j with exit code %i', async (args, code, output) => {
    const result = await run(...args);
    expect(result.code).toBe(code);
    expect(result.output).toMatch(output);
  });

  it('refuses links, reads the hub back, and says when a push finds nobody', async () => {
    // Refusing is switched on for 30, read back, and ended with 0.
    expect((await run('hub-refuse', '30')).code).toBe(0);
    expect(JSON.parse((await run('hub')).output)).toMatchObject({ refusing: true, devices: [] });
    expect((await run('hub-refuse', '0')).code).toBe(0);
    // Nobody is linked to the hub, so the push fails with 1 and names the serial. hub-drop, in
    // contrast, succeeds even with no link to close.
    const push = await run('hub-execute', '{"serial":"SN-X","command":"Lock"}');
    expect(push.code).toBe(1);
    expect(push.output).toMatch(/no device SN-X/);
    expect((await run('hub-drop')).code).toBe(0);
    // "soon" is not a number, which counts as a usage error (2) and not as a failed request (1).
    expect((await run('hub-refuse', 'soon')).code).toBe(2);
  });

  it('says so when the backend cannot be reached', async () => {
    const output: string[] = [];
    // Relies on nothing listening on port 9 of the local machine, so the connection fails; the
    // result is exit code 1 and a message, not an exception.
    expect(await runCli(['state'], 'http://127.0.0.1:9', (text) => output.push(text))).toBe(1);
    expect(output.join('')).toMatch(/cannot reach/);
  });
});

describe('stopping one server', () => {
  /** Whether a server takes a connection at all (a refused one throws). */
  const up = async (base: string) => {
    // The status isn't looked at, so even an error answer counts as up. A server that accepts but
    // stays silent for two seconds counts as down, the same as a refused connection.
    try {
      await fetch(`${base}/health`, { signal: AbortSignal.timeout(2_000) });
      return true;
    } catch {
      // Refused: the listener is closed.
      return false;
    }
  };
  const links: WebSocket[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands the links over, so a later test doesn't terminate
    // them again, and no socket stays open after a failed test.
    for (const ws of links.splice(0)) ws.terminate();
  });
  // Tries one hub link and resolves in every outcome instead of rejecting: 101 when opened, the
  // HTTP status when the server answers the handshake otherwise, 0 when the connection fails. A
  // promise settles once, so the first of these events decides.
  const hubLink = (): Promise<{ status: number; opened: boolean; closed: Promise<void> }> =>
    new Promise((resolve) => {
      const ws = new WebSocket(`${t.sim.urls.backend.replace(/^http/, 'ws')}/device-hub`);
      links.push(ws);
      // Listens from the start, so a close that comes soon after opening isn't missed. Tests await
      // this promise to see that the server ended the link.
      const closed = new Promise<void>((done) => ws.once('close', () => done()));
      ws.once('open', () => resolve({ status: 101, opened: true, closed }));
      ws.once('unexpected-response', (_request, response) => {
        // Resolved before terminate, because ending a socket that is still connecting raises an
        // error event, and that handler would otherwise report 0 in place of the real status.
        resolve({ status: response.statusCode ?? 0, opened: false, closed });
        ws.terminate();
      });
      // Besides reporting 0, this listener is needed because an error event without one is thrown
      // by Node.
      ws.once('error', () => resolve({ status: 0, opened: false, closed }));
    });

  it.each(['mdm', 'catalog', 'weather'] as const)(
    '%s refuses connections while stopped and the others answer; start brings it back',
    async (name) => {
      const others = serverNames.filter((other) => other !== name);
      await t.operator.stop(name);
      expect(await up(t.sim.urls[name])).toBe(false);
      // Stopping one server must not take its neighbours down, so each of the others is asked in
      // turn.
      for (const other of others) expect(await up(t.sim.urls[other])).toBe(true);
      // until is null for a stop without a time limit, and null again once the server runs.
      expect((await t.operator.servers())[name]).toEqual({ running: false, until: null });
      await t.operator.start(name);
      expect(await up(t.sim.urls[name])).toBe(true);
      expect((await t.operator.servers())[name]).toEqual({ running: true, until: null });
    },
  );

  it('a timed stop of the backend closes its hub links, refuses, and ends by itself', async () => {
    const link = await hubLink();
    expect(link.opened).toBe(true);
    // The stop lasts 400 ms, so the checks up to the refused connection have to finish within that
    // time.
    const answer = await t.operator.stop('backend', 400);
    expect(answer.running).toBe(false);
    expect(Date.parse(answer.until!)).toBeGreaterThan(Date.now());
    await link.closed;
    expect(await up(t.sim.urls.backend)).toBe(false);
    expect(await up(t.sim.urls.mdm)).toBe(true);
    // Nothing here calls start; the backend has to come back by itself within the five seconds
    // allowed.
    await t.operator.waitForBackend(5_000);
    expect((await t.operator.servers()).backend.running).toBe(true);
    expect((await hubLink()).opened).toBe(true);
  });

  it('a stopped hub closes its links and refuses new ones while the REST routes answer', async () => {
    const link = await hubLink();
    // A minute is far longer than the test runs, so the link that opens at the end is owed to the
    // reset and not to the stop running out.
    await t.operator.stop('hub', 60_000);
    await link.closed;
    // The hub shares the backend's port, so a stopped hub still answers the handshake, with 503,
    // where a stopped server would refuse the connection.
    expect((await hubLink()).status).toBe(503);
    expect((await t.api('/nurse/call?deviceId=d')).status).toBe(200);
    // A reset starts every stopped server again.
    await t.operator.reset();
    expect((await hubLink()).opened).toBe(true);
    const attempts = await t.operator.requests({ path: '/device-hub' });
    // Only the last link is listed: the reset also emptied the log, taking the earlier 101 and 503
    // with it.
    expect(attempts.map((entry) => entry.status)).toEqual([101]);
  });

  // A status fault shows up as the handshake's HTTP status, while a dropped connection gives 0,
  // hubLink's value for a failed connection.
  it.each([
    [{ kind: 'status', status: 500 }, 500],
    [{ kind: 'drop' }, 0],
  ])('applies the backend fault %j to hub links and logs them', async (fault, status) => {
    await t.operator.fault({ server: 'backend', path: '/device-hub', times: 1, ...fault } as never);
    // times: 1 is used up by this first link, so the second one opens. Both attempts are logged,
    // which makes two entries.
    expect((await hubLink()).status).toBe(status);
    expect((await hubLink()).opened).toBe(true);
    expect((await t.operator.requests({ path: '/device-hub' })).length).toBe(2);
  });

  // The backend carries the operator interface itself, so while it is down no start request could
  // reach it; its stop therefore needs a duration. A duration of 0 is refused too.
  it.each([
    [{ server: 'pharmacy' }, /server must be/],
    [{ server: 'backend' }, /only with forMs/],
    [{ server: 'mdm', forMs: 0 }, /forMs must be/],
  ])('refuses the stop %j', async (body, message) => {
    await expect(t.op('/stop', 'POST', body)).rejects.toThrow(message);
  });

  it('stops and starts from the command line', async () => {
    const output: string[] = [];
    const run = (...args: string[]) =>
      runCli(args, t.sim.urls.backend, (text) => output.push(text));
    // The third argument is the duration in milliseconds. start ends the stop long before that
    // minute is over.
    expect(await run('stop', 'weather', '60000')).toBe(0);
    expect(await up(t.sim.urls.weather)).toBe(false);
    expect(await run('start', 'weather')).toBe(0);
    expect(await up(t.sim.urls.weather)).toBe(true);
    // An unknown server name gives 2, the code for a command line that can't be used.
    expect(await run('stop', 'printer')).toBe(2);
  });
});
