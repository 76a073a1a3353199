// Small readers of browser facts shared by the device facts and the stand-in native host.
import { createLog } from '@/common/helpers/log';

const log = createLog('browser-env');

type Env = Record<string, string | undefined>;

const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

function envText(name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

export const BUILD = Object.freeze({
  appName: 'Quillon',
  packageName: 'vn.quillon.bedside',
  version: envText('VITE_APP_VERSION', '1.0.0'),
  buildNumber: envText('VITE_APP_BUILD', '1'),
});

/** The Android release and API level the browser build presents itself as. */
export const ANDROID_VERSION = '14';
export const SDK_INT = 34;

interface BatteryManagerLike {
  level: number;
  charging: boolean;
}

type NavigatorWithBattery = Navigator & { getBattery?: () => Promise<BatteryManagerLike> };

/** Battery level 0..100 and charging, or null when the browser does not tell. */
export async function readBattery(): Promise<{ level: number; charging: boolean } | null> {
  const nav = globalThis.navigator as NavigatorWithBattery | undefined;
  if (typeof nav?.getBattery !== 'function') return null;
  try {
    const battery = await nav.getBattery();
    if (!Number.isFinite(battery.level)) return null;
    return { level: Math.round(battery.level * 100), charging: Boolean(battery.charging) };
  } catch (error) {
    // The browser would not tell: the battery shows as unknown.
    log.info('battery unreadable', error);
    return null;
  }
}

/** Room left in the origin's storage quota, in whole megabytes, or null when unknown. */
export async function readFreeStorageMb(): Promise<number | null> {
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.estimate !== 'function') return null;
  try {
    const { quota, usage } = await storage.estimate();
    if (quota === undefined) return null;
    return Math.max(0, Math.floor((quota - (usage ?? 0)) / (1024 * 1024)));
  } catch (error) {
    // The browser would not tell: the free room shows as unknown.
    log.info('storage estimate unreadable', error);
    return null;
  }
}

const memoryIds = new Map<string, string>();

/**
 * An identifier made once and kept in localStorage under `storageKey`. Not a secret.
 * When localStorage is unusable the identifier lasts for this page only.
 */
export function stableLocalId(storageKey: string, make: () => string): string {
  try {
    const stored = localStorage.getItem(storageKey);
    if (stored) return stored;
    const made = memoryIds.get(storageKey) ?? make();
    localStorage.setItem(storageKey, made);
    return made;
  } catch (error) {
    // Blocked storage: the identifier lasts for this page only.
    log.warn(`${storageKey} not kept`, error);
    let made = memoryIds.get(storageKey);
    if (!made) {
      made = make();
      memoryIds.set(storageKey, made);
    }
    return made;
  }
}

/** `byteCount` random bytes as lower-case hex. */
export function randomHex(byteCount: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(byteCount));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
