// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { authOf, bearerCheck, requireAuth } from './backend/auth';
import { createSimServer } from './core/http';
import { SimState, type RecordedNurseCall } from './core/state';
import { TokenStore } from './core/tokens';
import { sharedTestSim, startTestSim } from './testing';

type Pair = { token: string; refreshToken: string };

/**
 * One set of servers serves most cases here. The nurse-call cases expect seq 1 or an empty list,
 * so they depend on earlier cases leaving no recorded calls behind.
 */
const t = sharedTestSim();

/**
 * Profile fields that must arrive as strings, including ones that read like numbers, such as bmi,
 * weight and tuoi. khoaChucNang is the numeric exception and is checked apart.
 */
const profileTextKeys = [
  'patientCode',
  'bmi',
  'weight',
  'chieuCao',
  'danToc',
  'diaChi',
  'phoneNumber',
  'email',
  'gioiTinh',
  'hanThe',
  'kcbbd',
  'ngaySinh',
  'ngheNghiep',
  'nhomMau',
  'noiLamViec',
  'quocGia',
  'soTheBHYT',
  'tienSuBanThan',
  'tienSuGiaDinh',
  'tonGiao',
  'tuoi',
  'id',
  'userName',
  'lastName',
  'firstName',
  'patientId',
  'patientName',
];

describe('login', () => {
  // The last row covers normalisation: " bn0003 " is trimmed and upper-cased to BN0003 before the
  // lookup. The password is compared as typed.
  it.each([
    ['BN0001', '123456', 'Nguyễn Văn An'],
    ['BN0002', '123456', 'Trần Thị Bình'],
    ['BN0003', 'abc@123', 'Lê Hoàng Cường'],
    [' bn0003 ', 'abc@123', 'Lê Hoàng Cường'],
  ])(
    'accepts %j / %j with tokens, the profile under user and the Patient role',
    async (username, password, name) => {
      const response = await t.api('/account/login', {
        body: { username, password, deviceId: 'tablet-01' },
      });
      expect(response.status).toBe(200);
      const { succeeded, data } = await response.json();
      expect(succeeded).toBe(true);
      expect(data.token).toEqual(expect.any(String));
      expect(data.refreshToken).toEqual(expect.any(String));
      expect(data.token).not.toBe(data.refreshToken);
      expect(data.roles).toEqual(['Patient']);
      expect(data.user.patientName).toBe(name);
      // The key is passed as the assertion message, so a failure names the field that has the
      // wrong type.
      for (const key of profileTextKeys) expect(typeof data.user[key], key).toBe('string');
      expect(typeof data.user.khoaChucNang).toBe('number');
    },
  );

  // The fraction must reach the client as it is; rounding it to 12 or 13 on the way would fail
  // here.
  it('serves a fractional department code for the first patient', async () => {
    const response = await t.api('/account/login', {
      body: { username: 'BN0001', password: '123456', deviceId: 'd' },
    });
    expect((await response.json()).data.user.khoaChucNang).toBe(12.7);
  });

  // Empty strings count as present fields, so the last row is a refused login with status 200 and
  // not a malformed body with 400.
  it.each([
    ['wrong password', 'BN0001', '654321'],
    ['unknown code', 'BN9999', '123456'],
    ['password of another patient', 'BN0003', '123456'],
    ['empty fields', '', ''],
  ])('refuses %s with 200 and succeeded false', async (_case, username, password) => {
    const response = await t.api('/account/login', {
      body: { username, password, deviceId: 'tablet-01' },
    });
    expect(response.status).toBe(200);
    // The whole body is compared, so an unknown code and a wrong password must give the same
    // message.
    expect(await response.json()).toEqual({
      succeeded: false,
      data: null,
      message: 'Sai tài khoản hoặc mật khẩu',
    });
  });

  // These bodies fail before any password is compared. Each field must be a string, so the number
  // 123456 is refused although its digits match the password.
  it.each([
    ['a missing deviceId', JSON.stringify({ username: 'BN0001', password: '123456' })],
    [
      'a number as password',
      JSON.stringify({ username: 'BN0001', password: 123456, deviceId: 'd' }),
    ],
    ['an array body', JSON.stringify([])],
    ['broken JSON', '{"username":'],
    ['no body', ''],
  ])('answers 400 with the envelope for %s', async (_case, raw) => {
    // Sent with plain fetch because the raw text, including broken JSON and an empty body, has to
    // reach the server unchanged.
    const response = await fetch(`${t.sim.urls.backend}/api/account/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: raw,
    });
    expect(response.status).toBe(400);
    const body = await response.json();
    expect(body.succeeded).toBe(false);
    expect(body.message).toEqual(expect.any(String));
  });

  // A client whose old token is no longer valid must still be able to log in, so the same header
  // that gives 401 on a nurse call has no effect here.
  it('ignores a stale bearer token on login itself', async () => {
    const response = await t.api('/account/login', {
      body: { username: 'BN0002', password: '123456', deviceId: 'd' },
      headers: { authorization: 'Bearer stale' },
    });
    expect((await response.json()).succeeded).toBe(true);
  });
});

describe('refresh-token', () => {
  it('trades a pair once, gives a new pair without user, and refuses the reuse', async () => {
    const first = await t.login();
    // Sends the same first pair on each call, so the second call is a reuse of a refresh token
    // already traded.
    const refresh = () => t.api('/account/refresh-token', { body: first });

    const response = await refresh();
    expect(response.status).toBe(200);
    const { succeeded, data } = await response.json();
    expect(succeeded).toBe(true);
    // The exact key list proves that user and roles, which login returns, are left out of a
    // refresh.
    expect(Object.keys(data).sort()).toEqual(['refreshToken', 'token']);
    expect(data.token).not.toBe(first.token);
    expect(data.refreshToken).not.toBe(first.refreshToken);

    const again = await refresh();
    expect(again.status).toBe(400);
    expect((await again.json()).succeeded).toBe(false);

    // The nurse call serves as a probe of an access token: 200 when it is valid, 401 when it is
    // not.
    const nurse = (token: string) =>
      t.api('/nurse/call?deviceId=d', { headers: { authorization: `Bearer ${token}` } });
    expect((await nurse(data.token)).status).toBe(200);
    // Trading a pair also ends its old access token, even though that token has not reached its
    // expiry time.
    expect((await nurse(first.token)).status).toBe(401);
  });

  it('works after the access token expired', async () => {
    const pair = await t.login();
    // Expires the issued access tokens through the operator interface; the refresh token must stay
    // tradable, or a client could not renew its session.
    await t.op('/tokens/expire', 'POST');
    const response = await t.api('/account/refresh-token', { body: pair });
    expect(response.status).toBe(200);
  });

  // Each row builds a body from two live sessions. The third mixes two genuine tokens, which shows
  // that a refresh token is accepted just with the access token issued beside it. The last row
  // fails the field check, the others fail the trade.
  it.each([
    ['an unknown refresh token', (p: Pair) => ({ token: p.token, refreshToken: 'unknown' })],
    [
      'the empty refresh token of a client without one',
      (p: Pair) => ({ token: p.token, refreshToken: '' }),
    ],
    [
      'a refresh token with another session’s token',
      (p: Pair, other: Pair) => ({ token: other.token, refreshToken: p.refreshToken }),
    ],
    ['a missing token', (p: Pair) => ({ refreshToken: p.refreshToken })],
  ])('refuses %s with 400', async (_case, makeBody) => {
    const pair = await t.login('BN0001');
    const other = await t.login('BN0002');
    const response = await t.api('/account/refresh-token', { body: makeBody(pair, other) });
    expect(response.status).toBe(400);
    expect((await response.json()).succeeded).toBe(false);
    // A refused attempt does not use the refresh token up.
    expect((await t.api('/account/refresh-token', { body: pair })).status).toBe(200);
  });
});

describe('nurse call and the bearer rule', () => {
  const nurseCalls = () => t.op<RecordedNurseCall[]>('/nurse-calls');

  // With no Authorization header the call is accepted and stored with patientCode null.
  it('records an anonymous call with the tablet’s headers', async () => {
    const response = await t.api('/nurse/call?deviceId=tablet-07', {
      headers: { serial: 'SN-7781', 'Allow-Control-Allow-Origin': '*', accept: 'application/json' },
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ succeeded: true, data: true });
    const [call] = await nurseCalls();
    expect(call).toMatchObject({ deviceId: 'tablet-07', patientCode: null, seq: 1 });
    // Node lower-cases incoming header names, so the recorded keys are lower case whatever the
    // client sent.
    expect(call?.headers).toMatchObject({ serial: 'SN-7781', 'allow-control-allow-origin': '*' });
  });

  it('treats the empty Authorization header left by a logout as anonymous', async () => {
    const response = await t.api('/nurse/call?deviceId=d', { headers: { authorization: '' } });
    expect(response.status).toBe(200);
  });

  it('ties a call with a valid bearer to its patient', async () => {
    const { token } = await t.login('BN0002');
    await t.api('/nurse/call?deviceId=d', { headers: { authorization: `Bearer ${token}` } });
    expect((await nurseCalls())[0]?.patientCode).toBe('BN0002');
  });

  // The bearer check answers before the route handler runs, which is why the list of calls stays
  // empty.
  it('answers 401 with no body to an expired bearer, and records nothing', async () => {
    const { token } = await t.login();
    await t.op('/tokens/expire', 'POST');
    const response = await t.api('/nurse/call?deviceId=d', {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(401);
    expect(await response.text()).toBe('');
    expect(await nurseCalls()).toEqual([]);
  });

  // A non-empty header never falls back to anonymous. The first row has the right form but a token
  // that was not issued; the others do not match "Bearer", whitespace, token, so there is nothing
  // to verify.
  it.each(['Bearer not-issued', 'Basic Qk4wMDAxOjEyMzQ1Ng==', 'Bearer', 'tokenwithoutscheme'])(
    'answers 401 to Authorization %j',
    async (authorization) => {
      const response = await t.api('/nurse/call?deviceId=d', { headers: { authorization } });
      expect(response.status).toBe(401);
    },
  );

  // A missing deviceId and an empty one are refused alike.
  it.each(['/nurse/call', '/nurse/call?deviceId=', '/nurse/call?other=1'])(
    'answers 400 to %s',
    async (path) => {
      const response = await t.api(path);
      expect(response.status).toBe(400);
      expect((await response.json()).succeeded).toBe(false);
    },
  );

  it('answers 404 in the envelope to paths it does not serve', async () => {
    const response = await t.api('/nurse/calls?deviceId=d');
    expect(response.status).toBe(404);
    expect((await response.json()).succeeded).toBe(false);
  });
});

describe('requireAuth', () => {
  it('lets patients through and answers 401 to anonymous requests', async () => {
    // A route of the kind later endpoints add, mounted the way the backend mounts them.
    const state = new SimState({ tokenTtlSeconds: 60 });
    // Built on a state of its own and called through inject, so the test route stays off the
    // shared servers and needs no network port.
    const app = await createSimServer(
      {
        name: 'backend',
        async register(instance) {
          // The nested register confines the hook and the route to the /api prefix.
          await instance.register(
            async (api) => {
              // Fastify runs this hook before the route's own preValidation. That order matters:
              // bearerCheck stores the grant that requireAuth then reads.
              api.addHook('preValidation', bearerCheck(state));
              api.get(
                '/v1/me',
                { preValidation: requireAuth },
                async (request) => authOf(request)?.patientCode,
              );
            },
            { prefix: '/api' },
          );
        },
      },
      state,
      { quiet: true, signal: new AbortController().signal },
    );
    try {
      // Issued straight from the state, as this server mounts no login route.
      const { token } = state.tokens.issue('BN0003', 'd');
      const get = (headers: Record<string, string>) =>
        app.inject({ method: 'GET', url: '/api/v1/me', headers });
      // Both anonymous requests pass bearerCheck, so these 401 answers come from requireAuth.
      expect((await get({})).statusCode).toBe(401);
      expect((await get({ authorization: '' })).statusCode).toBe(401);
      const authed = await get({ authorization: `Bearer ${token}` });
      expect([authed.statusCode, authed.body]).toEqual([200, 'BN0003']);
    } finally {
      await app.close();
    }
  });
});

describe('token lifetime', () => {
  it('expires access tokens after the configured seconds and keeps refresh tokens', () => {
    // A hand-moved clock makes the expiry exact without waiting. 300 seconds are 300,000 ms: after
    // 299,999 ms the token is valid, and one millisecond later, at exactly 300,000, it is refused.
    let now = 1_000_000;
    const tokens = new TokenStore(300, () => now);
    const pair = tokens.issue('BN0001', 'd');
    now += 299_999;
    expect(tokens.verify(pair.token)?.patientCode).toBe('BN0001');
    now += 1;
    expect(tokens.verify(pair.token)).toBeUndefined();
    // The access token has expired by now, yet the pair can still be traded.
    expect(tokens.trade(pair.token, pair.refreshToken)).toBeDefined();
  });

  it('honours tokenTtlSeconds over HTTP', async () => {
    // Uses separate servers because the short lifetime would expire tokens in the other cases.
    const short = await startTestSim({ tokenTtlSeconds: 1 });
    try {
      const { token } = await short.login();
      const call = () =>
        short.api('/nurse/call?deviceId=d', { headers: { authorization: `Bearer ${token}` } });
      expect((await call()).status).toBe(200);
      // Waits 100 ms beyond the one-second lifetime on the real clock.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      expect((await call()).status).toBe(401);
    } finally {
      await short.sim.close();
    }
  });
});
