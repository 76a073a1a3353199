import { type RefObject, useEffect, useEffectEvent } from 'react';
import { DeviceControls } from '@/logic/services/device/device_controls';

export type CameraFacing = 'user' | 'environment';

export interface CameraScannerSettings {
  /** The camera runs while this is true; turning it false stops and releases it. */
  enabled: boolean;
  facing: CameraFacing;
  /** Fewest milliseconds between two detections. */
  minIntervalMs: number;
  onCode: (text: string) => void;
  /** The camera could not be opened (no camera, no permission); it is released already. */
  onError: (error: unknown) => void;
}

/**
 * Runs the platform's camera scanner into the video element while enabled. A new facing
 * restarts it with the other camera; leaving the screen stops it. Nothing is reported
 * after the stop.
 */
export function useCameraScanner(
  videoRef: RefObject<HTMLVideoElement | null>,
  { enabled, facing, minIntervalMs, onCode, onError }: CameraScannerSettings,
): void {
  const reportCode = useEffectEvent((text: string) => onCode(text));
  const reportError = useEffectEvent((error: unknown) => onError(error));

  useEffect(() => {
    if (!enabled) return;
    const scanner = DeviceControls.cameraScanner();
    const video = videoRef.current;
    if (scanner === undefined || video === null) {
      reportError(new Error('No camera scanner on this platform'));
      return;
    }
    let live = true;
    scanner
      .start(
        video,
        (result) => {
          if (live) reportCode(result.text);
        },
        { facing, minIntervalMs },
      )
      .catch((error: unknown) => {
        if (live) reportError(error);
      });
    return () => {
      live = false;
      scanner.stop();
    };
  }, [enabled, facing, minIntervalMs, videoRef]);
}
