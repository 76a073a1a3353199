import { FormatHelper } from '@/common/helpers/format_helper';
import { createLog } from '@/common/helpers/log';
import {
  asArray,
  asObject,
  isJsonObject,
  type JsonObject,
} from '@/data_access/models/common/json_readers';
import type { DeviceModel } from '@/data_access/models/device/device_model';
import { LinkConfigModel } from '@/data_access/models/device/link_config_model';
import { CommandResModel } from '@/data_access/models/signalR/command_res_model';
import type { DeviceInfoProvider } from '@/logic/providers/device_info_provider';
import type { CurrentDeviceService } from '@/logic/services/cache/current_device_service';
import type { DeviceService } from '@/logic/services/device/device_service';
import { errorDetail } from '@/logic/services/failure';
import { CommandRate } from '@/logic/services/remote/command_rate';
import { AppConfig } from '@/config';
import type { ScreenCapture } from '@/platform';

const log = createLog('hub');

export const TAKE_SCREENSHOT = 'TakeScreenshot';
export const SET_LOCATION = 'SetLocation';
export const SCREENSHOT_DESCRIPTION = 'Screenshot of the bedside tablet screen';
export const NO_CAPTURE_MESSAGE = "can't take screen shot";
export const THUMBNAIL = Object.freeze({ minWidth: 200, minHeight: 150, quality: 95 });
const LOCATION_KEYS = ['departmentName', 'chamberName', 'bedName'] as const;

/** The device-management command handler every other hub command goes to. */
export interface MdmCommandSink {
  handleCommand(type: string, params: JsonObject, id: string): Promise<unknown>;
  /** Posts a command's result; nothing when `id` is "". */
  reportResult(id: string, success: boolean, message: string): Promise<void>;
}

export interface HubMessageHandlerDeps {
  mdm: MdmCommandSink;
  currentDevice: CurrentDeviceService;
  deviceInfoProvider: DeviceInfoProvider;
  deviceService: DeviceService;
  /** Publishes a link list as the layout's periodic load does (sorted, then saved). */
  applyLinks(list: readonly LinkConfigModel[]): void;
  /** The layout's capture boundary, while it is attached. */
  captureTarget(): HTMLElement | null;
  screenCapture: ScreenCapture | undefined;
  /** Tells the handlers a device record was saved (the hub announces the new one). */
  onDeviceSaved?(device: DeviceModel): void;
  isShown(): boolean;
  now?(): Date;
  /** Limits the commands run a minute; the deployment's setting when absent. */
  commandRate?: CommandRate;
}

/** Base64 of bytes, in slices so a large image does not overflow the argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  const SLICE = 0x8000;
  for (let i = 0; i < bytes.length; i += SLICE) {
    text += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  }
  return btoa(text);
}

/** A command id as text; "" when the command carries none. */
function commandIdOf(parameters: JsonObject): string {
  const id = parameters.commandId;
  return id === undefined || id === null ? '' : String(id);
}

class CommandAborted extends Error {}

/** The hub's road, at the deployment's rate. */
export function hubCommandRate(now: () => number): CommandRate {
  return new CommandRate('hub', AppConfig.remoteCommandsPerMinute, now);
}

/**
 * The main layout's handlers of the hub's two messages: commands (the screenshot and the
 * relocation are executed here, every other command by the device-management handler) and
 * the link list. Malformed messages are dropped; nothing here is shown to the patient.
 */
export class HubMessageHandlers {
  private readonly commandRate: CommandRate;

  constructor(private readonly deps: HubMessageHandlerDeps) {
    this.commandRate = deps.commandRate ?? hubCommandRate(() => this.now().getTime());
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  async _onExecuteCommand(args: unknown[] | null | undefined): Promise<void> {
    if (!Array.isArray(args) || args.length < 3 || !this.deps.isShown()) return;
    const [note, name, parameters] = args;
    if (typeof note !== 'string' || typeof name !== 'string' || !isJsonObject(parameters)) return;
    log.debug(`onExecuteCommand receive: ${note} ${name} ${JSON.stringify(parameters)}`);
    const id = commandIdOf(parameters);
    try {
      if (!this.commandRate.admit()) {
        await this.deps.mdm.reportResult(id, false, this.commandRate.refusal);
      } else if (name === TAKE_SCREENSHOT) {
        const [res, message] = await this._takeScreenShot(parameters);
        await this.report(id, res, message);
      } else if (name === SET_LOCATION) {
        const [res, message] = await this._setLocation(parameters);
        await this.report(id, res, message);
      } else {
        await this.deps.mdm.handleCommand(name, parameters, id);
      }
    } catch (error) {
      // A command never throws into the hub client; its result already tells the server.
      log.warn(`command ${name} failed`, errorDetail(error));
    }
  }

  _onConfigLinks(args: unknown[] | null | undefined): void {
    log.debug('onConfigLinks receive:  ', args);
    try {
      const list = asArray(Array.isArray(args) ? args[0] : undefined, 'links').map((item) =>
        LinkConfigModel.fromJson(asObject(item, 'link')),
      );
      if (this.deps.isShown()) this.deps.applyLinks(list);
    } catch (error) {
      // A malformed list leaves the published links as they are.
      log.debug('onConfigLinks dropped', errorDetail(error));
    }
  }

  /** Moves the tablet to another bed: the three keys are required, null is "". */
  async _setLocation(parameters: JsonObject): Promise<[CommandResModel, string]> {
    const startedAt = this.now();
    try {
      const missing = LOCATION_KEYS.filter((key) => !(key in parameters));
      if (missing.length > 0) throw new CommandAborted(`missing ${missing.join(', ')}`);
      const place = {} as Record<(typeof LOCATION_KEYS)[number], string>;
      for (const key of LOCATION_KEYS) {
        const value = parameters[key];
        if (value !== null && typeof value !== 'string')
          throw new CommandAborted(`${key} is not text`);
        place[key] = value ?? '';
      }
      const device = this.deps.currentDevice.deviceInfo;
      if (device === null) throw new CommandAborted('no device record');
      const moved = device.copyWith(place);
      await this.deps.currentDevice.saveDeviceInfo(moved);
      this.deps.onDeviceSaved?.(moved);
      this.deps.deviceInfoProvider.notifyChanged();
      return [this.result('setlocation', startedAt, parameters, true), ''];
    } catch (error) {
      log.warn('SetLocation not applied', errorDetail(error));
      return [this.result('setlocation', startedAt, parameters, false), messageOf(error)];
    }
  }

  /** Captures the layout's boundary and uploads it with its thumbnail. */
  async _takeScreenShot(parameters: JsonObject): Promise<[CommandResModel, string]> {
    const startedAt = this.now();
    try {
      const { screenCapture, currentDevice, deviceService } = this.deps;
      const target = this.deps.captureTarget();
      const png = target && screenCapture ? await screenCapture.capturePng(target) : null;
      if (png === null || screenCapture === undefined) throw new CommandAborted(NO_CAPTURE_MESSAGE);
      const thumbnail = await screenCapture.thumbnailPng(png, THUMBNAIL);
      const { width, height } = await screenCapture.pngSize(png);
      const device = currentDevice.deviceInfo;
      if (device === null) throw new CommandAborted('no device record');
      const body = {
        ImageData: bytesToBase64(png),
        ImageFormat: 'png',
        Resolution: `${width}x${height}`,
        Description: SCREENSHOT_DESCRIPTION,
        CapturedAt: FormatHelper.localIsoTime(startedAt),
        ThumbnailData: bytesToBase64(thumbnail),
      };
      const uploaded = await deviceService.uploadScreenshot(body, device.serialNumber);
      // A refused upload is a failed command, not a success.
      if (uploaded.isFailure) throw new CommandAborted('screenshot upload refused');
      return [this.result('takescreenshot', startedAt, parameters, true), ''];
    } catch (error) {
      log.warn('TakeScreenshot failed', errorDetail(error));
      return [this.result('takescreenshot', startedAt, parameters, false), messageOf(error)];
    }
  }

  private result(
    command: string,
    startedAt: Date,
    parameters: JsonObject,
    succeeded: boolean,
  ): CommandResModel {
    return new CommandResModel({
      serialNumber: this.deps.currentDevice.deviceInfo?.serialNumber ?? '',
      command,
      status: 'Executed',
      timestamp: FormatHelper.localIsoTime(startedAt),
      result: succeeded ? 'Success' : 'Failed',
      parameters,
    });
  }

  /** Posted where every other command's result goes, when the command carries an id. */
  private async report(id: string, res: CommandResModel, message: string): Promise<void> {
    log.debug(`${res.command} result`, res.toJson());
    if (id === '') return;
    await this.deps.mdm.reportResult(id, res.succeeded, message);
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
