/*
 * Pins down which calls the two stay loaders make, in what order and with which argument, and what
 * comes back when a call fails. Each test builds its own fake reader from plain values, runs a
 * loader against it, then compares both the result and the written-down calls. The admission has
 * to come before the discharge and the notes, because its visit identifier is their argument.
 */
import { describe, expect, it } from 'vitest';
import { Result } from '@/common/result/result';
import { ExpectedDischargeModel } from '@/data_access/models/patient/expected_discharge_model';
import { HealthInsuranceModel } from '@/data_access/models/patient/health_insurance_model';
import { InPatientInfoModel } from '@/data_access/models/patient/in_patient_info_model';
import { TreatmentModel } from '@/data_access/models/patient/treatment_model';
import { loadLatestTreatment, loadTreatData, type StayReader } from './stay_loads';

type Call = keyof StayReader;

/** A stay whose calls answer from `answers`: a value, or a failure where it is absent. */
function fakeStay(answers: {
  info?: InPatientInfoModel;
  insurance?: HealthInsuranceModel;
  discharge?: ExpectedDischargeModel;
  treatments?: TreatmentModel[];
}) {
  const calls: string[] = [];
  // Notes the call before answering, so a call that fails is listed too. Only undefined becomes a
  // failure: an empty list of notes still succeeds, which keeps "there are no notes" apart from
  // "the notes fail". The argument goes into the text, as in "getListTreatment(NT1)", so passing
  // the patient code where the visit belongs would show.
  const answer = <T>(name: Call, arg: string, value: T | undefined) => {
    calls.push(`${name}(${arg})`);
    return Promise.resolve(value === undefined ? Result.fail<T>('lỗi') : Result.ok(value));
  };
  const service: StayReader = {
    getInPatientInfo: (code) => answer('getInPatientInfo', code, answers.info),
    getHealthInsurance: (code) => answer('getHealthInsurance', code, answers.insurance),
    getExpectedDischarge: (id) => answer('getExpectedDischarge', id, answers.discharge),
    getListTreatment: (id) => answer('getListTreatment', id, answers.treatments),
  };
  return { service, calls };
}

const info = (idLuotKham: string) => InPatientInfoModel.fromJson({ idLuotKham, khoa: 'Nội' });
const card = HealthInsuranceModel.fromJson({ id: 'c', soTheBhyt: 'DN401' });
const discharge = ExpectedDischargeModel.fromJson({ ylenh: 'Ra viện thứ Sáu' });
const note = (ngayYlenh: string) => TreatmentModel.fromJson({ ngayYlenh });

describe('loadTreatData', () => {
  it('asks admission, card, discharge and notes in that order, by code then by visit', async () => {
    const notes = [note('2026-03-09T08:00:00')];
    const { service, calls } = fakeStay({
      info: info('NT1'),
      insurance: card,
      discharge,
      treatments: notes,
    });
    expect(await loadTreatData(service, 'BN1')).toEqual({
      info: info('NT1'),
      insurance: card,
      discharge,
      treatments: notes,
    });
    expect(calls).toEqual([
      'getInPatientInfo(BN1)',
      'getHealthInsurance(BN1)',
      'getExpectedDischarge(NT1)',
      'getListTreatment(NT1)',
    ]);
  });

  it.each([
    ['a failed admission', undefined],
    ['an admission without visit', info('')],
  ])('skips the visit calls after %s and keeps the card', async (_case, admission) => {
    // The discharge has an answer here, so the null expected below can only come from the call
    // being skipped, not from a failure.
    const { service, calls } = fakeStay({ info: admission, insurance: card, discharge });
    const data = await loadTreatData(service, 'BN1');
    // An admission without a visit is still returned; only a failed one turns into null.
    expect(data).toEqual({
      info: admission ?? null,
      insurance: card,
      discharge: null,
      treatments: [],
    });
    expect(calls).toEqual(['getInPatientInfo(BN1)', 'getHealthInsurance(BN1)']);
  });

  it('empties only the parts whose call failed', async () => {
    // Card, discharge and notes all fail, yet the admission read before them must survive.
    const { service } = fakeStay({ info: info('NT1') });
    expect(await loadTreatData(service, 'BN1')).toEqual({
      info: info('NT1'),
      insurance: null,
      discharge: null,
      treatments: [],
    });
  });
});

describe('loadLatestTreatment', () => {
  // The expected note stands in the middle of the list, so taking the first or last would not
  // pass, and two notes share its day, so comparing days alone would not settle it.
  it('gives the note with the largest date text, same day included', async () => {
    const { service, calls } = fakeStay({
      info: info('NT1'),
      treatments: [
        note('2026-03-10T08:00:00'),
        note('2026-03-10T15:10:00'),
        note('2026-03-09T20:00:00'),
      ],
    });
    expect((await loadLatestTreatment(service, 'BN1'))?.ngayYlenh).toBe('2026-03-10T15:10:00');
    // The card and the discharge are not asked for: this loader needs only the visit and its
    // notes.
    expect(calls).toEqual(['getInPatientInfo(BN1)', 'getListTreatment(NT1)']);
  });

  it.each([
    ['the admission fails', {}, ['getInPatientInfo(BN1)']],
    ['the visit identifier is empty', { info: info('') }, ['getInPatientInfo(BN1)']],
    ['the notes fail', { info: info('NT1') }, ['getInPatientInfo(BN1)', 'getListTreatment(NT1)']],
    [
      'there are no notes',
      { info: info('NT1'), treatments: [] },
      ['getInPatientInfo(BN1)', 'getListTreatment(NT1)'],
    ],
  ])('gives none when %s', async (_case, answers, expectedCalls) => {
    const { service, calls } = fakeStay(answers);
    expect(await loadLatestTreatment(service, 'BN1')).toBeNull();
    expect(calls).toEqual(expectedCalls);
  });
});
