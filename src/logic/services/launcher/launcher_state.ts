// What the launcher holds between its operations, shared by the service that screens read
// and the work (sync, self-update, install) whose code loads at the service's first start.
import { tr } from '@/common/helpers/translate';
import type { MarketApp, MarketRelease } from '@/data_access/models/launcher/market_app';
import type { PackageInfo } from '@/platform';
import { PageServers } from '@/config';
import type { LauncherDeps } from './launcher_defaults';

export const LAUNCHER_URL_KEY = 'mf_launcher_url';
export const LAUNCHER_KEY_KEY = 'mf_launcher_key';

export const SYNC_PERIOD_MS = 86_400 * 1000;
export const FIRST_SYNC_DELAY_MS = 20 * 1000;
/** A sync that could not reach the catalog, or got a server error, is tried again this soon. */
export const RETRY_AFTER_FAILURE_MS = 300 * 1000;

export interface LauncherState {
  baseUrl: string;
  apiKey: string;
  revision: string | null;
  instituteName: string | null;
  apps: readonly MarketApp[];
  selfApp: MarketApp | null;
  ownPackage: PackageInfo | null;
  lastSync: Date | null;
  lastError: string;
  pendingSelfUpdate: MarketRelease | null;
  installing: boolean;
}

/** The address of a catalog path or file. */
export function absoluteAddress(state: LauncherState, path: string): string {
  if (/^https?:\/\//i.test(path)) return path;
  return state.baseUrl.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`);
}

/** The refusal text for a server address the page cannot reach; null when it can. */
export function unreachableText(deps: LauncherDeps, address: string): string | null {
  if (deps.servers.allows(address)) return null;
  return tr('serverNotAllowed', { origin: PageServers.originOf(address) || address });
}

/** Why the package of `release` cannot be fetched from this page; null when it can. */
export function releaseProblemText(
  state: LauncherState,
  deps: LauncherDeps,
  release: MarketRelease,
): string | null {
  if (release.downloadUrl === '') return null;
  const url = absoluteAddress(state, release.downloadUrl);
  if (deps.servers.allows(url)) return null;
  return tr('releaseHostNotAllowed', {
    version: release.versionName,
    origin: PageServers.originOf(url) || url,
  });
}
