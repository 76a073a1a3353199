import { SecureStorage } from '@/common/helpers/get_it_helper';
import { serviceLocator } from '@/common/helpers/service_locator';
import { AppConfig } from '@/config';
import { PlainHttpClient } from '@/data_access/api_client/plain_http_client';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { KioskChannelCalls } from '@/logic/services/kiosk/kiosk_channel_calls';
import { getPlatform } from '@/platform';
import { APK_MIME_TYPE, type LauncherDeps, sha256Hex } from './launcher_service';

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
    // Replaced by the kiosk service's own leave once it keeps the stored flag.
    leaveKiosk: () => KioskChannelCalls.stopKiosk(),
    openWithInstaller: (path) => getPlatform().intents.openFile(path, APK_MIME_TYPE),
  };
}
