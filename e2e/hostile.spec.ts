/*
 * Walks the main screens while the simulator serves hostile data, and checks that nothing in it
 * runs, opens or navigates. Listeners and an init script are set up before the first load and
 * gather evidence during the whole walk; most of it is judged at the end. The session is not typed
 * in: a login answer is fetched from the simulator and written to the page's secure store, and a
 * reload makes the program start from it. The simulator is reset before and after, because the
 * hostile mode outlives the page.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/security_policy';
import { SCREENS } from './support/screens';
import { DEMO_PATIENT, seedSecureEntry, sim } from './support';
import { HOSTILE_FLAG } from '../sim/backend/hostile';

// Whatever the backend sends reaches the screens as text: no markup, no script, no
// navigation, and long texts that do not stall the tablet.

const SERIAL = 'SN-HOSTILE';
/**
 * Holds the same serial the login below is made with, so the stored device and the stored session
 * belong together.
 */
const DEVICE = {
  deviceSerialNumber: SERIAL,
  deviceName: 'Máy giường 12',
  departmentName: 'Nội tổng hợp',
  chamberName: '305',
  bedName: '12',
};

const nav = (page: Page) => page.getByRole('navigation', { name: 'Điều hướng' });
const header = (page: Page) => page.getByTestId('header-hospital').first();

/** The longest main-thread task seen since the page loaded, in ms (for the run's log). */
const longestTask = (page: Page) =>
  page.evaluate(() => (window as unknown as { __longestTask?: number }).__longestTask ?? 0);

test.beforeEach(async () => {
  await sim.clearFaults();
  await sim.reset();
  // Comes after the reset: the same call ends the hostile mode after the test, so the reverse
  // order would undo it here.
  await sim.hostile();
});
test.afterEach(async () => {
  await sim.reset();
});

test('hostile names, notifications and links stay text and open nothing', async ({ page }) => {
  test.setTimeout(120_000);
  const dialogs: string[] = [];
  // With a listener attached, Playwright leaves the dialog to it, and an unanswered dialog blocks
  // the page. Dismissing it lets the walk go on, and the recorded message still fails the test at
  // the end.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const popups: string[] = [];
  page.on('popup', (popup) => popups.push(popup.url()));
  const visited: string[] = [];
  page.on('framenavigated', (frame) => {
    // The event also fires for embedded frames; only moves of the page itself count.
    if (frame === page.mainFrame()) visited.push(frame.url());
  });
  // Runs in every new document before the page's own scripts, so the maximum starts again from 0
  // at each load.
  await page.addInitScript(() => {
    const w = window as unknown as { __longestTask: number };
    w.__longestTask = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        w.__longestTask = Math.max(w.__longestTask, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });

  const answer = await sim.login(DEMO_PATIENT.code, DEMO_PATIENT.password, SERIAL);
  await page.goto('/main');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await seedSecureEntry(page, 'device', JSON.stringify(DEVICE));
  await seedSecureEntry(page, 'user', JSON.stringify(answer));
  // The entries could only be written once a page was open; the reload makes the program start
  // with them.
  await page.reload();
  await expect(header(page).getByTestId('header-patient')).toBeVisible();

  for (const name of ['Điều trị', 'Sức khỏe', 'Thuốc', 'Lịch sử', 'Trang chủ']) {
    await nav(page).getByRole('button', { name, exact: true }).click();
    await expect(page.getByTestId('main-page')).toBeVisible();
  }

  // The patient's dialog, with the name and address the backend gave.
  await header(page).getByTestId('header-patient').click();
  const patientDialog = page.getByTestId('patient-info-dialog');
  await expect(patientDialog).toBeVisible();
  // Matches the tags as visible characters. Had the name been taken as markup, the tags would be
  // gone from the text and nothing would match.
  await expect(patientDialog.getByText('<b>đậm</b>', { exact: false }).first()).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/hostile-patient-dialog.png` });
  await page.keyboard.press('Escape');
  await expect(patientDialog).toBeHidden();

  // The bell: hostile titles and the 100,000-letter word.
  await header(page).getByRole('button', { name: 'Thông báo' }).click();
  const drawer = page.getByRole('dialog', { name: 'Thông báo' });
  await expect(drawer.getByTestId('noti-tile').first()).toBeVisible();
  // all() does not wait, it takes the tiles present now; the check above makes sure that at least
  // one has arrived.
  for (const tile of await drawer.getByTestId('noti-tile').all()) {
    // Tiles show an excerpt: the whole text is there only on request.
    expect((await tile.innerText()).length).toBeLessThan(2_000);
  }
  await drawer.getByRole('button', { name: 'Xem thêm' }).first().click();
  await expect(drawer.getByTestId('noti-full-text')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/hostile-notifications.png` });
  await page.keyboard.press('Escape');

  // The links: odd schemes in addresses and icons open nothing.
  await page.goto('/utilities');
  const tiles = page.getByTestId('utilities-item');
  await expect(tiles.first()).toBeVisible();
  for (const tile of await tiles.all()) await tile.click();
  await expect(page).toHaveURL(/\/utilities$/);
  await page.screenshot({ path: `${SCREENS}/hostile-links.png` });

  // Reads the flag from the window of the document now open; it stays undefined as long as nothing
  // has assigned it there.
  expect(
    await page.evaluate(
      (flag) => (window as unknown as Record<string, unknown>)[flag],
      HOSTILE_FLAG,
    ),
  ).toBeUndefined();
  // These selectors match real elements and attributes only, so the same characters shown as text
  // do not count.
  await expect(page.locator('img[src="x"], [onerror], [onload]')).toHaveCount(0);
  expect(dialogs).toEqual([]);
  expect(popups).toEqual([]);
  const origin = new URL(page.url()).origin;
  // The test's own loads are in this list too, and they pass because they share the origin.
  for (const url of visited) {
    expect(new URL(url).origin).toBe(origin);
    expect(new URL(url).pathname).not.toBe('/webview');
  }
  console.info(`hostile walk: longest main-thread task ${Math.round(await longestTask(page))} ms`);
});
