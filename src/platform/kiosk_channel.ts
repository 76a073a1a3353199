import {
  ANDROID_VERSION,
  BUILD,
  SDK_INT,
  randomHex,
  readBattery,
  readFreeStorageMb,
  stableLocalId,
} from './browser_env';
import { apkCertSha256AtPath } from './apk_signature';
import { RecordingStandIn } from './call_log';
import { MissingPluginError, type KioskChannel, type NativeHost } from './types';

export class BrowserKioskChannel implements KioskChannel {
  private current: NativeHost | null;

  constructor(host: NativeHost | null = null) {
    this.current = host;
  }

  get host(): NativeHost | null {
    return this.current;
  }

  async invokeMethod<T = unknown>(
    method: string,
    args?: Record<string, unknown>,
  ): Promise<T | null> {
    const host = this.current;
    if (!host) throw new MissingPluginError(method);
    const answer = await host.handle(method, args);
    return answer === undefined ? null : (answer as T);
  }

  setHost(host: NativeHost | null): void {
    this.current = host;
  }
}

/** What the stand-in host pretends the tablet is like; tests patch it freely. */
export interface StandInDeviceState {
  storage: boolean;
  exactAlarm: boolean;
  writeSettings: boolean;
  admin: boolean;
  defaultLauncher: boolean;
  /** Screen pinning, which a tablet without device-owner rights can still do. */
  pinned: boolean;
  manufacturer: string;
  model: string;
  androidVersion: string;
  versionCode: number;
  /** Used when the browser does not report the battery. */
  batteryPercent: number;
  charging: boolean;
  /** Used when the browser does not report a storage estimate. */
  freeStorageMb: number;
  lastInstallStatus: string | null;
  lastInstallMessage: string | null;
  ip: string;
  gateway: string;
  dns: string;
  subnetMask: string;
  prefix: number;
}

export function defaultStandInState(): StandInDeviceState {
  return {
    storage: true,
    exactAlarm: true,
    writeSettings: false,
    admin: false,
    defaultLauncher: false,
    pinned: false,
    manufacturer: 'Browser',
    model: 'Chromium',
    androidVersion: ANDROID_VERSION,
    versionCode: Number.parseInt(BUILD.buildNumber, 10) || 1,
    batteryPercent: 100,
    charging: true,
    freeStorageMb: 4096,
    lastInstallStatus: null,
    lastInstallMessage: null,
    ip: '192.168.1.100',
    gateway: '192.168.1.1',
    dns: '192.168.1.1',
    subnetMask: '255.255.255.0',
    prefix: 24,
  };
}

/** The system hides the real hardware address from apps. */
const HIDDEN_MAC = '02:00:00:00:00:00';
export const ANDROID_ID_KEY = 'quillon.androidId';

type NavigatorWithConnection = Navigator & { connection?: { type?: string } };

/**
 * Answers the kiosk channel as a tablet without device-owner rights would, from `state`,
 * and records every call.
 */
export class StandInNativeHost extends RecordingStandIn implements NativeHost {
  state: StandInDeviceState = defaultStandInState();

  async handle(method: string, args: Record<string, unknown> | undefined): Promise<unknown> {
    this.log.record(method, args);
    switch (method) {
      case 'status':
        return this.status();
      case 'mdmState':
        return this.mdmState();
      case 'networkInfo':
        return this.networkInfo();
      case 'androidId':
        return stableLocalId(ANDROID_ID_KEY, () => randomHex(8));
      case 'apkCertSha256':
        return apkCertSha256AtPath(args?.path);
      case 'silentInstall':
      case 'reboot':
      case 'lockNow':
        return false;
      case 'startKiosk':
        this.state.pinned = true;
        return null;
      case 'stopKiosk':
        this.state.pinned = false;
        return null;
      case 'requestManageStorage':
      case 'requestExactAlarm':
      case 'requestWriteSettings':
      case 'requestAdmin':
      case 'openHomeSettings':
        return null;
      default:
        throw new MissingPluginError(method);
    }
  }

  private status(): Record<string, unknown> {
    const s = this.state;
    return {
      storage: s.storage,
      exactAlarm: s.exactAlarm,
      writeSettings: s.writeSettings,
      admin: s.admin,
      defaultLauncher: s.defaultLauncher,
      deviceOwner: false,
      lockTask: s.pinned,
      sdk: SDK_INT,
    };
  }

  private async mdmState(): Promise<Record<string, unknown>> {
    const s = this.state;
    const [battery, freeMb] = await Promise.all([readBattery(), readFreeStorageMb()]);
    return {
      provisionMdmUrl: '',
      provisionChannel: '',
      manufacturer: s.manufacturer,
      model: s.model,
      androidVersion: s.androidVersion,
      deviceOwner: false,
      charging: battery?.charging ?? s.charging,
      sdk: SDK_INT,
      versionCode: Math.trunc(s.versionCode),
      batteryPercent: battery?.level ?? Math.round(s.batteryPercent),
      freeStorageMb: freeMb ?? Math.floor(s.freeStorageMb),
      lastInstallStatus: s.lastInstallStatus,
      lastInstallMessage: s.lastInstallMessage,
    };
  }

  private networkInfo(): Record<string, unknown> {
    const nav = globalThis.navigator as NavigatorWithConnection | undefined;
    const online = nav?.onLine ?? true;
    const type = !online ? 'none' : nav?.connection?.type === 'ethernet' ? 'ethernet' : 'wifi';
    const s = this.state;
    if (type === 'none') {
      return { type, ip: '', mac: HIDDEN_MAC, gateway: '', dns: '', subnetMask: '', prefix: 0 };
    }
    return {
      type,
      ip: s.ip,
      mac: HIDDEN_MAC,
      gateway: s.gateway,
      dns: s.dns,
      subnetMask: s.subnetMask,
      prefix: Math.trunc(s.prefix),
    };
  }
}
