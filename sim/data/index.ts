import { demoPatients, type DemoPatient } from './patients';

export type { DemoPatient, PatientProfile } from './patients';

/** Everything the stand-ins serve; a reset builds it afresh. */
export interface DemoData {
  /** By patient code in upper case: the HIS matches login names without regard to case. */
  patients: Map<string, DemoPatient>;
}

export function createDemoData(): DemoData {
  return {
    patients: new Map(
      demoPatients().map((patient) => [patient.profile.patientCode.toUpperCase(), patient]),
    ),
  };
}
