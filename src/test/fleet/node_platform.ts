// The few platform facilities a tablet's device management uses, for many tablets in one
// Node process: device facts and the native host's answers are shared; volume and
// brightness are kept; nothing is installed or opened.
import type { NativeHost, PackageInfo, Platform, SecureStore } from '@/platform';
import { MemorySecureStore } from '@/test/memory_secure_store';

/**
 * Shared by every platform made in this process and frozen so that no tablet can change another's
 * facts.
 */
const DEVICE_STATE = Object.freeze({
  manufacturer: 'Quillon',
  model: 'Bedside 10',
  androidVersion: '13',
  sdk: 33,
  versionCode: 1,
  batteryPercent: 80,
  charging: true,
  freeStorageMb: 4096,
  deviceOwner: false,
});

const PACKAGE: PackageInfo = Object.freeze({
  appName: 'Quillon Bedside',
  packageName: 'vn.quillon.bedside',
  version: '1.0.0',
  buildNumber: '1',
});

/** What the native host answers a tablet without device-owner rights. */
const host: NativeHost = {
  handle: async (method) => {
    switch (method) {
      case 'mdmState':
        // A copy, so a caller may alter its answer while the frozen original stays as it is.
        return { ...DEVICE_STATE };
      case 'status':
        return { lockTask: false };
      case 'networkInfo':
        return { ip: '10.0.0.2', mac: '02:00:00:00:00:02', type: 'wifi' };
      case 'androidId':
        return '';
      case 'lockNow':
        return true;
      default:
        return false;
    }
  },
};

/**
 * Throws at the call itself instead of returning a rejected promise, so a `.catch` on the result
 * would not see it.
 */
function refused(name: string): never {
  throw new Error(`${name} is not available to a simulated tablet`);
}

/**
 * Each call closes over its own volume, brightness and stores, so tablets in one process do not
 * see each other's changes.
 */
export function nodePlatform(): Platform {
  let volume = 0.5;
  let brightness = 1;
  const stores = new Map<string, SecureStore>();
  const platform = {
    secureStore(options?: { namespace?: string }) {
      const name = options?.namespace ?? 'default';
      let store = stores.get(name);
      // The store is kept under its name, so a second request for the same namespace finds what
      // the first one wrote.
      if (!store) stores.set(name, (store = new MemorySecureStore()));
      return store;
    },
    kiosk: {
      // Only undefined or null becomes null; the `false` given for an unknown method reaches the
      // caller unchanged.
      invokeMethod: async (method: string, args?: Record<string, unknown>) =>
        (await host.handle(method, args)) ?? null,
      // Ignores the new host, so the shared one keeps answering.
      setHost: () => undefined,
    },
    system: {
      setImmersiveSticky: async () => undefined,
      setPreferredOrientations: async () => undefined,
      getVolume: async () => volume,
      // `void` drops the assigned number so the promise resolves to undefined. The value is not
      // clamped: after 1.5 is set, `getVolume` gives 1.5.
      setVolume: async (value: number) => void (volume = value),
      getBrightness: async () => brightness,
      setBrightness: async (value: number) => void (brightness = value),
      // The listener is dropped, so `setVolume` notifies nobody; the returned unsubscribe function
      // does nothing.
      onVolumeChanged: () => () => undefined,
      onBrightnessChanged: () => () => undefined,
      playAlertSound: async () => undefined,
      hapticImpulse: async () => undefined,
    },
    device: {
      packageInfo: async () => PACKAGE,
      deviceInfo: async () => ({
        id: 'fleet',
        model: DEVICE_STATE.model,
        manufacturer: DEVICE_STATE.manufacturer,
        androidVersion: DEVICE_STATE.androidVersion,
        sdkInt: DEVICE_STATE.sdk,
      }),
      // A fraction, where `DEVICE_STATE` holds a percentage: 80 there is 0.8 here. The two are
      // written separately, so change them together.
      battery: async () => ({ level: 0.8, charging: true }),
      freeStorageMb: async () => DEVICE_STATE.freeStorageMb,
    },
    permissions: {
      status: async () => 'denied',
      request: async () => 'denied',
    },
    files: new Proxy({}, { get: (_t, name) => () => refused(`files.${String(name)}`) }),
    // Nothing is opened on a simulated tablet.
    intents: new Proxy({}, { get: () => async () => false }),
    network: { isReachable: async () => true, startSpeedTest: () => () => undefined },
  };
  // The cast through `unknown` turns off the compiler's check against `Platform`, so a member left
  // out shows up only when it is used.
  return platform as unknown as Platform;
}
