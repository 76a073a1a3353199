import type { ReminderItem } from '@/data_access/models/setting/reminder_item';
import { getPlatform } from '@/platform';

export interface OverlayState {
  readonly lastTouch: Date;
  readonly dimmed: boolean;
  readonly screenOff: boolean;
  /**
   * The occurrence keys shown in the current minute: two reminders of one minute are shown
   * once each, not in turn at every tick of it. Keys of an earlier minute are dropped.
   */
  readonly shownReminderKeys: readonly string[];
}

export interface OverlaySettings {
  readonly dimAfter: number;
  readonly sleepAt: Date | null;
  readonly reminders: readonly ReminderItem[];
}

export interface TickOutcome {
  /** The new screen state, or null when nothing needs redrawing. */
  readonly screen: { dimmed: boolean; screenOff: boolean } | null;
  /** The reminder falling due now with its occurrence key, or null. */
  readonly reminder: { item: ReminderItem; key: string } | null;
}

/** Overlay period: dimming, screen-off and reminders fall due up to this late. */
export const OVERLAY_TICK_MS = 15_000;

const pad2 = (n: number): string => String(n).padStart(2, '0');

export function hourMinute(now: Date): string {
  return `${pad2(now.getHours())}:${pad2(now.getMinutes())}`;
}

/** One reminder per day and minute: year, month and day unpadded, the minute and the label. */
export function occurrenceKey(now: Date, label: string): string {
  return `${now.getFullYear()}${now.getMonth() + 1}${now.getDate()}-${hourMinute(now)}-${label}`;
}

/** The keys shown in `now`'s minute, with `key` added. */
export function rememberShown(shown: readonly string[], key: string, now: Date): string[] {
  const minute = occurrenceKey(now, '');
  return [...shown.filter((k) => k.startsWith(minute)), key];
}

/** What one 15-second tick changes. */
export function overlayTick(
  state: OverlayState,
  settings: OverlaySettings,
  now: Date,
): TickOutcome {
  const idleMinutes = Math.trunc((now.getTime() - state.lastTouch.getTime()) / 60_000);
  const dimDue = settings.dimAfter >= 1 && idleMinutes >= settings.dimAfter;
  const offDue = settings.sleepAt !== null && now.getTime() >= settings.sleepAt.getTime();
  const screen =
    dimDue !== state.dimmed || (offDue && !state.screenOff)
      ? { dimmed: dimDue, screenOff: state.screenOff || offDue }
      : null;

  const hm = hourMinute(now);
  let reminder: TickOutcome['reminder'] = null;
  for (const item of settings.reminders) {
    if (!item.enabled || item.time !== hm) continue;
    const key = occurrenceKey(now, item.label);
    if (!state.shownReminderKeys.includes(key)) {
      reminder = { item, key };
      break;
    }
  }
  return { screen, reminder };
}

/** The reminder's sound and a heavy haptic impulse; neither may fail the reminder. */
export async function alertReminder(): Promise<void> {
  const system = getPlatform().system;
  await Promise.allSettled([system.playAlertSound(), system.hapticImpulse('heavy')]);
}
