/*
 * Runs PatientService and ExaminationHealthyService on a fake client to check how an HTTP answer
 * becomes a Result and which path is requested. A test describes an answer, usually through `his`,
 * gives it to `clientAnswering`, calls the service and flattens the Result with `outcome` for a
 * plain comparison. Failures are compared by their translated text, so translations must be loaded
 * before the tests run. Clients are built per call, so recorded paths do not carry over between
 * tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initTranslations, tr } from '@/common/helpers/translate';
import type { Result } from '@/common/result/result';
import type { ApiClient } from '@/data_access/api_client/api_client';
import { ApiError, type ApiResponse } from '@/data_access/api_client/api_types';
import { ExaminationHealthyService } from '@/logic/services/health/examination_healthy_service';
import { PatientService } from './patient_service';

/**
 * The service appends a slash and the encoded argument to these, so they carry no trailing slash.
 */
const paths = {
  healthInsurance: '/v1/PatientInfo/the-bhyt',
  inPatientInfo: '/v1/InPatient/info',
  expectedDischarge: '/v1/InPatient/expected-discharge',
  treatments: '/v1/InPatient/to-dieu-tri',
};

/** A client that answers every GET with one response (or error) and records the paths. */
function clientAnswering(answer: Partial<ApiResponse> | Error) {
  const sent: string[] = [];
  const client = {
    get: async (path: string) => {
      // Recorded before the answer is chosen, so a request that ends in an error is listed too.
      sent.push(path);
      // Thrown inside an async function, it reaches the service as a rejected promise, the way a
      // failed connection would.
      if (answer instanceof Error) throw answer;
      // The answer is spread last so that it overrides the defaults: `his(...)` alone keeps status
      // 200, while a row with `status: 404` replaces it.
      return { status: 200, headers: {}, data: null, ...answer };
    },
  } as unknown as ApiClient;
  return { client, sent };
}

/**
 * Passing undefined for `succeeded` would bring back the default true, so the row without that
 * field writes its body by hand.
 */
const his = (data: unknown, succeeded: unknown = true) => ({ data: { succeeded, data } });

const outcome = <T>(result: Result<T>) =>
  result.fold<{ failure: string } | { value: T }>(
    (failure) => ({ failure: failure.message }),
    (value) => ({ value }),
  );

beforeAll(() => initTranslations());

const admission = { idLuotKham: 'NT1', khoa: 'Nội tổng hợp' };
const note = { ngayYlenh: '2024-03-01T08:45:00', ylenh: '- Xét nghiệm máu' };

describe('PatientService envelope', () => {
  // The rows fail at different depths: in the envelope, while the record is read, or in the client
  // call itself. The service's single catch covers them all, which is why one expectation fits the
  // table.
  it.each([
    ['succeeded false', his(admission, false)],
    ['succeeded as the text "true"', his(admission, 'true')],
    ['succeeded as 1', his(admission, 1)],
    ['no succeeded at all', { data: { data: admission } }],
    ['status 404 with succeeded true', { status: 404, ...his(admission) }],
    ['status 201 with succeeded true', { status: 201, ...his(admission) }],
    ['a body that is text', { data: 'OK' }],
    ['a body that is null', { data: null }],
    ['data null', his(null)],
    ['data that is a list', his([admission])],
    ['a record without idLuotKham', his({ khoa: 'Nội tổng hợp' })],
    ['a record with a numeric idLuotKham', his({ idLuotKham: 7 })],
    [
      'a client error (401 after a failed refresh, 5xx, no connection)',
      new ApiError({ method: 'GET', path: '/x' }, null, 'Network Error'),
    ],
    ['a malformed JSON body', new SyntaxError('Unexpected end of JSON input')],
  ])('%s gives the baseError failure', async (_name, answer) => {
    const { client } = clientAnswering(answer);
    const result = await new PatientService(paths, client).getInPatientInfo('BN0001');
    expect(outcome(result)).toEqual({ failure: tr('baseError') });
  });

  it('status 200 with succeeded true gives the record read from data', async () => {
    const { client } = clientAnswering(his(admission));
    const result = await new PatientService(paths, client).getInPatientInfo('BN0001');
    // The model may hold more fields than the two sent, so only those two are compared.
    expect(outcome(result)).toEqual({ value: expect.objectContaining(admission) });
  });

  // An expected null stands for the baseError failure. In the order row the first note is from 1
  // March and the second from 28 February, so sorting by ascending date would swap them and fail
  // the test.
  it.each([
    ['an empty array is an empty list', his([]), { value: [] }],
    [
      'notes keep the server order',
      his([note, { ...note, ngayYlenh: '2024-02-28T08:00:00' }]),
      {
        value: [
          expect.objectContaining({ ngayYlenh: note.ngayYlenh }),
          expect.objectContaining({ ngayYlenh: '2024-02-28T08:00:00' }),
        ],
      },
    ],
    ['one note without ngayYlenh fails the list', his([note, { ylenh: 'x' }]), null],
    ['one element that is not an object fails the list', his([note, 'x']), null],
    ['data that is an object', his(note), null],
    ['data absent', his(undefined), null],
  ])('treatments: %s', async (_name, answer, expected) => {
    const { client } = clientAnswering(answer);
    const result = await new PatientService(paths, client).getListTreatment('NT1');
    // The table is built while tests are collected, before `beforeAll` has loaded the
    // translations, so the failure text is looked up here instead of in the rows.
    expect(outcome(result)).toEqual(expected ?? { failure: tr('baseError') });
  });

  // A null `ylenh` is read as empty text and still succeeds, unlike a treatment note without
  // `ngayYlenh`, which fails.
  it('an expected discharge without a note is the empty note', async () => {
    const { client } = clientAnswering(his({ ylenh: null }));
    const result = await new PatientService(paths, client).getExpectedDischarge('NT1');
    expect(outcome(result)).toEqual({ value: expect.objectContaining({ ylenh: '' }) });
  });

  it('an insurance card needs its id and number', async () => {
    const { client } = clientAnswering(his({ soTheBhyt: 'DN4010112345678' }));
    const result = await new PatientService(paths, client).getHealthInsurance('BN0001');
    expect(outcome(result)).toEqual({ failure: tr('baseError') });
  });

  // Slashes, question marks, hashes and spaces are escaped, while dots stay as they are. An empty
  // argument still sends the request, with a path that ends in a slash.
  it.each([
    ['BN0001', 'BN0001'],
    ['NT2400010007', 'NT2400010007'],
    ['BN/../../account', 'BN%2F..%2F..%2Faccount'],
    ['BN1?x=1#y', 'BN1%3Fx%3D1%23y'],
    ['BN 1', 'BN%201'],
    ['', ''],
  ])('sends %j as the one path segment %j', async (argument, segment) => {
    // The refused answer makes all four calls fail, which does not matter here: the paths are
    // recorded before the answer is read.
    const { client, sent } = clientAnswering(his(null, false));
    const service = new PatientService(paths, client);
    await service.getInPatientInfo(argument);
    await service.getHealthInsurance(argument);
    await service.getListTreatment(argument);
    await service.getExpectedDischarge(argument);
    expect(sent).toEqual([
      `/v1/InPatient/info/${segment}`,
      `/v1/PatientInfo/the-bhyt/${segment}`,
      `/v1/InPatient/to-dieu-tri/${segment}`,
      `/v1/InPatient/expected-discharge/${segment}`,
    ]);
  });
});

describe('ExaminationHealthyService.getCurrent', () => {
  const visit = (mach: number) => ({ idLuotKham: 'NT1', luotKhamThongTinBenh: { mach } });
  const current = async (answer: Partial<ApiResponse> | Error) => {
    const { client, sent } = clientAnswering(answer);
    const result = await new ExaminationHealthyService(
      { current: '/v1/PatientHistory/current' },
      client,
    ).getCurrent();
    return { result: outcome(result), sent };
  };

  // A pulse of 72.6 becomes 72, cut and not rounded to 73. The temperature was not sent and reads
  // as null, and the second visit's 90 is ignored.
  it('reads the first visit only, with no argument in the request', async () => {
    const { result, sent } = await current(his({ items: [visit(72.6), visit(90)] }));
    expect(result).toEqual({ value: expect.objectContaining({ mach: 72, nhietDo: null }) });
    expect(sent).toEqual(['/v1/PatientHistory/current']);
  });

  // A bad first visit is not replaced by a good second one, and a pulse sent as the text '72' is
  // refused, not converted.
  it.each([
    ['an empty items array', his({ items: [] })],
    ['items absent', his({})],
    ['items that are an object', his({ items: visit(72) })],
    ['a first visit without luotKhamThongTinBenh', his({ items: [{ idLuotKham: 'NT1' }] })],
    ['a first visit that is not an object', his({ items: [null, visit(72)] })],
    ['a wrong type in the record', his({ items: [{ luotKhamThongTinBenh: { mach: '72' } }] })],
    ['succeeded as the text "true"', his({ items: [visit(72)] }, 'true')],
    ['status 400', { status: 400, ...his({ items: [visit(72)] }) }],
    ['a client error', new ApiError({ method: 'GET', path: '/x' }, null, 'Network Error')],
  ])('%s gives the baseError failure', async (_name, answer) => {
    expect((await current(answer)).result).toEqual({ failure: tr('baseError') });
  });
});
