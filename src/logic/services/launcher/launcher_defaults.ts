import { SecureStorage } from '@/common/helpers/get_it_helper';
import { serviceLocator } from '@/common/helpers/service_locator';
import { AppConfig } from '@/config';
import { PlainHttpClient } from '@/data_access/api_client/plain_http_client';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { KioskService } from '@/logic/services/kiosk/kiosk_service';
import { getPlatform } from '@/platform';
import type { LauncherDeps } from './launcher_service';
import { APK_MIME_TYPE, sha256Hex } from './package_files';

/** The catalog server's time-outs: 10 s to connect, 30 s for the answer. */
export const CATALOG_RECEIVE_TIMEOUT_MS = 40_000;
const DOWNLOAD_TIMEOUT_MS = 10 * 60_000;

/** The process-wide instance's platform, session and settings, looked up when used. */
export function launcherDefaults(): LauncherDeps {
  return {
    store: () => serviceLocator.get(SecureStorage),
    files: () => getPlatform().files,
    packageInfo: () => getPlatform().device.packageInfo(),
    isLoggedIn: () => serviceLocator.get(CurrentUserService).isLoggedIn,
    http: new PlainHttpClient({
      receiveTimeoutMs: CATALOG_RECEIVE_TIMEOUT_MS,
      downloadTimeoutMs: DOWNLOAD_TIMEOUT_MS,
    }),
    now: () => new Date(),
    defaultBaseUrl: AppConfig.launcherBaseUrl,
    sha256Hex,
    leaveKiosk: () => KioskService.disableKiosk(),
    openWithInstaller: (path) => getPlatform().intents.openFile(path, APK_MIME_TYPE),
  };
}
