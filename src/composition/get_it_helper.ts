import { ApiClient } from '@/data_access/api_client/api_client';
import { AUTH_PATHS, AuthService } from '@/logic/services/auth/auth_service';
import { createSessionGateway } from '@/logic/services/auth/session_gateway';
import { CurrentDeviceService } from '@/logic/services/cache/current_device_service';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { BmiService } from '@/logic/services/health/bmi_service';
import { getPlatform, SecureStorage, SessionStorage } from '@/platform';
import { serviceLocator } from '@/common/helpers/service_locator';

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
