// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sharedTestSim } from '../testing';
import type { ReceivedVitalSign } from './vital_sign';

const t = sharedTestSim();

/**
 * A body that passes every check, with its keys in the order of the route's own table. The pulse
 * of 101 differs from the seeded 88, so a test can tell which of the two records is served.
 */
const record = {
  patientCode: 'BN0001',
  deviceSerial: 'QLN-0101',
  nguon: 'Tablet',
  huyetAp: '120/80',
  mach: 101,
  nhipTho: null,
  nhietDo: 37.6,
  spo2: 97,
  duongHuyet: null,
  canNang: 65.5,
  chieuCao: 170,
  thoiGianDo: '2024-03-05T08:30:00.000',
};

/**
 * Logs in and returns both headers a tablet sends; the serial comes back later as serialHeader in
 * the kept record.
 */
async function bearer(code = 'BN0001', password = '123456') {
  const { token } = await t.login(code, password);
  return { authorization: `Bearer ${token}`, serial: 'QLN-0101' };
}

/**
 * Gives status and data as a pair, because null data alone could mean either a refusal or a
 * patient without measurements.
 */
async function latest(key: string, headers: Record<string, string> = {}) {
  const response = await t.api(`/v1/VitalSign/latest/${key}`, { headers });
  return [response.status, response.status === 200 ? (await response.json()).data : null];
}

/**
 * Returns the envelope's succeeded flag next to the status, since a refused record can still be
 * answered with 200.
 */
async function post(body: unknown, headers: Record<string, string> = {}) {
  const response = await t.api('/v1/VitalSign', { body, headers });
  // A refused token is answered with an empty body.
  const text = await response.text();
  return [response.status, text === '' ? null : JSON.parse(text).succeeded];
}

describe('latest vital signs', () => {
  it('gives the token’s own patient its record, or null when nothing was measured', async () => {
    const [status, data] = await latest('BN0001', await bearer());
    expect(status).toBe(200);
    expect(data).toMatchObject({ huyetAp: '130/85', mach: 88, spo2: 96, duongHuyet: 6.4 });
    expect(data.thoiGianDo).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00$/);
    // The lower-case key passes because the route compares and looks up codes in upper case;
    // BN0002 simply has no record.
    expect(await latest('bn0002', await bearer('BN0002'))).toEqual([200, null]);
    expect(await latest('demo')).toEqual([200, null]);
  });

  it('refuses another patient’s record, and real patients to an anonymous tablet', async () => {
    // A token for someone else gives 403, while no token at all gives 401 for any key but the demo
    // one.
    expect((await latest('BN0002', await bearer()))[0]).toBe(403);
    expect((await latest('BN0001'))[0]).toBe(401);
  });
});

describe('sending vital signs', () => {
  it('keeps an accepted record with its sender, and serves it as the latest', async () => {
    const headers = await bearer();
    expect(await post(record, headers)).toEqual([200, true]);
    const [kept] = await t.op<ReceivedVitalSign[]>('/vital-signs');
    expect(kept).toMatchObject({
      patientCode: 'BN0001',
      tokenPatientCode: 'BN0001',
      serialHeader: 'QLN-0101',
      body: record,
    });
    // The object match above ignores key order, so the order is compared separately.
    expect(Object.keys(kept!.body)).toEqual(Object.keys(record));
    // These three keys identify the sender and are left out of the latest record; the other nine
    // must come back unchanged.
    const { patientCode: _p, deviceSerial: _d, nguon: _n, ...measured } = record;
    expect(await latest('BN0001', headers)).toEqual([200, measured]);
  });

  it('takes the demo key from an anonymous tablet', async () => {
    // The empty deviceSerial is allowed: that field must be a string but, unlike patientCode and
    // nguon, may be blank.
    expect(await post({ ...record, patientCode: 'demo', deviceSerial: '' })).toEqual([200, true]);
    expect((await latest('demo'))[1]).toMatchObject({ mach: 101 });
  });

  // Each case breaks one rule of the body check, which runs before the patient check. For example,
  // 72.5 fails as a pulse because it is not an integer, and the trailing Z fails the pattern for
  // local times.
  it.each([
    ['a missing key', { ...record, spo2: undefined }],
    ['an unknown key', { ...record, ghiChu: 'x' }],
    ['a fractional pulse', { ...record, mach: 72.5 }],
    ['a number for the pressure', { ...record, huyetAp: 120 }],
    ['text for a real', { ...record, nhietDo: '37,6' }],
    ['a time with a zone', { ...record, thoiGianDo: '2024-03-05T08:30:00Z' }],
    ['no source', { ...record, nguon: '' }],
    ['a list', [record]],
  ])('refuses a body with %s with 400 and keeps nothing', async (_case, body) => {
    expect(await post(body, await bearer())).toEqual([400, false]);
    expect(await t.op('/vital-signs')).toEqual([]);
  });

  it('refuses a record for another patient, or for a real patient without a token', async () => {
    expect(await post({ ...record, patientCode: 'BN0002' }, await bearer())).toEqual([403, false]);
    // The flag is null here because the 401 has no body, whereas the 403 carries a failure
    // envelope.
    expect(await post(record)).toEqual([401, null]);
    expect(await t.op('/vital-signs')).toEqual([]);
  });

  it('the refuse switch answers succeeded false and keeps nothing until it is off', async () => {
    const headers = await bearer();
    await t.op('/vital-signs/refuse', 'PUT', { refuse: true });
    expect(await post(record, headers)).toEqual([200, false]);
    expect(await t.op('/vital-signs')).toEqual([]);
    // The seeded pulse of 88 is still served, which shows that a refused record does not replace
    // the latest one either.
    expect((await latest('BN0001', headers))[1]).toMatchObject({ mach: 88 });

    await t.op('/vital-signs/refuse', 'PUT', { refuse: false });
    expect(await post(record, headers)).toEqual([200, true]);
    // The store hangs on the current demo data, so a reset starts a new one with nothing received.
    await t.op('/reset', 'POST');
    expect(await t.op('/vital-signs')).toEqual([]);
  });
});
