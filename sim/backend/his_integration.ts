/*
 * Gives a patient their visits, the services of those visits and the result documents as PDFs.
 * Each handler first finds the patient behind the token through patientOf, then checks the
 * requested ids against that patient's history before it answers. The history and the document
 * cache are created once at registration and shared by the handlers. A document is rendered on
 * first demand, kept under its treatment id and streamed in timed pieces by paced.
 */
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/http';
import type { SimState } from '../core/state';
import type { PatientProfile } from '../data';
import {
  demoMedicalHistory,
  type HisService,
  type PatientMedicalHistory,
  SERVICE_STATUS,
  SERVICE_TYPES,
} from '../data/medical_history';
import { authOf, requireAuth } from './auth';
import { FOREIGN_PATIENT_MESSAGE, UNKNOWN_VISIT_MESSAGE } from './inpatient';
import { renderResultPdf } from './pdf';

// The HIS integration endpoints answer without the envelope: lists directly, and
// `{ message }` when they refuse.

export const HIS_INTEGRATION_PATHS = {
  patientRecord: '/v1/HisIntegration/get-patient-record',
  treatments: '/v1/HisIntegration/get-treaments-by-medical-ids',
  serviceResult: '/v1/HisIntegration/get-service-result',
  testResult: '/v1/HisIntegration/get-test-result',
  treatmentMedical: '/v1/HisIntegration/get-treatment-medical',
} as const;

export const NO_RESULT_MESSAGE = 'Không tìm thấy kết quả của phiếu';
export const BAD_REQUEST_MESSAGE = 'Yêu cầu không hợp lệ';

/** Documents go out in pieces, a little apart, so that a download is seen in progress. */
export const PDF_PIECES = 8;
/**
 * The first piece goes out at once, so eight pieces have seven pauses: 7 × 150 ms, a little over a
 * second per document.
 */
export const PDF_PIECE_DELAY_MS = 150;

const HOSPITAL_NAME = 'Bệnh viện Đa khoa Trung ương';

/** The result endpoint of a form type, as the tablet chooses it. */
export function resultPathOf(loaiPhieu: string): string {
  // Types other than prescription and test, unknown ones included, fall through to the service
  // endpoint. So every form has exactly one endpoint, which the document handler relies on when it
  // compares this path with its own.
  if (loaiPhieu === SERVICE_TYPES.prescription) return HIS_INTEGRATION_PATHS.treatmentMedical;
  if (loaiPhieu === SERVICE_TYPES.test) return HIS_INTEGRATION_PATHS.testResult;
  return HIS_INTEGRATION_PATHS.serviceResult;
}

/**
 * A type without an entry gets the general heading in documentOf.
 */
const HEADINGS: Record<string, string> = {
  [SERVICE_TYPES.imaging]: 'PHIẾU KẾT QUẢ CHẨN ĐOÁN HÌNH ẢNH',
  [SERVICE_TYPES.test]: 'PHIẾU KẾT QUẢ XÉT NGHIỆM',
  [SERVICE_TYPES.prescription]: 'ĐƠN THUỐC',
};

/**
 * Turns '202511200915' into '09:15 20/11/2025'. A 14-digit time such as '20251120094530' gives
 * '09:45 20/11/2025', its seconds dropped. A text under 12 characters gives an empty one instead
 * of a broken date.
 */
const stamp = (text: string) =>
  text.length < 12
    ? ''
    : `${text.slice(8, 10)}:${text.slice(10, 12)} ${text.slice(6, 8)}/${text.slice(4, 6)}/${text.slice(0, 4)}`;

interface Patient {
  /**
   * In upper case, the form in which the history is looked up; the document handler compares it
   * with the key of a form's owner.
   */
  code: string;
  profile: PatientProfile;
  history: PatientMedicalHistory;
}

function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ message });
}

/** The patient of the bearer token, with their history. */
function patientOf(
  state: SimState,
  history: Map<string, PatientMedicalHistory>,
  request: FastifyRequest,
): Patient | null {
  const code = authOf(request)?.patientCode.toUpperCase() ?? '';
  const profile = state.data.patients.get(code)?.profile;
  if (!profile) return null;
  // A patient without an entry here gets an empty list of visits, which is sent as a list. That
  // differs from an entry whose visits are undefined, which is answered without the list.
  return { code, profile, history: history.get(code) ?? { visits: [], services: [] } };
}

function serviceJson(service: HisService, profile: PatientProfile, patientRecordID: number) {
  // The result lines and the chunked switch only serve the document endpoints and are kept out of
  // the list. The remaining fields are spread last below, so a service field would win over a
  // patient field of the same name.
  const { result: _result, chunked: _chunked, ...fields } = service;
  return {
    patientID: Number(profile.patientId),
    patientCode: profile.patientCode,
    patientName: profile.patientName,
    patientPhone: profile.phoneNumber,
    patientRecordID,
    ...fields,
  };
}

/**
 * Refuses 1.5, NaN and the text '2650101' alike; nothing is converted.
 */
const isWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);

/** The visits, their services and the result documents of the token's own patient. */
export async function registerHisIntegrationRoutes(
  app: FastifyInstance,
  { state }: ServerContext,
): Promise<void> {
  const history = demoMedicalHistory();
  // Holds promises rather than finished bytes, so requests that arrive during a rendering wait for
  // the same one.
  const documents = new Map<number, Promise<Buffer>>();
  const guarded = { preValidation: requireAuth };

  app.get(HIS_INTEGRATION_PATHS.patientRecord, guarded, async (request, reply) => {
    const patient = patientOf(state, history, request);
    if (!patient) return refuse(reply, 403, FOREIGN_PATIENT_MESSAGE);
    const { patientId } = request.query as { patientId?: string };
    if (patientId === undefined || patientId.trim() === '') {
      return refuse(reply, 400, BAD_REQUEST_MESSAGE);
    }
    // Compared as text, so the id must match exactly: '0240001' is not '240001'.
    if (patientId !== patient.profile.patientId) {
      return refuse(reply, 403, FOREIGN_PATIENT_MESSAGE);
    }
    const { visits } = patient.history;
    return visits === undefined ? {} : { mListPatientRecord: visits };
  });

  app.post(HIS_INTEGRATION_PATHS.treatments, guarded, async (request, reply) => {
    const patient = patientOf(state, history, request);
    if (!patient) return refuse(reply, 403, FOREIGN_PATIENT_MESSAGE);
    // A missing body becomes an empty object, which fails the checks below with 400 instead of
    // throwing.
    const body = (request.body ?? {}) as Record<string, unknown>;
    const ids = body.MedicalRecordIds;
    // The array test must come before the element test. An empty list passes and is answered with
    // an empty mListData.
    if (
      typeof body.PatientID !== 'string' ||
      !isWhole(body.PatientRecordID) ||
      !Array.isArray(ids) ||
      !ids.every(isWhole)
    ) {
      return refuse(reply, 400, BAD_REQUEST_MESSAGE);
    }
    if (body.PatientID !== patient.profile.patientId) {
      return refuse(reply, 403, FOREIGN_PATIENT_MESSAGE);
    }
    // Searched in the patient's own visits only, so a foreign visit and an unknown one both give
    // 404.
    const visit = patient.history.visits?.find((v) => v.patientRecordID === body.PatientRecordID);
    if (!visit) return refuse(reply, 404, UNKNOWN_VISIT_MESSAGE);
    const own = new Set(visit.mListMedicalRecord.map((r) => r.medicalRecordID));
    // One id from outside the visit refuses the whole request. This also makes it right to stamp
    // the visit's id on every service returned below.
    if (!ids.every((id) => own.has(id))) return refuse(reply, 403, FOREIGN_PATIENT_MESSAGE);
    // As a set, a repeated id doesn't repeat its services; their order is that of the history, not
    // of the request.
    const asked = new Set(ids);
    return {
      mListData: patient.history.services
        .filter((service) => asked.has(service.medicalRecordID))
        .map((service) => serviceJson(service, patient.profile, visit.patientRecordID)),
    };
  });

  const documentOf = (service: HisService, patient: Patient): Promise<Buffer> => {
    // No await stands between this lookup and the storing below, so two requests can't both start
    // a rendering of the same form.
    let document = documents.get(service.treatmentID);
    if (!document) {
      document = renderResultPdf({
        heading: HEADINGS[service.loaiPhieu] ?? 'PHIẾU KẾT QUẢ',
        hospitalName: HOSPITAL_NAME,
        serviceName: service.serviceName,
        patientName: patient.profile.patientName,
        patientCode: patient.profile.patientCode,
        facts: [
          ['Chẩn đoán', `${service.tenChanDoan} (${service.maChanDoan})`],
          ['Khoa chỉ định', service.tenKhoaChiDinh],
          ['Bác sĩ chỉ định', service.bacSiChiDinh],
          ['Nơi thực hiện', service.tenPhongThucHien],
          ['Thời gian chỉ định', stamp(service.ngayChiDinh)],
          ['Thời gian trả kết quả', stamp(service.ngayKetQua)],
        ],
        resultTitle: service.loaiPhieu === SERVICE_TYPES.prescription ? 'Thuốc' : 'Kết quả',
        result: service.result ?? [],
        signer: service.bacSiChiDinh,
      });
      documents.set(service.treatmentID, document);
      // A failed rendering is tried again at the next request.
      document.catch(() => documents.delete(service.treatmentID));
    }
    // This is the original promise, so a failed rendering still reaches the requests waiting for
    // it; the handler above merely clears the entry.
    return document;
  };

  for (const path of [
    HIS_INTEGRATION_PATHS.serviceResult,
    HIS_INTEGRATION_PATHS.testResult,
    HIS_INTEGRATION_PATHS.treatmentMedical,
  ]) {
    // The same handler serves three endpoints; each registration keeps its own path, which decides
    // the forms it may answer.
    app.get(path, guarded, async (request, reply) => {
      const patient = patientOf(state, history, request);
      if (!patient) return refuse(reply, 403, FOREIGN_PATIENT_MESSAGE);
      const { treatmentId } = request.query as { treatmentId?: string };
      // Number alone would turn '1e3' into 1000, so only plain digits are accepted.
      if (treatmentId === undefined || !/^\d+$/.test(treatmentId)) {
        return refuse(reply, 400, BAD_REQUEST_MESSAGE);
      }
      const id = Number(treatmentId);
      // Searches every patient's services, so that a foreign form such as 890201 gives BN0001 a
      // 403, while an id nobody has falls through to the 404 below.
      const owner = [...history.entries()].find(([, h]) =>
        h.services.some((s) => s.treatmentID === id),
      );
      if (owner !== undefined && owner[0] !== patient.code) {
        return refuse(reply, 403, FOREIGN_PATIENT_MESSAGE);
      }
      // Each endpoint keeps the documents of its own forms only.
      const service = patient.history.services.find(
        (s) => s.treatmentID === id && resultPathOf(s.loaiPhieu) === path,
      );
      if (!service || service.result === null || service.trangThai === SERVICE_STATUS.cancelled) {
        return refuse(reply, 404, NO_RESULT_MESSAGE);
      }
      // Awaited before the headers are set: the length is known only now, and a failed rendering
      // leaves no PDF headers on the error answer.
      const bytes = await documentOf(service, patient);
      reply
        .type('application/pdf')
        .header('content-disposition', `inline; filename="ket-qua-${id}.pdf"`);
      // Without a length the answer goes out chunked, with no total size.
      if (!service.chunked) reply.header('content-length', bytes.length);
      // Readable.from makes an object stream by default; with objectMode off, the buffering counts
      // bytes instead of pieces.
      return reply.send(Readable.from(paced(bytes), { objectMode: false }));
    });
  }
}

async function* paced(bytes: Buffer): AsyncGenerator<Buffer> {
  // Rounded up so that there are never more than eight pieces: 1001 bytes give seven of 126 and a
  // last one of 119. An empty buffer gives size 0, but the loop then doesn't run at all.
  const size = Math.ceil(bytes.length / PDF_PIECES);
  for (let at = 0; at < bytes.length; at += size) {
    if (at > 0) await sleep(PDF_PIECE_DELAY_MS);
    // A view into the cached document, not a copy, so whoever receives a piece must not write to
    // it.
    yield bytes.subarray(at, at + size);
  }
}
