import { createLog } from '@/common/helpers/log';
import type { PermissionName, PermissionStatus, Permissions } from './types';

const log = createLog('permissions');

type MediaPermission = 'camera' | 'microphone';

const MEDIA_CONSTRAINTS: Record<MediaPermission, MediaStreamConstraints> = {
  camera: { video: true },
  microphone: { audio: true },
};

function isMedia(permission: PermissionName): permission is MediaPermission {
  return permission === 'camera' || permission === 'microphone';
}

/** "prompt" is not a grant; a browser-level block stays until the user lifts it in settings. */
function fromBrowserState(state: PermissionState | NotificationPermission): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt':
    case 'default':
      return 'denied';
  }
}

/** How the simulated tablet holds a permission the browser cannot answer for. */
export type DevicePermissionSource = (permission: PermissionName) => Promise<PermissionStatus>;

const neverGranted: DevicePermissionSource = async () => 'denied';

/**
 * Camera, microphone and notifications go through the browser where it answers; the
 * Android-only permissions (and those the browser cannot tell) are as the simulated tablet
 * holds them, "denied" on a tablet that was never given them. Asking for an Android-only
 * permission changes nothing: the simulated user grants it from the operator's side.
 */
export class BrowserPermissions implements Permissions {
  /**
   * One browser status object per permission, read again and again: its state follows the
   * browser's, and a query per check leaves one more object behind each time (the kiosk
   * check asks every heartbeat). Kept per browser permissions object.
   */
  private watched: { source: object; statuses: Map<string, { state: string }> } | null = null;

  constructor(private readonly device: DevicePermissionSource = neverGranted) {}

  async status(permission: PermissionName): Promise<PermissionStatus> {
    if (isMedia(permission)) return this.mediaStatus(permission);
    if (permission === 'notification') return this.notificationStatus();
    return this.device(permission);
  }

  async request(permission: PermissionName): Promise<PermissionStatus> {
    if (isMedia(permission)) return this.requestMedia(permission);
    if (permission === 'notification') return this.requestNotification();
    return this.device(permission);
  }

  private async mediaStatus(permission: MediaPermission): Promise<PermissionStatus> {
    const permissions = globalThis.navigator?.permissions;
    if (typeof permissions?.query !== 'function') return this.device(permission);
    try {
      if (this.watched?.source !== permissions)
        this.watched = { source: permissions, statuses: new Map() };
      let result = this.watched.statuses.get(permission);
      if (result === undefined) {
        result = await permissions.query({ name: permission as globalThis.PermissionName });
        this.watched.statuses.set(permission, result);
      }
      return fromBrowserState(result.state as PermissionState);
    } catch (error) {
      // Some browsers do not know these names: the simulated tablet answers.
      log.info(`browser cannot tell ${permission}`, error);
      return this.device(permission);
    }
  }

  private async requestMedia(permission: MediaPermission): Promise<PermissionStatus> {
    const media = globalThis.navigator?.mediaDevices;
    if (typeof media?.getUserMedia !== 'function') return this.device(permission);
    try {
      const stream = await media.getUserMedia(MEDIA_CONSTRAINTS[permission]);
      // Only the grant was wanted: release the device at once.
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      // Refused, or no such device: the permission itself says which.
      log.info(`${permission} not granted`, error);
      return this.mediaStatus(permission);
    }
  }

  private notificationApi(): typeof Notification | undefined {
    return (globalThis as { Notification?: typeof Notification }).Notification;
  }

  private async notificationStatus(): Promise<PermissionStatus> {
    const api = this.notificationApi();
    return api ? fromBrowserState(api.permission) : this.device('notification');
  }

  private async requestNotification(): Promise<PermissionStatus> {
    const api = this.notificationApi();
    if (typeof api?.requestPermission !== 'function') return this.device('notification');
    try {
      return fromBrowserState(await api.requestPermission());
    } catch (error) {
      // An old-style browser or a refused prompt: the current permission says which.
      log.info('notification request failed', error);
      return this.notificationStatus();
    }
  }
}
