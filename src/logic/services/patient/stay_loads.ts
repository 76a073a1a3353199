import type { ExpectedDischargeModel } from '@/data_access/models/patient/expected_discharge_model';
import type { HealthInsuranceModel } from '@/data_access/models/patient/health_insurance_model';
import type { InPatientInfoModel } from '@/data_access/models/patient/in_patient_info_model';
import { latestTreatment, type TreatmentModel } from '@/data_access/models/patient/treatment_model';
import type { PatientService } from './patient_service';

/** The calls of `PatientService` the in-patient pages use. */
export type StayReader = Pick<
  PatientService,
  'getInPatientInfo' | 'getHealthInsurance' | 'getListTreatment' | 'getExpectedDischarge'
>;

/** One load of the examination page; a failed call leaves its part empty. */
export interface TreatData {
  info: InPatientInfoModel | null;
  discharge: ExpectedDischargeModel | null;
  insurance: HealthInsuranceModel | null;
  treatments: readonly TreatmentModel[];
}

export const EMPTY_TREAT_DATA: TreatData = Object.freeze({
  info: null,
  discharge: null,
  insurance: null,
  treatments: Object.freeze([]),
});

const orNull = <T>(value: T): T | null => value;

/**
 * Admission and card by patient code, then, for an open visit, the expected discharge
 * and the notes by the visit identifier; one call after another.
 */
export async function loadTreatData(service: StayReader, patientCode: string): Promise<TreatData> {
  const info = (await service.getInPatientInfo(patientCode)).fold(() => null, orNull);
  const insurance = (await service.getHealthInsurance(patientCode)).fold(() => null, orNull);
  const visitId = info?.idLuotKham ?? '';
  if (visitId === '') return { ...EMPTY_TREAT_DATA, info, insurance };
  const discharge = (await service.getExpectedDischarge(visitId)).fold(() => null, orNull);
  const treatments = (await service.getListTreatment(visitId)).fold(
    (): readonly TreatmentModel[] => [],
    (list) => list,
  );
  return { info, discharge, insurance, treatments };
}

/** The newest note of the current visit, or null when there is none to be had. */
export async function loadLatestTreatment(
  service: Pick<StayReader, 'getInPatientInfo' | 'getListTreatment'>,
  patientCode: string,
): Promise<TreatmentModel | null> {
  const visitId = (await service.getInPatientInfo(patientCode)).fold(
    () => '',
    (info) => info.idLuotKham,
  );
  if (visitId === '') return null;
  const treatments = (await service.getListTreatment(visitId)).fold(
    (): readonly TreatmentModel[] => [],
    (list) => list,
  );
  return latestTreatment(treatments);
}
