import { AppConfig } from '@/config';
import { ApiClient, type BackendClient } from '@/data_access/api_client/api_client';
import { AuthService } from '@/logic/services/auth/auth_service';
import { createSessionGateway } from '@/logic/services/auth/session_gateway';
import { CurrentDeviceService } from '@/logic/services/cache/current_device_service';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { WeatherService } from '@/logic/services/weather/weather_service';
import { BmiService } from '@/logic/services/health/bmi_service';
import { getPlatform, type SecureStore, type SessionStore } from '@/platform';
import { type ServiceKey, serviceLocator, Token } from './service_locator';

/** The secure key-value store. */
export const SecureStorage = new Token<SecureStore>('SecureStore');
/** The patient session's store, removed whole at every logout. */
export const SessionStorage = new Token<SessionStore>('SessionStore');

export const AUTH_PATHS = {
  login: '/account/login',
  refreshToken: '/account/refresh-token',
  callNurse: '/nurse/call',
} as const;

export const MEDICAL_HISTORY_PATHS = {
  patientRecord: '/v1/HisIntegration/get-patient-record',
  treatmentsByMedicalIds: '/v1/HisIntegration/get-treaments-by-medical-ids',
} as const;

export const EXAMINATION_HEALTHY_PATHS = { current: '/v1/PatientHistory/current' } as const;

export const PATIENT_PATHS = {
  healthInsurance: '/v1/PatientInfo/the-bhyt',
  inPatientInfo: '/v1/InPatient/info',
  expectedDischarge: '/v1/InPatient/expected-discharge',
  treatments: '/v1/InPatient/to-dieu-tri',
} as const;

export const DEVICE_PATHS = {
  validateOtp: '/v1/device/otp/validate',
  linkConfig: '/v1/DeviceLink/active',
  screenshot: '/v1/device/#serialNumber/screenshot',
  versionFile: '/update/device/version.xml',
} as const;

/**
 * Registers a service of the patient pages. Each is taken for one load and is bound to the
 * session of that moment, so a load under way at a logout sends nothing more. Called by the
 * service's own module, which loads with the pages that use it: none of their code is
 * fetched before the home page shows.
 */
export function registerPatientDataService<T>(
  key: ServiceKey<T>,
  create: (client: BackendClient) => T,
): void {
  serviceLocator.registerFactory(key, () => create(serviceLocator.get(ApiClient).sessionView()));
}

export const GetItHelper = {
  serviceLocator,

  /** Fills the locator, in registration order. Called once at start-up. */
  setupServiceLocator(): void {
    const sl = serviceLocator;
    sl.registerLazySingleton(SecureStorage, () => getPlatform().secureStore());
    sl.registerLazySingleton(SessionStorage, () => getPlatform().sessionStore());
    sl.registerLazySingleton(
      CurrentUserService,
      () => new CurrentUserService('user', sl.get(SessionStorage)),
    );
    sl.registerLazySingleton(
      CurrentDeviceService,
      () => new CurrentDeviceService('device', sl.get(SecureStorage)),
    );
    sl.registerLazySingleton(
      WeatherService,
      () => new WeatherService(AppConfig.hospitalLatitude, AppConfig.hospitalLongitude),
    );
    sl.registerFactory(
      AuthService,
      () => new AuthService(AUTH_PATHS, sl.get(ApiClient), sl.get(CurrentUserService)),
    );
    sl.registerFactory(BmiService, () => new BmiService());

    const apiClient = new ApiClient();
    sl.registerSingleton(ApiClient, apiClient);
    // A new AuthService at every refresh, as for every other caller.
    apiClient.setSessionGateway(() =>
      createSessionGateway(sl.get(AuthService), sl.get(CurrentUserService)),
    );
  },
};
