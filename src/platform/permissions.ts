import type { PermissionName, PermissionStatus, Permissions } from './types';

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
    default:
      return 'denied';
  }
}

/**
 * Camera, microphone and notifications go through the browser; the Android-only permissions
 * answer "denied", as on a tablet that was never given them.
 */
export class BrowserPermissions implements Permissions {
  async status(permission: PermissionName): Promise<PermissionStatus> {
    if (isMedia(permission)) return this.mediaStatus(permission);
    if (permission === 'notification') return this.notificationStatus();
    return 'denied';
  }

  async request(permission: PermissionName): Promise<PermissionStatus> {
    if (isMedia(permission)) return this.requestMedia(permission);
    if (permission === 'notification') return this.requestNotification();
    return 'denied';
  }

  private async mediaStatus(permission: MediaPermission): Promise<PermissionStatus> {
    const permissions = globalThis.navigator?.permissions;
    if (typeof permissions?.query !== 'function') return 'denied';
    try {
      const result = await permissions.query({ name: permission as globalThis.PermissionName });
      return fromBrowserState(result.state);
    } catch {
      // Some browsers do not know these names.
      return 'denied';
    }
  }

  private async requestMedia(permission: MediaPermission): Promise<PermissionStatus> {
    const media = globalThis.navigator?.mediaDevices;
    if (typeof media?.getUserMedia !== 'function') return 'denied';
    try {
      const stream = await media.getUserMedia(MEDIA_CONSTRAINTS[permission]);
      // Only the grant was wanted: release the device at once.
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      // Refused, or no such device: the permission itself says which.
      return this.mediaStatus(permission);
    }
  }

  private notificationApi(): typeof Notification | undefined {
    return (globalThis as { Notification?: typeof Notification }).Notification;
  }

  private notificationStatus(): PermissionStatus {
    const api = this.notificationApi();
    return api ? fromBrowserState(api.permission) : 'denied';
  }

  private async requestNotification(): Promise<PermissionStatus> {
    const api = this.notificationApi();
    if (typeof api?.requestPermission !== 'function') return 'denied';
    try {
      return fromBrowserState(await api.requestPermission());
    } catch {
      return this.notificationStatus();
    }
  }
}
