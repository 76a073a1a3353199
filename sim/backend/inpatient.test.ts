// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SIM_TIMEZONE, setHospitalTimeZone } from '../core/hospital_time';
import { createInpatientData, type Admission } from '../data/inpatient';
import { createPatientHistory } from '../data/patient_history';
import { sharedTestSim } from '../testing';

const t = sharedTestSim();

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
/**
 * Every code and visit id here belongs to BN0001, the patient who logs in below.
 */
const endpoints = [
  '/v1/InPatient/info/BN0001',
  '/v1/PatientInfo/the-bhyt/BN0001',
  '/v1/InPatient/to-dieu-tri/NT2400010007',
  '/v1/InPatient/expected-discharge/NT2400010007',
  '/v1/PatientHistory/current',
];

describe('in-patient endpoints', () => {
  it.each(endpoints)('%s answers its own patient and 401 without a valid token', async (path) => {
    const { token } = await t.login('BN0001');
    const own = await t.api(path, { headers: bearer(token) });
    expect(own.status).toBe(200);
    expect((await own.json()).succeeded).toBe(true);

    expect((await t.api(path)).status).toBe(401);
    expect((await t.api(path, { headers: { authorization: '' } })).status).toBe(401);
    // Comes last, because it ends the token that the first request needs. The other tests don't
    // depend on it, since each logs in for itself.
    await t.op('/tokens/expire', 'POST');
    expect((await t.api(path, { headers: bearer(token) })).status).toBe(401);
  });

  // An unknown code gives 403 like a foreign one, because the code is compared with the token
  // before any lookup. Visits are looked up first, so an unknown one gives 404 and a foreign one
  // 403. In the smuggled path, %2F is decoded inside the one parameter, and the resulting text
  // 'BN0001/../BN0002' matches no token's code.
  it.each([
    ['another patient’s code', '/v1/InPatient/info/BN0002', 403],
    ['another patient’s code, in lower case', '/v1/PatientInfo/the-bhyt/bn0002', 403],
    ['an unknown code', '/v1/InPatient/info/BN9999', 403],
    ['a code smuggling a path', '/v1/InPatient/info/BN0001%2F..%2FBN0002', 403],
    ['another patient’s visit', '/v1/InPatient/to-dieu-tri/NT2400020003', 403],
    ['another patient’s visit discharge', '/v1/InPatient/expected-discharge/NT2400030001', 403],
    ['an unknown visit', '/v1/InPatient/to-dieu-tri/NT0000000000', 404],
    ['the own code in lower case', '/v1/InPatient/info/bn0001', 200],
  ])('answers %s with %i', async (_name, path, status) => {
    const { token } = await t.login('BN0001');
    const response = await t.api(path, { headers: bearer(token) });
    expect(response.status).toBe(status);
    expect((await response.json()).succeeded).toBe(status === 200);
  });

  it('refuses the admission of the patient without an open stay, in the envelope', async () => {
    const { token } = await t.login('BN0004');
    const response = await t.api('/v1/InPatient/info/BN0004', { headers: bearer(token) });
    // The refusal is an ordinary answer here: the HTTP status stays 200 and only the envelope
    // tells that there is no admission.
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ succeeded: false, data: null });
  });

  it('serves each patient the history of the token, empty for the one admitted today', async () => {
    const history = async (code: string) => {
      // BN0003 is the one patient here with a different password.
      const { token } = await t.login(code, code === 'BN0003' ? 'abc@123' : '123456');
      const response = await t.api('/v1/PatientHistory/current', { headers: bearer(token) });
      return (await response.json()).data.items as { maBenhNhan: string }[];
    };
    // The path names no patient, so the codes in the items are what shows whose history was
    // served.
    expect((await history('BN0001')).map((v) => v.maBenhNhan)).toEqual(['BN0001', 'BN0001']);
    expect(await history('BN0003')).toEqual([]);
    expect((await history('BN0004'))[0]?.maBenhNhan).toBe('BN0004');
  });
});

describe('demo stays relative to now', () => {
  // Read below with this process's own dates: the hospital keeps the machine's zone here.
  beforeAll(() => setHospitalTimeZone(Intl.DateTimeFormat().resolvedOptions().timeZone));
  // Puts the default back, so that the zone set above doesn't leak into tests that run later in
  // this process.
  afterAll(() => setHospitalTimeZone(DEFAULT_SIM_TIMEZONE));
  // A date and time without an offset is read in this process's zone, which therefore has to be
  // the hospital's zone too.
  const local = (text: string) => new Date(text);
  // Rounding absorbs a change to or from summer time: 23 or 25 hours still count as one day.
  const days = (from: Date, to: Date) => Math.round((to.getTime() - from.getTime()) / 86_400_000);

  // Months count from 0, so 5 is June. The last two moments make the stay reach back over a
  // border: four days before 1 January 2027 is 28 December 2026, and four days before 1 March 2026
  // is 25 February.
  it.each([
    ['an ordinary afternoon', new Date(2026, 5, 10, 15, 20)],
    ['just after midnight on New Year’s Day', new Date(2027, 0, 1, 0, 5)],
    ['early morning at the turn of a month', new Date(2026, 2, 1, 6, 0)],
  ])('on %s', (_name, now) => {
    const data = createInpatientData(now);
    const an = data.byPatient.get('BN0001')!;
    const admission = an.admission as Admission;
    const admitted = local(admission.ngayVaoVien);
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    // Both sides are cut to midnight, so the hour of admission can't shift the count of days.
    expect(
      days(new Date(admitted.getFullYear(), admitted.getMonth(), admitted.getDate()), today),
    ).toBe(4);
    expect(days(admitted, local(admission.ngayRaVien!))).toBe(6);
    expect(local(an.insurance.hanSuDungDenNgay).getFullYear()).toBe(now.getFullYear() + 1);

    const notes = an.visit!.treatments;
    // The first ten characters are the date. An admission four days ago makes five calendar days
    // with today, and at least one day must have several notes.
    const byDay = new Set(notes.map((n) => n.ngayYlenh.slice(0, 10)));
    expect(byDay.size).toBe(5);
    expect(notes.length).toBeGreaterThan(byDay.size);
    // The tight case is 00:05, when a note dated today has only five minutes to fall in.
    for (const n of notes) expect(local(n.ngayYlenh).getTime()).toBeLessThanOrEqual(now.getTime());
    // Joined with a single line break, so the join alone can't produce the blank line that the
    // last pattern looks for. The m flag lets the other patterns match at the start of any line.
    const orders = notes.map((n) => n.ylenh).join('\n');
    for (const mark of [/^- /m, /^\+ /m, /^• /m, /\n\r?\n/]) expect(orders).toMatch(mark);

    // The newly admitted patient's card ran out before today.
    const cuong = data.byPatient.get('BN0003')!.insurance;
    expect(local(cuong.hanSuDungDenNgay).getTime()).toBeLessThan(today.getTime());
    expect(local(cuong.hanSuDungTuNgay).getTime()).toBeLessThan(
      local(cuong.hanSuDungDenNgay).getTime(),
    );

    // The history is built separately from the stay, so this holds the two together: its first
    // entry must be the current visit.
    const visits = createPatientHistory(now);
    expect(visits.get('BN0001')?.[0]?.idLuotKham).toBe(admission.idLuotKham);
  });

  it('every visit id belongs to exactly one patient', () => {
    const data = createInpatientData(new Date(2026, 5, 10));
    // Compares the order of the entries too. BN0004, whose admission is refused, owns no visit.
    expect([...data.visitOwner.entries()]).toEqual([
      ['NT2400010007', 'BN0001'],
      ['NT2400020003', 'BN0002'],
      ['NT2400030001', 'BN0003'],
    ]);
  });
});
