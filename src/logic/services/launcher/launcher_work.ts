// The launcher's work: settings, the catalog's cache and daily sync, this program's own
// updates and installs. Loaded at the service's first start, after the first screen.
import { OwnedTimers, type TimerHandle } from '@/common/helpers/timers';
import { createLog } from '@/common/helpers/log';
import { type TextKey, tr } from '@/common/helpers/translate';
import { isJsonObject, type JsonObject } from '@/data_access/models/common/json_readers';
import type { MarketRelease } from '@/data_access/models/launcher/market_app';
import { errorDetail } from '@/logic/services/failure';
import { KioskChannelCalls } from '@/logic/services/kiosk/kiosk_channel_calls';
import type { PackageRefusal } from '@/logic/services/packages/package_installer';
import { sameOrigin } from '@/logic/services/packages/package_files';
import { CATALOG_PATH, CatalogCache, errorCode, hostOf, readCatalog } from './launcher_catalog';
import type { LauncherDeps } from './launcher_defaults';
import {
  absoluteAddress,
  FIRST_SYNC_DELAY_MS,
  LAUNCHER_KEY_KEY,
  LAUNCHER_URL_KEY,
  type LauncherState,
  releaseProblemText,
  RETRY_AFTER_FAILURE_MS,
  SYNC_PERIOD_MS,
  unreachableText,
} from './launcher_state';

const log = createLog('launcher');

/** The staff's text for each reason a package was not handed over. */
const REFUSAL_TEXTS: Record<PackageRefusal, TextKey> = {
  badDigest: 'launcherBadSha256',
  badCertificate: 'launcherBadCertificate',
  tooLarge: 'packageTooLarge',
  tooShort: 'packageCutShort',
  failed: 'launcherInstallFailed',
};

/** The operations of `LauncherService` on its state; `changed` tells the screens. */
export class LauncherWork {
  private cacheRead = false;
  private generation = 0;
  /** The daily sync, the first one and a retry after a failure; `start` arms them afresh. */
  private readonly timers = new OwnedTimers();
  private periodic: TimerHandle | null = null;
  private retry: TimerHandle | null = null;
  private readonly cache: CatalogCache;

  constructor(
    private readonly state: LauncherState,
    private readonly deps: LauncherDeps,
    private readonly changed: () => void,
  ) {
    this.cache = new CatalogCache(deps.files);
  }

  private get configured(): boolean {
    return this.state.apiKey !== '';
  }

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

  stop(): void {
    this.generation += 1;
    this.cancelTimers();
  }

  sync(): Promise<string> {
    return this.syncCatalog(true);
  }

  async checkUpdateNow(): Promise<string> {
    // The sync's own check is left out so that one call hands the package over once.
    await this.syncCatalog(false);
    await this.checkSelfUpdate(true);
    const pending = this.state.pendingSelfUpdate;
    if (pending === null) return tr('launcherUpToDate');
    return (
      releaseProblemText(this.state, this.deps, pending) ??
      tr('launcherInstalling', { version: pending.versionName })
    );
  }

  async saveSettings(apiKey: string, url: string): Promise<boolean> {
    const trimmedUrl = url.trim();
    const baseUrl = trimmedUrl === '' ? this.deps.defaultBaseUrl : trimmedUrl;
    // Callers check `unreachable` first; a catalog the page cannot reach is never taken.
    if (unreachableText(this.deps, baseUrl) !== null) return false;
    this.state.baseUrl = baseUrl;
    this.state.apiKey = apiKey.trim();
    this.state.revision = null;
    let stored = true;
    try {
      const store = this.deps.store();
      await store.write(LAUNCHER_URL_KEY, this.state.baseUrl);
      await store.write(LAUNCHER_KEY_KEY, this.state.apiKey);
    } catch (error) {
      // The stored settings come back with the restart; the staff are told and can save again.
      log.warn('saving the catalog settings failed', errorDetail(error));
      stored = false;
    }
    this.changed();
    await this.start();
    return stored;
  }

  async install(release: MarketRelease): Promise<boolean> {
    if (this.state.installing || release.downloadUrl === '') return false;
    this.state.installing = true;
    this.changed();
    try {
      const files = this.deps.files();
      const path = `${await files.supportDirectory()}/launcher_${release.versionCode}.apk`;
      // The key goes only to the catalog server itself, not to a host a release names.
      const url = absoluteAddress(this.state, release.downloadUrl);
      const headers: Record<string, string> = sameOrigin(url, this.state.baseUrl)
        ? { 'X-Api-Key': this.state.apiKey }
        : {};
      const outcome = await this.deps.installer.install({
        url,
        headers,
        path,
        sha256: release.sha256,
        size: release.size,
        signingCertSha256: release.signingCertSha256,
      });
      if (!outcome.ok) this.state.lastError = tr(REFUSAL_TEXTS[outcome.refusal]);
      return outcome.ok;
    } catch (error) {
      log.warn('install failed', errorDetail(error));
      this.state.lastError = tr('launcherInstallFailed');
      return false;
    } finally {
      this.state.installing = false;
      this.changed();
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
      this.state.baseUrl = url?.trim() ? url.trim() : this.deps.defaultBaseUrl;
      // Stored by a build with another page policy: the default catalog, and the staff see why.
      const refusal = unreachableText(this.deps, this.state.baseUrl);
      if (refusal !== null) {
        this.state.baseUrl = this.deps.defaultBaseUrl;
        this.state.lastError = refusal;
      }
      this.state.apiKey = key?.trim() ?? '';
    } catch (error) {
      // Without its settings the service runs on the defaults.
      log.warn('reading the catalog settings failed', errorDetail(error));
    }
    try {
      this.state.ownPackage ??= await this.deps.packageInfo();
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
    const catalog = readCatalog(data, this.state.ownPackage?.packageName);
    this.state.revision = catalog.revision;
    if (catalog.instituteName !== undefined) this.state.instituteName = catalog.instituteName;
    this.state.apps = catalog.apps;
    this.state.selfApp = catalog.selfApp;
    this.changed();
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
    const headers: Record<string, string> = { 'X-Api-Key': this.state.apiKey };
    if (this.state.revision !== null) headers['If-None-Match'] = `"${this.state.revision}"`;

    let status: number;
    let body: unknown;
    try {
      const response = await this.deps.http.send({
        method: 'GET',
        url: absoluteAddress(this.state, CATALOG_PATH),
        headers,
        params: query,
      });
      status = response.status;
      body = response.data;
    } catch (error) {
      log.warn('catalog request failed', errorDetail(error));
      this.retrySoon();
      return this.fail(tr('launcherNoConnection', { host: hostOf(this.state.baseUrl) }));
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
        count: this.state.apps.length,
        institute: this.state.instituteName ?? tr('launcherInstitute'),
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
    this.state.lastSync = this.deps.now();
    this.state.lastError = '';
    this.changed();
  }

  private fail(text: string): string {
    this.state.lastError = text;
    this.changed();
    return text;
  }

  /** Installs a newer release of this program inside the install window, or at once. */
  private async checkSelfUpdate(force: boolean): Promise<void> {
    const release = this.state.selfApp?.release ?? null;
    const build = Number.parseInt(this.state.ownPackage?.buildNumber ?? '', 10);
    const installed = Number.isFinite(build) ? build : 0;
    if (release === null || release.versionCode <= installed) {
      if (this.state.pendingSelfUpdate !== null) {
        this.state.pendingSelfUpdate = null;
        this.changed();
      }
      return;
    }
    this.state.pendingSelfUpdate = release;
    this.changed();
    if (!force && !release.isUrgent) {
      const hour = this.deps.now().getHours();
      const night = hour >= 1 && hour <= 4;
      if (this.deps.isLoggedIn() && !night) return;
    }
    const problem = releaseProblemText(this.state, this.deps, release);
    if (problem !== null) {
      this.fail(problem);
      return;
    }
    await this.install(release);
  }
}
