// The header clock's texts and its redraw rule: it ticks each second but redraws once a minute.
import { format } from 'date-fns';
import { vi } from 'date-fns/locale/vi';
import { capitalizeFirstLetter } from '@/common/extensions/string_extension';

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
    time: format(shown, 'HH:mm'),
    weekday: capitalizeFirstLetter(format(shown, 'EEEE', { locale: vi })),
    date: format(shown, 'dd/MM/yyyy'),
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
