// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { sharedTestSim } from '../../../../sim/testing';
import { hospitalIso } from '../../../../sim/core/hospital_time';
import type { LoggedRequest } from '../../../../sim/core/state';
import { type AppContext, GlobalContextHelper } from '@/common/helpers/global_context_helper';
import { initTranslations, tr } from '@/common/helpers/translate';
import type { Result } from '@/common/result/result';
import { ApiClient } from '@/data_access/api_client/api_client';
import { latestTreatment, treatmentDay } from '@/data_access/models/patient/treatment_model';
import { SidebarProvider } from '@/logic/providers/sidebar_provider';
import { AuthService } from '@/logic/services/auth/auth_service';
import { createSessionGateway } from '@/logic/services/auth/session_gateway';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import {
  EXAMINATION_HEALTHY_PATHS,
  ExaminationHealthyService,
} from '@/logic/services/health/examination_healthy_service';
import { MemorySecureStore } from '@/test/memory_secure_store';
import { PATIENT_PATHS, PatientService } from './patient_service';

const t = sharedTestSim();
beforeAll(async () => {
  await initTranslations();
});

const PASSWORDS: Record<string, string> = { BN0003: 'abc@123' };

/** The services wired as at start-up, with a logged-in patient. */
async function session(patientCode: string) {
  const client = new ApiClient(`${t.sim.urls.backend}/api`);
  const user = new CurrentUserService('user', new MemorySecureStore());
  const auth = () =>
    new AuthService(
      { login: '/account/login', refreshToken: '/account/refresh-token', callNurse: '/nurse/call' },
      client,
      user,
    );
  client.setSessionGateway(() => createSessionGateway(auth(), user));
  const visited: string[] = [];
  const sidebar = new SidebarProvider();
  GlobalContextHelper.navigatorKey = {
    go: (location) => visited.push(location),
    push: (location) => visited.push(location),
    pop: () => {},
    canPop: () => false,
    location: '/main',
    read: <T>(key: unknown) => (key === SidebarProvider ? sidebar : null) as T,
  } satisfies AppContext;

  const login = await auth().login(patientCode, PASSWORDS[patientCode] ?? '123456');
  const loginRes = login.fold(
    (f) => {
      throw new Error(f.message);
    },
    (v) => v,
  );
  await user.saveLoginRes(loginRes);
  client.updateAuthorizationHeader(loginRes.token);
  client.updateSerialHeader('SN-BED-12');
  return {
    client,
    user,
    visited,
    patients: new PatientService(PATIENT_PATHS, client),
    examination: new ExaminationHealthyService(EXAMINATION_HEALTHY_PATHS, client),
  };
}

const value = <T>(result: Result<T>): T =>
  result.fold(
    (f) => {
      throw new Error(`expected a value, got ${f.message}`);
    },
    (v) => v,
  );
const orNull = <T>(result: Result<T>): T | null =>
  result.fold(
    () => null,
    (v) => v,
  );
const failure = (result: Result<unknown>) =>
  result.fold(
    (f) => f.message,
    () => null,
  );
const requests = (path: string) =>
  t.op<LoggedRequest[]>(`/requests?path=${encodeURIComponent(path)}`);
// The stand-in writes its times on the hospital's clock: count days on that clock too.
const dayNumber = (iso: string) => Date.parse(`${iso.slice(0, 10)}T00:00:00Z`) / 86_400_000;
const daysSince = (iso: string) => dayNumber(hospitalIso(new Date())) - dayNumber(iso);

describe('PatientService and ExaminationHealthyService against the stand-in backend', () => {
  it('a patient’s session gets each record of the stay, in the order the pages ask', async () => {
    const s = await session('BN0001');
    const info = value(await s.patients.getInPatientInfo('BN0001'));
    expect(info).toMatchObject({ khoa: 'Nội tổng hợp', buongBenh: '305', giuongBenh: '12' });
    expect(daysSince(info.ngayVaoVien!)).toBe(4);

    const card = value(await s.patients.getHealthInsurance('BN0001'));
    expect(card.soTheBhyt).toBe(s.user.loginRes?.profile?.healthInsuranceNumber);
    expect(new Date(card.hanSuDungDenNgay!).getTime()).toBeGreaterThan(Date.now());

    const discharge = value(await s.patients.getExpectedDischarge(info.idLuotKham));
    expect(discharge.ylenh).toMatch(/^Dự kiến ra viện ngày \d\d\/\d\d\/\d{4}/);

    const notes = value(await s.patients.getListTreatment(info.idLuotKham));
    const days = new Set(notes.map(treatmentDay));
    expect(days.size).toBe(5);
    expect(notes.length).toBeGreaterThan(days.size);
    expect(daysSince(latestTreatment(notes)!.ngayYlenh)).toBe(0);

    const exam = value(await s.examination.getCurrent());
    expect(exam).toMatchObject({ mach: 96, huyetAp: '145/90 mmHg', canNang: 68 });

    const sent = (await requests('/api/v1/')).map((r) => [
      r.path,
      r.headers.authorization,
      r.headers.serial,
    ]);
    const auth = `Bearer ${s.user.loginRes?.token}`;
    expect(sent).toEqual([
      ['/api/v1/InPatient/info/BN0001', auth, 'SN-BED-12'],
      ['/api/v1/PatientInfo/the-bhyt/BN0001', auth, 'SN-BED-12'],
      [`/api/v1/InPatient/expected-discharge/${info.idLuotKham}`, auth, 'SN-BED-12'],
      [`/api/v1/InPatient/to-dieu-tri/${info.idLuotKham}`, auth, 'SN-BED-12'],
      ['/api/v1/PatientHistory/current', auth, 'SN-BED-12'],
    ]);
  });

  /** What the examination page loads, each failure as none (an empty list for notes). */
  async function loadStay(code: string) {
    const s = await session(code);
    const info = orNull(await s.patients.getInPatientInfo(code));
    const card = orNull(await s.patients.getHealthInsurance(code));
    const visit = info?.idLuotKham ?? '';
    const discharge = visit ? orNull(await s.patients.getExpectedDischarge(visit)) : null;
    const notes = visit ? (orNull(await s.patients.getListTreatment(visit)) ?? []) : [];
    const exam = orNull(await s.examination.getCurrent());
    return { info, card, discharge, notes, exam };
  }

  it.each([
    [
      'BN0002: no discharge date but a note, the card in short dates, a fractional pulse',
      'BN0002',
      {
        info: { ngayRaVien: null, khoa: 'Tiêu hóa' },
        card: { hanSuDungDenNgay: expect.stringMatching(/^30\/06\/\d{4}$/) },
        discharge: { ylenh: expect.stringMatching(/^\s+Dự kiến ra viện sau/) },
        exam: { mach: 76, nhietDo: 37.2 },
      },
    ],
    [
      'BN0003: admitted today, no notes yet, an empty discharge note, no examination record',
      'BN0003',
      { info: { ngayRaVien: null }, discharge: { ylenh: '' }, notes: [], exam: null },
    ],
    [
      'BN0004: no open stay, yet a card and an examination record',
      'BN0004',
      {
        info: null,
        card: { soTheBhyt: 'HT3040112223333', diaChiTheBhyt: null },
        discharge: null,
        notes: [],
        exam: { huyetAp: '150/85 mmHg', chieuCao: null },
      },
    ],
  ])('%s', async (_name, code, expected) => {
    expect(await loadStay(code)).toMatchObject(expected);
  });

  it('the backend refuses another patient’s code and visit; the service gives baseError', async () => {
    const s = await session('BN0001');
    const results = [
      await s.patients.getInPatientInfo('BN0002'),
      await s.patients.getHealthInsurance('BN0002'),
      await s.patients.getListTreatment('NT2400020003'),
      await s.patients.getExpectedDischarge('NT2400020003'),
      // Encoded, a path in the code stays inside the one segment.
      await s.patients.getInPatientInfo('BN0001/../BN0002'),
    ];
    expect(results.map(failure)).toEqual(Array(5).fill(tr('baseError')));
    expect((await requests('/api/v1/')).map((r) => r.status)).toEqual([403, 403, 403, 403, 403]);
    expect(s.user.loginRes).not.toBeNull();
  });

  it('an expired token is refreshed once, and every call of the page succeeds', async () => {
    const s = await session('BN0001');
    const before = s.user.loginRes!.token;
    await t.op('/tokens/expire', 'POST');
    // The pages await their calls one after another.
    const results = [
      await s.patients.getInPatientInfo('BN0001'),
      await s.patients.getHealthInsurance('BN0001'),
      await s.patients.getExpectedDischarge('NT2400010007'),
      await s.patients.getListTreatment('NT2400010007'),
      await s.examination.getCurrent(),
    ];
    expect(results.map(failure)).toEqual(Array(5).fill(null));
    expect(await requests('/account/refresh-token')).toHaveLength(1);
    const after = s.user.loginRes!.token;
    expect(after).not.toBe(before);
    const sent = (await requests('/api/v1/')).map((r) => [r.status, r.headers.authorization]);
    expect(sent).toEqual([[401, `Bearer ${before}`], ...Array(5).fill([200, `Bearer ${after}`])]);
    expect(s.visited).toEqual([]);
  });

  it('a refresh that is refused ends the session, and the call fails with baseError', async () => {
    const s = await session('BN0001');
    await t.op('/tokens/expire', 'POST');
    await t.op('/faults', 'POST', { path: '/account/refresh-token', kind: 'status', status: 400 });
    expect(failure(await s.patients.getInPatientInfo('BN0001'))).toBe(tr('baseError'));
    expect(s.user.loginRes).toBeNull();
    expect(s.visited).toEqual(['/main']);
  });
});
