import { createLog } from '@/common/helpers/log';
import { Result } from '@/common/result/result';
import type { BackendClient } from '@/data_access/api_client/api_client';
import { envelopeData } from '@/data_access/api_client/envelope';
import { asArray, asObject } from '@/data_access/models/common/json_readers';
import { ExpectedDischargeModel } from '@/data_access/models/patient/expected_discharge_model';
import { HealthInsuranceModel } from '@/data_access/models/patient/health_insurance_model';
import { InPatientInfoModel } from '@/data_access/models/patient/in_patient_info_model';
import { TreatmentModel } from '@/data_access/models/patient/treatment_model';
import { failureOf } from '@/logic/services/failure';
import { registerPatientDataService } from '@/logic/services/patient_data_service';

const log = createLog('patient');

export interface PatientPaths {
  healthInsurance: string;
  inPatientInfo: string;
  expectedDischarge: string;
  treatments: string;
}

export const PATIENT_PATHS = {
  healthInsurance: '/v1/PatientInfo/the-bhyt',
  inPatientInfo: '/v1/InPatient/info',
  expectedDischarge: '/v1/InPatient/expected-discharge',
  treatments: '/v1/InPatient/to-dieu-tri',
} as const;

/**
 * The current in-patient stay from the HIS: admission, insurance card, treatment notes and
 * expected discharge. Every failure is the `baseError` text; the server's message is not shown.
 */
export class PatientService {
  constructor(
    private readonly paths: PatientPaths,
    private readonly apiClient: BackendClient,
  ) {}

  /** By the profile's `patientCode`. */
  getInPatientInfo(patientCode: string): Promise<Result<InPatientInfoModel>> {
    return this.fetch(this.paths.inPatientInfo, patientCode, (data) =>
      InPatientInfoModel.fromJson(asObject(data, 'data')),
    );
  }

  /** By the profile's `patientCode`. */
  getHealthInsurance(patientCode: string): Promise<Result<HealthInsuranceModel>> {
    return this.fetch(this.paths.healthInsurance, patientCode, (data) =>
      HealthInsuranceModel.fromJson(asObject(data, 'data')),
    );
  }

  /** By the visit identifier `idLuotKham`; in the server's order, one bad note fails the list. */
  getListTreatment(idLuotKham: string): Promise<Result<TreatmentModel[]>> {
    return this.fetch(this.paths.treatments, idLuotKham, (data) =>
      asArray(data, 'data').map((item) => TreatmentModel.fromJson(asObject(item, 'data[]'))),
    );
  }

  /** By the visit identifier `idLuotKham`. */
  getExpectedDischarge(idLuotKham: string): Promise<Result<ExpectedDischargeModel>> {
    return this.fetch(this.paths.expectedDischarge, idLuotKham, (data) =>
      ExpectedDischargeModel.fromJson(asObject(data, 'data')),
    );
  }

  private async fetch<T>(
    path: string,
    argument: string,
    read: (data: unknown) => T,
  ): Promise<Result<T>> {
    try {
      // The code comes from outside: encoded, it stays one path segment.
      const response = await this.apiClient.get(`${path}/${encodeURIComponent(argument)}`);
      return Result.ok(read(envelopeData(response)));
    } catch (error) {
      return Result.fail(failureOf(log, `GET ${path}`, error));
    }
  }
}

registerPatientDataService(PatientService, (client) => new PatientService(PATIENT_PATHS, client));
