import { expect, type Locator, type Page } from '@playwright/test';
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

/** Longest main-thread task a step of the walk may hold the tablet for, in ms. */
const LONGEST_TASK_MS = 200;

/** Records every long task of the page; `__longestTask` holds the longest since its reset. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __longestTask: number };
    w.__longestTask = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        w.__longestTask = Math.max(w.__longestTask, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/**
 * Runs one step of the walk and reads the longest main-thread task it caused: the step's
 * own work and whatever the screen does until the browser is idle again.
 */
async function longestTaskOf(page: Page, step: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    (window as unknown as { __longestTask: number }).__longestTask = 0;
  });
  await step();
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Two idle periods: the first lets the observer deliver the last entries.
        const read = () => resolve((window as unknown as { __longestTask: number }).__longestTask);
        requestIdleCallback(() => requestIdleCallback(read, { timeout: 2_000 }), {
          timeout: 2_000,
        });
      }),
  );
}

/** The elements inside `box` whose box or text reaches past the right edge of `box`. */
const overflowing = (box: Locator) =>
  box.evaluate((root) => {
    const edge = root.getBoundingClientRect().right + 1;
    return [root, ...root.querySelectorAll('*')]
      .filter(
        (el) => el.getBoundingClientRect().right > edge || el.scrollWidth > el.clientWidth + 1,
      )
      .map((el) => `${el.tagName} ${(el.textContent ?? '').slice(0, 30)}`);
  });

/** Logs in the demo patient on the hostile tablet, and shows the home page. */
async function logInHostile(page: Page): Promise<void> {
  const answer = await sim.login(DEMO_PATIENT.code, DEMO_PATIENT.password, SERIAL);
  await page.goto('/main');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await seedSecureEntry(page, 'device', JSON.stringify(DEVICE));
  await seedSecureEntry(page, 'user', JSON.stringify(answer));
  await page.reload();
  await expect(header(page).getByTestId('header-patient')).toBeVisible();
}

/** Opens an in-program route as a link would, without reloading the program. */
const openRoute = (page: Page, path: string) =>
  page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);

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
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const popups: string[] = [];
  page.on('popup', (popup) => popups.push(popup.url()));
  const visited: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) visited.push(frame.url());
  });
  await logInHostile(page);

  // The patient's dialog, with the name and address the backend gave.
  await header(page).getByTestId('header-patient').click();
  const patientDialog = page.getByTestId('patient-info-dialog');
  await expect(patientDialog).toBeVisible();
  await expect(patientDialog.getByText('<b>đậm</b>', { exact: false }).first()).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/hostile-patient-dialog.png` });
  await page.keyboard.press('Escape');
  await expect(patientDialog).toBeHidden();

  // The bell: hostile titles and the 100,000-letter word.
  await header(page).getByRole('button', { name: 'Thông báo' }).click();
  const drawer = page.getByRole('dialog', { name: 'Thông báo' });
  await expect(drawer.getByTestId('noti-tile').first()).toBeVisible();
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

  expect(
    await page.evaluate(
      (flag) => (window as unknown as Record<string, unknown>)[flag],
      HOSTILE_FLAG,
    ),
  ).toBeUndefined();
  await expect(page.locator('img[src="x"], [onerror], [onload]')).toHaveCount(0);
  expect(dialogs).toEqual([]);
  expect(popups).toEqual([]);
  const origin = new URL(page.url()).origin;
  for (const url of visited) {
    expect(new URL(url).origin).toBe(origin);
    expect(new URL(url).pathname).not.toBe('/webview');
  }
});

test('every page, dialog and the drawer answer at once on hostile content', async ({ page }) => {
  test.setTimeout(180_000);
  await watchLongTasks(page);
  const longest: Record<string, number> = {};
  const step = async (name: string, action: () => Promise<void>) => {
    longest[name] = Math.round(await longestTaskOf(page, action));
  };
  const sidebarPage = (label: string, testId: string) =>
    step(label, async () => {
      await nav(page).getByRole('button', { name: label, exact: true }).click();
      await expect(page.getByTestId(testId)).toBeVisible();
      await expect(
        page.getByTestId(testId).getByRole('progressbar', { name: 'Đang tải' }),
      ).toHaveCount(0);
    });

  await step('Trang chủ (đăng nhập)', () => logInHostile(page));

  await sidebarPage('Điều trị', 'examination-page');
  const department = page.getByTestId('department-card');
  await page.screenshot({ path: `${SCREENS}/hostile-examination.png` });
  // The room and bed pills stay inside their card, text and all.
  expect(await overflowing(department.getByTestId('department-place'))).toEqual([]);
  await step('Điều trị: gọi y tá', async () => {
    await department.getByRole('button', { name: 'Gọi' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
  });
  await page.getByRole('dialog').getByRole('button', { name: 'Đóng' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();

  await sidebarPage('Sức khỏe', 'health-page');
  await sidebarPage('Thuốc', 'medicine-page');
  const orders = page.getByTestId('orders-panel');
  // The 200,000-letter order wraps inside its panel, cut; the megabyte after it is past the
  // most of a note the page lays out.
  await expect(orders.getByRole('listitem')).toHaveCount(1);
  await expect(orders.getByRole('listitem')).toContainText('…');
  expect(await overflowing(orders)).toEqual([]);
  await page.screenshot({ path: `${SCREENS}/hostile-medicine.png` });

  await sidebarPage('Lịch sử', 'medical-history-page');
  await sidebarPage('Giải trí', 'entertainment-page');
  await sidebarPage('Cài đặt', 'setting-page');
  await sidebarPage('Trang chủ', 'home-page');

  await step('hồ sơ người bệnh', async () => {
    await header(page).getByTestId('header-patient').click();
    await expect(page.getByTestId('patient-info-dialog')).toBeVisible();
  });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('patient-info-dialog')).toBeHidden();

  const drawer = page.getByRole('dialog', { name: 'Thông báo' });
  await step('thông báo', async () => {
    await header(page).getByRole('button', { name: 'Thông báo' }).click();
    await expect(drawer.getByTestId('noti-tile').first()).toBeVisible();
  });
  await step('thông báo: xem thêm', async () => {
    await drawer.getByRole('button', { name: 'Xem thêm' }).first().click();
    await expect(drawer.getByTestId('noti-full-text')).toBeVisible();
  });
  const update = drawer.getByRole('button', { name: 'Cập nhật' });
  if ((await update.count()) > 0) {
    await step('cập nhật', async () => {
      await update.first().click();
      await expect(page.getByRole('dialog').last()).toBeVisible();
    });
    await page.keyboard.press('Escape');
  }
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();

  await step('Tiện ích', async () => {
    await openRoute(page, '/utilities');
    await expect(page.getByTestId('utilities-item').first()).toBeVisible();
  });

  console.info(`hostile walk, longest main-thread task per step (ms): ${JSON.stringify(longest)}`);
  for (const [name, ms] of Object.entries(longest))
    expect(ms, `longest task of "${name}"`).toBeLessThanOrEqual(LONGEST_TASK_MS);
});
