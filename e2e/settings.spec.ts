/*
 * Drives the settings page in a browser against the simulated backend: the password-locked system
 * card, the volume, brightness and theme controls, the screen-off timer and the reminder list.
 * Each test loads /main and reaches the page through the navigation bar; those of the system card
 * then unlock it before using its body. Results are read from the screen and, where the screen
 * alone would not prove them, from the platform object on window, the secure store or the
 * backend's request log.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/security_policy';
import { readSecureEntry, seedSecureEntry, sim } from './support';

const nav = (page: Page) => page.getByRole('navigation', { name: 'Điều hướng' });
const pageButton = (page: Page, label: string) =>
  nav(page).getByRole('button', { name: label, exact: true });
const systemCard = (page: Page) => page.getByTestId('system-card');

/**
 * Needs the program already loaded. Waiting for the page matters to callers that next check for
 * absence: a count of 0 would also hold while nothing is rendered yet.
 */
async function openSettings(page: Page): Promise<void> {
  await pageButton(page, 'Cài đặt').click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
}

/**
 * Only submits the password and does not wait for the outcome, so it serves wrong passwords too;
 * the caller checks what follows. `fill` replaces whatever an earlier try left in the field.
 */
async function unlock(page: Page, password = '246810'): Promise<void> {
  await systemCard(page).getByLabel('Mật khẩu').fill(password);
  await systemCard(page).getByRole('button', { name: 'OK' }).click();
}

/**
 * The method name travels as an argument because the callback runs in the browser and cannot see
 * variables of the test. The value is a fraction, so 40% on screen is 0.4 here.
 */
function platformValue(page: Page, what: 'getVolume' | 'getBrightness'): Promise<number> {
  return page.evaluate(
    (name) =>
      (window as unknown as { quillonPlatform: { system: Record<string, () => Promise<number>> } })
        .quillonPlatform.system[name]!(),
    what,
  );
}

test.beforeEach(async () => {
  await sim.clearFaults();
  await sim.reset();
});

test.describe('system card', () => {
  test('a wrong password keeps the entry with its error; one with spaces unlocks; leaving locks it again', async ({
    page,
  }) => {
    await page.goto('/main');
    await openSettings(page);
    await unlock(page, '111111');
    await expect(systemCard(page)).toContainText('Mật khẩu không đúng');
    await expect(systemCard(page).getByLabel('Mật khẩu')).toHaveValue('111111');
    await expect(page.getByTestId('system-card-body')).toHaveCount(0);

    // The right password with a space on each side: unlocking shows that the surrounding spaces do
    // not count.
    await unlock(page, ' 246810 ');
    await expect(page.getByTestId('system-card-body')).toBeVisible();
    await expect(systemCard(page)).toContainText('Đã mở khoá');
    await page.getByTestId('system-card-body').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/screens/settings_unlocked.png', fullPage: true });

    await pageButton(page, 'Trang chủ').click();
    await openSettings(page);
    // The card was open before the visit to the home page, so a missing body here means that
    // leaving locked it.
    await expect(page.getByTestId('system-card-body')).toHaveCount(0);
    await expect(systemCard(page)).toContainText('Dành cho nhân viên y tế — nhập mật khẩu để mở');
  });

  test('an accepted OTP with a record stores it, signs the next request with its serial and registers on the hub; one without a record changes nothing', async ({
    page,
  }) => {
    await page.goto('/main');
    await openSettings(page);
    await unlock(page);
    const otp = page.getByLabel('Nhập mã OTP');

    // This code is accepted but brings no device record: the success text appears, yet the
    // `device` entry must still be null.
    await otp.fill('000000');
    await otp.press('Enter');
    await expect(page.getByText('Xác thực OTP thành công')).toBeVisible();
    expect(await readSecureEntry(page, 'device')).toBeNull();

    await otp.fill('135790');
    await page.getByTestId('system-card-body').getByRole('button', { name: 'Xác nhận' }).click();
    // The pattern matches when the serial label is the last text of the section, with nothing
    // after it. The check retries until a value follows the label.
    await expect(page.getByTestId('device-info-section')).not.toContainText(/Số seri\s*$/);
    await page.screenshot({ path: 'test-results/screens/device_registered_otp.png' });
    // The entry may be written after the screen has changed, hence the poll. Until it exists, '{}'
    // gives an undefined serial, which polls again, where parsing null would throw.
    await expect
      .poll(
        async () => JSON.parse((await readSecureEntry(page, 'device')) ?? '{}').deviceSerialNumber,
      )
      .toBeTruthy();
    const serial = JSON.parse((await readSecureEntry(page, 'device'))!)
      .deviceSerialNumber as string;
    // Marks the latest request logged so far, or 0 for an empty log, so the poll below looks from
    // this point on and not at the whole history.
    const before = (await sim.requests()).at(-1)?.seq ?? 0;
    await pageButton(page, 'Trang chủ').click();
    // This click is only there to prompt traffic. Its failure is swallowed, because any request
    // carrying the new serial satisfies the poll that follows.
    await page
      .getByRole('button', { name: /thông báo/i })
      .first()
      .click()
      .catch(() => undefined);
    await expect
      .poll(async () =>
        (await sim.requests({ since: before })).some((r) => r.headers.serial === serial),
      )
      .toBe(true);
  });

  test('an empty OTP shows the required text', async ({ page }) => {
    await page.goto('/main');
    await openSettings(page);
    await unlock(page);
    await page.getByTestId('system-card-body').getByRole('button', { name: 'Xác nhận' }).click();
    await expect(page.getByText('Vui lòng nhập thông tin này')).toBeVisible();
  });

  test('the patient logout without a patient says so', async ({ page }) => {
    await page.goto('/main');
    await openSettings(page);
    await unlock(page);
    // The test's fresh browser context has no `user` entry seeded, so nobody is signed in when the
    // button is pressed.
    await page.getByRole('button', { name: 'Đăng xuất bệnh nhân' }).click();
    await expect(page.getByText('Chưa có bệnh nhân đăng nhập')).toBeVisible();
  });

  test('a missing file manager is named in the toast', async ({ page }) => {
    await page.goto('/main');
    await openSettings(page);
    await unlock(page);
    await page.getByRole('button', { name: 'Quản lý tệp' }).click();
    await expect(page.getByText('Máy chưa cài trình quản lý tệp')).toBeVisible();
  });
});

test.describe('sound, light and look', () => {
  test('mute at 0.4 then unmute restores 0.4; the brightness slider stops at 10 %', async ({
    page,
  }) => {
    await page.goto('/main');
    // Set before the settings page opens, so that the page finds 0.4 as the current level and has
    // it to remember when muted.
    await page.evaluate(() =>
      (
        window as unknown as {
          quillonPlatform: { system: { setVolume(v: number): Promise<void> } };
        }
      ).quillonPlatform.system.setVolume(0.4),
    );
    await openSettings(page);
    await expect(page.getByTestId('Âm lượng-value')).toHaveText('40%');
    await page.getByRole('button', { name: 'Âm lượng' }).click();
    await expect(page.getByTestId('Âm lượng-value')).toHaveText('0%');
    // The platform is asked as well as the screen: muting has to bring the real level to 0, not
    // just the label.
    expect(await platformValue(page, 'getVolume')).toBe(0);
    await page.getByRole('button', { name: 'Âm lượng' }).click();
    await expect(page.getByTestId('Âm lượng-value')).toHaveText('40%');
    expect(await platformValue(page, 'getVolume')).toBeCloseTo(0.4);

    const brightness = page.getByRole('slider', { name: 'Đèn nền' });
    await brightness.focus();
    // Home moves a slider to its minimum, and the key goes to the focused element, hence the focus
    // first. The minimum is 10%, or 0.1 on the platform, so the slider cannot reach 0.
    await page.keyboard.press('Home');
    await expect(page.getByTestId('Đèn nền-value')).toHaveText('10%');
    expect(await platformValue(page, 'getBrightness')).toBeCloseTo(0.1);
  });

  test('unmuting with nothing remembered gives 0.6', async ({ page }) => {
    await page.goto('/main');
    // The level is already 0 when the page opens, so there is no earlier one to go back to and the
    // button falls back to 0.6.
    await page.evaluate(() =>
      (
        window as unknown as {
          quillonPlatform: { system: { setVolume(v: number): Promise<void> } };
        }
      ).quillonPlatform.system.setVolume(0),
    );
    await openSettings(page);
    await expect(page.getByTestId('Âm lượng-value')).toHaveText('0%');
    await page.getByRole('button', { name: 'Âm lượng' }).click();
    await expect(page.getByTestId('Âm lượng-value')).toHaveText('60%');
  });

  test('a stored ring volume of 1 shows as 100 %, and the theme chosen here survives a reload', async ({
    page,
  }) => {
    await page.goto('/main');
    await seedSecureEntry(page, 'display_settings', '{"ring":1}');
    // The program has to start again with the seeded entry in place. The stored 1 is a fraction
    // and shows as 100%.
    await page.reload();
    await openSettings(page);
    await expect(page.getByTestId('Âm báo gọi y tá-value')).toHaveText('100%');
    await page.getByRole('radio', { name: 'Mùa thu' }).click();
    await expect(page.getByRole('radio', { name: 'Mùa thu' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await page.screenshot({ path: 'test-results/screens/settings_top.png' });
    // A reload drops everything held in memory, so the theme can be checked afterwards only if it
    // was stored.
    await page.reload();
    await openSettings(page);
    await expect(page.getByRole('radio', { name: 'Mùa thu' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });
});

test('a screen-off timer of 15 minutes set at 10:00:20 blacks the screen at the first tick after 10:15:20; a touch wakes it and the timer shows off', async ({
  page,
}) => {
  // Computed in the page so that 10:00:20 is local time in the browser's time zone, which may
  // differ from that of the test process. Month 0 is January.
  const time = await page.evaluate(() => new Date(2026, 0, 5, 10, 0, 20).getTime());
  // Installed before the program loads, so that its timers are created on this clock.
  await page.clock.install({ time });
  await page.goto('/main');
  await openSettings(page);
  await page.getByRole('button', { name: '15 phút' }).last().click();
  // 10:00:20 plus 15 minutes is 10:15:20; the text shows the minute only.
  await expect(page.getByTestId('sleep-status')).toHaveText(
    'Màn hình sẽ tắt lúc 10:15. Chạm để bật lại.',
  );
  const off = page.getByTestId('screen-off');
  // The clock also runs on its own a little: short of 10:15:20 by more than that, then past it.
  await page.clock.runFor(14 * 60_000 + 40_000);
  await expect(off).toHaveCount(0);
  // The first run ended at about 10:15:00, 20 seconds short. This one reaches about 10:15:40,
  // leaving 20 seconds past the due time for a tick to notice it.
  await page.clock.runFor(40_000);
  await expect(off).toBeVisible();
  await expect(off).toHaveText('Màn hình đang tắt — chạm để bật');
  await page.screenshot({ path: 'test-results/screens/screen_off.png' });
  await off.click();
  await expect(off).toHaveCount(0);
  // The timer works once: waking the screen also clears it, so it does not go dark again by
  // itself.
  await expect(page.getByTestId('sleep-status')).toHaveText('Màn hình sẽ không tự tắt.');
});

test('a reminder label holds 80 characters, said under the field, and its row stays on the screen', async ({
  page,
}) => {
  await page.goto('/main');
  await openSettings(page);
  const field = page.getByLabel('Nội dung (vd: Uống thuốc)');
  // Far over the limit and without a space, so the label offers no natural place to wrap when its
  // row is drawn.
  await field.fill('Ư'.repeat(100_000));
  await expect(field).toHaveValue('Ư'.repeat(80));
  await expect(page.getByText('80/80 ký tự')).toBeVisible();
  await page.getByRole('button', { name: '+ Thêm' }).click();
  const list = page.getByTestId('reminder-list');
  await expect(list).toContainText('Ư'.repeat(80));
  await list.scrollIntoViewIfNeeded();
  const width = page.viewportSize()!.width;
  const box = (await list.boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(width);
  // The box can fit the screen while its content spills out sideways, so the inner width is
  // compared too. The 1 pixel allows for rounding.
  expect(await list.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  await page.screenshot({ path: 'test-results/screens/reminder-long-label.png' });
});
