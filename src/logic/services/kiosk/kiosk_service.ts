import { getPlatform } from '@/platform';

/** Kiosk (lock-task) mode through the native host; no operation throws. */
export class KioskService {
  private constructor() {}

  /** Leaves kiosk mode and opens the system's choice of home application. */
  static async chooseDefaultLauncher(): Promise<void> {
    await KioskService._invoke('stopKiosk');
    await KioskService._invoke('openHomeSettings');
  }

  // A missing host, an error or a null answer never reaches the caller.
  private static async _invoke(method: string): Promise<unknown> {
    try {
      return await getPlatform().kiosk.invokeMethod(method);
    } catch {
      return null;
    }
  }
}
