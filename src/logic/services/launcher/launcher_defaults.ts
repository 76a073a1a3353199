import { serviceLocator } from '@/common/helpers/service_locator';
import { AppConfig, PAGE_SERVERS } from '@/config';
import { OutsideHttpClient } from '@/data_access/api_client/outside_http_client';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { getPlatform, SecureStorage } from '@/platform';
import type { LauncherDeps } from './launcher_service';
import { lazyPackageInstaller } from '@/logic/services/packages/lazy_package_installer';

/** The catalog server's limit for a whole request. */
export const CATALOG_TIMEOUTS = Object.freeze({ requestMs: 30_000 });

/** The process-wide instance's platform, session and settings, looked up when used. */
export function launcherDefaults(): LauncherDeps {
  const http = new OutsideHttpClient(CATALOG_TIMEOUTS);
  return {
    store: () => serviceLocator.get(SecureStorage),
    files: () => getPlatform().files,
    packageInfo: () => getPlatform().device.packageInfo(),
    isLoggedIn: () => serviceLocator.get(CurrentUserService).isLoggedIn,
    http,
    now: () => new Date(),
    defaultBaseUrl: AppConfig.launcherBaseUrl,
    servers: PAGE_SERVERS,
    installer: lazyPackageInstaller(http),
  };
}
