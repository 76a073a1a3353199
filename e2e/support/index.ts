export { expectAccessible } from './accessibility';
export { readConsoleErrors } from './console';
export { readAllSecureEntries, readSecureEntry, seedSecureEntry } from './secure-store';
export { DEMO_INSTITUTE_KEY, DEMO_PATIENT, SIM_BACKEND, sim } from './sim';
export type {
  LoginResult,
  RequestFilter,
  SimFault,
  SimHub,
  SimHubDevice,
  SimMdmResult,
  SimNurseCall,
  SimRequest,
  SimScreenshot,
} from './sim';
export { BED_01, mdm } from './mdm';
export type { MdmHeartbeat, MdmResult } from './mdm';
export { callNurseFromHeader } from './nurse_call';
