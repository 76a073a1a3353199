/*
 * Gathers what a browser can tell about its device and build, with fixed values for the rest. The
 * model comes from client hints, then the brand list, then the agent string. Battery and storage
 * are read afresh at each call, while device info is worked out once per instance.
 */
import { createLog } from '@/common/helpers/log';
import {
  ANDROID_VERSION,
  BUILD,
  SDK_INT,
  randomHex,
  readBattery,
  readFreeStorageMb,
  stableLocalId,
} from './browser_env';
import type { DeviceFacts, DeviceInfo, PackageInfo } from './types';

const log = createLog('device-facts');

/**
 * The device id is kept under this key; another key would give the same browser a new id.
 */
export const DEVICE_ID_KEY = 'quillon.deviceId';

interface UADataLike {
  brands?: readonly { brand: string }[];
  platform?: string;
  getHighEntropyValues?: (hints: string[]) => Promise<{ model?: string }>;
}

type NavigatorWithUAData = Navigator & { userAgentData?: UADataLike };

/** Model as the browser reports it: "Chromium" for Chromium-based browsers, else "Browser". */
async function browserModel(nav: NavigatorWithUAData | undefined): Promise<string> {
  const ua = nav?.userAgentData;
  if (ua) {
    try {
      // Without the method the call yields undefined, and the empty object lets the brand check go
      // on.
      const { model } = (await ua.getHighEntropyValues?.(['model'])) ?? {};
      if (model?.trim()) return model.trim();
    } catch (error) {
      // High-entropy hints may be refused; the brand still tells the family.
      log.info('model hint refused', error);
    }
    if (ua.brands?.some((b) => b.brand === 'Chromium')) return 'Chromium';
  }
  return /\b(?:Chrome|Chromium)\//.test(nav?.userAgent ?? '') ? 'Chromium' : 'Browser';
}

export class BrowserDeviceFacts implements DeviceFacts {
  /**
   * Holds the promise and not its result, so calls made at the same time share one lookup.
   */
  private info: Promise<DeviceInfo> | null = null;

  async packageInfo(): Promise<PackageInfo> {
    return { ...BUILD };
  }

  deviceInfo(): Promise<DeviceInfo> {
    this.info ??= browserModel(globalThis.navigator as NavigatorWithUAData | undefined).then(
      (model) => ({
        id: stableLocalId(DEVICE_ID_KEY, () => `BROWSER.${randomHex(4).toUpperCase()}`),
        model,
        manufacturer: 'Browser',
        androidVersion: ANDROID_VERSION,
        sdkInt: SDK_INT,
      }),
    );
    // Each caller gets a copy, so changing it leaves the kept info as it was.
    return this.info.then((info) => ({ ...info }));
  }

  battery(): Promise<{ level: number; charging: boolean } | null> {
    return readBattery();
  }

  freeStorageMb(): Promise<number | null> {
    return readFreeStorageMb();
  }
}
