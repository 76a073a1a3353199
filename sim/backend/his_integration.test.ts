// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sharedTestSim } from '../testing';
import { fontRuns } from './pdf';

const t = sharedTestSim();

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
const RECORDS = '/v1/HisIntegration/get-patient-record';
const TREATMENTS = '/v1/HisIntegration/get-treaments-by-medical-ids';
/**
 * PatientID is text while the record ids are whole numbers, as the treatments handler demands. The
 * cases below spread this valid body and change one field, so each refusal has a single cause.
 */
const VISIT = { PatientID: '240001', PatientRecordID: 1580342, MedicalRecordIds: [2650101] };

/** The text of the document's first page, as a PDF reader extracts it. */
async function pdfText(bytes: ArrayBuffer): Promise<string> {
  // Loaded only when a test reads a PDF, so the other tests don't wait for the library.
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const task = pdfjs.getDocument({ data: new Uint8Array(bytes) });
  // Pages count from 1, not 0.
  const content = await (await (await task.promise).getPage(1)).getTextContent();
  await task.destroy();
  // Items that mark structure carry no text and count as empty. The join adds no separator,
  // because a word can be spread over several items and a gap inside it would fail the comparison.
  return content.items.map((item) => ('str' in item ? item.str : '')).join('');
}

describe('HIS integration endpoints', () => {
  // Each row holds a function, so its request goes out when the test runs and not while the table
  // is being built.
  it.each([
    ['the visits', () => t.api(`${RECORDS}?patientId=240001`)],
    ['the services', () => t.api(TREATMENTS, { body: VISIT })],
    ['a result document', () => t.api('/v1/HisIntegration/get-test-result?treatmentId=880201')],
  ])('need a patient’s bearer token for %s', async (_name, send) => {
    expect((await send()).status).toBe(401);
  });

  it('lists the own visits without an envelope, empty visit included', async () => {
    const { token } = await t.login('BN0001');
    const response = await t.api(`${RECORDS}?patientId=240001`, { headers: bearer(token) });
    expect(response.status).toBe(200);
    const body = (await response.json()) as {
      mListPatientRecord: { patientRecordID: number; mListMedicalRecord: unknown[] }[];
    };
    expect(body).not.toHaveProperty('succeeded');
    // The pairs fix the order of the visits as well as their sizes. Visit 1579800 has no medical
    // records and must stay in the list with an empty array.
    expect(
      body.mListPatientRecord.map((v) => [v.patientRecordID, v.mListMedicalRecord.length]),
    ).toEqual([
      [1580342, 3],
      [1579800, 0],
      [1578011, 2],
      [1571230, 1],
    ]);
  });

  it('sends a body without the list for a patient the HIS has no visits of', async () => {
    const { token } = await t.login('BN0003', 'abc@123');
    const response = await t.api(`${RECORDS}?patientId=240003`, { headers: bearer(token) });
    // The key itself must be missing; an empty mListPatientRecord would fail here.
    expect(await response.json()).toEqual({});
  });

  // The status tells how far a request got: 400 for a malformed one, 403 for data known to be
  // foreign, 404 for what the patient's own history lacks. Visit 1581001 gives 404 because visits
  // are looked up in the own history only, while record 2630550 gives 403 because it lies outside
  // the valid visit 1580342.
  it.each([
    ['another patient’s id', `${RECORDS}?patientId=240002`, undefined, 403],
    ['no patient id', RECORDS, undefined, 400],
    ['services for another patient', TREATMENTS, { ...VISIT, PatientID: '240002' }, 403],
    ['another patient’s visit', TREATMENTS, { ...VISIT, PatientRecordID: 1581001 }, 404],
    ['a record of another visit', TREATMENTS, { ...VISIT, MedicalRecordIds: [2630550] }, 403],
    ['ids as texts', TREATMENTS, { ...VISIT, MedicalRecordIds: ['2650101'] }, 400],
    [
      'another patient’s document',
      '/v1/HisIntegration/get-test-result?treatmentId=890201',
      undefined,
      403,
    ],
    [
      'a document on the wrong endpoint',
      '/v1/HisIntegration/get-service-result?treatmentId=880201',
      undefined,
      404,
    ],
    [
      'a cancelled form',
      '/v1/HisIntegration/get-service-result?treatmentId=880102',
      undefined,
      404,
    ],
    [
      'a form still waiting for its result',
      '/v1/HisIntegration/get-test-result?treatmentId=880203',
      undefined,
      404,
    ],
  ])('refuses %s with a message', async (_name, path, body, status) => {
    const { token } = await t.login('BN0001');
    const response = await t.api(path, { headers: bearer(token), body });
    expect(response.status).toBe(status);
    expect(typeof ((await response.json()) as { message?: unknown }).message).toBe('string');
  });

  it('gives the services of the asked records with the patient’s own fields', async () => {
    const { token } = await t.login('BN0001');
    const response = await t.api(TREATMENTS, {
      headers: bearer(token),
      body: { ...VISIT, MedicalRecordIds: [2650102] },
    });
    const body = (await response.json()) as { mListData: Record<string, unknown>[] };
    // Only one of the visit's three records is asked for, so only its two services come back. The
    // cancelled form 880102 is still listed, although its document is refused above. The order
    // times pass through as stored, one with 12 digits and one with 14.
    expect(body.mListData.map((s) => [s.treatmentID, s.ngayChiDinh, s.trangThai])).toEqual([
      [880101, '202511200915', 'Đã trả kết quả'],
      [880102, '20251120094530', 'Đã huỷ'],
    ]);
    // The id comes back as a number although the request sends it as text.
    expect(body.mListData[0]).toMatchObject({
      patientID: 240001,
      patientCode: 'BN0001',
      patientName: 'Nguyễn Văn An',
      patientRecordID: 1580342,
    });
    // The result lines belong to the PDF only; serviceJson takes them out.
    expect(body.mListData[0]).not.toHaveProperty('result');
  });

  // The last column says whether the answer announces its size; the prescription is the one that
  // doesn't.
  it.each([
    [
      'get-service-result',
      880101,
      'Chụp X-quang ngực thẳng',
      'PHIẾU KẾT QUẢ CHẨN ĐOÁN HÌNH ẢNH',
      true,
    ],
    ['get-test-result', 880201, 'Tổng phân tích tế bào máu ngoại vi', 'XÉT NGHIỆM', true],
    ['get-treatment-medical', 880301, 'Đơn thuốc ngoại trú', 'ĐƠN THUỐC', false],
  ])(
    '%s sends a real PDF with the service and the patient on it',
    async (endpoint, id, service, heading, sized) => {
      const { token } = await t.login('BN0001');
      const response = await t.api(`/v1/HisIntegration/${endpoint}?treatmentId=${id}`, {
        headers: bearer(token),
      });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('application/pdf');
      // One of them goes out chunked, without a total size.
      expect(response.headers.has('content-length')).toBe(sized);
      expect(response.headers.get('transfer-encoding')).toBe(sized ? null : 'chunked');

      const bytes = await response.arrayBuffer();
      // Read before the parser gets the buffer, since pdf.js may take over the memory it is given.
      expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
      // Extracted Vietnamese letters can arrive as a base letter plus combining marks; NFC joins
      // them so that they match the expected texts.
      const text = (await pdfText(bytes)).normalize('NFC');
      for (const expected of [service, heading, 'Nguyễn Văn An', 'BN0001']) {
        expect(text).toContain(expected);
      }
    },
  );
});

describe('fontRuns', () => {
  it('cuts a line where its letters move to another part of the face', () => {
    // Spaces and the dash stay in the latin run, so they cause no extra cut. Put together in
    // order, the runs give the input back unchanged.
    expect(fontRuns('Đơn thuốc – ĂN').map((run) => [run.subset, run.text])).toEqual([
      ['vietnamese', 'Đơ'],
      ['latin', 'n thu'],
      ['vietnamese', 'ố'],
      ['latin', 'c – '],
      ['vietnamese', 'Ă'],
      ['latin', 'N'],
    ]);
  });
});
