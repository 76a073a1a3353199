/*
 * Checks the overlay rules as plain functions of state, settings and a given time, so no timers
 * are needed. A tick answers with the screen to draw, or null when nothing changes, and with at
 * most one reminder and its key. The caller must store that key through rememberShown, or the next
 * tick in the same minute shows the reminder again.
 */
import { describe, expect, it } from 'vitest';
import { ReminderItem } from '@/data_access/models/setting/reminder_item';
import {
  occurrenceKey,
  type OverlayState,
  overlayTick,
  rememberShown,
} from './screen_overlay_rules';

/**
 * Months count from 0 in Date, so this is January 2026, on the 5th unless another day is given.
 */
const at = (h: number, m: number, s = 0, day = 5) => new Date(2026, 0, day, h, m, s);
const state = (patch: Partial<OverlayState> = {}): OverlayState => ({
  lastTouch: at(10, 0, 0),
  dimmed: false,
  screenOff: false,
  shownReminderKeys: [],
  ...patch,
});
/**
 * Neither dimming, screen-off nor reminders can act with these settings, so each case switches on
 * only what it tests.
 */
const none = { dimAfter: 0, sleepAt: null, reminders: [] };

describe('overlay tick: dimming and screen-off', () => {
  // dimAfter counts minutes since lastTouch, 10:00:00 here: 59 seconds is too short for 1 and 60
  // is enough. The screen-off moment is inclusive, so 10:15:20 itself turns the screen off.
  it.each([
    ['59 s idle with dim after 1: not yet', state(), { ...none, dimAfter: 1 }, at(10, 0, 59), null],
    [
      '60 whole seconds: dim',
      state(),
      { ...none, dimAfter: 1 },
      at(10, 1, 0),
      { dimmed: true, screenOff: false },
    ],
    [
      'already dimmed: nothing to redraw',
      state({ dimmed: true }),
      { ...none, dimAfter: 1 },
      at(10, 5),
      null,
    ],
    ['dim after 0 never dims', state(), none, at(23, 0), null],
    [
      'before the screen-off moment',
      state(),
      { ...none, sleepAt: at(10, 15, 20) },
      at(10, 15, 5),
      null,
    ],
    [
      'at or after the screen-off moment',
      state(),
      { ...none, sleepAt: at(10, 15, 20) },
      at(10, 15, 20),
      { dimmed: false, screenOff: true },
    ],
  ])('%s', (_name, s, settings, now, screen) => {
    expect(overlayTick(s, settings, now).screen).toEqual(screen);
  });
});

describe('overlay tick: reminders', () => {
  const eight = new ReminderItem({ time: '08:00', label: 'Uống thuốc', enabled: true });
  const off = new ReminderItem({ time: '08:00', label: 'Tắt', enabled: false });

  it('shows a reminder once in its minute and again the next day', () => {
    // The disabled reminder stands first, so it has to be skipped without ending the search.
    const settings = { ...none, reminders: [off, eight] };
    const first = overlayTick(state(), settings, at(8, 0, 0));
    expect(first.reminder?.item).toBe(eight);
    const seen = state({ shownReminderKeys: [first.reminder!.key] });
    for (const s of [15, 30, 45])
      expect(overlayTick(seen, settings, at(8, 0, s)).reminder).toBeNull();
    // The key includes the date, so yesterday's key does not hold back today's reminder.
    expect(overlayTick(seen, settings, at(8, 0, 0, 6)).reminder?.item).toBe(eight);
    expect(overlayTick(seen, settings, at(8, 1, 0)).reminder).toBeNull();
  });

  /** The reminders shown by the ticks of 08:00 and 08:01, as the overlay keeps its state. */
  function shownByTicks(reminders: readonly ReminderItem[]): string[] {
    let current = state();
    const shown: string[] = [];
    // Offsets are seconds after 08:00, so 75 becomes minute 1, second 15. That gives four ticks in
    // the first minute and two in the next.
    for (const [m, s] of [0, 15, 30, 45, 60, 75].map((t) => [Math.floor(t / 60), t % 60])) {
      const now = at(8, m!, s);
      const { reminder } = overlayTick(current, { ...none, reminders }, now);
      if (reminder === null) continue;
      shown.push(reminder.item.label);
      current = {
        ...current,
        shownReminderKeys: rememberShown(current.shownReminderKeys, reminder.key, now),
      };
    }
    return shown;
  }

  it('shows two reminders of the same minute once each, one per tick', () => {
    const pill = new ReminderItem({ time: '08:00', label: 'Đo huyết áp', enabled: true });
    // The tick at 08:00:00 takes the first reminder and remembers its key, so the one at 08:00:15
    // moves on to the second.
    expect(shownByTicks([eight, pill])).toEqual(['Uống thuốc', 'Đo huyết áp']);
    expect(shownByTicks([off, eight])).toEqual(['Uống thuốc']);
  });

  it('forgets the keys of an earlier minute', () => {
    const kept = rememberShown([occurrenceKey(at(7, 59), 'a')], 'new', at(8, 0));
    expect(kept).toEqual(['new']);
  });

  it('never shows a disabled reminder', () => {
    expect(overlayTick(state(), { ...none, reminders: [off] }, at(8, 0, 30)).reminder).toBeNull();
  });

  it('writes the occurrence key without padding the date', () => {
    // Year 2026, month 1 and day 5 join into 202615, while the time keeps its leading zero.
    expect(occurrenceKey(new Date(2026, 0, 5, 8, 0), 'x')).toBe('202615-08:00-x');
  });
});
