import { createLog } from '@/common/helpers/log';
import { serviceLocator } from '@/common/helpers/service_locator';
import { tr } from '@/common/helpers/translate';
import type { JsonObject } from '@/data_access/models/common/json_readers';
import { errorDetail } from '@/logic/services/failure';
import { getPlatform, type PermissionName, SecureStorage } from '@/platform';
import { KioskChannelCalls } from './kiosk_channel_calls';
import { KioskPermissionItem } from './kiosk_permission_item';

const log = createLog('kiosk');

/** Secure-store entry: "1" after kiosk mode was entered, "0" after it was left. */
export const KIOSK_ENABLED_KEY = 'kiosk_enabled';

/** Items 1 to 6: runtime permissions asked through the platform. */
/** The checklist's item keys; each has a "kiosk…Label" and "kiosk…Reason" text. */
type ItemKey =
  | 'camera'
  | 'location'
  | 'notification'
  | 'overlay'
  | 'install'
  | 'battery'
  | 'storage'
  | 'alarm'
  | 'writeSettings'
  | 'admin'
  | 'launcher'
  | 'deviceOwner'
  | 'lockTask';

const RUNTIME_ITEMS: readonly { key: ItemKey; permission: PermissionName }[] = [
  { key: 'camera', permission: 'camera' },
  { key: 'location', permission: 'location' },
  { key: 'notification', permission: 'notification' },
  { key: 'overlay', permission: 'systemAlertWindow' },
  { key: 'install', permission: 'requestInstallPackages' },
  { key: 'battery', permission: 'ignoreBatteryOptimizations' },
];

/** Items 7 to 13: read from the native host's status map. */
const STATUS_ITEMS: readonly { key: ItemKey; statusKey: string }[] = [
  { key: 'storage', statusKey: 'storage' },
  { key: 'alarm', statusKey: 'exactAlarm' },
  { key: 'writeSettings', statusKey: 'writeSettings' },
  { key: 'admin', statusKey: 'admin' },
  { key: 'launcher', statusKey: 'defaultLauncher' },
  { key: 'deviceOwner', statusKey: 'deviceOwner' },
  { key: 'lockTask', statusKey: 'lockTask' },
];

/** From this API level all-files access replaces the storage permission. */
const MANAGE_STORAGE_SDK = 30;

function textKey<P extends 'Label' | 'Reason'>(
  key: ItemKey,
  part: P,
): `kiosk${Capitalize<ItemKey>}${P}` {
  const head = key.charAt(0).toUpperCase() as Uppercase<string>;
  return `kiosk${head}${key.slice(1)}${part}` as `kiosk${Capitalize<ItemKey>}${P}`;
}

function item(key: ItemKey, granted: boolean): KioskPermissionItem {
  return new KioskPermissionItem({
    key,
    label: tr(textKey(key, 'Label')),
    reason: tr(textKey(key, 'Reason')),
    granted,
  });
}

async function isGranted(permission: PermissionName): Promise<boolean> {
  try {
    return (await getPlatform().permissions.status(permission)) === 'granted';
  } catch (error) {
    // A permission the platform cannot report counts as not granted.
    log.warn(`permission status ${permission} failed`, errorDetail(error));
    return false;
  }
}

async function ask(permission: PermissionName): Promise<void> {
  try {
    await getPlatform().permissions.request(permission);
  } catch (error) {
    // A refused or failed request leaves the item as it was; the next check shows it.
    log.warn(`permission request ${permission} failed`, errorDetail(error));
  }
}

async function storeFlag(value: '0' | '1'): Promise<void> {
  try {
    await serviceLocator.get(SecureStorage).write(KIOSK_ENABLED_KEY, value);
  } catch (error) {
    // The mode itself has changed; only the memory of it across restarts is lost.
    log.warn(`storing ${KIOSK_ENABLED_KEY}=${value} failed`, errorDetail(error));
  }
}

/** The status map's `sdk`, 30 when absent. */
function sdkOf(status: JsonObject): number {
  const sdk = status.sdk;
  return typeof sdk === 'number' && Number.isFinite(sdk) ? sdk : MANAGE_STORAGE_SDK;
}

async function requestStorage(status: JsonObject): Promise<void> {
  if (sdkOf(status) >= MANAGE_STORAGE_SDK) await KioskChannelCalls.requestManageStorage();
  else await ask('storage');
}

/**
 * Kiosk (lock-task) mode, the permissions and device rights the tablet needs, and the
 * stored memory of whether kiosk mode was on. No operation throws.
 */
export class KioskService {
  private constructor() {}

  /** The 13 checklist items, in order, with their current state. */
  static async check(): Promise<KioskPermissionItem[]> {
    const runtime = await Promise.all(
      RUNTIME_ITEMS.map(async ({ key, permission }) => item(key, await isGranted(permission))),
    );
    const status = await KioskChannelCalls.status();
    const fromStatus = STATUS_ITEMS.map(({ key, statusKey }) =>
      item(key, status[statusKey] === true),
    );
    return [...runtime, ...fromStatus];
  }

  /** Asks for everything that can be asked in one pass, then enters kiosk mode. */
  static async grantAll(): Promise<void> {
    for (const { permission } of RUNTIME_ITEMS) {
      if (!(await isGranted(permission))) await ask(permission);
    }
    const status = await KioskChannelCalls.status();
    // Each channel call is guarded, so every missing right is asked for in turn.
    if (status.storage !== true) await requestStorage(status);
    if (status.exactAlarm !== true) await KioskChannelCalls.requestExactAlarm();
    if (status.writeSettings !== true) await KioskChannelCalls.requestWriteSettings();
    if (status.admin !== true) await KioskChannelCalls.requestAdmin();
    await KioskService.enableKiosk();
  }

  /** Asks for one item; device owner cannot be asked for from the program. */
  static async requestOne(key: string): Promise<void> {
    const runtime = RUNTIME_ITEMS.find((entry) => entry.key === key);
    if (runtime) {
      await ask(runtime.permission);
      return;
    }
    const status = await KioskChannelCalls.status();
    switch (key) {
      case 'storage':
        return requestStorage(status);
      case 'alarm':
        return KioskChannelCalls.requestExactAlarm();
      case 'writeSettings':
        return KioskChannelCalls.requestWriteSettings();
      case 'admin':
        return KioskChannelCalls.requestAdmin();
      case 'launcher':
        return KioskChannelCalls.openHomeSettings();
      case 'lockTask':
        return KioskService.enableKiosk();
      default:
        return;
    }
  }

  /** Hides the system bars, enters lock-task mode and remembers it, even when the host failed. */
  static async enableKiosk(): Promise<void> {
    try {
      await getPlatform().system.setImmersiveSticky();
    } catch (error) {
      // The bars stay; lock-task mode is still entered.
      log.warn('immersive mode failed', errorDetail(error));
    }
    await KioskChannelCalls.startKiosk();
    await storeFlag('1');
  }

  /** Leaves lock-task mode and remembers it; the system bars stay as they are. */
  static async disableKiosk(): Promise<void> {
    await KioskChannelCalls.stopKiosk();
    await storeFlag('0');
  }

  /** Re-enters kiosk mode at start when it was on. */
  static async restore(): Promise<void> {
    let stored: string | null;
    try {
      stored = await serviceLocator.get(SecureStorage).read(KIOSK_ENABLED_KEY);
    } catch (error) {
      // An unreadable flag is treated as "off": the staff can enter kiosk mode again.
      log.warn(`reading ${KIOSK_ENABLED_KEY} failed`, errorDetail(error));
      return;
    }
    if (stored === '1') await KioskService.enableKiosk();
  }

  /** Leaves kiosk mode and opens the system's choice of home application. */
  static async chooseDefaultLauncher(): Promise<void> {
    await KioskService.disableKiosk();
    await KioskChannelCalls.openHomeSettings();
  }

  /** The host's network facts with text keys; empty when unavailable. */
  static networkInfo(): Promise<JsonObject> {
    return KioskChannelCalls.networkInfo();
  }
}
