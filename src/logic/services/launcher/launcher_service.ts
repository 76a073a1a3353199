import { OwnedTimers, type TimerHandle } from '@/common/helpers/timers';
import { createLog } from '@/common/helpers/log';
import { serviceLocator } from '@/common/helpers/service_locator';
import { type TextKey, tr } from '@/common/helpers/translate';
import { isJsonObject, type JsonObject } from '@/data_access/models/common/json_readers';
import type { MarketApp, MarketRelease } from '@/data_access/models/launcher/market_app';
import { ChangeNotifier } from '@/logic/providers/change_notifier';
import { errorDetail } from '@/logic/services/failure';
import { KioskChannelCalls } from '@/logic/services/kiosk/kiosk_channel_calls';
import type { PackageRefusal } from '@/logic/services/packages/package_installer';
import { sameOrigin } from '@/logic/services/packages/package_files';
import type { PackageInfo } from '@/platform';
import { PageServers } from '@/config';
import { CATALOG_PATH, CatalogCache, errorCode, hostOf, readCatalog } from './launcher_catalog';
import { type LauncherDeps, launcherDefaults } from './launcher_defaults';

const log = createLog('launcher');

export const LAUNCHER_URL_KEY = 'mf_launcher_url';
export const LAUNCHER_KEY_KEY = 'mf_launcher_key';

export const SYNC_PERIOD_MS = 86_400 * 1000;
export const FIRST_SYNC_DELAY_MS = 20 * 1000;
/** A sync that could not reach the catalog, or got a server error, is tried again this soon. */
export const RETRY_AFTER_FAILURE_MS = 300 * 1000;

/** The staff's text for each reason a package was not handed over. */
const REFUSAL_TEXTS: Record<PackageRefusal, TextKey> = {
  badDigest: 'launcherBadSha256',
  badCertificate: 'launcherBadCertificate',
  tooLarge: 'packageTooLarge',
  tooShort: 'packageCutShort',
  failed: 'launcherInstallFailed',
};

/**
 * The institute's application catalog on the apps-market server: read once a day (a
 * revision tag makes an unchanged catalog cost a 304), kept in a cache file, and the
 * source of this program's own updates and of the hospital applications at the bed.
 * No operation throws; failures end in `lastError` and the returned text.
 */
export class LauncherService extends ChangeNotifier {
  private _baseUrl: string;
  private _apiKey = '';
  private _revision: string | null = null;
  private _instituteName: string | null = null;
  private _apps: readonly MarketApp[] = [];
  private _selfApp: MarketApp | null = null;
  private ownPackage: PackageInfo | null = null;
  private _lastSync: Date | null = null;
  private _lastError = '';
  private _pendingSelfUpdate: MarketRelease | null = null;
  private _installing = false;
  private cacheRead = false;
  private generation = 0;
  /** The daily sync, the first one and a retry after a failure; `start` arms them afresh. */
  private readonly timers = new OwnedTimers();
  private periodic: TimerHandle | null = null;
  private retry: TimerHandle | null = null;
  private readonly cache: CatalogCache;

  constructor(private readonly deps: LauncherDeps) {
    super();
    this._baseUrl = deps.defaultBaseUrl;
    this.cache = new CatalogCache(deps.files);
  }

  get baseUrl(): string {
    return this._baseUrl;
  }
  get apiKey(): string {
    return this._apiKey;
  }
  get configured(): boolean {
    return this._apiKey !== '';
  }
  get catalogRevision(): string | null {
    return this._revision;
  }
  get instituteName(): string | null {
    return this._instituteName;
  }
  get apps(): readonly MarketApp[] {
    return this._apps;
  }
  get selfApp(): MarketApp | null {
    return this._selfApp;
  }
  get lastSync(): Date | null {
    return this._lastSync;
  }
  get lastError(): string {
    return this._lastError;
  }
  get pendingSelfUpdate(): MarketRelease | null {
    return this._pendingSelfUpdate;
  }
  get installing(): boolean {
    return this._installing;
  }

  /** Hospital applications shown at the bed, in catalog order. */
  get visibleApps(): readonly MarketApp[] {
    return this._apps.filter((app) => app.kind === 'app' && app.visible);
  }

  /** The address of a catalog path or file. */
  absolute(path: string): string {
    if (/^https?:\/\//i.test(path)) return path;
    return this._baseUrl.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`);
  }

  /** The refusal text for a server address the page cannot reach; null when it can. */
  unreachable(address: string): string | null {
    if (this.deps.servers.allows(address)) return null;
    return tr('serverNotAllowed', { origin: PageServers.originOf(address) || address });
  }

  /** Why the package of `release` cannot be fetched from this page; null when it can. */
  releaseProblem(release: MarketRelease): string | null {
    if (release.downloadUrl === '') return null;
    const url = this.absolute(release.downloadUrl);
    if (this.deps.servers.allows(url)) return null;
    return tr('releaseHostNotAllowed', {
      version: release.versionName,
      origin: PageServers.originOf(url) || url,
    });
  }

  /** A managed setting of this program's own entry: a text that is not blank, trimmed. */
  configString(key: string): string | null {
    const value = this._selfApp?.managedConfig?.[key];
    if (typeof value !== 'string' || value.trim() === '') return null;
    return value.trim();
  }

  /** Loads the settings and the cache, then (re)schedules the daily sync. */
  async start(): Promise<void> {
    // A stop (or another start) while the settings load makes this start schedule nothing.
    const generation = ++this.generation;
    await this.loadSettings();
    // The cache is for a cold start; later starts (after new settings) keep what is in memory,
    // so a revision forgotten by `saveSettings` is not read back from the file.
    if (!this.cacheRead) {
      this.cacheRead = true;
      await this.loadCache();
    }
    if (generation !== this.generation) return;
    this.cancelTimers();
    if (this.configured) {
      this.periodic = this.timers.every(SYNC_PERIOD_MS, () => void this.sync());
      this.timers.after(FIRST_SYNC_DELAY_MS, () => void this.sync());
    }
  }

  /** Cancels the sync timers (the main layout's release). */
  stop(): void {
    this.generation += 1;
    this.cancelTimers();
  }

  /** Fetches the catalog; the text tells the staff what happened. */
  sync(): Promise<string> {
    return this.syncCatalog(true);
  }

  /** Syncs, then installs a newer release of this program at once. */
  async checkUpdateNow(): Promise<string> {
    // The sync's own check is left out so that one call hands the package over once.
    await this.syncCatalog(false);
    await this.checkSelfUpdate(true);
    const pending = this._pendingSelfUpdate;
    if (pending === null) return tr('launcherUpToDate');
    return (
      this.releaseProblem(pending) ?? tr('launcherInstalling', { version: pending.versionName })
    );
  }

  /**
   * Keeps and stores new settings; the next sync fetches the whole catalog. False when the
   * store refused them: the restart reads the stored settings back.
   */
  async saveSettings(apiKey: string, url: string): Promise<boolean> {
    const trimmedUrl = url.trim();
    const baseUrl = trimmedUrl === '' ? this.deps.defaultBaseUrl : trimmedUrl;
    // Callers check `unreachable` first; a catalog the page cannot reach is never taken.
    if (this.unreachable(baseUrl) !== null) return false;
    this._baseUrl = baseUrl;
    this._apiKey = apiKey.trim();
    this._revision = null;
    let stored = true;
    try {
      const store = this.deps.store();
      await store.write(LAUNCHER_URL_KEY, this._baseUrl);
      await store.write(LAUNCHER_KEY_KEY, this._apiKey);
    } catch (error) {
      // The stored settings come back with the restart; the staff are told and can save again.
      log.warn('saving the catalog settings failed', errorDetail(error));
      stored = false;
    }
    this.notifyListeners();
    await this.start();
    return stored;
  }

  /** Downloads, verifies and installs one release; false with `lastError` when it did not. */
  async install(release: MarketRelease): Promise<boolean> {
    if (this._installing || release.downloadUrl === '') return false;
    this._installing = true;
    this.notifyListeners();
    try {
      const files = this.deps.files();
      const path = `${await files.supportDirectory()}/launcher_${release.versionCode}.apk`;
      // The key goes only to the catalog server itself, not to a host a release names.
      const url = this.absolute(release.downloadUrl);
      const headers: Record<string, string> = sameOrigin(url, this._baseUrl)
        ? { 'X-Api-Key': this._apiKey }
        : {};
      const outcome = await this.deps.installer.install({
        url,
        headers,
        path,
        sha256: release.sha256,
        size: release.size,
        signingCertSha256: release.signingCertSha256,
      });
      if (!outcome.ok) this._lastError = tr(REFUSAL_TEXTS[outcome.refusal]);
      return outcome.ok;
    } catch (error) {
      log.warn('install failed', errorDetail(error));
      this._lastError = tr('launcherInstallFailed');
      return false;
    } finally {
      this._installing = false;
      this.notifyListeners();
    }
  }

  private cancelTimers(): void {
    this.timers.releaseAll();
    this.periodic = null;
    this.retry = null;
  }

  private cancelRetry(): void {
    this.timers.cancel(this.retry);
    this.retry = null;
  }

  /** Without it a tablet whose sync failed once would wait a whole day for the catalog. */
  private retrySoon(): void {
    if (!this.configured || this.periodic === null || this.retry !== null) return;
    this.retry = this.timers.after(RETRY_AFTER_FAILURE_MS, () => {
      this.retry = null;
      void this.sync();
    });
  }

  private async loadSettings(): Promise<void> {
    try {
      const store = this.deps.store();
      const [url, key] = await Promise.all([
        store.read(LAUNCHER_URL_KEY),
        store.read(LAUNCHER_KEY_KEY),
      ]);
      this._baseUrl = url?.trim() ? url.trim() : this.deps.defaultBaseUrl;
      // Stored by a build with another page policy: the default catalog, and the staff see why.
      const refusal = this.unreachable(this._baseUrl);
      if (refusal !== null) {
        this._baseUrl = this.deps.defaultBaseUrl;
        this._lastError = refusal;
      }
      this._apiKey = key?.trim() ?? '';
    } catch (error) {
      // Without its settings the service runs on the defaults.
      log.warn('reading the catalog settings failed', errorDetail(error));
    }
    try {
      this.ownPackage ??= await this.deps.packageInfo();
    } catch (error) {
      // Unknown package: no entry is this program's own, so no self-update.
      log.warn('reading the package information failed', errorDetail(error));
    }
  }

  private async loadCache(): Promise<void> {
    const data = await this.cache.read();
    if (data === null) return;
    try {
      this.apply(data);
    } catch (error) {
      // A cache that cannot be read is no catalog: the next sync brings one.
      log.warn('the catalog cache is unreadable', errorDetail(error));
    }
  }

  /** Takes a catalog's `data`; throws when it is not a readable catalog. */
  private apply(data: unknown): void {
    const catalog = readCatalog(data, this.ownPackage?.packageName);
    this._revision = catalog.revision;
    if (catalog.instituteName !== undefined) this._instituteName = catalog.instituteName;
    this._apps = catalog.apps;
    this._selfApp = catalog.selfApp;
    this.notifyListeners();
  }

  private async syncCatalog(selfCheck: boolean): Promise<string> {
    if (!this.configured) return tr('launcherNoApiKey');
    const [deviceRef, mdmState] = await Promise.all([
      KioskChannelCalls.androidId(),
      KioskChannelCalls.mdmState(),
    ]);
    const sdkValue = mdmState.sdk;
    const sdk =
      typeof sdkValue === 'number' && Number.isFinite(sdkValue) ? Math.trunc(sdkValue) : 0;
    const query: Record<string, string | number> = {};
    if (deviceRef !== '') query.device_ref = deviceRef;
    if (sdk > 0) query.sdk = sdk;
    const headers: Record<string, string> = { 'X-Api-Key': this._apiKey };
    if (this._revision !== null) headers['If-None-Match'] = `"${this._revision}"`;

    let status: number;
    let body: unknown;
    try {
      const response = await this.deps.http.send({
        method: 'GET',
        url: this.absolute(CATALOG_PATH),
        headers,
        params: query,
      });
      status = response.status;
      body = response.data;
    } catch (error) {
      log.warn('catalog request failed', errorDetail(error));
      this.retrySoon();
      return this.fail(tr('launcherNoConnection', { host: hostOf(this._baseUrl) }));
    }

    if (status === 304) {
      this.synced();
      if (selfCheck) await this.checkSelfUpdate(false);
      return tr('launcherUnchanged');
    }
    if (status === 200 && isJsonObject(body) && body.success === true) {
      try {
        this.apply(body.data);
      } catch (error) {
        log.warn('catalog answer unreadable', errorDetail(error));
        this.retrySoon();
        return this.fail(tr('launcherServerError', { code: String(status) }));
      }
      await this.cache.write(body.data as JsonObject);
      this.synced();
      if (selfCheck) await this.checkSelfUpdate(false);
      return tr('launcherSynced', {
        count: this._apps.length,
        institute: this._instituteName ?? tr('launcherInstitute'),
      });
    }
    const code = errorCode(status, body);
    log.warn('catalog refused', { status, code });
    // A refused key waits for the staff; a server error may pass.
    if (code !== 'UNAUTHORIZED') this.retrySoon();
    return this.fail(
      code === 'UNAUTHORIZED' ? tr('launcherUnauthorized') : tr('launcherServerError', { code }),
    );
  }

  private synced(): void {
    this.cancelRetry();
    this._lastSync = this.deps.now();
    this._lastError = '';
    this.notifyListeners();
  }

  private fail(text: string): string {
    this._lastError = text;
    this.notifyListeners();
    return text;
  }

  /** Installs a newer release of this program inside the install window, or at once. */
  private async checkSelfUpdate(force: boolean): Promise<void> {
    const release = this._selfApp?.release ?? null;
    const build = Number.parseInt(this.ownPackage?.buildNumber ?? '', 10);
    const installed = Number.isFinite(build) ? build : 0;
    if (release === null || release.versionCode <= installed) {
      if (this._pendingSelfUpdate !== null) {
        this._pendingSelfUpdate = null;
        this.notifyListeners();
      }
      return;
    }
    this._pendingSelfUpdate = release;
    this.notifyListeners();
    if (!force && !release.isUrgent) {
      const hour = this.deps.now().getHours();
      const night = hour >= 1 && hour <= 4;
      if (this.deps.isLoggedIn() && !night) return;
    }
    const problem = this.releaseProblem(release);
    if (problem !== null) {
      this.fail(problem);
      return;
    }
    await this.install(release);
  }
}

// One instance for the process, registered with its code; the state tree publishes it.
serviceLocator.registerLazySingleton(
  LauncherService,
  () => new LauncherService(launcherDefaults()),
);
