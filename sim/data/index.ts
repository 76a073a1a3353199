import { demoCatalog, type DemoCatalog } from './catalog';
import { demoLinks, type DemoLink } from './links';
import { demoNotifications, type DemoNotification } from './notifications';
import { demoOtpCodes, type DemoDevice } from './otp';
import { demoPatients, type DemoPatient } from './patients';
import { demoUpdate, type DemoUpdate } from './update';

export type { DemoPatient, PatientProfile } from './patients';
export type { DemoCatalog, DemoDevice, DemoLink, DemoNotification, DemoUpdate };

/** Everything the stand-ins serve; a reset builds it afresh. */
export interface DemoData {
  /** By patient code in upper case: the HIS matches login names without regard to case. */
  patients: Map<string, DemoPatient>;
  /** Links configured for every tablet, in the backend's order. */
  links: DemoLink[];
  /** Registration codes and the device record each gives (null: none). */
  otpCodes: Map<string, DemoDevice | null>;
  /** Notifications for every tablet, oldest first. */
  notifications: DemoNotification[];
  /** The version the update server publishes. */
  update: DemoUpdate;
  /** The institute's catalog on the apps-market server. */
  catalog: DemoCatalog;
  /** Whether the stays' texts are to be made hostile too (see the backend's hostile mode). */
  hostile?: boolean;
}

export function createDemoData(): DemoData {
  return {
    patients: new Map(
      demoPatients().map((patient) => [patient.profile.patientCode.toUpperCase(), patient]),
    ),
    links: demoLinks(),
    otpCodes: demoOtpCodes(),
    notifications: demoNotifications(),
    update: demoUpdate(),
    catalog: demoCatalog(),
  };
}
