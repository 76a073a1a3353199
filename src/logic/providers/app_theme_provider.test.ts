/*
 * Checks the theme provider against an in-memory store and a fixed date, then the CSS text of the
 * gradients. The loading tests cover stored values, season borders, failing stores and a choice
 * made before loading ends. The operation tests follow what is kept in memory, what is written and
 * how often listeners are told. Most provider tests go through the started helper, which waits for
 * the load, so its notification is already in their counts.
 */
import { describe, expect, it } from 'vitest';
import { AppThemeModeEnum } from '@/common/enums/app_theme_mode_enum';
import type { SecureStore } from '@/platform';
import { MemorySecureStore } from '@/test/memory_secure_store';
import {
  AppThemeProvider,
  cssLinearGradient,
  LINEAR_GRADIENTS,
  THEME_AUTO_SEASON_KEY,
  THEME_MODE_KEY,
} from './app_theme_provider';

function storeWith(entries: Record<string, string>): MemorySecureStore {
  const store = new MemorySecureStore();
  for (const [key, value] of Object.entries(entries)) store.entries.set(key, value);
  return store;
}

/**
 * The default day is 20 May 2024, as Date months count from 0; with the automatic season on, that
 * gives summer.
 */
async function started(store: SecureStore, today = new Date(2024, 4, 20)) {
  const provider = new AppThemeProvider(
    () => store,
    () => today,
  );
  let notified = 0;
  // Added right after construction: load pauses at its first store read, so its notification still
  // reaches this listener.
  provider.addListener(() => notified++);
  await provider.loaded;
  // The count is returned as a function because a plain number would stay at its value of this
  // moment.
  return { provider, notified: () => notified };
}

describe('AppThemeProvider loading the stored choice', () => {
  // Each row holds a title, the stored entries, the expected mode and the expected auto flag. Mode
  // names must match exactly, and "1" is the one text that switches the automatic season on.
  it.each([
    ['nothing stored', {}, AppThemeModeEnum.systemDefault, false],
    ['a stored mode', { [THEME_MODE_KEY]: 'winter' }, AppThemeModeEnum.winter, false],
    ['a wrong-case name', { [THEME_MODE_KEY]: 'Dark' }, AppThemeModeEnum.systemDefault, false],
    ['an unknown name', { [THEME_MODE_KEY]: 'neon' }, AppThemeModeEnum.systemDefault, false],
    [
      'auto on over a stored dark (the season wins)',
      { [THEME_MODE_KEY]: 'dark', [THEME_AUTO_SEASON_KEY]: '1' },
      AppThemeModeEnum.summer,
      true,
    ],
    [
      'auto flag other than "1"',
      { [THEME_MODE_KEY]: 'dark', [THEME_AUTO_SEASON_KEY]: 'true' },
      AppThemeModeEnum.dark,
      false,
    ],
  ])('%s', async (_, entries, mode, auto) => {
    const { provider, notified } = await started(storeWith(entries));
    expect(provider.currentMode).toBe(mode);
    expect(provider.autoSeason).toBe(auto);
    expect(provider.currentLinearGradient).toBe(LINEAR_GRADIENTS[mode]);
    // A completed load notifies once even when nothing was stored and the look stays the default.
    expect(notified()).toBe(1);
  });

  // The dates sit on the borders of the quarters: month index 2 is March, still spring, while
  // index 3 is April, already summer. The last minute of December is still winter.
  it.each([
    [new Date(2024, 2, 31), AppThemeModeEnum.spring],
    [new Date(2024, 6, 1), AppThemeModeEnum.autumn],
    [new Date(2024, 9, 1), AppThemeModeEnum.winter],
    [new Date(2024, 3, 1), AppThemeModeEnum.summer],
    [new Date(2024, 11, 31, 23, 59), AppThemeModeEnum.winter],
  ])('auto season started on %s gives %s', async (today, season) => {
    const { provider } = await started(storeWith({ [THEME_AUTO_SEASON_KEY]: '1' }), today);
    expect(provider.currentMode).toBe(season);
  });

  it('keeps the default look when the store cannot be read or does not exist', async () => {
    const broken: SecureStore = {
      read: () => Promise.reject(new Error('locked')),
      write: () => Promise.reject(new Error('locked')),
      delete: () => Promise.resolve(),
    };
    // The two entries fail differently: the first gives a store whose promises reject, the second
    // throws before there is a store at all.
    for (const storage of [
      () => broken,
      () => {
        // This is thrown synchronously, so a catch on the write promise would miss it; the
        // provider's write needs its try block as well.
        throw new Error('no store registered');
      },
    ]) {
      const provider = new AppThemeProvider(storage);
      await provider.loaded;
      expect(provider.currentMode).toBe(AppThemeModeEnum.systemDefault);
      expect(provider.autoSeason).toBe(false);
      // Writes fail silently too.
      expect(() => provider.setTheme(AppThemeModeEnum.dark)).not.toThrow();
      expect(provider.currentMode).toBe(AppThemeModeEnum.dark);
    }
  });

  it('does not let a slow load undo a choice made meanwhile', async () => {
    let release: (value: string | null) => void = () => {};
    const slow = new MemorySecureStore();
    // The constructor starts the load, which calls read at once, so release already points to the
    // pending promise when the constructor returns.
    slow.read = () => new Promise((resolve) => (release = resolve));
    const provider = new AppThemeProvider(() => slow);
    provider.setTheme(AppThemeModeEnum.autumn);
    // Without the guard, "1" would switch the automatic season on. Another answer would make load
    // read a second key, whose promise nothing here resolves, and the wait below would hang.
    release('1');
    await provider.loaded;
    expect(provider.currentMode).toBe(AppThemeModeEnum.autumn);
    expect(provider.autoSeason).toBe(false);
  });
});

describe('AppThemeProvider operations', () => {
  it('setTheme while auto is on switches auto off and stores the name and "0"', async () => {
    const store = storeWith({ [THEME_AUTO_SEASON_KEY]: '1' });
    const { provider, notified } = await started(store, new Date(2024, 0, 10));
    expect(provider.autoSeason).toBe(true);

    provider.setTheme(AppThemeModeEnum.dark);
    expect(provider.currentMode).toBe(AppThemeModeEnum.dark);
    expect(provider.autoSeason).toBe(false);
    // One notification comes from the load and one from setTheme, although setTheme writes two
    // keys.
    expect(notified()).toBe(2);
    // Writes are started without being awaited, so the test yields one microtask turn before it
    // looks into the store.
    await Promise.resolve();
    expect(store.entries.get(THEME_MODE_KEY)).toBe('dark');
    expect(store.entries.get(THEME_AUTO_SEASON_KEY)).toBe('0');
  });

  it("setAutoSeason(true) picks today's season without storing that mode", async () => {
    const store = storeWith({ [THEME_MODE_KEY]: 'dark' });
    // 15 August is month 8, which falls in autumn.
    const { provider, notified } = await started(store, new Date(2024, 7, 15));

    provider.setAutoSeason(true);
    expect(provider.currentMode).toBe(AppThemeModeEnum.autumn);
    await Promise.resolve();
    expect(store.entries.get(THEME_AUTO_SEASON_KEY)).toBe('1');
    expect(store.entries.get(THEME_MODE_KEY)).toBe('dark');

    provider.setAutoSeason(false);
    // Switching the automatic season off leaves the current look alone; it does not go back to the
    // stored "dark".
    expect(provider.currentMode).toBe(AppThemeModeEnum.autumn);
    await Promise.resolve();
    expect(store.entries.get(THEME_AUTO_SEASON_KEY)).toBe('0');
    // Load, switching on and switching off give one notification each.
    expect(notified()).toBe(3);
  });

  it('returns from setTheme at once, before the store has written', async () => {
    const store = new MemorySecureStore();
    let writes = 0;
    // These promises never settle, so a setTheme that waited for them could not finish. The
    // counter rises as soon as write is called.
    store.write = () => new Promise(() => void writes++);
    const { provider } = await started(store);
    provider.setTheme(AppThemeModeEnum.spring);
    expect(provider.currentMode).toBe(AppThemeModeEnum.spring);
    expect(writes).toBe(2);
  });
});

describe('background gradients', () => {
  // On a unit square the ends are 1 apart, while the CSS line at 120° is 0.866 + 0.5 = 1.366 long.
  // The first stop lands at 0.5 − 0.5 / 1.366 = 13.4 %, and the stop at 0.35 lands at 0.5 − 0.15 /
  // 1.366 = 39.02 %.
  it('draws the 30° summer diagonal with its ends inside the box', () => {
    expect(LINEAR_GRADIENTS.summer).toBe(
      'linear-gradient(120deg, #FFF3A6 13.4%, #C9F5D6 39.02%, #A9E4FF 64.64%, #FFD0E8 86.6%)',
    );
  });

  it('runs corner to corner for the diagonal looks and flat for the default', () => {
    expect(LINEAR_GRADIENTS.spring).toBe(
      'linear-gradient(135deg, #F9D9F0 0%, #E6DCFF 45%, #D8E8FF 100%)',
    );
    expect(LINEAR_GRADIENTS.systemDefault).toBe('linear-gradient(90deg, #E8F3E8 0%, #E8F3E8 100%)');
  });

  it('follows the proportions of a wide box', () => {
    // The diagonal spans 200 by 100, so the angle is atan2(200, −100) = 116.57°. Diagonal and CSS
    // line are both about 223.6 long, which keeps the stops at 0 % and 100 %.
    const spec = {
      colors: [0xff000000, 0xffffffff],
      stops: [0, 1],
      begin: [-1, -1],
      end: [1, 1],
    } as const;
    // Along the diagonal of a 2:1 box the corners still end the gradient.
    expect(cssLinearGradient(spec, 200, 100)).toBe(
      'linear-gradient(116.57deg, #000000 0%, #FFFFFF 100%)',
    );
  });
});
