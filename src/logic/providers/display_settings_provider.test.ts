/*
 * Checks how the display settings are loaded from one stored JSON record and written back after
 * changes. Tests that need a finished load use loadedFrom, which fills an in-memory store, fixes
 * the clock and counts notifications. The loading tests compare a short summary with the defaults;
 * the change tests look at the provider's values and the saved text. The last test builds its
 * provider directly, because it has to act before the load ends.
 */
import { describe, expect, it } from 'vitest';
import { ScreenOrientationMode } from '@/common/enums/screen_orientation_mode';
import { browserPlatform } from '@/platform';
import { MemorySecureStore } from '@/test/memory_secure_store';
import { DISPLAY_SETTINGS_KEY, DisplaySettingsProvider } from './display_settings_provider';

async function loadedFrom(stored: string | null, now = new Date(2026, 0, 5, 10, 0, 20)) {
  const store = new MemorySecureStore();
  // With null the key is left absent, which differs from storing an empty text.
  if (stored !== null) store.entries.set(DISPLAY_SETTINGS_KEY, stored);
  const provider = new DisplaySettingsProvider(
    () => store,
    () => now,
  );
  let notified = 0;
  provider.addListener(() => notified++);
  await provider.loaded;
  return { provider, store, notified: () => notified };
}

/**
 * Reminders are reduced to their times, so a comparison shows their order but not their labels or
 * enabled flags.
 */
const summary = (p: DisplaySettingsProvider) => ({
  dim: p.dimAfter,
  night: p.nightMode,
  ring: p.ringVolume,
  scale: p.textScale,
  orientation: p.orientation,
  reminders: p.reminders.map((r) => r.time),
});

const DEFAULTS = {
  dim: 0,
  night: false,
  ring: 0.8,
  scale: 1,
  orientation: 'landscape',
  reminders: [],
};

describe('DisplaySettingsProvider loading', () => {
  // The last column is the number of notifications: 1 after a completed load, 0 when there is
  // nothing to read or reading breaks off. In the full row the reminders are stored as 21:00,
  // 07:30 and come out sorted by time. In the wrong-type row dim becomes 2, but ring stays 0.8
  // because reading ends at night.
  it.each([
    ['nothing stored', null, DEFAULTS, 0],
    ['not JSON', '{nope', DEFAULTS, 0],
    [
      'every value, ring written as 1',
      '{"dim":5,"night":true,"ring":1,"scale":1.2,"orientation":"auto","reminders":[{"time":"21:00"},{"time":"07:30","label":"Thuốc","enabled":false}]}',
      {
        dim: 5,
        night: true,
        ring: 1,
        scale: 1.2,
        orientation: 'auto',
        reminders: ['07:30', '21:00'],
      },
      1,
    ],
    ['an unknown orientation gives landscape', '{"orientation":"sideways"}', DEFAULTS, 1],
    [
      'a wrong type stops there, keeping what came before, telling nobody',
      '{"dim":2,"night":"yes","ring":0.3}',
      { ...DEFAULTS, dim: 2 },
      0,
    ],
  ])('%s', async (_name, stored, expected, notifications) => {
    const { provider, notified } = await loadedFrom(stored);
    expect(summary(provider)).toEqual(expected);
    expect(notified()).toBe(notifications);
  });

  it('applies a stored portrait orientation at start', async () => {
    // The check relies on this being the same system object that the provider drives.
    const system = browserPlatform().system;
    await loadedFrom('{"orientation":"portrait"}');
    await Promise.resolve();
    expect(system.preferredOrientations).toEqual(['portraitUp', 'portraitDown']);
    // Returns to landscape so that the portrait setting is not left behind on this object.
    await system.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
  });
});

describe('DisplaySettingsProvider changes', () => {
  it('saves the whole record, keys in order, after every change', async () => {
    const { provider, store } = await loadedFrom(null);
    provider.addReminder('09:00', 'Uống thuốc');
    provider.addReminder('06:15', '');
    // The index refers to the sorted list: 06:15 was added second but stands at 0, so 1 means the
    // 09:00 reminder.
    provider.toggleReminder(1);
    provider.setRingVolume(0.5);
    // Saving runs in the background, so the test gives it two microtask turns before reading the
    // store.
    await Promise.resolve();
    await Promise.resolve();
    const saved = store.entries.get(DISPLAY_SETTINGS_KEY)!;
    expect(Object.keys(JSON.parse(saved))).toEqual([
      'dim',
      'night',
      'ring',
      'scale',
      'orientation',
      'reminders',
    ]);
    expect(JSON.parse(saved).reminders).toEqual([
      { time: '06:15', label: '', enabled: true },
      { time: '09:00', label: 'Uống thuốc', enabled: false },
    ]);
    expect(JSON.parse(saved).ring).toBe(0.5);
  });

  it('sets the screen-off moment from now and clears it with 0, without storing it', async () => {
    const { provider, store } = await loadedFrom(null, new Date(2026, 0, 5, 10, 0, 20));
    provider.setSleepAfter(15);
    // Fifteen minutes after 10:00:20 is 10:15:20; the seconds are kept, not rounded to the minute.
    expect(provider.sleepAt).toEqual(new Date(2026, 0, 5, 10, 15, 20));
    provider.setSleepAfter(0);
    expect(provider.sleepAt).toBeNull();
    await Promise.resolve();
    expect(store.entries.get(DISPLAY_SETTINGS_KEY)).not.toContain('sleep');
  });

  it('keeps the values in memory when the store refuses the write', async () => {
    const { provider, store } = await loadedFrom(null);
    // Set after loading, so the refusal affects just the write that follows.
    store.failWrites = true;
    provider.setNightMode(true);
    await Promise.resolve();
    expect(provider.nightMode).toBe(true);
  });

  it('a change made while loading is not undone by the load', async () => {
    const store = new MemorySecureStore();
    store.entries.set(DISPLAY_SETTINGS_KEY, '{"dim":9}');
    const provider = new DisplaySettingsProvider(() => store);
    // Called before the load is awaited, so the stored 9 arrives after the user's 1 and must not
    // replace it.
    provider.setDimAfter(1);
    await provider.loaded;
    expect(provider.dimAfter).toBe(1);
    expect(provider.orientation).toBe(ScreenOrientationMode.landscape);
  });
});
