import { createLog } from '@/common/helpers/log';
import { serviceLocator } from '@/common/helpers/service_locator';
import { tr } from '@/common/helpers/translate';
import type { MarketApp, MarketRelease } from '@/data_access/models/launcher/market_app';
import { ChangeNotifier } from '@/logic/providers/change_notifier';
import { type LauncherDeps, launcherDefaults } from './launcher_defaults';
import {
  absoluteAddress,
  type LauncherState,
  releaseProblemText,
  unreachableText,
} from './launcher_state';
import type { LauncherWork } from './launcher_work';

export {
  FIRST_SYNC_DELAY_MS,
  LAUNCHER_KEY_KEY,
  LAUNCHER_URL_KEY,
  RETRY_AFTER_FAILURE_MS,
  SYNC_PERIOD_MS,
} from './launcher_state';

const log = createLog('launcher');

/**
 * The institute's application catalog on the apps-market server: read once a day (a
 * revision tag makes an unchanged catalog cost a 304), kept in a cache file, and the
 * source of this program's own updates and of the hospital applications at the bed.
 * No operation throws; failures end in `lastError` and the returned text. The screens read
 * what it holds; the work's code (`launcher_work.ts`) loads at the first start.
 */
export class LauncherService extends ChangeNotifier {
  private readonly state: LauncherState;
  private work: Promise<LauncherWork> | null = null;
  private loaded: LauncherWork | null = null;
  // Counts the stops, so that a start whose code arrives after a stop schedules nothing.
  private stops = 0;

  constructor(private readonly deps: LauncherDeps) {
    super();
    this.state = {
      baseUrl: deps.defaultBaseUrl,
      apiKey: '',
      revision: null,
      instituteName: null,
      apps: [],
      selfApp: null,
      ownPackage: null,
      lastSync: null,
      lastError: '',
      pendingSelfUpdate: null,
      installing: false,
    };
  }

  get baseUrl(): string {
    return this.state.baseUrl;
  }
  get apiKey(): string {
    return this.state.apiKey;
  }
  get configured(): boolean {
    return this.state.apiKey !== '';
  }
  get catalogRevision(): string | null {
    return this.state.revision;
  }
  get instituteName(): string | null {
    return this.state.instituteName;
  }
  get apps(): readonly MarketApp[] {
    return this.state.apps;
  }
  get selfApp(): MarketApp | null {
    return this.state.selfApp;
  }
  get lastSync(): Date | null {
    return this.state.lastSync;
  }
  get lastError(): string {
    return this.state.lastError;
  }
  get pendingSelfUpdate(): MarketRelease | null {
    return this.state.pendingSelfUpdate;
  }
  get installing(): boolean {
    return this.state.installing;
  }

  /** Hospital applications shown at the bed, in catalog order. */
  get visibleApps(): readonly MarketApp[] {
    return this.state.apps.filter((app) => app.kind === 'app' && app.visible);
  }

  /** The address of a catalog path or file. */
  absolute(path: string): string {
    return absoluteAddress(this.state, path);
  }

  /** The refusal text for a server address the page cannot reach; null when it can. */
  unreachable(address: string): string | null {
    return unreachableText(this.deps, address);
  }

  /** Why the package of `release` cannot be fetched from this page; null when it can. */
  releaseProblem(release: MarketRelease): string | null {
    return releaseProblemText(this.state, this.deps, release);
  }

  /** A managed setting of this program's own entry: a text that is not blank, trimmed. */
  configString(key: string): string | null {
    const value = this.state.selfApp?.managedConfig?.[key];
    if (typeof value !== 'string' || value.trim() === '') return null;
    return value.trim();
  }

  /** Loads the settings and the cache, then (re)schedules the daily sync. */
  async start(): Promise<void> {
    const stops = this.stops;
    const work = await this.loadWork();
    if (work === null || stops !== this.stops) return;
    await work.start();
  }

  /** Cancels the sync timers (the main layout's release). */
  stop(): void {
    this.stops += 1;
    this.loaded?.stop();
  }

  /** Fetches the catalog; the text tells the staff what happened. */
  async sync(): Promise<string> {
    return (await this.loadWork())?.sync() ?? this.notLoaded();
  }

  /** Syncs, then installs a newer release of this program at once. */
  async checkUpdateNow(): Promise<string> {
    return (await this.loadWork())?.checkUpdateNow() ?? this.notLoaded();
  }

  /**
   * Keeps and stores new settings; the next sync fetches the whole catalog. False when the
   * store refused them: the restart reads the stored settings back.
   */
  async saveSettings(apiKey: string, url: string): Promise<boolean> {
    return (await this.loadWork())?.saveSettings(apiKey, url) ?? false;
  }

  /** Downloads, verifies and installs one release; false with `lastError` when it did not. */
  async install(release: MarketRelease): Promise<boolean> {
    const work = await this.loadWork();
    if (work === null) this.notLoaded();
    return (await work?.install(release)) ?? false;
  }

  /** The work's code; null when it could not be loaded (the next call loads again). */
  private async loadWork(): Promise<LauncherWork | null> {
    this.work ??= import('./launcher_work').then(
      (module) => {
        this.loaded ??= new module.LauncherWork(this.state, this.deps, () =>
          this.notifyListeners(),
        );
        return this.loaded;
      },
      (error: unknown) => {
        this.work = null;
        throw error;
      },
    );
    try {
      return await this.work;
    } catch (error) {
      // Nothing has changed; the staff are told and the next operation tries again.
      log.warn('the catalog work could not be loaded', error);
      return null;
    }
  }

  private notLoaded(): string {
    this.state.lastError = tr('baseError');
    this.notifyListeners();
    return this.state.lastError;
  }
}

// One instance for the process, registered with its code; the state tree publishes it.
serviceLocator.registerLazySingleton(
  LauncherService,
  () => new LauncherService(launcherDefaults()),
);
