// The header clock's texts and its redraw rule: it ticks each second but redraws once a minute.
// lightFormat and the locale's own weekday names, not format: format brings every token
// and a second locale into the first screen's JavaScript, for three fixed patterns.
import { lightFormat } from 'date-fns';
import { FormatHelper } from '@/common/helpers/format_helper';
import { OwnedTimers, type TimerHandle } from '@/common/helpers/timers';

export const CLOCK_TICK_MS = 1000;

export interface ClockTexts {
  /** "HH:mm". */
  readonly time: string;
  /** The Vietnamese weekday, first letter capitalised: "Thứ ba". */
  readonly weekday: string;
  /** "dd/MM/yyyy". */
  readonly date: string;
}

export function clockTexts(shown: Date): ClockTexts {
  return {
    time: lightFormat(shown, 'HH:mm'),
    weekday: FormatHelper.weekday(shown),
    date: lightFormat(shown, 'dd/MM/yyyy'),
  };
}

/**
 * A tick takes the current time (and redraws) when it is in another minute than the shown
 * time, or at second 0. Whole minutes are compared, so a tick an exact hour later counts.
 */
export function clockNeedsRedraw(shown: Date, now: Date): boolean {
  return (
    Math.floor(now.getTime() / 60_000) !== Math.floor(shown.getTime() / 60_000) ||
    now.getSeconds() === 0
  );
}

/**
 * The one minute clock of the screens: read every second while anyone listens, it changes
 * (and tells its listeners) once a minute. The timer runs only while there are listeners.
 */
class MinuteClock {
  private shown = new Date();
  private readonly listeners = new Set<() => void>();
  private readonly timers = new OwnedTimers();
  private timer: TimerHandle | null = null;

  /** The shown time; a clock nobody listened to catches up with a new minute here. */
  get current(): Date {
    const now = new Date();
    if (this.timer === null && Math.floor(now.getTime() / 60_000) !== this.minute) {
      this.shown = now;
    }
    return this.shown;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    this.timer ??= this.timers.every(CLOCK_TICK_MS, () => this.tick());
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0 || this.timer === null) return;
      this.timers.cancel(this.timer);
      this.timer = null;
    };
  };

  private get minute(): number {
    return Math.floor(this.shown.getTime() / 60_000);
  }

  private tick(): void {
    const now = new Date();
    if (!clockNeedsRedraw(this.shown, now)) return;
    this.shown = now;
    for (const listener of [...this.listeners]) listener();
  }
}

export const minuteClock = new MinuteClock();
