/** Taps on the logo that open the staff-password dialog. */
export const LOGO_TAPS_TO_OPEN = 5;
/** A series is over once more than this many whole seconds have passed since it began. */
const SERIES_SECONDS = 4;

/**
 * The hidden staff entrance: five taps in which the second to fifth come less than
 * 5 seconds after the first.
 */
export class LogoTapSeries {
  private count = 0;
  private startedAt = 0;

  /** Counts a tap at `now` (ms since the epoch); true when it completes a series. */
  tap(now: number): boolean {
    if (Math.floor((now - this.startedAt) / 1000) > SERIES_SECONDS) {
      this.startedAt = now;
      this.count = 0;
    }
    this.count += 1;
    if (this.count < LOGO_TAPS_TO_OPEN) return false;
    this.count = 0;
    return true;
  }
}
