// Geometry and rules of the swipe-to-call track, apart from drawing it.

export const TRACK_HEIGHT = 68;
export const KNOB_SIZE = 60;
/** The knob's gap to the track's edges. */
export const KNOB_INSET = 4;
/** Share of the travel a release must pass to send; reaching it exactly is not enough. */
export const SEND_THRESHOLD = 0.85;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** How far the knob can move on a track `width` wide. */
export function swipeTravel(width: number): number {
  return width - KNOB_SIZE - 2 * KNOB_INSET;
}

/** The knob's share of the travel, 0…1; 0 on a track too narrow to move on. */
export function swipeProgress(position: number, travel: number): number {
  if (travel <= 0) return 0;
  return clamp(position / travel, 0, 1);
}

/** One drag update: the horizontal delta added, kept on the track. */
export function dragPosition(position: number, delta: number, travel: number): number {
  return clamp(position + delta, 0, Math.max(0, travel));
}

/** Whether letting go at `position` sends the call (the knob then snaps to the end). */
export function releaseSends(position: number, travel: number): boolean {
  return swipeProgress(position, travel) > SEND_THRESHOLD;
}

/** The hint fades out by 62.5 % of the travel. */
export function hintOpacity(progress: number): number {
  return clamp(1 - 1.6 * progress, 0, 1);
}
