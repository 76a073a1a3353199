import { ApiClient } from '@/data_access/api_client/api_client';
import { AuthService } from '@/logic/services/auth/auth_service';
import { createSessionGateway } from '@/logic/services/auth/session_gateway';
import { CurrentDeviceService } from '@/logic/services/cache/current_device_service';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { getPlatform, type SecureStore } from '@/platform';
import { serviceLocator, Token } from './service_locator';

/** The secure key-value store. */
export const SecureStorage = new Token<SecureStore>('SecureStore');

export const AUTH_PATHS = {
  login: '/account/login',
  refreshToken: '/account/refresh-token',
  callNurse: '/nurse/call',
} as const;

export const GetItHelper = {
  serviceLocator,

  /** Fills the locator, in registration order. Called once at start-up. */
  setupServiceLocator(): void {
    const sl = serviceLocator;
    sl.registerLazySingleton(SecureStorage, () => getPlatform().secureStore());
    sl.registerLazySingleton(
      CurrentUserService,
      () => new CurrentUserService('user', sl.get(SecureStorage)),
    );
    sl.registerLazySingleton(
      CurrentDeviceService,
      () => new CurrentDeviceService('device', sl.get(SecureStorage)),
    );
    sl.registerFactory(
      AuthService,
      () => new AuthService(AUTH_PATHS, sl.get(ApiClient), sl.get(CurrentUserService)),
    );

    const apiClient = new ApiClient();
    sl.registerSingleton(ApiClient, apiClient);
    // A new AuthService at every refresh, as for every other caller.
    apiClient.setSessionGateway(() =>
      createSessionGateway(sl.get(AuthService), sl.get(CurrentUserService)),
    );
  },
};
