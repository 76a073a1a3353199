import { createLog } from '@/common/helpers/log';
import { serviceLocator } from '@/common/helpers/service_locator';
import { initTranslations } from '@/common/helpers/translate';
import { ApiClient } from '@/data_access/api_client/api_client';
import { CurrentDeviceService } from '@/logic/services/cache/current_device_service';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { GetItHelper } from '@/composition/get_it_helper';
import { getPlatform } from '@/platform';

const log = createLog('start-up');

const LANDSCAPE = ['landscapeLeft', 'landscapeRight'] as const;

/** Restores the session and device record and primes the client; never stops the start. */
export async function startUp(): Promise<void> {
  try {
    GetItHelper.setupServiceLocator();
    const user = serviceLocator.get(CurrentUserService);
    const device = serviceLocator.get(CurrentDeviceService);
    const system = getPlatform().system;
    void system.setImmersiveSticky().catch((error: unknown) => {
      // The bars stay visible; the program runs all the same.
      log.warn('immersive mode refused', error);
    });

    // All four run to their end before a failure is seen; then no header is set.
    const outcomes = await Promise.allSettled([
      user.init(),
      device.init(),
      system.setPreferredOrientations(LANDSCAPE),
      initTranslations(),
    ]);
    const failed = outcomes.find((o) => o.status === 'rejected');
    if (failed) throw failed.reason;

    const apiClient = serviceLocator.get(ApiClient);
    apiClient.initial();
    apiClient.updateAuthorizationHeader(user.loginRes?.token ?? null);
    apiClient.updateSerialHeader(device.deviceInfo?.serialNumber ?? null);
  } catch (error) {
    // A corrupt stored record must not stop the program: it starts logged out.
    log.error('start-up failed; starting logged out', error);
  }
}
