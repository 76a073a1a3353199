/*
 * Tests the medical history service through a fake API client that gives one fixed answer and
 * records each request. The list and detail calls are checked both for what they send and for how
 * the answer, good or bad, becomes a value or a failure message. The PDF address is computed
 * without a request, from the base URL and the service's type and id. Failure texts are compared
 * with translated strings, so translations are loaded once for the whole run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initTranslations, tr } from '@/common/helpers/translate';
import type { Result } from '@/common/result/result';
import type { ApiClient } from '@/data_access/api_client/api_client';
import { ApiError, type ApiResponse } from '@/data_access/api_client/api_types';
import { ServiceDetailModel } from '@/data_access/models/medical_history/service_detail_model';
import { MedicalHistoryService } from './medical_history_service';

const paths = {
  patientRecord: '/v1/HisIntegration/get-patient-record',
  treatmentsByMedicalIds: '/v1/HisIntegration/get-treaments-by-medical-ids',
};

interface Sent {
  method: string;
  path: string;
  options: unknown;
}

/** A client that answers every request with one response (or error) and records them. */
function serviceAnswering(answer: Partial<ApiResponse> | Error, baseUrl = 'https://his.test/api') {
  const sent: Sent[] = [];
  const reply = (method: string) => async (path: string, options: unknown) => {
    sent.push({ method, path, options });
    // Throwing inside the async function rejects the returned promise, as a failed request would;
    // an answer with an error status still resolves.
    if (answer instanceof Error) throw answer;
    // The answer is spread last and overrides the defaults, so `{}` means status 200 with null
    // data.
    return { status: 200, headers: {}, data: null, ...answer };
  };
  // The cast is needed because only `get` and `post` exist here; a service method using another
  // client call would fail in these tests.
  const client = { get: reply('GET'), post: reply('POST') } as unknown as ApiClient;
  return { service: new MedicalHistoryService(paths, client, baseUrl), sent };
}

/**
 * Flattens a result into a plain object, so one `toEqual` tells success from failure and shows the
 * message when they differ.
 */
const outcome = <T>(result: Result<T>) =>
  result.fold<{ failure: string } | { value: T }>(
    (failure) => ({ failure: failure.message }),
    (value) => ({ value }),
  );

beforeAll(() => initTranslations());

const visit = (id: number) => ({ patientRecordID: id, ngayVao: '20251120' });

describe('getList', () => {
  it('asks by patientId and keeps the server order', async () => {
    const { service, sent } = serviceAnswering({
      data: { mListPatientRecord: [visit(3), visit(1), visit(2)] },
    });
    const result = outcome(await service.getList('240001'));
    // The array length must match, but the empty object accepts whatever the third visit holds;
    // the order is proved by 3 coming before 1.
    expect(result).toMatchObject({ value: [{ patientRecordID: 3 }, { patientRecordID: 1 }, {}] });
    expect(sent).toEqual([
      {
        method: 'GET',
        path: paths.patientRecord,
        options: { queryParameters: { patientId: '240001' } },
      },
    ]);
  });

  it.each([
    ['absent', {}],
    ['null', { mListPatientRecord: null }],
  ])('gives an empty list when mListPatientRecord is %s', async (_name, data) => {
    expect(outcome(await serviceAnswering({ data }).service.getList('1'))).toEqual({ value: [] });
  });

  // A null message stands for the general error. It is resolved inside the test body because this
  // table is built before `beforeAll` has loaded the translations. Only a 400 carrying a real
  // message shows the server's own words; a blank message, a text body, a malformed list and a
  // client error all give the general one.
  it.each<[string, Partial<ApiResponse> | Error, string | null]>([
    [
      '400 with a message',
      { status: 400, data: { message: 'Không tìm thấy người bệnh' } },
      'Không tìm thấy người bệnh',
    ],
    ['400 without a message', { status: 400, data: { succeeded: false } }, null],
    ['403 with a blank message', { status: 403, data: { message: ' ' } }, null],
    ['404 with a text body', { status: 404, data: 'Not Found' }, null],
    ['a visit without its id', { data: { mListPatientRecord: [{ ngayVao: '20251120' }] } }, null],
    ['a list that is not an array', { data: { mListPatientRecord: {} } }, null],
    ['a body that is text', { data: 'OK' }, null],
    ['a client error', new ApiError({ method: 'GET', path: '/x' }, null, 'Network Error'), null],
  ])('fails on %s', async (_name, answer, message) => {
    const result = outcome(await serviceAnswering(answer).service.getList('1'));
    expect(result).toEqual({ failure: message ?? tr('baseError') });
  });
});

/**
 * These three strings serve both as the `loaiPhieu` values in the input and as the expected
 * section titles.
 */
const IMAGING = 'Thực hiện chẩn đoán hình ảnh';
const TEST = 'Thực hiện xét nghiệm';
const PRESCRIPTION = 'Đơn thuốc';

/**
 * `loaiPhieu` decides the section and `ngayChiDinh` the order within it; the other fields are
 * filler for these tests, apart from `treatmentID`, which the PDF cases set.
 */
function serviceJson(name: string, loaiPhieu: string, ngayChiDinh: string, treatmentID = 1) {
  return {
    patientID: 240001,
    serviceName: name,
    tenChanDoan: 'Tăng huyết áp',
    tenKhoaChiDinh: 'Khoa Nội tổng hợp',
    tenPhongChiDinh: 'Phòng khám Nội 2',
    tenPhongThucHien: 'Phòng 1',
    trangThai: 'Đã trả kết quả',
    loaiPhieu,
    ngayChiDinh,
    ngayKetQua: '',
    ngayYLenh: '',
    treatmentID,
  };
}

const sectionsOf = (result: ReturnType<typeof outcome>) =>
  'value' in result
    ? (result.value as { title: string; items: { serviceName: string }[] }[]).map((s) => [
        s.title,
        s.items.map((item) => item.serviceName),
      ])
    : result;

describe('getDetail', () => {
  it('posts the three keys in order to the "treaments" path', async () => {
    const { service, sent } = serviceAnswering({ data: { mListData: [] } });
    await service.getDetail([2650101, 2650102], '240001', 1580342);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.path).toBe('/v1/HisIntegration/get-treaments-by-medical-ids');
    const body = (sent[0]!.options as { data: Record<string, unknown> }).data;
    // Comparing entries instead of the object makes key order count, which `toEqual` ignores for
    // plain objects.
    expect(Object.entries(body)).toEqual([
      ['PatientID', '240001'],
      ['PatientRecordID', 1580342],
      ['MedicalRecordIds', [2650101, 2650102]],
    ]);
  });

  // Dates come with 12 digits (to the minute) or 14 (to the second), and both forms must sort
  // together: 09:45:30 puts 'Siêu âm' before 'X-quang' at 09:15. 'Điện tim' and the service with
  // an empty type match none of the titles and disappear.
  it('sorts newest first and groups by the three titles; other types are left out', async () => {
    const { service } = serviceAnswering({
      data: {
        mListData: [
          serviceJson('X-quang', IMAGING, '202511200915'),
          serviceJson('Công thức máu', TEST, '20251120091500'),
          serviceJson('Điện tim', 'Thực hiện thủ thuật', '202511201000'),
          serviceJson('Siêu âm', IMAGING, '20251120094530'),
          serviceJson('Glucose', TEST, '202511200830'),
          serviceJson('Không loại', '', '202511200700'),
          serviceJson('Đơn ngoại trú', PRESCRIPTION, '202511201030'),
        ],
      },
    });
    expect(sectionsOf(outcome(await service.getDetail([1], '1', 1)))).toEqual([
      [IMAGING, ['Siêu âm', 'X-quang']],
      [TEST, ['Công thức máu', 'Glucose']],
      [PRESCRIPTION, ['Đơn ngoại trú']],
    ]);
  });

  it('always gives the three sections, empty ones included', async () => {
    // A single service with an empty date is accepted; the failing cases below show that a second
    // service changes this.
    const { service } = serviceAnswering({ data: { mListData: [serviceJson('A', TEST, '')] } });
    expect(sectionsOf(outcome(await service.getDetail([1], '1', 1)))).toEqual([
      [IMAGING, []],
      [TEST, ['A']],
      [PRESCRIPTION, []],
    ]);
  });

  // One undated service among two fails the whole call instead of being placed last, and '2025'
  // counts as undated. The letter O in '2025112O0830' fails even for a lone service. Unlike the
  // visit list, a 400 here hides the server's message behind the general error.
  it.each<[string, Partial<ApiResponse> | Error]>([
    [
      'two services, one without a date',
      { data: { mListData: [serviceJson('A', TEST, ''), serviceJson('B', TEST, '202511200830')] } },
    ],
    [
      'two services without a date',
      { data: { mListData: [serviceJson('A', TEST, ''), serviceJson('B', IMAGING, '2025')] } },
    ],
    ['a letter in a date', { data: { mListData: [serviceJson('A', TEST, '2025112O0830')] } }],
    ['no mListData', { data: {} }],
    ['400 with a message (not shown)', { status: 400, data: { message: 'Sai tham số' } }],
    ['a client error', new ApiError({ method: 'POST', path: '/x' }, null, 'Network Error')],
  ])('fails with the general error on %s', async (_name, answer) => {
    const result = outcome(await serviceAnswering(answer).service.getDetail([1], '1', 1));
    expect(result).toEqual({ failure: tr('baseError') });
  });
});

describe('getPdfUrl', () => {
  const of = (loaiPhieu: string, treatmentID: number) =>
    ServiceDetailModel.fromJson(serviceJson('A', loaiPhieu, '', treatmentID));

  // Prescriptions and tests have their own endpoints; any other type, the empty one included, goes
  // to `get-service-result`. An id of 0 is still written into the query.
  it.each([
    [
      PRESCRIPTION,
      880301,
      'https://his.test/api/v1/HisIntegration/get-treatment-medical?treatmentId=880301',
    ],
    [TEST, 880201, 'https://his.test/api/v1/HisIntegration/get-test-result?treatmentId=880201'],
    [
      IMAGING,
      880101,
      'https://his.test/api/v1/HisIntegration/get-service-result?treatmentId=880101',
    ],
    [
      'Thực hiện thủ thuật',
      5,
      'https://his.test/api/v1/HisIntegration/get-service-result?treatmentId=5',
    ],
    ['', 0, 'https://his.test/api/v1/HisIntegration/get-service-result?treatmentId=0'],
  ])('addresses "%s" from the backend base URL', (loaiPhieu, id, url) => {
    expect(serviceAnswering({}).service.getPdfUrl(of(loaiPhieu, id))).toBe(url);
    // A trailing slash on the base URL must not produce a double slash, so both forms give the
    // same address.
    expect(serviceAnswering({}, 'https://his.test/api/').service.getPdfUrl(of(loaiPhieu, id))).toBe(
      url,
    );
  });
});
