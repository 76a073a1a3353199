import { KioskChannelCalls } from './kiosk_channel_calls';

/** Kiosk (lock-task) mode through the native host; no operation throws. */
export class KioskService {
  private constructor() {}

  /** Leaves kiosk mode and opens the system's choice of home application. */
  static async chooseDefaultLauncher(): Promise<void> {
    await KioskChannelCalls.stopKiosk();
    await KioskChannelCalls.openHomeSettings();
  }
}
