/*
 * Checks the layers the program draws above its pages: the dim veil, the night tint, reminders and
 * the black screen, and also the stored screen orientation. Each test writes display settings into
 * the program's store and restarts it, so they are in force from the start. The tests that depend
 * on time install a fake clock before the first page load and then move it by exact amounts past
 * the moment under test.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/security_policy';
import { seedSecureEntry, sim } from './support';

const pageButton = (page: Page, label: string) =>
  page
    .getByRole('navigation', { name: 'Điều hướng' })
    .getByRole('button', { name: label, exact: true });

/** Opens the program once so it creates its store, then stores the display settings and restarts. */
async function restartWithDisplaySettings(page: Page, settings: object): Promise<void> {
  await page.goto('/main');
  await expect(page.getByTestId('main-page')).toBeVisible();
  await seedSecureEntry(page, 'display_settings', JSON.stringify(settings));
  await page.reload();
  await expect(page.getByTestId('screen-overlays')).toBeVisible();
}

/** A moment on the browser's own clock face, whatever zone the run gives it. */
function localTime(
  page: Page,
  ...parts: [number, number, number, number, number, number]
): Promise<number> {
  // Evaluated in the browser so that its time zone applies and not the test runner's. Months count
  // from zero: 2026, 0, 5 is 5 January 2026.
  return page.evaluate((p) => new Date(p[0], p[1], p[2], p[3], p[4], p[5]).getTime(), parts);
}

function preferredOrientations(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const platform = (
      window as unknown as { quillonPlatform?: { system: { preferredOrientations: string[] } } }
    ).quillonPlatform;
    // Copied before sorting, because `sort` works in place and would reorder the program's own
    // list. Without the platform object the result is an empty list, so a poll can simply try
    // again.
    return [...(platform?.system.preferredOrientations ?? [])].sort();
  });
}

test.beforeEach(async () => {
  await sim.clearFaults();
  await sim.reset();
});

test('the dim veil comes at the first tick after a whole idle minute and any touch removes it', async ({
  page,
}) => {
  await page.clock.install({ time: await localTime(page, 2026, 0, 5, 10, 0, 0) });
  await restartWithDisplaySettings(page, { dim: 1 });
  const veil = page.getByTestId('dim-veil');
  await page.clock.runFor(45_000);
  await expect(veil).toHaveCount(0);
  // Together with the 45 seconds before, this makes 61 seconds without a touch, just past the one
  // minute set by `dim: 1`.
  await page.clock.runFor(16_000);
  await expect(veil).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/overlay_dimmed.png' });
  // The veil lets the touch through to the button under it, and goes away.
  await pageButton(page, 'Sức khỏe').click();
  await expect(veil).toHaveCount(0);
  await expect(page.getByTestId('health-page')).toBeVisible();
});

test('the night tint lies over everything and lets taps reach the buttons under it', async ({
  page,
}) => {
  await restartWithDisplaySettings(page, { night: true });
  await expect(page.getByTestId('night-tint')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/overlay_night.png' });
  await pageButton(page, 'Sức khỏe').click();
  await expect(page.getByTestId('health-page')).toBeVisible();
});

test('a reminder shows once in its minute, with the empty-label text, and again the next day in place of the unanswered one', async ({
  page,
}) => {
  await page.clock.install({ time: await localTime(page, 2026, 0, 5, 7, 59, 50) });
  await restartWithDisplaySettings(page, {
    reminders: [
      { time: '08:00', label: '', enabled: true },
      { time: '08:00', label: 'Tắt rồi', enabled: false },
    ],
  });
  const dialogs = page.getByTestId('reminder-dialog');
  // From 07:59:50 this leads to about 08:00:10. Only the enabled reminder may show, so the count
  // of one also proves that the disabled one stayed silent.
  await page.clock.runFor(20_000);
  await expect(dialogs).toHaveCount(1);
  await expect(dialogs).toContainText('Nhắc nhở 08:00');
  await expect(dialogs).toContainText('Đã đến giờ hẹn');
  await page.screenshot({ path: 'test-results/screens/overlay_reminder.png' });
  // The clock is now near 08:00:55, still inside the same minute, so later ticks must not open the
  // reminder again.
  await page.clock.runFor(45_000);
  await expect(dialogs).toHaveCount(1);
  // Marks the dialog element left open. If the mark is gone the next day while one dialog is
  // shown, a new element has taken its place.
  await dialogs.evaluate((dialog) => dialog.setAttribute('data-yesterday', ''));

  // Changes the date without running the timers of the day in between; the 20 seconds that follow
  // then cross 08:00 again.
  await page.clock.setSystemTime(await localTime(page, 2026, 0, 6, 7, 59, 55));
  await page.clock.runFor(20_000);
  await expect(dialogs).toHaveCount(1);
  await expect(page.locator('[data-yesterday]')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(dialogs).toHaveCount(0);
});

test('a reminder falling due while the screen is off shows over the black screen, and a tap on it wakes the screen', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1920, height: 1200 });
  await page.clock.install({ time: await localTime(page, 2026, 0, 5, 7, 44, 40) });
  await restartWithDisplaySettings(page, {
    reminders: [{ time: '08:00', label: 'Uống thuốc huyết áp', enabled: true }],
  });
  await pageButton(page, 'Cài đặt').click();
  await page.getByRole('button', { name: '15 phút' }).last().click();
  // The last touch before the idle stretch, so the 15 minutes until the screen goes black count
  // from here.
  await pageButton(page, 'Trang chủ').click();
  const off = page.getByTestId('screen-off');
  const reminder = page.getByTestId('reminder-dialog');
  // Black from the tick after 07:59:40, the reminder at the first tick of 08:00.
  await page.clock.runFor(15 * 60_000 + 30_000);
  await expect(off).toBeVisible();
  await expect(reminder).toBeVisible();
  await expect(reminder).toContainText('Uống thuốc huyết áp');
  await page.screenshot({ path: 'test-results/screens/reminder_over_screen_off.png' });
  await reminder.getByText('Uống thuốc huyết áp').click();
  // The tap must only wake the screen: the reminder stays open until Escape closes it.
  await expect(off).toHaveCount(0);
  await expect(reminder).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(reminder).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test.describe('stored orientation', () => {
  // The expected names are in alphabetical order because `preferredOrientations` returns them
  // sorted; a new pair must be written the same way.
  for (const [stored, expected] of [
    ['portrait', ['portraitDown', 'portraitUp']],
    ['sideways', ['landscapeLeft', 'landscapeRight']],
  ] as const) {
    test(`"${stored}" gives ${expected.join(' + ')} at start`, async ({ page }) => {
      await restartWithDisplaySettings(page, { orientation: stored });
      await expect.poll(() => preferredOrientations(page)).toEqual([...expected]);
    });
  }
});
