// The heartbeat: the tablet's state report, the remote commands the server answers with,
// and their results, delivered in order.
import { FormatHelper } from '@/common/helpers/format_helper';
import { createLog } from '@/common/helpers/log';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import { tr } from '@/common/helpers/translate';
import { isWebAddress } from '@/common/helpers/web_address';
import { AppConfig, PageServers } from '@/config';
import type { ApiResponse } from '@/data_access/api_client/api_types';
import {
  asArray,
  asObject,
  isJsonObject,
  type JsonObject,
  readAnyAsText,
  readOptionalNumber,
} from '@/data_access/models/common/json_readers';
import { MdmCommand } from '@/data_access/models/mdm/mdm_command_model';
import { MdmCommandResult } from '@/data_access/models/mdm/mdm_command_result_model';
import { MdmConfig } from '@/data_access/models/mdm/mdm_config_model';
import { MdmRelease } from '@/data_access/models/mdm/mdm_release_model';
import { errorDetail } from '@/logic/services/failure';
import { KioskChannelCalls } from '@/logic/services/kiosk/kiosk_channel_calls';
import { KioskService } from '@/logic/services/kiosk/kiosk_service';
import { CommandRate } from '@/logic/services/remote/command_rate';
import { getPlatform } from '@/platform';
import { type CommandOutcome, ExecutedCommands } from './executed_commands';
import type { MdmEnrolment } from './mdm_enrolment';
import { type MdmLink, orNull, wholeNumber } from './mdm_link';
import type { MdmReleases } from './mdm_releases';
import {
  deliverOnce,
  PendingCommandResults,
  type ResultDelivery,
  waitsForLater,
} from './pending_results';

const log = createLog('mdm');

/**
 * Shows a staff message over whatever is on screen; false when there is no screen to show
 * it on (the message then becomes a toast).
 */
export type StaffMessenger = (title: string, body: string) => boolean;

/** The heartbeat answer's commands; a `data`, `commands` or `params` of the wrong type throws. */
function readCommands(body: JsonObject): MdmCommand[] {
  const data = body.data == null ? {} : asObject(body.data, 'data');
  const list = data.commands == null ? [] : asArray(data.commands, 'commands');
  return list.map((item) => MdmCommand.fromJson(asObject(item, 'commands[]')));
}

/** The state reports, the commands they bring back and the results owed to the server. */
export class MdmHeartbeat {
  lastHeartbeat: Date | null = null;
  private readonly executed: ExecutedCommands;
  private readonly results: PendingCommandResults;
  private readonly commandRate: CommandRate;
  private messenger: StaffMessenger | null = null;

  constructor(
    private readonly link: MdmLink,
    private readonly enrolment: MdmEnrolment,
    private readonly releases: MdmReleases,
  ) {
    const { deps } = link;
    this.results = new PendingCommandResults(deps.store);
    this.executed = new ExecutedCommands(deps.store);
    this.commandRate = new CommandRate(
      'mdm',
      deps.commandsPerMinute ?? AppConfig.remoteCommandsPerMinute,
      () => deps.now().getTime(),
    );
  }

  /** Installs the screen's way of showing staff messages; the returned function removes it. */
  useMessenger(messenger: StaffMessenger): () => void {
    this.messenger = messenger;
    return () => {
      if (this.messenger === messenger) this.messenger = null;
    };
  }

  /** The tablet's state, keys in the order the server reads them. */
  async collectStatus(): Promise<JsonObject> {
    const { deps } = this.link;
    const [info, state, lockTask, network] = await Promise.all([
      getPlatform().device.packageInfo(),
      this.link.deviceState(),
      KioskService.check()
        .then((items) => items.find((item) => item.key === 'lockTask')?.granted === true)
        .catch((error: unknown) => {
          // A failed check reads as "not in kiosk mode"; the rest of the report goes out.
          log.warn('kiosk check failed', errorDetail(error));
          return false;
        }),
      KioskService.networkInfo(),
    ]);
    const device = deps.device();
    const session = deps.session();
    return {
      serial: this.link.serial,
      appVersion: info.version,
      versionCode: wholeNumber(info.buildNumber) ?? orNull(state, 'versionCode'),
      channel: this.link.config.channel,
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
      time: FormatHelper.localIsoTime(deps.now()),
    };
  }

  /** Reports the state and runs the commands that come back; true when the server answered. */
  async heartbeat(): Promise<boolean> {
    await this.enrolment.sendPending();
    const beat = await this.beat(this.link.config);
    if ('error' in beat) {
      this.link.lastError = beat.error;
      this.link.changed();
      return false;
    }
    this.reached();
    await this.releases.settlePendingRelease();
    // Results kept from earlier go out before the results of these commands.
    await this.results.send((result) => this.deliverResult(result));
    await this.runCommands(beat.commands);
    return true;
  }

  private reached(): void {
    this.lastHeartbeat = this.link.deps.now();
    this.link.lastError = '';
    this.link.changed();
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
    const link = this.link;
    let response: ApiResponse;
    try {
      const status = await this.collectStatus();
      response = await link.deps.http.send({
        method: 'POST',
        url: link.url(`/devices/${encodeURIComponent(link.serial)}/heartbeat`, config.baseUrl),
        headers: link.headers(config),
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
    const sender = this.link.config.baseUrl;
    const outcome = await this.executed.once(id, () => this.execute(type, params));
    await this.postResult(sender, id, outcome.success, outcome.message);
  }

  /**
   * Posts a command's result; an empty id posts nothing. A result the server did not get
   * is kept (also across a restart) and sent after the next successful heartbeat.
   */
  reportResult(id: string, success: boolean, message: string): Promise<void> {
    return this.postResult(this.link.config.baseUrl, id, success, message);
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
      time: FormatHelper.localIsoTime(this.link.deps.now()),
    });
    // Behind results that wait, so that the server hears them in order.
    if ((await this.results.waiting()).length > 0) {
      await this.results.add(result);
      return;
    }
    const delivery = await deliverOnce((r) => this.deliverResult(r), result);
    if (waitsForLater(delivery)) await this.results.add(result);
  }

  private async deliverResult(result: MdmCommandResult): Promise<ResultDelivery> {
    const { id } = result;
    const link = this.link;
    let status: number;
    try {
      const serial = encodeURIComponent(link.serial);
      const path = `/devices/${serial}/commands/${encodeURIComponent(id)}/result`;
      const response = await link.deps.http.send({
        method: 'POST',
        url: link.url(path, result.baseUrl),
        headers: link.headers(),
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
    if (status === 408 || status === 429) return 'busy';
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
    const { deps } = this.link;
    const releases = this.releases;
    const system = () => getPlatform().system;
    switch (type) {
      case 'UpdateApp': {
        if (readAnyAsText(params, 'url') !== '') {
          const release = MdmRelease.fromJson({ ...params, installNow: true });
          const refusal = releases.releaseRefusal(release);
          if (refusal !== null) return { success: false, message: refusal };
          return { success: await releases.installRelease(release), message: '' };
        }
        return { success: (await releases.checkRelease({ force: true })) !== null, message: '' };
      }
      case 'CheckUpdate':
        await releases.checkRelease();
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
        if (deps.session().loggedIn) deps.logoutPatient();
        return done;
      case 'SetVolume':
        await system().setVolume((readOptionalNumber(params, 'value') ?? 50) / 100);
        deps.levelsChanged?.();
        return done;
      case 'SetBrightness':
        await system().setBrightness((readOptionalNumber(params, 'value') ?? 100) / 100);
        deps.levelsChanged?.();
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
    const link = this.link;
    const url = readAnyAsText(params, 'url').trim();
    if (url === '') return { success: true, message: '' };
    if (!isWebAddress(url)) return { success: false, message: tr('mdmBadServerUrl') };
    const refusal = link.unreachable(url);
    if (refusal !== null) return { success: false, message: refusal };
    const given = (key: string, current: string) =>
      params[key] === undefined || params[key] === null ? current : readAnyAsText(params, key);
    const next = new MdmConfig({
      baseUrl: url,
      channel: given('channel', link.config.channel),
      apiKey: given('apiKey', link.config.apiKey),
      enabled: true,
    });
    const beat = await this.beat(next);
    if ('error' in beat) {
      log.warn('new management server not reached, move not taken', url);
      const host = PageServers.originOf(url) || url;
      return { success: false, message: tr('mdmMoveNotTaken', { host, reason: beat.error }) };
    }
    await link.saveConfig(next);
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
}
