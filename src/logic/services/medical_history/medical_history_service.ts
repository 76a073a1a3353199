import { createLog } from '@/common/helpers/log';
import { Result } from '@/common/result/result';
import { AppConfig } from '@/config';
import type { BackendClient } from '@/data_access/api_client/api_client';
import { HisRefusedError } from '@/data_access/api_client/envelope';
import {
  asArray,
  asObject,
  isJsonObject,
  JsonFormatError,
} from '@/data_access/models/common/json_readers';
import { MedicalHistoryModel } from '@/data_access/models/medical_history/medical_history_model';
import { ServiceDetailModel } from '@/data_access/models/medical_history/service_detail_model';
import {
  SERVICE_SECTIONS,
  ServiceDetailSectionModel,
} from '@/data_access/models/medical_history/service_detail_section_model';
import { failureOf } from '@/logic/services/failure';
import { registerPatientDataService } from '@/logic/services/patient_data_service';

const log = createLog('medical-history');

export interface MedicalHistoryPaths {
  patientRecord: string;
  /** Spelled "treaments" by the backend, and sent so. */
  treatmentsByMedicalIds: string;
}

export const MEDICAL_HISTORY_PATHS = {
  patientRecord: '/v1/HisIntegration/get-patient-record',
  treatmentsByMedicalIds: '/v1/HisIntegration/get-treaments-by-medical-ids',
} as const;

/** Where each kind of form keeps its result document. */
export const MEDICAL_RESULT_PATHS = {
  prescription: '/v1/HisIntegration/get-treatment-medical',
  test: '/v1/HisIntegration/get-test-result',
  service: '/v1/HisIntegration/get-service-result',
} as const;

const PRESCRIPTION = 'Đơn thuốc';
const TEST = 'Thực hiện xét nghiệm';

/** Later first; less than a second apart counts as equal. */
function newestFirst(a: ServiceDetailModel, b: ServiceDetailModel): number {
  return Math.trunc((b.examDate!.getTime() - a.examDate!.getTime()) / 1000);
}

/** Services ordered newest first; every one needs its date once there are two to compare. */
function sortedByExamDate(services: ServiceDetailModel[]): ServiceDetailModel[] {
  if (services.length < 2) return services;
  const undated = services.find((service) => service.examDate === null);
  if (undated !== undefined) {
    throw new JsonFormatError('ngayChiDinh', 'a date to order the services by', '');
  }
  return services.sort(newestFirst);
}

/**
 * The patient's past visits and, for one visit, its ordered services in the three fixed
 * sections. These endpoints carry their lists directly, without the HIS envelope.
 */
export class MedicalHistoryService {
  constructor(
    private readonly paths: MedicalHistoryPaths,
    private readonly apiClient: BackendClient,
    /** The backend base URL the client uses; result documents are addressed from it. */
    private readonly baseUrl: string = AppConfig.backendBaseUrl,
  ) {}

  /** The visits of the profile's `patientId`, in the server's order. */
  async getList(patientId: string): Promise<Result<MedicalHistoryModel[]>> {
    try {
      const response = await this.apiClient.get(this.paths.patientRecord, {
        queryParameters: { patientId },
      });
      const body = response.data;
      if (response.status !== 200) {
        const message = isJsonObject(body) ? body.message : undefined;
        if (typeof message === 'string' && message.trim() !== '') return Result.fail(message);
        throw new HisRefusedError(response.status);
      }
      const list = asObject(body, 'body').mListPatientRecord ?? [];
      return Result.ok(
        asArray(list, 'mListPatientRecord').map((item) =>
          MedicalHistoryModel.fromJson(asObject(item, 'mListPatientRecord[]')),
        ),
      );
    } catch (error) {
      return Result.fail(failureOf(log, 'visit list', error));
    }
  }

  /** The services of a visit's records, newest first, in the three sections. */
  async getDetail(
    medicalRecordIds: readonly number[],
    patientId: string,
    patientRecordId: number,
  ): Promise<Result<ServiceDetailSectionModel[]>> {
    try {
      const response = await this.apiClient.post(this.paths.treatmentsByMedicalIds, {
        data: {
          PatientID: patientId,
          PatientRecordID: patientRecordId,
          MedicalRecordIds: [...medicalRecordIds],
        },
      });
      if (response.status !== 200) throw new HisRefusedError(response.status);
      const services = sortedByExamDate(
        asArray(asObject(response.data, 'body').mListData, 'mListData').map((item) =>
          ServiceDetailModel.fromJson(asObject(item, 'mListData[]')),
        ),
      );
      return Result.ok(
        SERVICE_SECTIONS.map(
          ({ title, icon }) =>
            new ServiceDetailSectionModel(
              title,
              icon,
              services.filter((service) => service.type === title),
            ),
        ),
      );
    } catch (error) {
      return Result.fail(failureOf(log, 'visit detail', error));
    }
  }

  /** The absolute address of a service's result document. */
  getPdfUrl(service: ServiceDetailModel): string {
    const path =
      service.type === PRESCRIPTION
        ? MEDICAL_RESULT_PATHS.prescription
        : service.type === TEST
          ? MEDICAL_RESULT_PATHS.test
          : MEDICAL_RESULT_PATHS.service;
    return `${this.baseUrl.replace(/\/+$/, '')}${path}?treatmentId=${service.treatmentID}`;
  }
}

registerPatientDataService(
  MedicalHistoryService,
  (client) => new MedicalHistoryService(MEDICAL_HISTORY_PATHS, client),
);
