import { createLog } from '@/common/helpers/log';
import { BUILD, randomHex, readBattery, readFreeStorageMb, stableLocalId } from './browser_env';
import { RecordingStandIn } from './call_log';
import {
  HIDDEN_MAC,
  OperatorDeviceFeed,
  applyDevicePatch,
  defaultStandInState,
  type StandInDeviceState,
} from './stand_in_device';
import {
  MissingPluginError,
  type FileStore,
  type KioskChannel,
  type NativeHost,
  type PermissionName,
  type PermissionStatus,
} from './types';

export { defaultStandInState, type StandInDeviceState } from './stand_in_device';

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

export const ANDROID_ID_KEY = 'quillon.androidId';

type NavigatorWithConnection = Navigator & { connection?: { type?: string } };

export interface StandInHostOptions {
  callCapacity?: number;
  /** Where recorded installs read the package's size. */
  files?: FileStore;
  /** The operator's device profile on the stand-in servers; none keeps the state local. */
  operatorDeviceUrl?: string | null;
}

const log = createLog('kiosk-channel');

/** Size in bytes of the file at `path`, or null when it cannot be read. */
export async function fileSize(files: FileStore | null, path: unknown): Promise<number | null> {
  if (!files || typeof path !== 'string') return null;
  try {
    return (await files.readBytes(path))?.byteLength ?? null;
  } catch (error) {
    // A path outside the program's files: the record shows no size.
    log.info(`no size for ${path}`, error);
    return null;
  }
}

/**
 * Answers the kiosk channel as the simulated tablet in `state` does (by default one without
 * device-owner rights), and records every call; installs are recorded with the file's size.
 */
export class StandInNativeHost extends RecordingStandIn implements NativeHost {
  state: StandInDeviceState = defaultStandInState();
  private readonly files: FileStore | null;
  private feed: OperatorDeviceFeed | null = null;
  /** Signers of the other packages installed through this host. */
  private readonly signers = new Map<string, string>();

  constructor(options: StandInHostOptions = {}) {
    super(options);
    this.files = options.files ?? null;
    this.useOperatorDevice(options.operatorDeviceUrl ?? null);
  }

  /** Follows the operator's device profile at `url`; null keeps the state local. */
  useOperatorDevice(url: string | null): void {
    this.feed = url ? new OperatorDeviceFeed(url, (patch) => this.patch(patch)) : null;
  }

  /** Back to a fresh tablet without device-owner rights. */
  resetState(): void {
    this.state = defaultStandInState();
  }

  /** Changes the named fields of the state; returns the names it refused. */
  patch(patch: unknown): string[] {
    return applyDevicePatch(this.state, patch);
  }

  /** A runtime permission as the simulated tablet holds it. */
  async permission(name: PermissionName): Promise<PermissionStatus> {
    await this.feed?.sync();
    return this.state.permissions[name];
  }

  async handle(method: string, args: Record<string, unknown> | undefined): Promise<unknown> {
    await this.feed?.sync();
    if (method === 'silentInstall') {
      this.log.record(method, { ...args, size: await fileSize(this.files, args?.path) });
    } else {
      this.log.record(method, args);
    }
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
        // The certificate reader is large and rarely needed: it loads with the first install.
        return (await import('./apk_signature')).apkCertSha256At(this.files, args?.path);
      case 'silentInstall':
        return this.silentInstall(args?.path);
      case 'reboot':
      case 'lockNow':
        return this.state.deviceOwner;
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

  /**
   * Installs as the tablet's package manager does: only a package whose signature verifies,
   * and an update only when it has the installed package's signer.
   */
  private async silentInstall(path: unknown): Promise<boolean> {
    const s = this.state;
    if (!s.deviceOwner) return false;
    const failure = await this.installFailure(path);
    s.lastInstallStatus = failure === null ? 'success' : 'failure';
    s.lastInstallMessage = failure ?? '';
    return failure === null;
  }

  /** Why the package at `path` cannot be installed, or null once it is installed. */
  private async installFailure(path: unknown): Promise<string | null> {
    if ((await fileSize(this.files, path)) === null) return 'package file not found';
    const { packageFactsAt } = await import('./apk_signature');
    const facts = await packageFactsAt(this.files, path);
    if (facts === null) return 'not a package';
    if (facts.signerSha256 === null) return 'package signature does not verify';
    const own = facts.packageName === BUILD.packageName;
    const installed = own ? this.state.programSignerSha256 : this.signers.get(facts.packageName);
    if (installed != null && installed !== facts.signerSha256)
      return 'update signed by another certificate than the installed package';
    if (own) {
      this.state.programSignerSha256 = facts.signerSha256;
      this.state.versionCode = facts.versionCode;
    } else {
      this.signers.set(facts.packageName, facts.signerSha256);
      // A tablet holds a handful of hospital applications.
      if (this.signers.size > 64) this.signers.delete(this.signers.keys().next().value!);
    }
    return null;
  }

  private status(): Record<string, unknown> {
    const s = this.state;
    return {
      storage: s.storage,
      exactAlarm: s.exactAlarm,
      writeSettings: s.writeSettings,
      admin: s.admin,
      defaultLauncher: s.defaultLauncher,
      deviceOwner: s.deviceOwner,
      lockTask: s.pinned,
      sdk: s.sdk,
    };
  }

  private async mdmState(): Promise<Record<string, unknown>> {
    const s = this.state;
    const [battery, freeMb] = await Promise.all([readBattery(), readFreeStorageMb()]);
    return {
      provisionMdmUrl: s.provisionMdmUrl,
      provisionChannel: s.provisionChannel,
      manufacturer: s.manufacturer,
      model: s.model,
      androidVersion: s.androidVersion,
      deviceOwner: s.deviceOwner,
      charging: s.charging ?? battery?.charging ?? true,
      sdk: s.sdk,
      versionCode: s.versionCode,
      batteryPercent: s.batteryPercent ?? battery?.level ?? 100,
      freeStorageMb: s.freeStorageMb ?? freeMb ?? 4096,
      lastInstallStatus: s.lastInstallStatus,
      lastInstallMessage: s.lastInstallMessage,
    };
  }

  private networkInfo(): Record<string, unknown> {
    const s = this.state;
    const nav = globalThis.navigator as NavigatorWithConnection | undefined;
    const online = nav?.onLine ?? true;
    const type =
      s.networkType ??
      (!online ? 'none' : nav?.connection?.type === 'ethernet' ? 'ethernet' : 'wifi');
    if (type === 'none') {
      return { type, ip: '', mac: HIDDEN_MAC, gateway: '', dns: '', subnetMask: '', prefix: 0 };
    }
    return {
      type,
      ip: s.ip,
      mac: s.mac,
      gateway: s.gateway,
      dns: s.dns,
      subnetMask: s.subnetMask,
      prefix: s.prefix,
    };
  }
}
