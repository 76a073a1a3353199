import { serviceLocator } from '@/common/helpers/service_locator';
import { AppConfig, PAGE_SERVERS, type PageServers } from '@/config';
import { OutsideHttpClient } from '@/data_access/api_client/outside_http_client';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import {
  type FileStore,
  getPlatform,
  type PackageInfo,
  SecureStorage,
  type SecureStore,
} from '@/platform';
import {
  lazyPackageInstaller,
  type PackageInstalling,
} from '@/logic/services/packages/lazy_package_installer';

/** What the service needs of the platform and the session; tests hand in their own. */
export interface LauncherDeps {
  store: () => SecureStore;
  files: () => FileStore;
  packageInfo: () => Promise<PackageInfo>;
  isLoggedIn: () => boolean;
  http: OutsideHttpClient;
  now: () => Date;
  defaultBaseUrl: string;
  /** The servers the page may reach; a catalog or package on any other is never used. */
  servers: Pick<PageServers, 'allows'>;
  /** Downloads, checks and hands packages over. */
  installer: PackageInstalling;
}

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
