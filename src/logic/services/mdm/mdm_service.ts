import { FormatHelper } from '@/common/helpers/format_helper';
import { isWebAddress } from '@/common/helpers/web_address';
import { GlobalContextHelper } from '@/common/helpers/global_context_helper';
import { createLog } from '@/common/helpers/log';
import { serviceLocator } from '@/common/helpers/service_locator';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import { tr } from '@/common/helpers/translate';
import { AppConfig, PAGE_SERVERS, PageServers } from '@/config';
import type { ApiResponse } from '@/data_access/api_client/api_types';
import { OutsideHttpClient } from '@/data_access/api_client/outside_http_client';
import {
  asArray,
  asObject,
  isJsonObject,
  type JsonObject,
  parseJson,
  readAnyAsText,
  readInt,
  readOptionalNumber,
} from '@/data_access/models/common/json_readers';
import type { DeviceModel } from '@/data_access/models/device/device_model';
import { MdmCommand } from '@/data_access/models/mdm/mdm_command_model';
import { MdmCommandResult } from '@/data_access/models/mdm/mdm_command_result_model';
import { MdmConfig } from '@/data_access/models/mdm/mdm_config_model';
import { MdmEnrollment } from '@/data_access/models/mdm/mdm_enrollment_model';
import { MdmOption } from '@/data_access/models/mdm/mdm_option_model';
import { MdmRelease } from '@/data_access/models/mdm/mdm_release_model';
import { ChangeNotifier } from '@/logic/providers/change_notifier';
import { SystemLevelsProvider } from '@/logic/providers/system_levels_provider';
import { AuthService } from '@/logic/services/auth/auth_service';
import { CurrentDeviceService } from '@/logic/services/cache/current_device_service';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { errorDetail } from '@/logic/services/failure';
import { KioskChannelCalls } from '@/logic/services/kiosk/kiosk_channel_calls';
import { KioskService } from '@/logic/services/kiosk/kiosk_service';
import { getPlatform, SecureStorage, type SecureStore } from '@/platform';
import { ExecutedCommands, type CommandOutcome } from './executed_commands';
import { PendingCommandResults, type ResultDelivery } from './pending_results';
import { CommandRate } from '@/logic/services/remote/command_rate';
import { sameOrigin } from '@/logic/services/packages/package_files';
import type { PackageRefusal } from '@/logic/services/packages/package_installer';
import type { PackageInstalling } from '@/logic/services/packages/lazy_package_installer';
import { lazyPackageInstaller } from '@/logic/services/packages/lazy_package_installer';
import { jittered } from '@/common/helpers/jitter';
import type { TextKey } from '@/common/helpers/translate';

const log = createLog('mdm');

export const MDM_API_PATH = '/api/mdm/v1';
export const MDM_KEYS = {
  config: 'mdm_config',
  enrollment: 'mdm_enrollment',
  pendingEnroll: 'mdm_pending_enroll',
  enrollRefusal: 'mdm_enroll_refusal',
} as const;

/** The release last handed to the system installer (see `installRelease`). */
export const HANDED_RELEASE_KEY = 'mdm_handed_release';

export const MDM_TIMERS = Object.freeze({
  heartbeatMs: 300_000,
  firstHeartbeatMs: 15_000,
  releaseMs: 86_400_000,
  firstReleaseMs: 45_000,
});

const NO_SERIAL = 'chua-gan';

/**
 * A lookup that did not give a list; its message is the staff's text. `refused` when the
 * server turned the enrolment code down (401 or 403): typing names would not help.
 */
export class MdmLookupError extends Error {
  constructor(
    message: string,
    readonly refused = false,
  ) {
    super(message);
    this.name = 'MdmLookupError';
  }
}

/** What a patient session looks like to the management client. */
export interface MdmSession {
  loggedIn: boolean;
  patientCode: string | null;
}

export interface MdmServiceDeps {
  store: SecureStore;
  http: OutsideHttpClient;
  defaultBaseUrl: string;
  /** The servers the page may reach; an address on any other is never taken. */
  servers: Pick<PageServers, 'allows'>;
  device(): DeviceModel | null;
  session(): MdmSession;
  /** Ends the patient session and shows the home page. */
  logoutPatient(): void;
  /** Tells the open screens that the system volume or brightness was set from afar. */
  levelsChanged?(): void;
  now(): Date;
  /** Downloads, checks and hands packages over; by default the tablet's own pipeline. */
  installer?: PackageInstalling;
  /** Random share added to the first heartbeat's delay (0 keeps it exact). */
  scheduleJitter?: number;
  random?: () => number;
  /** Commands the heartbeat runs a minute; the deployment's setting when absent. */
  commandsPerMinute?: number;
}

/**
 * Shows a staff message over whatever is on screen; false when there is no screen to show
 * it on (the message then becomes a toast).
 */
export type StaffMessenger = (title: string, body: string) => boolean;

type Timer = ReturnType<typeof setTimeout>;

/** A whole number written as such ("12"), else null. */
function wholeNumber(text: string): number | null {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : null;
}

/** A value of the device state, null when the state does not have it. */
const orNull = (json: JsonObject, key: string): unknown => json[key] ?? null;

/**
 * The tablet's client of the device-management server: configuration, enrolment and
 * lookups, the heartbeat with the remote commands it brings back, and releases. One
 * instance for the process; none of its operations throws except the lookups. Listeners
 * hear every change the staff screens show (a heartbeat, the enrolment, a release).
 */
export class MdmService extends ChangeNotifier {
  private static shared: MdmService | null = null;

  static get instance(): MdmService {
    MdmService.shared ??= new MdmService(defaultDeps());
    return MdmService.shared;
  }

  config: MdmConfig;
  enrollment: MdmEnrollment | null = null;
  pendingEnroll: JsonObject | null = null;
  androidId = '';
  lastHeartbeat: Date | null = null;
  lastError = '';
  pendingRelease: MdmRelease | null = null;
  /** The server's reason when it turned down the enrolment for good; "" otherwise. */
  enrollRefusal = '';
  private installingNow = false;

  private heartbeatTimer: Timer | null = null;
  private releaseTimer: Timer | null = null;
  private firstHeartbeatTimer: Timer | null = null;
  private firstReleaseTimer: Timer | null = null;
  // Bumped by every start and stop, so that only the latest start schedules timers.
  private generation = 0;
  private readonly executed: ExecutedCommands;
  private readonly results: PendingCommandResults;
  private messenger: StaffMessenger | null = null;
  private readonly commandRate: CommandRate;

  private readonly installer: PackageInstalling;

  constructor(private readonly deps: MdmServiceDeps) {
    super();
    this.config = MdmConfig.defaults(deps.defaultBaseUrl);
    this.results = new PendingCommandResults(deps.store);
    this.executed = new ExecutedCommands(deps.store);
    this.installer = deps.installer ?? lazyPackageInstaller(deps.http);
    this.commandRate = new CommandRate(
      'mdm',
      deps.commandsPerMinute ?? AppConfig.remoteCommandsPerMinute,
      () => deps.now().getTime(),
    );
  }

  get installing(): boolean {
    return this.installingNow;
  }

  /** Installs the screen's way of showing staff messages; the returned function removes it. */
  useMessenger(messenger: StaffMessenger): () => void {
    this.messenger = messenger;
    return () => {
      if (this.messenger === messenger) this.messenger = null;
    };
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
    this.releaseTimer = setInterval(check, MDM_TIMERS.releaseMs);
    const firstBeat = jittered(
      MDM_TIMERS.firstHeartbeatMs,
      this.deps.scheduleJitter ?? AppConfig.scheduleJitter,
      this.deps.random,
    );
    // The period counts from the first beat, so a fleet spread at its first beat stays spread.
    this.firstHeartbeatTimer = setTimeout(() => {
      this.firstHeartbeatTimer = null;
      this.heartbeatTimer = setInterval(beat, MDM_TIMERS.heartbeatMs);
      beat();
    }, after(firstBeat));
    this.firstReleaseTimer = setTimeout(() => {
      this.firstReleaseTimer = null;
      check();
    }, after(MDM_TIMERS.firstReleaseMs));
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
    const stored = await this.writeEntry(MDM_KEYS.config, JSON.stringify(config.toJson()));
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

  /**
   * The package may lie on another host than the management server: the key and the
   * device secret go to the management server's own origin only.
   */
  private downloadHeaders(url: string): Record<string, string> {
    const headers = this.headers();
    if (sameOrigin(url, this.config.baseUrl)) return headers;
    delete headers['X-Mdm-Key'];
    delete headers.Authorization;
    return headers;
  }

  private async load(): Promise<void> {
    const androidId = await KioskChannelCalls.androidId();
    // A failed read answers "": the serial must not change because the host stumbled once.
    if (androidId !== '') this.androidId = androidId;
    const { store } = this.deps;
    try {
      const enrollment = await store.read(MDM_KEYS.enrollment);
      if (enrollment !== null) this.enrollment = MdmEnrollment.fromJson(decode(enrollment));
      const pending = await store.read(MDM_KEYS.pendingEnroll);
      if (pending !== null) this.pendingEnroll = decode(pending);
      this.enrollRefusal = (await store.read(MDM_KEYS.enrollRefusal)) ?? '';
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
    for (const timer of [this.heartbeatTimer, this.releaseTimer]) {
      if (timer !== null) clearInterval(timer);
    }
    for (const timer of [this.firstHeartbeatTimer, this.firstReleaseTimer]) {
      if (timer !== null) clearTimeout(timer);
    }
    this.heartbeatTimer = null;
    this.releaseTimer = null;
    this.firstHeartbeatTimer = null;
    this.firstReleaseTimer = null;
  }

  // ---- enrolment and lookups ---------------------------------------------------------

  /** Enrols the tablet to a place; null when the server accepted it, else the staff's text. */
  async enroll(
    hospital: MdmOption,
    department: MdmOption,
    room: MdmOption,
    bed: MdmOption,
    note: string,
    token: string,
  ): Promise<string | null> {
    await this.keepRefusal('');
    const state = await this.deviceState();
    const androidId = await KioskChannelCalls.androidId();
    const body: JsonObject = {
      enrollment_token: token,
      serial_number: this.serial,
      android_id: androidId,
      manufacturer: orNull(state, 'manufacturer'),
      model: orNull(state, 'model'),
      os_sdk_int: orNull(state, 'sdk'),
      app_version_code: orNull(state, 'versionCode'),
      hospital_id: hospital.id,
      hospital_name: hospital.name,
      department_id: department.id,
      department_name: department.name,
      room_id: room.id,
      room_name: room.name,
      bed_id: bed.id,
      bed_name: bed.name,
      note,
    };
    await this.keepEnrollment(
      new MdmEnrollment({
        deviceId: this.enrollment?.deviceId ?? '',
        deviceSecret: this.enrollment?.deviceSecret ?? '',
        hospital: hospital.name,
        department: department.name,
        room: room.name,
        bed: bed.name,
        note,
        synced: false,
      }),
    );
    return this.sendEnrollment(body);
  }

  private async sendEnrollment(body: JsonObject): Promise<string | null> {
    let response: ApiResponse;
    try {
      response = await this.deps.http.send({
        method: 'POST',
        url: this.url('/devices/enroll'),
        headers: this.headers(),
        body,
      });
    } catch (error) {
      log.warn('enrolment not delivered', errorDetail(error));
      this.pendingEnroll = body;
      await this.writeEntry(MDM_KEYS.pendingEnroll, JSON.stringify(body));
      return tr('mdmEnrollOffline');
    }
    const answer = response.data;
    if (response.status === 200 && isJsonObject(answer) && isJsonObject(answer.data)) {
      const current = this.enrollment;
      const place = (key: string) => readAnyAsText(body, key);
      await this.keepEnrollment(
        new MdmEnrollment({
          deviceId: readAnyAsText(answer.data, 'device_id'),
          deviceSecret: readAnyAsText(answer.data, 'device_secret'),
          hospital: current?.hospital ?? place('hospital_name'),
          department: current?.department ?? place('department_name'),
          room: current?.room ?? place('room_name'),
          bed: current?.bed ?? place('bed_name'),
          note: current?.note ?? place('note'),
          synced: true,
        }),
      );
      this.pendingEnroll = null;
      await this.deleteEntry(MDM_KEYS.pendingEnroll);
      await this.keepRefusal('');
      return null;
    }
    const error = isJsonObject(answer) && isJsonObject(answer.error) ? answer.error : null;
    const reason =
      error !== null
        ? readAnyAsText(error, 'message')
        : tr('mdmStatusCode', { code: response.status });
    log.info('enrolment refused', `status ${response.status}`);
    // A refusal is final: sent again it would be refused before every heartbeat for ever.
    // "Too early" and "too many" are not refusals.
    const status = response.status;
    if (status >= 400 && status !== 408 && status !== 429) {
      if (this.pendingEnroll !== null) {
        this.pendingEnroll = null;
        await this.deleteEntry(MDM_KEYS.pendingEnroll);
      }
      await this.keepRefusal(reason);
    }
    return tr('mdmEnrollRefused', { reason });
  }

  /** The reason of a final refusal, kept until the next enrolment ("" clears it). */
  private async keepRefusal(reason: string): Promise<void> {
    if (reason === this.enrollRefusal) return;
    this.enrollRefusal = reason;
    this.notifyListeners();
    if (reason === '') await this.deleteEntry(MDM_KEYS.enrollRefusal);
    else await this.writeEntry(MDM_KEYS.enrollRefusal, reason);
  }

  private async keepEnrollment(enrollment: MdmEnrollment): Promise<void> {
    this.enrollment = enrollment;
    this.notifyListeners();
    await this.writeEntry(MDM_KEYS.enrollment, JSON.stringify(enrollment.toJson()));
  }

  /** `baseUrl`: the server an enrolment code names, asked before it is taken. */
  listHospitals(token: string, baseUrl = this.config.baseUrl): Promise<MdmOption[]> {
    return this.lookup('/hospitals', { token }, baseUrl);
  }

  listDepartments(hospitalId: string): Promise<MdmOption[]> {
    return this.lookup(`/hospitals/${encodeURIComponent(hospitalId)}/departments`);
  }

  listRooms(departmentId: string): Promise<MdmOption[]> {
    return this.lookup(`/departments/${encodeURIComponent(departmentId)}/rooms`);
  }

  listBeds(roomId: string): Promise<MdmOption[]> {
    return this.lookup(`/rooms/${encodeURIComponent(roomId)}/beds`);
  }

  private async lookup(
    path: string,
    params?: Record<string, string>,
    baseUrl = this.config.baseUrl,
  ): Promise<MdmOption[]> {
    const response = await this.deps.http.send({
      method: 'GET',
      url: this.url(path, baseUrl),
      headers: this.headers(),
      ...(params ? { params } : {}),
    });
    const answer = response.data;
    if (response.status === 401 || response.status === 403) {
      const error = isJsonObject(answer) && isJsonObject(answer.error) ? answer.error : null;
      const reason = error === null ? '' : readAnyAsText(error, 'message').trim();
      const plain = tr('mdmCodeRefused');
      throw new MdmLookupError(
        reason === '' || reason === plain ? plain : tr('mdmCodeRefusedReason', { reason }),
        true,
      );
    }
    if (response.status === 200 && isJsonObject(answer) && Array.isArray(answer.data)) {
      try {
        return answer.data.map((item) => MdmOption.fromJson(asObject(item, 'data[]')));
      } catch (error) {
        log.warn(`lookup ${path} unreadable`, errorDetail(error));
      }
    }
    throw new MdmLookupError(tr('mdmNoList', { path }));
  }

  // ---- heartbeat and commands --------------------------------------------------------

  /** The tablet's state, keys in the order the server reads them. */
  async collectStatus(): Promise<JsonObject> {
    const [info, state, lockTask, network] = await Promise.all([
      getPlatform().device.packageInfo(),
      this.deviceState(),
      KioskService.check()
        .then((items) => items.find((item) => item.key === 'lockTask')?.granted === true)
        .catch((error: unknown) => {
          // A failed check reads as "not in kiosk mode"; the rest of the report goes out.
          log.warn('kiosk check failed', errorDetail(error));
          return false;
        }),
      KioskService.networkInfo(),
    ]);
    const device = this.deps.device();
    const session = this.deps.session();
    return {
      serial: this.serial,
      appVersion: info.version,
      versionCode: wholeNumber(info.buildNumber) ?? orNull(state, 'versionCode'),
      channel: this.config.channel,
      manufacturer: orNull(state, 'manufacturer'),
      model: orNull(state, 'model'),
      androidVersion: orNull(state, 'androidVersion'),
      batteryPercent: orNull(state, 'batteryPercent'),
      charging: orNull(state, 'charging'),
      freeStorageMb: orNull(state, 'freeStorageMb'),
      deviceOwner: orNull(state, 'deviceOwner'),
      kiosk: lockTask,
      ip: orNull(network, 'ip'),
      mac: orNull(network, 'mac'),
      networkType: orNull(network, 'type'),
      department: device?.departmentName ?? null,
      room: device?.chamberName ?? null,
      bed: device?.bedName ?? null,
      patientLoggedIn: session.loggedIn,
      patientCode: session.loggedIn ? session.patientCode : null,
      lastInstallStatus: orNull(state, 'lastInstallStatus'),
      lastInstallMessage: orNull(state, 'lastInstallMessage'),
      time: FormatHelper.localIsoTime(this.deps.now()),
    };
  }

  /** Reports the state and runs the commands that come back; true when the server answered. */
  async heartbeat(): Promise<boolean> {
    if (this.pendingEnroll !== null) await this.sendEnrollment(this.pendingEnroll);
    const beat = await this.beat(this.config);
    if ('error' in beat) {
      this.lastError = beat.error;
      this.notifyListeners();
      return false;
    }
    this.reached();
    await this.settlePendingRelease();
    // Results kept from earlier go out before the results of these commands.
    await this.results.send((result) => this.deliverResult(result));
    await this.runCommands(beat.commands);
    return true;
  }

  private reached(): void {
    this.lastHeartbeat = this.deps.now();
    this.lastError = '';
    this.notifyListeners();
  }

  private async runCommands(commands: readonly MdmCommand[]): Promise<void> {
    for (const command of commands) {
      if (this.commandRate.admit())
        await this.handleCommand(command.type, command.params, command.id);
      else await this.reportResult(command.id, false, this.commandRate.refusal);
    }
  }

  /** One state report to the server of `config`: the commands it answered, or why not. */
  private async beat(config: MdmConfig): Promise<{ commands: MdmCommand[] } | { error: string }> {
    let response: ApiResponse;
    try {
      const status = await this.collectStatus();
      response = await this.deps.http.send({
        method: 'POST',
        url: this.url(`/devices/${encodeURIComponent(this.serial)}/heartbeat`, config.baseUrl),
        headers: this.headers(config),
        body: status,
      });
    } catch (error) {
      log.warn('heartbeat failed', errorDetail(error));
      return { error: tr('mdmNoConnection') };
    }
    if (response.status !== 200 || !isJsonObject(response.data)) {
      return { error: tr('mdmServerStatus', { code: response.status }) };
    }
    try {
      return { commands: readCommands(response.data) };
    } catch (error) {
      // Read whole before any runs: a list that is half readable runs nothing.
      log.warn('heartbeat answer unreadable', errorDetail(error));
      return { error: tr('mdmNoConnection') };
    }
  }

  /**
   * Runs one command and reports its result when it has an id. An id this tablet already
   * ran, also before a restart, is not run again: its earlier result is reported again.
   */
  async handleCommand(type: string, params: JsonObject, id: string): Promise<void> {
    if (id === '') {
      await this.execute(type, params);
      return;
    }
    // The server that sent the command hears its result, also after a SetServer.
    const sender = this.config.baseUrl;
    const outcome = await this.executed.once(id, () => this.execute(type, params));
    await this.postResult(sender, id, outcome.success, outcome.message);
  }

  /**
   * Posts a command's result; an empty id posts nothing. A result the server did not get
   * is kept (also across a restart) and sent after the next successful heartbeat.
   */
  reportResult(id: string, success: boolean, message: string): Promise<void> {
    return this.postResult(this.config.baseUrl, id, success, message);
  }

  private async postResult(
    baseUrl: string,
    id: string,
    success: boolean,
    message: string,
  ): Promise<void> {
    if (id === '') return;
    const result = new MdmCommandResult({
      baseUrl,
      id,
      success,
      message,
      time: FormatHelper.localIsoTime(this.deps.now()),
    });
    // Behind results that wait, so that the server hears them in order.
    if ((await this.results.waiting()).length > 0) {
      await this.results.add(result);
      return;
    }
    if ((await this.deliverResult(result)) === 'failed') await this.results.add(result);
  }

  private async deliverResult(result: MdmCommandResult): Promise<ResultDelivery> {
    const { id } = result;
    let status: number;
    try {
      const serial = encodeURIComponent(this.serial);
      const path = `/devices/${serial}/commands/${encodeURIComponent(id)}/result`;
      const response = await this.deps.http.send({
        method: 'POST',
        url: this.url(path, result.baseUrl),
        headers: this.headers(),
        body: result.body,
      });
      status = response.status;
    } catch (error) {
      // Unreachable or a server error: the result waits for the next heartbeat.
      log.warn(`result of ${id} not delivered`, errorDetail(error));
      return 'failed';
    }
    if (status >= 200 && status < 300) return 'sent';
    // Too early or too many: asked again later. Any other answer is final.
    if (status === 408 || status === 429) return 'failed';
    log.info(`result of ${id} answered`, status);
    return 'refused';
  }

  private async execute(type: string, params: JsonObject): Promise<CommandOutcome> {
    try {
      return await this.run(type, params);
    } catch (error) {
      log.warn(`command ${type} failed`, errorDetail(error));
      return { success: false, message: error instanceof Error ? error.message : String(error) };
    }
  }

  private async run(type: string, params: JsonObject): Promise<CommandOutcome> {
    const done = { success: true, message: '' };
    const system = () => getPlatform().system;
    switch (type) {
      case 'UpdateApp': {
        if (readAnyAsText(params, 'url') !== '') {
          const release = MdmRelease.fromJson({ ...params, installNow: true });
          const refusal = this.releaseRefusal(release);
          if (refusal !== null) return { success: false, message: refusal };
          return { success: await this.installRelease(release), message: '' };
        }
        return { success: (await this.checkRelease({ force: true })) !== null, message: '' };
      }
      case 'CheckUpdate':
        await this.checkRelease();
        return done;
      case 'Reboot': {
        const rebooted = await KioskChannelCalls.reboot();
        return { success: rebooted, message: rebooted ? '' : tr('mdmNeedDeviceOwner') };
      }
      case 'LockScreen':
        return { success: await KioskChannelCalls.lockNow(), message: '' };
      case 'SetKiosk':
        // Only the JSON value false leaves kiosk mode; "false" as text enters it.
        if (params.on === false) await KioskService.disableKiosk();
        else await KioskService.enableKiosk();
        return done;
      case 'ClearPatient':
        if (this.deps.session().loggedIn) this.deps.logoutPatient();
        return done;
      case 'SetVolume':
        await system().setVolume((readOptionalNumber(params, 'value') ?? 50) / 100);
        this.deps.levelsChanged?.();
        return done;
      case 'SetBrightness':
        await system().setBrightness((readOptionalNumber(params, 'value') ?? 100) / 100);
        this.deps.levelsChanged?.();
        return done;
      case 'SendMessage':
        this.showStaffMessage(
          readAnyAsText(params, 'title', tr('mdmMessageTitle')),
          readAnyAsText(params, 'body'),
        );
        return done;
      case 'SetServer':
        return this.setServer(params);
      case 'GetStatus':
        await this.heartbeat();
        return done;
      default:
        return { success: false, message: tr('mdmUnknownCommand', { type }) };
    }
  }

  /**
   * Moves the tablet to another management server. An address it cannot use, or a server it
   * cannot reach, would cut it off from management for good: the move is taken only once
   * the new server has answered a heartbeat, and the old server keeps the tablet otherwise.
   */
  private async setServer(params: JsonObject): Promise<CommandOutcome> {
    const url = readAnyAsText(params, 'url').trim();
    if (url === '') return { success: true, message: '' };
    if (!isWebAddress(url)) return { success: false, message: tr('mdmBadServerUrl') };
    const refusal = this.unreachable(url);
    if (refusal !== null) return { success: false, message: refusal };
    const given = (key: string, current: string) =>
      params[key] === undefined || params[key] === null ? current : readAnyAsText(params, key);
    const next = new MdmConfig({
      baseUrl: url,
      channel: given('channel', this.config.channel),
      apiKey: given('apiKey', this.config.apiKey),
      enabled: true,
    });
    const beat = await this.beat(next);
    if ('error' in beat) {
      log.warn('new management server not reached, move not taken', url);
      const host = PageServers.originOf(url) || url;
      return { success: false, message: tr('mdmMoveNotTaken', { host, reason: beat.error }) };
    }
    await this.saveConfig(next);
    this.reached();
    // The new server's commands came with that answer; they run after this one has ended.
    void Promise.resolve().then(() => this.runCommands(beat.commands));
    return { success: true, message: '' };
  }

  private showStaffMessage(title: string, body: string): void {
    let shown = false;
    try {
      shown = this.messenger?.(title, body) ?? false;
    } catch (error) {
      // The dialog could not be drawn: the toast still tells the staff.
      log.warn('staff message dialog failed', errorDetail(error));
    }
    if (!shown) ToastrHelper.showSuccess(`${title}: ${body}`);
  }

  // ---- releases ----------------------------------------------------------------------

  /** The newest release when it is newer than this build, else null; never throws. */
  async checkRelease({ force = false }: { force?: boolean } = {}): Promise<MdmRelease | null> {
    try {
      const running = await this.installedVersion();
      const response = await this.deps.http.send({
        method: 'GET',
        url: this.url('/releases/latest'),
        headers: this.headers(),
        params: { channel: this.config.channel, serial: this.serial, versionCode: running },
      });
      const answer = response.data;
      if (response.status !== 200 || !isJsonObject(answer) || answer.data == null) return null;
      const release = MdmRelease.fromJson(asObject(answer.data, 'data'));
      if (running >= release.versionCode || release.url === '') {
        this.pendingRelease = null;
        this.notifyListeners();
        return null;
      }
      this.pendingRelease = release;
      this.notifyListeners();
      if (!force && !release.installNow && !this.installWindowOpen()) return release;
      const refusal = this.releaseRefusal(release);
      if (refusal !== null) {
        this.lastError = refusal;
        this.notifyListeners();
        return release;
      }
      await this.installRelease(release);
      this.notifyListeners();
      return release;
    } catch (error) {
      log.warn('release check failed', errorDetail(error));
      return null;
    }
  }

  /** Why the package of `release` cannot be fetched from this page; null when it can. */
  releaseRefusal(release: MdmRelease): string | null {
    // An address that is none gets the installer's own refusal.
    if (!isWebAddress(release.url) || this.deps.servers.allows(release.url)) return null;
    return tr('releaseHostNotAllowed', {
      version: release.versionName,
      origin: PageServers.originOf(release.url),
    });
  }

  /** 01:00 to 04:59 local time, or whenever no patient is logged in. */
  installWindowOpen(): boolean {
    const hour = this.deps.now().getHours();
    return (hour >= 1 && hour <= 4) || !this.deps.session().loggedIn;
  }

  /**
   * The version the tablet has: the newer of the running build and the package the host
   * reports installed (an update handed to the installer may be in place before a restart).
   */
  async installedVersion(): Promise<number> {
    const info = await getPlatform().device.packageInfo();
    const state = await this.deviceState();
    const reported = typeof state.versionCode === 'number' ? Math.trunc(state.versionCode) : 0;
    return Math.max(wholeNumber(info.buildNumber) ?? 0, Number.isFinite(reported) ? reported : 0);
  }

  /** The pending release is gone once the installed version reached it. */
  private async settlePendingRelease(): Promise<void> {
    const pending = this.pendingRelease;
    if (pending === null) return;
    if ((await this.installedVersion()) >= pending.versionCode) this.pendingRelease = null;
  }

  /** Downloads, checks and hands the package over; false on any failure (see `lastError`). */
  async installRelease(release: MdmRelease): Promise<boolean> {
    if (this.installingNow) return false;
    this.installingNow = true;
    try {
      if (!isWebAddress(release.url)) {
        this.lastError = tr('mdmInstallBadUrl');
        return false;
      }
      const installed = await this.installedVersion();
      if (await this.handedOverAlready(release, installed)) {
        log.info(`release ${release.versionCode} is with the installer already`);
        return true;
      }
      const files = getPlatform().files;
      const outcome = await this.installer.install({
        url: release.url,
        headers: this.downloadHeaders(release.url),
        path: `${await files.supportDirectory()}/update_${release.versionCode}.apk`,
        sha256: release.sha256,
        size: release.size,
      });
      if (!outcome.ok) {
        this.lastError = tr(RELEASE_REFUSALS[outcome.refusal]);
        return false;
      }
      if (outcome.handedTo === 'installer') await this.rememberHandOver(release, installed);
      return true;
    } catch (error) {
      log.warn(`install of ${release.versionCode} failed`, errorDetail(error));
      this.lastError = tr('mdmInstallFailed');
      return false;
    } finally {
      this.installingNow = false;
    }
  }

  /**
   * The system installer waits for a person: the same package handed to it again (every
   * start, every CheckUpdate) would be downloaded again for nothing. It is handed over again
   * once the installed version changed or a day has passed.
   */
  private async handedOverAlready(release: MdmRelease, installed: number): Promise<boolean> {
    let text: string | null;
    try {
      text = await this.deps.store.read(HANDED_RELEASE_KEY);
    } catch (error) {
      // Unknown: downloading again costs bytes, never an update.
      log.warn('handed-over release unreadable', errorDetail(error));
      return false;
    }
    if (text === null) return false;
    try {
      const record = HandedRelease.read(decode(text));
      const age = this.deps.now().getTime() - record.at;
      return (
        record.versionCode === release.versionCode &&
        record.sha256 === release.sha256 &&
        record.installed === installed &&
        age >= 0 &&
        age < MDM_TIMERS.releaseMs
      );
    } catch (error) {
      // A record that cannot be read is no record.
      log.warn('handed-over release unreadable', errorDetail(error));
      return false;
    }
  }

  private async rememberHandOver(release: MdmRelease, installed: number): Promise<void> {
    const record: JsonObject = {
      versionCode: release.versionCode,
      sha256: release.sha256,
      installed,
      at: this.deps.now().getTime(),
    };
    await this.writeEntry(HANDED_RELEASE_KEY, JSON.stringify(record));
  }

  // ---- stored entries ----------------------------------------------------------------

  /** False when the store refused it. */
  private async writeEntry(key: string, text: string): Promise<boolean> {
    try {
      await this.deps.store.write(key, text);
      return true;
    } catch (error) {
      // Memory keeps the value for this run; the next change tries the store again.
      log.error(`${key} not stored`, errorDetail(error));
      return false;
    }
  }

  private async deleteEntry(key: string): Promise<void> {
    try {
      await this.deps.store.delete(key);
    } catch (error) {
      // A stale entry is read again at the next start and resent once; nothing is lost.
      log.error(`${key} not deleted`, errorDetail(error));
    }
  }
}

/** The staff's text for each reason a release was not handed over. */
const RELEASE_REFUSALS: Record<PackageRefusal, TextKey> = {
  badDigest: 'mdmInstallBadDigest',
  badCertificate: 'mdmInstallFailed',
  tooLarge: 'packageTooLarge',
  tooShort: 'packageCutShort',
  failed: 'mdmInstallFailed',
};

/** The release last handed to the system installer, and what was installed then. */
const HandedRelease = {
  read(json: JsonObject): { versionCode: number; sha256: string; installed: number; at: number } {
    return {
      versionCode: readInt(json, 'versionCode'),
      sha256: readAnyAsText(json, 'sha256'),
      installed: readInt(json, 'installed'),
      at: readInt(json, 'at'),
    };
  },
};

function decode(text: string): JsonObject {
  return asObject(parseJson(text));
}

/** The heartbeat answer's commands; a `data`, `commands` or `params` of the wrong type throws. */
function readCommands(body: JsonObject): MdmCommand[] {
  const data = body.data == null ? {} : asObject(body.data, 'data');
  const list = data.commands == null ? [] : asArray(data.commands, 'commands');
  return list.map((item) => MdmCommand.fromJson(asObject(item, 'commands[]')));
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
