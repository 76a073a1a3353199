export { readConsoleErrors } from './console';
export { readSecureEntry, seedSecureEntry } from './secure-store';
export { DEMO_INSTITUTE_KEY, DEMO_PATIENT, SIM_BACKEND, sim } from './sim';
export type { LoginResult, RequestFilter, SimFault, SimNurseCall, SimRequest } from './sim';
