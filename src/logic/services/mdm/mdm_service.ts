import { GlobalContextHelper } from '@/common/helpers/global_context_helper';
import { createLog } from '@/common/helpers/log';
import { serviceLocator } from '@/common/helpers/service_locator';
import { tr } from '@/common/helpers/translate';
import { jittered } from '@/common/helpers/jitter';
import { OwnedTimers } from '@/common/helpers/timers';
import { AppConfig, PAGE_SERVERS, PageServers } from '@/config';
import { OutsideHttpClient } from '@/data_access/api_client/outside_http_client';
import type { JsonObject } from '@/data_access/models/common/json_readers';
import type { MdmEnrollment } from '@/data_access/models/mdm/mdm_enrollment_model';
import { MdmConfig } from '@/data_access/models/mdm/mdm_config_model';
import type { MdmOption } from '@/data_access/models/mdm/mdm_option_model';
import type { MdmRelease } from '@/data_access/models/mdm/mdm_release_model';
import { ChangeNotifier } from '@/logic/providers/change_notifier';
import { SystemLevelsProvider } from '@/logic/providers/system_levels_provider';
import { AuthService } from '@/logic/services/auth/auth_service';
import { CurrentDeviceService } from '@/logic/services/cache/current_device_service';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { errorDetail } from '@/logic/services/failure';
import { SecureStorage } from '@/platform';
import { KioskChannelCalls } from '@/logic/services/kiosk/kiosk_channel_calls';
import { lazyPackageInstaller } from '@/logic/services/packages/lazy_package_installer';
import { MdmEnrolment } from './mdm_enrolment';
import { MdmHeartbeat, type StaffMessenger } from './mdm_heartbeat';
import {
  decode,
  MDM_API_PATH,
  MDM_KEYS,
  MDM_TIMERS,
  type MdmLink,
  type MdmServiceDeps,
  writeEntry,
} from './mdm_link';
import { MdmReleases } from './mdm_releases';

const log = createLog('mdm');

const NO_SERIAL = 'chua-gan';

/**
 * The tablet's client of the device-management server: configuration, enrolment and
 * lookups, the heartbeat with the remote commands it brings back, and releases. One
 * instance for the process, in the service locator; none of its operations throws except the lookups. Listeners
 * hear every change the staff screens show (a heartbeat, the enrolment, a release).
 * The settings, the schedule and the request headers live here; each of the three parts
 * has its own file.
 */
export class MdmService extends ChangeNotifier implements MdmLink {
  config: MdmConfig;
  androidId = '';
  lastError = '';

  /** The heartbeat's and the release check's schedule; `start` arms it afresh. */
  private readonly timers = new OwnedTimers();
  // Bumped by every start and stop, so that only the latest start schedules timers.
  private generation = 0;

  private readonly enrolment: MdmEnrolment;
  private readonly releases: MdmReleases;
  private readonly beats: MdmHeartbeat;

  constructor(readonly deps: MdmServiceDeps) {
    super();
    this.config = MdmConfig.defaults(deps.defaultBaseUrl);
    this.enrolment = new MdmEnrolment(this);
    this.releases = new MdmReleases(this, deps.installer ?? lazyPackageInstaller(deps.http));
    this.beats = new MdmHeartbeat(this, this.enrolment, this.releases);
  }

  get enrollment(): MdmEnrollment | null {
    return this.enrolment.enrollment;
  }
  get pendingEnroll(): JsonObject | null {
    return this.enrolment.pendingEnroll;
  }
  /** The server's reason when it turned down the enrolment for good; "" otherwise. */
  get enrollRefusal(): string {
    return this.enrolment.enrollRefusal;
  }
  get lastHeartbeat(): Date | null {
    return this.beats.lastHeartbeat;
  }
  get pendingRelease(): MdmRelease | null {
    return this.releases.pendingRelease;
  }
  get installing(): boolean {
    return this.releases.installing;
  }

  changed(): void {
    this.notifyListeners();
  }

  /** Installs the screen's way of showing staff messages; the returned function removes it. */
  useMessenger(messenger: StaffMessenger): () => void {
    return this.beats.useMessenger(messenger);
  }

  // ---- configuration and schedule ----------------------------------------------------

  /** Loads the configuration and stored state, then arms the four timers afresh. */
  async start(): Promise<void> {
    const generation = ++this.generation;
    const startedAt = Date.now();
    await this.load();
    if (generation !== this.generation) return;
    this.cancelTimers();
    if (!this.config.enabled) return;
    // The first beat and check count from the start, not from the end of the load.
    const after = (ms: number) => Math.max(0, ms - (Date.now() - startedAt));
    const beat = () => void this.heartbeat();
    const check = () => void this.checkRelease();
    this.timers.every(MDM_TIMERS.releaseMs, check);
    const firstBeat = jittered(
      MDM_TIMERS.firstHeartbeatMs,
      this.deps.scheduleJitter ?? AppConfig.scheduleJitter,
      this.deps.random,
    );
    // The period counts from the first beat, so a fleet spread at its first beat stays spread.
    this.timers.after(after(firstBeat), () => {
      this.timers.every(MDM_TIMERS.heartbeatMs, beat);
      beat();
    });
    this.timers.after(after(MDM_TIMERS.firstReleaseMs), check);
  }

  /** Cancels every timer; work already running ends by itself. */
  stop(): void {
    this.generation += 1;
    this.cancelTimers();
  }

  /**
   * False when the store refused them: the restart reads the stored settings back. Callers
   * check `unreachable` first; a server the page cannot reach is never taken.
   */
  async saveConfig(config: MdmConfig): Promise<boolean> {
    if (this.unreachable(config.baseUrl) !== null) return false;
    this.config = config;
    this.notifyListeners();
    const stored = await writeEntry(
      this.deps.store,
      MDM_KEYS.config,
      JSON.stringify(config.toJson()),
    );
    await this.start();
    return stored;
  }

  /** The refusal text for a server address the page cannot reach; null when it can. */
  unreachable(address: string): string | null {
    if (this.deps.servers.allows(address)) return null;
    return tr('serverNotAllowed', { origin: PageServers.originOf(address) || address });
  }

  /** The native host's device facts; empty when it cannot tell. */
  deviceState(): Promise<JsonObject> {
    return KioskChannelCalls.mdmState();
  }

  get serial(): string {
    const fromRecord = this.deps.device()?.serialNumber ?? '';
    if (fromRecord !== '') return fromRecord;
    if (this.androidId !== '') return `aid-${this.androidId}`;
    return NO_SERIAL;
  }

  /** Every request's headers, in this order. */
  headers(config: MdmConfig = this.config): Record<string, string> {
    const headers: Record<string, string> = { 'X-Device-Serial': this.serial };
    if (config.apiKey !== '') headers['X-Mdm-Key'] = config.apiKey;
    const enrollment = this.enrollment;
    if (enrollment !== null && enrollment.deviceId !== '')
      headers['X-Device-Id'] = enrollment.deviceId;
    if (enrollment !== null && enrollment.deviceSecret !== '')
      headers.Authorization = `Bearer ${enrollment.deviceSecret}`;
    return headers;
  }

  url(path: string, baseUrl = this.config.baseUrl): string {
    return `${baseUrl.replace(/\/+$/, '')}${MDM_API_PATH}${path}`;
  }

  private async load(): Promise<void> {
    const androidId = await KioskChannelCalls.androidId();
    // A failed read answers "": the serial must not change because the host stumbled once.
    if (androidId !== '') this.androidId = androidId;
    const { store } = this.deps;
    try {
      await this.enrolment.load();
      const config = await store.read(MDM_KEYS.config);
      if (config !== null) {
        const stored = MdmConfig.fromJson(decode(config), this.deps.defaultBaseUrl);
        this.config = this.reachableOrDefault(stored);
        return;
      }
      const state = await this.deviceState();
      const provisioned = state.provisionMdmUrl;
      if (
        typeof provisioned === 'string' &&
        provisioned !== '' &&
        this.reachableOrDefault(MdmConfig.defaults(provisioned)).baseUrl === provisioned
      ) {
        // Provisioned by the host: used while nothing is stored, and never written.
        const channel = state.provisionChannel;
        this.config = MdmConfig.defaults(provisioned).copyWith(
          typeof channel === 'string' && channel !== '' ? { channel } : {},
        );
      }
    } catch (error) {
      // An unreadable entry ends loading; what came before it stays in force.
      log.warn('stored management state unreadable', errorDetail(error));
    }
  }

  /**
   * A configuration whose server the page cannot reach (stored by a build with another
   * policy) runs on the default server; the staff see why.
   */
  private reachableOrDefault(config: MdmConfig): MdmConfig {
    const refusal = this.unreachable(config.baseUrl);
    if (refusal === null) return config;
    log.warn('configured server unreachable from this page', config.baseUrl);
    this.lastError = refusal;
    return config.copyWith({ baseUrl: this.deps.defaultBaseUrl });
  }

  private cancelTimers(): void {
    this.timers.releaseAll();
  }

  // ---- enrolment and lookups (mdm_enrolment.ts) ---------------------------------------

  /** Enrols the tablet to a place; null when the server accepted it, else the staff's text. */
  enroll(
    hospital: MdmOption,
    department: MdmOption,
    room: MdmOption,
    bed: MdmOption,
    note: string,
    token: string,
  ): Promise<string | null> {
    return this.enrolment.enroll(hospital, department, room, bed, note, token);
  }

  /** `baseUrl`: the server an enrolment code names, asked before it is taken. */
  listHospitals(token: string, baseUrl = this.config.baseUrl): Promise<MdmOption[]> {
    return this.enrolment.listHospitals(token, baseUrl);
  }

  listDepartments(hospitalId: string): Promise<MdmOption[]> {
    return this.enrolment.listDepartments(hospitalId);
  }

  listRooms(departmentId: string): Promise<MdmOption[]> {
    return this.enrolment.listRooms(departmentId);
  }

  listBeds(roomId: string): Promise<MdmOption[]> {
    return this.enrolment.listBeds(roomId);
  }

  // ---- heartbeat and commands (mdm_heartbeat.ts) --------------------------------------

  /** The tablet's state, keys in the order the server reads them. */
  collectStatus(): Promise<JsonObject> {
    return this.beats.collectStatus();
  }

  /** Reports the state and runs the commands that come back; true when the server answered. */
  heartbeat(): Promise<boolean> {
    return this.beats.heartbeat();
  }

  /** Runs one command and reports its result when it has an id (once per id). */
  handleCommand(type: string, params: JsonObject, id: string): Promise<void> {
    return this.beats.handleCommand(type, params, id);
  }

  /** Posts a command's result; one the server did not get is sent after a later heartbeat. */
  reportResult(id: string, success: boolean, message: string): Promise<void> {
    return this.beats.reportResult(id, success, message);
  }

  // ---- releases (mdm_releases.ts) -----------------------------------------------------

  /** The newest release when it is newer than this build, else null; never throws. */
  checkRelease(options: { force?: boolean } = {}): Promise<MdmRelease | null> {
    return this.releases.checkRelease(options);
  }

  /** Why the package of `release` cannot be fetched from this page; null when it can. */
  releaseRefusal(release: MdmRelease): string | null {
    return this.releases.releaseRefusal(release);
  }

  /** 01:00 to 04:59 local time, or whenever no patient is logged in. */
  installWindowOpen(): boolean {
    return this.releases.installWindowOpen();
  }

  /** The newer of the running build and the package the host reports installed. */
  installedVersion(): Promise<number> {
    return this.releases.installedVersion();
  }

  /** Downloads, checks and hands the package over; false on any failure (see `lastError`). */
  installRelease(release: MdmRelease): Promise<boolean> {
    return this.releases.installRelease(release);
  }
}

function defaultDeps(): MdmServiceDeps {
  const sl = serviceLocator;
  return {
    store: sl.get(SecureStorage),
    http: new OutsideHttpClient(),
    defaultBaseUrl: AppConfig.mdmBaseUrl,
    servers: PAGE_SERVERS,
    device: () => sl.get(CurrentDeviceService).deviceInfo,
    session: () => {
      const user = sl.get(CurrentUserService);
      return {
        loggedIn: user.isLoggedIn,
        patientCode: user.loginRes?.profile?.patientCode ?? null,
      };
    },
    // The one logout of a remote command.
    logoutPatient: () => sl.get(AuthService).logout(GlobalContextHelper.context),
    levelsChanged: () => {
      try {
        GlobalContextHelper.context.read(SystemLevelsProvider).notifyChanged();
      } catch (error) {
        // No screen yet: the cards read the levels when they are drawn.
        log.debug('no screen to tell of new levels', errorDetail(error));
      }
    },
    now: () => new Date(),
  };
}

// Registered with its code, which loads with the background work after the first screen.
serviceLocator.registerLazySingleton(MdmService, () => new MdmService(defaultDeps()));
