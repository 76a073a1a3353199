// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { runCli } from '../cli';
import { sharedTestSim } from '../testing';

/**
 * The tests need a fresh store each: the first one enrols SERIAL, yet a later one sends heartbeats
 * without credentials and expects the first command id to be 1.
 */
const t = sharedTestSim();

const SERIAL = 'QLN-0101';

/**
 * A body turns the request into a JSON POST; without one it is a GET. `init.headers` is spread
 * last, so a test can override the default serial.
 */
function mdm(path: string, init: { body?: unknown; headers?: Record<string, string> } = {}) {
  return fetch(`${t.sim.urls.mdm}${path}`, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: {
      'x-device-serial': SERIAL,
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...init.headers,
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
}

const enrollBody = {
  enrollment_token: 'QLN-MDM-2025',
  serial_number: SERIAL,
  hospital_name: 'BV',
  department_name: 'Nội',
  room_name: '101',
  bed_name: '01',
};
/**
 * The body repeats the serial because the server answers 400 when it differs from the path.
 */
const heartbeat = (headers: Record<string, string> = {}) =>
  mdm(`/api/mdm/v1/devices/${SERIAL}/heartbeat`, { body: { serial: SERIAL }, headers });

describe('device-management stand-in', () => {
  it('after enrolment wants the id and secret on heartbeats', async () => {
    // The same bare heartbeat is accepted here and refused after enrolment, which shows that
    // enrolling switches the check on.
    expect((await heartbeat()).status).toBe(200);
    const enrolled = await mdm('/api/mdm/v1/devices/enroll', { body: enrollBody });
    const { data } = (await enrolled.json()) as {
      data: { device_id: string; device_secret: string };
    };
    const id = { 'x-device-id': data.device_id };
    expect((await heartbeat()).status).toBe(401);
    // The id is right here, so only the secret can cause the 401.
    expect((await heartbeat({ ...id, authorization: 'Bearer wrong' })).status).toBe(401);
    const answered = await heartbeat({ ...id, authorization: `Bearer ${data.device_secret}` });
    expect(await answered.json()).toEqual({ data: { commands: [] } });
  });

  it('refuses a bad code with 403 and the error object', async () => {
    const response = await mdm('/api/mdm/v1/devices/enroll', {
      body: { ...enrollBody, enrollment_token: 'nope' },
    });
    expect(response.status).toBe(403);
    expect(await response.json()).toEqual({
      error: { message: 'Mã đăng ký không hợp lệ hoặc đã hết hạn' },
    });
  });

  it.each([
    ['on-dinh', true],
    ['sai-ma', false],
  ])('serves the %s package; its announced SHA-256 matches: %s', async (channel, matches) => {
    // Asks through the second root, so the address check below also proves that the download stays
    // under "/mdm2".
    const latest = await mdm(`/mdm2/api/mdm/v1/releases/latest?channel=${channel}&versionCode=1`);
    const { data } = (await latest.json()) as { data: { url: string; sha256: string } };
    expect(data.url).toMatch(/\/mdm2\/files\/.+\.apk$/);
    const file = await fetch(data.url, { headers: { 'x-device-serial': SERIAL } });
    const digest = createHash('sha256')
      .update(Buffer.from(await file.arrayBuffer()))
      .digest('hex');
    // The server announces the digest in upper case and Node's hex is lower case, hence the
    // conversion. For "sai-ma" the download works but the digest must differ.
    expect(digest === data.sha256.toLowerCase()).toBe(matches);
    // The same address without the serial header is refused, although the file is published.
    expect((await fetch(data.url)).status).toBe(403);
  });

  it('answers a queued command once, from the command line too', async () => {
    const lines: string[] = [];
    const command = JSON.stringify({ serial: SERIAL, type: 'Reboot' });
    // The command goes in through the backend's address and comes out at the device-management
    // server, so both must work on the same state.
    expect(await runCli(['mdm-command', command], t.sim.urls.backend, (l) => lines.push(l))).toBe(
      0,
    );
    expect(JSON.parse(lines[0]!)).toEqual({ type: 'Reboot', params: {}, id: '1' });
    expect(await (await heartbeat()).json()).toEqual({
      data: { commands: [{ type: 'Reboot', params: {}, id: '1' }] },
    });
    // The first heartbeat emptied the queue, so the second gets nothing.
    expect(await (await heartbeat()).json()).toEqual({ data: { commands: [] } });
    const status = await t.op<Record<string, { base: string }>>('/mdm/status');
    expect(status[SERIAL]?.base).toBe('');
  });

  // Each row breaks one rule and passes the checks before it: an empty serial, an array as params,
  // and a fraction as version code.
  it.each([
    ['/mdm/commands', 'POST', { serial: '', type: 'X' }],
    ['/mdm/commands', 'POST', { serial: SERIAL, type: 'X', params: [] }],
    ['/mdm/releases', 'PUT', { channel: 'x', versionName: '1', versionCode: 1.5 }],
  ] as const)('refuses the operator request %s %j', async (path, method, body) => {
    await expect(t.op(path, method, body)).rejects.toThrow(/400/);
  });
});
