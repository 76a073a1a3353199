// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sharedTestSim } from '../../../../sim/testing';
import type { ReceivedVitalSign } from '../../../../sim/backend/vital_sign';
import { ApiClient } from '@/data_access/api_client/api_client';
import { ManualVitals } from '@/data_access/models/health/manual_vitals';
import { FutureApiService } from '@/logic/services/future/future_api_service';

/**
 * The tests rely on the simulator starting each of them with fresh data: the third expects no kept
 * records although the first one stores one.
 */
const t = sharedTestSim();

/**
 * Passing null skips the login, so the client carries no token. The serial header is set either
 * way, independently of the serial that a test later passes to `postVitals`.
 */
async function service(patientCode: string | null) {
  const client = new ApiClient(`${t.sim.urls.backend}/api`);
  if (patientCode !== null) client.updateAuthorizationHeader((await t.login(patientCode)).token);
  client.updateSerialHeader('QLN-0101');
  return new FutureApiService(client);
}

/**
 * Two measurements are null on purpose, so the read-back also covers fields left empty. Months
 * count from zero in `Date`: 2 is March, which the first test expects in the body as
 * 2024-03-05T08:30:00.000, local time without a zone.
 */
const typed = new ManualVitals({
  huyetAp: '135/80',
  mach: 101,
  nhipTho: null,
  nhietDo: 37.5,
  spo2: 94,
  duongHuyet: 7.9,
  canNang: null,
  chieuCao: 170,
  thoiGianDo: new Date(2024, 2, 5, 8, 30),
});

describe('vital-sign operations against the stand-in backend', () => {
  it('a patient reads the latest record, sends one, and reads it back', async () => {
    const api = await service('BN0001');
    const before = await api.getLatestVitals('BN0001');
    expect(before).toMatchObject({ huyetAp: '130/85', mach: 88, spo2: 96 });

    expect(await api.postVitals('QLN-0101', 'BN0001', typed)).toBe(true);
    const [kept] = await t.op<ReceivedVitalSign[]>('/vital-signs');
    expect(kept).toMatchObject({ tokenPatientCode: 'BN0001', serialHeader: 'QLN-0101' });
    expect(kept!.body).toMatchObject({ nguon: 'Tablet', thoiGianDo: '2024-03-05T08:30:00.000' });
    // Compares the whole record, nulls and time included. If nothing came back, the optional call
    // yields undefined and the expectation still fails.
    expect((await api.getLatestVitals('BN0001'))?.equals(typed)).toBe(true);
  });

  it('without a login the demo key is used both ways', async () => {
    const api = await service(null);
    expect(await api.getLatestVitals('demo')).toBeNull();
    expect(await api.postVitals('', 'demo', typed)).toBe(true);
    expect((await api.getLatestVitals('demo'))?.mach).toBe(101);
  });

  it('a patient without measurements, a refused record and another patient give none or false', async () => {
    expect(await (await service('BN0002')).getLatestVitals('BN0002')).toBeNull();
    const api = await service('BN0001');
    // The token belongs to BN0001, so asking for BN0002 gives the same null as a patient who has
    // no measurements.
    expect(await api.getLatestVitals('BN0002')).toBeNull();
    expect(await api.postVitals('QLN-0101', 'BN0002', typed)).toBe(false);
    // Switched on only now, so that the false above comes from the patient mismatch and the false
    // below from the refusal.
    await t.op('/vital-signs/refuse', 'PUT', { refuse: true });
    expect(await api.postVitals('QLN-0101', 'BN0001', typed)).toBe(false);
    expect(await t.op('/vital-signs')).toEqual([]);
  });

  // The last column counts `onAnswered` calls. A refusal counts as 1, like an acceptance, because
  // the backend did answer; the three faults count as 0.
  it.each([
    ['accepted', null, false, 'accepted', 1],
    ['a server error', { kind: 'status', status: 500 }, false, 'failed', 0],
    ['an unreadable body', { kind: 'malformed' }, false, 'failed', 0],
    ['a dropped connection', { kind: 'drop' }, false, 'failed', 0],
    ['refused with succeeded false', null, true, 'refused', 1],
  ] as const)('%s: the outcome is %s', async (_case, fault, refuse, outcome, answers) => {
    const client = new ApiClient(`${t.sim.urls.backend}/api`);
    client.updateAuthorizationHeader((await t.login('BN0001')).token);
    let answered = 0;
    client.onAnswered(() => (answered += 1));
    if (fault !== null) await t.op('/faults', 'POST', { path: '/v1/VitalSign', ...fault });
    if (refuse) await t.op('/vital-signs/refuse', 'PUT', { refuse: true });
    const api = new FutureApiService(client);
    expect(await api.sendVitals('QLN-0101', 'BN0001', typed)).toBe(outcome);
    // Only an answer that is not an error tells the outbox the backend is back.
    expect(answered).toBe(answers);
    await t.op('/faults', 'DELETE');
  });
});
