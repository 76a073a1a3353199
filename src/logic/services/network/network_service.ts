import { type JsonObject } from '@/data_access/models/common/json_readers';
import { KioskService } from '@/logic/services/kiosk/kiosk_service';
import { getPlatform, type SpeedTestCallbacks } from '@/platform';

/** The screens' way to the network facilities of the platform. */
export const NetworkService = {
  isReachable(): Promise<boolean> {
    return getPlatform().network.isReachable();
  },

  /** Starts a speed test; the returned function stops it and silences its callbacks. */
  startSpeedTest(callbacks: SpeedTestCallbacks): () => void {
    return getPlatform().network.startSpeedTest(callbacks);
  },

  networkInfo(): Promise<JsonObject> {
    return KioskService.networkInfo();
  },

  /** Opens the system's Wi-Fi settings. */
  async openWifiSettings(): Promise<void> {
    await getPlatform().intents.openSettings('android.settings.WIFI_SETTINGS');
  },
};
