// What screens ask of the tablet itself: its orientation, its camera, its haptics and the
// installed package. Screens come here instead of reaching the platform.
import { createLog } from '@/common/helpers/log';
import { errorDetail } from '@/logic/services/failure';
import {
  type CameraScanner,
  type DeviceOrientation,
  getPlatform,
  type PackageInfo,
} from '@/platform';

const log = createLog('device-controls');

export const DeviceControls = {
  /** Holds the screen in one of these orientations; a failure is the caller's to handle. */
  holdOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    return getPlatform().system.setPreferredOrientations(orientations);
  },

  /** The camera's QR reader, or undefined on a platform without one. */
  cameraScanner(): CameraScanner | undefined {
    return getPlatform().scanner;
  },

  /** The installed version; null when the package cannot be read. */
  async packageInfo(): Promise<PackageInfo | null> {
    try {
      return await getPlatform().device.packageInfo();
    } catch (error) {
      // The screen shows no version rather than an error.
      log.warn('package info failed', errorDetail(error));
      return null;
    }
  },

  /** A short buzz under the finger; a device without haptics stays still. */
  async haptic(kind: 'light' | 'medium' | 'heavy' = 'medium'): Promise<void> {
    try {
      await getPlatform().system.hapticImpulse(kind);
    } catch (error) {
      // Feedback only: what the buzz confirms goes on without it.
      log.info('haptic failed', errorDetail(error));
    }
  },
};
