import { createLog } from '@/common/helpers/log';
import { RecordingStandIn } from './call_log';
import { fileSize } from './kiosk_channel';
import type { FileStore, Intents } from './types';

/** The system installer's MIME type: the simulated tablet opens it for a package file. */
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

// Only web addresses leave the program; other schemes could run script or reach the system.
const OUTSIDE_SCHEMES = new Set(['http:', 'https:']);

const log = createLog('intents');

/**
 * A browser cannot hand over to Android screens or apps: every call is recorded and refused,
 * except a package file handed to the installer, which the simulated tablet opens (recorded
 * with the file's size).
 */
export class StandInIntents extends RecordingStandIn implements Intents {
  private readonly files: FileStore | null;

  constructor(options: { callCapacity?: number; files?: FileStore } = {}) {
    super(options);
    this.files = options.files ?? null;
  }

  async openSettings(action: string): Promise<boolean> {
    this.log.record('openSettings', { action });
    return false;
  }

  async launchApp(packageId: string): Promise<boolean> {
    this.log.record('launchApp', { packageId });
    return false;
  }

  async openFile(path: string, mimeType?: string): Promise<boolean> {
    const size = await fileSize(this.files, path);
    this.log.record('openFile', { path, mimeType, size });
    return mimeType === APK_MIME_TYPE && size !== null;
  }

  async isAppInstalled(packageId: string): Promise<boolean> {
    this.log.record('isAppInstalled', { packageId });
    return false;
  }

  async openUrlOutside(url: string): Promise<boolean> {
    this.log.record('openUrlOutside', { url });
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch (error) {
      // Not an address: nothing is opened, and the caller hears so.
      log.warn('not an address to open', error);
      return false;
    }
    if (!OUTSIDE_SCHEMES.has(parsed.protocol) || typeof globalThis.window?.open !== 'function')
      return false;
    try {
      // With noopener the browser returns no handle, so a blocked pop-up cannot be told apart.
      window.open(parsed.href, '_blank', 'noopener');
      return true;
    } catch (error) {
      // The browser refused the new window: the caller hears it did not open.
      log.warn('opening outside refused', error);
      return false;
    }
  }
}
