// The simulated tablet behind the browser's stand-in native host: what it reports and how
// tests and the stand-in servers' operator switch it.

import { createLog } from '@/common/helpers/log';
import { ANDROID_VERSION, BUILD, SDK_INT } from './browser_env';
import type { PermissionName, PermissionStatus } from './types';

export type StandInNetworkType = 'wifi' | 'ethernet' | 'mobile' | 'none';

/** What the stand-in host pretends the tablet is like; tests patch it freely. */
export interface StandInDeviceState {
  storage: boolean;
  exactAlarm: boolean;
  writeSettings: boolean;
  admin: boolean;
  defaultLauncher: boolean;
  /** Device owner: reboot, lock and silent installs work only then. */
  deviceOwner: boolean;
  /** Lock-task mode (screen pinning without device owner). */
  pinned: boolean;
  /** Runtime permissions, for those the browser itself does not answer. */
  permissions: Record<PermissionName, PermissionStatus>;
  sdk: number;
  provisionMdmUrl: string;
  provisionChannel: string;
  manufacturer: string;
  model: string;
  androidVersion: string;
  versionCode: number;
  /** Null: what the browser reports (100 when it does not). */
  batteryPercent: number | null;
  /** Null: what the browser reports (charging when it does not). */
  charging: boolean | null;
  /** Null: the browser's storage estimate (4096 when it gives none). */
  freeStorageMb: number | null;
  lastInstallStatus: string | null;
  lastInstallMessage: string | null;
  /**
   * Lower-case hex digest of the installed program's signing certificate; null: not known,
   * and the first verified install of the program sets it. An update signed otherwise fails.
   */
  programSignerSha256: string | null;
  /** Null: from the browser (offline is "none", else "wifi" or "ethernet"). */
  networkType: StandInNetworkType | null;
  ip: string;
  mac: string;
  gateway: string;
  dns: string;
  subnetMask: string;
  prefix: number;
}

/** The system hides the real hardware address from apps. */
export const HIDDEN_MAC = '02:00:00:00:00:00';

const log = createLog('stand-in-device');

const PERMISSION_NAMES: readonly PermissionName[] = [
  'camera',
  'notification',
  'storage',
  'manageExternalStorage',
  'requestInstallPackages',
  'scheduleExactAlarm',
  'systemAlertWindow',
  'location',
  'microphone',
  'ignoreBatteryOptimizations',
];
const PERMISSION_STATUSES: readonly PermissionStatus[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
];
const NETWORK_TYPES: readonly StandInNetworkType[] = ['wifi', 'ethernet', 'mobile', 'none'];

export function defaultStandInState(): StandInDeviceState {
  return {
    storage: true,
    exactAlarm: true,
    writeSettings: false,
    admin: false,
    defaultLauncher: false,
    deviceOwner: false,
    pinned: false,
    permissions: Object.fromEntries(PERMISSION_NAMES.map((name) => [name, 'denied'])) as Record<
      PermissionName,
      PermissionStatus
    >,
    sdk: SDK_INT,
    provisionMdmUrl: '',
    provisionChannel: '',
    manufacturer: 'Browser',
    model: 'Chromium',
    androidVersion: ANDROID_VERSION,
    versionCode: Number.parseInt(BUILD.buildNumber, 10) || 1,
    batteryPercent: null,
    charging: null,
    freeStorageMb: null,
    lastInstallStatus: null,
    lastInstallMessage: null,
    programSignerSha256: null,
    networkType: null,
    ip: '192.168.1.100',
    mac: HIDDEN_MAC,
    gateway: '192.168.1.1',
    dns: '192.168.1.1',
    subnetMask: '255.255.255.0',
    prefix: 24,
  };
}

type Check = (value: unknown) => boolean;
const bool: Check = (v) => typeof v === 'boolean';
const text: Check = (v) => typeof v === 'string';
const whole: Check = (v) => typeof v === 'number' && Number.isInteger(v);
const nullable =
  (check: Check): Check =>
  (v) =>
    v === null || check(v);

const FIELD_CHECKS: Record<Exclude<keyof StandInDeviceState, 'permissions'>, Check> = {
  storage: bool,
  exactAlarm: bool,
  writeSettings: bool,
  admin: bool,
  defaultLauncher: bool,
  deviceOwner: bool,
  pinned: bool,
  sdk: whole,
  provisionMdmUrl: text,
  provisionChannel: text,
  manufacturer: text,
  model: text,
  androidVersion: text,
  versionCode: whole,
  batteryPercent: nullable((v) => whole(v) && (v as number) >= 0 && (v as number) <= 100),
  charging: nullable(bool),
  freeStorageMb: nullable((v) => whole(v) && (v as number) >= 0),
  lastInstallStatus: nullable(text),
  lastInstallMessage: nullable(text),
  programSignerSha256: nullable((v) => typeof v === 'string' && /^[0-9a-f]{64}$/.test(v)),
  networkType: nullable((v) => NETWORK_TYPES.includes(v as StandInNetworkType)),
  ip: text,
  mac: text,
  gateway: text,
  dns: text,
  subnetMask: text,
  prefix: (v) => whole(v) && (v as number) >= 0 && (v as number) <= 32,
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Applies the fields of `patch` that name a state field with a value of its kind
 * (`permissions` merges name by name); returns the names it refused.
 */
export function applyDevicePatch(state: StandInDeviceState, patch: unknown): string[] {
  if (!isObject(patch)) return ['(not an object)'];
  const refused: string[] = [];
  for (const [key, value] of Object.entries(patch)) {
    if (key === 'permissions') {
      if (!isObject(value)) {
        refused.push(key);
        continue;
      }
      for (const [name, status] of Object.entries(value)) {
        if (
          PERMISSION_NAMES.includes(name as PermissionName) &&
          PERMISSION_STATUSES.includes(status as PermissionStatus)
        ) {
          state.permissions[name as PermissionName] = status as PermissionStatus;
        } else refused.push(`permissions.${name}`);
      }
      continue;
    }
    const check = (FIELD_CHECKS as Record<string, Check | undefined>)[key];
    if (check?.(value)) (state as unknown as Record<string, unknown>)[key] = value;
    else refused.push(key);
  }
  return refused;
}

/**
 * The device profile the stand-in servers' operator set (`PUT /__sim/device`), read when
 * the host is asked something: the page never polls. A profile is applied once per
 * revision, so a test's own changes stay until the operator changes the profile again.
 */
export class OperatorDeviceFeed {
  private revision: unknown = null;
  private pending: Promise<void> | null = null;
  private warned = false;

  constructor(
    private readonly url: string,
    private readonly apply: (patch: unknown) => void,
  ) {}

  sync(): Promise<void> {
    this.pending ??= this.read().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async read(): Promise<void> {
    try {
      const response = await fetch(this.url, {
        cache: 'no-store',
        signal: AbortSignal.timeout(1500),
      });
      if (!response.ok) return;
      const body: unknown = await response.json();
      if (!isObject(body) || body.revision === this.revision) return;
      this.revision = body.revision;
      this.apply(body.device);
    } catch (error) {
      // The operator interface is optional (no stand-in servers): the host keeps its state.
      if (!this.warned) log.warn('stand-in device profile unavailable', error);
      this.warned = true;
    }
  }
}
