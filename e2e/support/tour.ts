import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_PATIENT, seedSecureEntry, sim } from '.';

const DEVICE = {
  deviceSerialNumber: 'SN-TOUR-01',
  deviceName: 'Máy giường 09',
  departmentName: 'Nội tổng hợp',
  chamberName: '204',
  bedName: '09',
};

export interface TourOptions {
  /** The stored text scale. */
  scale?: number;
  /** The stored look's name. */
  look?: string;
}

/** One place of the tour: a screen, or a dialog over it. */
export interface TourStop {
  name: string;
  /** What is checked: the whole page, or the open dialog. */
  root: Locator;
}

const nav = (page: Page) => page.getByRole('navigation', { name: 'Điều hướng' });
const header = (page: Page) => page.getByTestId('header-hospital');

/** Starts the main screen with a logged-in demo patient, a placed tablet and the given display. */
export async function startTour(page: Page, options: TourOptions = {}): Promise<void> {
  // Time flows as usual; the tour moves it on to bring a reminder due.
  await page.clock.install();
  await page.goto('/main');
  await expect(page.getByTestId('main-page')).toBeVisible();
  const session = await sim.login(
    DEMO_PATIENT.code,
    DEMO_PATIENT.password,
    DEVICE.deviceSerialNumber,
  );
  await seedSecureEntry(page, 'device', JSON.stringify(DEVICE));
  await seedSecureEntry(page, 'user', JSON.stringify(session));
  await seedSecureEntry(
    page,
    'display_settings',
    JSON.stringify({
      dim: 0,
      night: false,
      ring: 0.8,
      scale: options.scale ?? 1,
      orientation: 'landscape',
      reminders: [],
    }),
  );
  if (options.look !== undefined) {
    await seedSecureEntry(page, 'app_theme_mode', options.look);
    await seedSecureEntry(page, 'app_theme_auto_season', '0');
  }
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(header(page).getByTestId('header-patient')).toBeVisible();
  await expect(page.getByTestId('app-tile').first()).toBeVisible();
}

async function settle(page: Page): Promise<void> {
  // Dialogs fade in and looks change over 200 ms.
  await page.waitForTimeout(350);
}

async function closeDialog(page: Page, dialog: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // A dialog opened from another closes back to it.
  while ((await page.getByRole('dialog').count()) > 0) {
    await page.keyboard.press('Escape');
    await settle(page);
  }
}

const SIDEBAR_PAGES = [
  ['Trang chủ', 'home-page'],
  ['Điều trị', 'examination-page'],
  ['Sức khỏe', 'health-page'],
  ['Thuốc', 'medicine-page'],
  ['Lịch sử', 'medical-history-page'],
  ['Giải trí', 'entertainment-page'],
  ['Cài đặt', 'setting-page'],
] as const;

/**
 * Walks every screen of the main layout and every dialog a patient or staff opens from it,
 * calling `visit` at each, the utilities page and the document preview, ending on the logout
 * confirmation.
 */
export async function tour(page: Page, visit: (stop: TourStop) => Promise<void>): Promise<void> {
  const whole = page.locator('body');
  const dialogStop = async (
    name: string,
    open: () => Promise<void>,
    dialog?: Locator,
    /** For a dialog that closes only through its own button. */
    close?: (root: Locator) => Promise<void>,
  ) => {
    await open();
    const root = dialog ?? page.getByRole('dialog').last();
    await expect(root).toBeVisible();
    await settle(page);
    await visit({ name, root });
    if (close !== undefined) await close(root);
    await closeDialog(page, root);
  };

  for (const [label, testId] of SIDEBAR_PAGES) {
    await nav(page).getByRole('button', { name: label, exact: true }).click();
    await expect(page.getByTestId(testId)).toBeVisible();
    await page.waitForLoadState('networkidle');
    await settle(page);
    await visit({ name: testId, root: whole });
    if (testId === 'health-page') {
      await dialogStop('manual-vitals-dialog', () =>
        page.getByRole('button', { name: 'Nhập tay chỉ số' }).click(),
      );
    }
  }

  await nav(page).getByRole('button', { name: 'Trang chủ', exact: true }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await dialogStop('weather-dialog', () =>
    page
      .getByTestId('header-clock-weather')
      .getByRole('button', { name: /^Thời tiết/ })
      .click(),
  );
  await dialogStop('notification-drawer', () =>
    header(page).getByRole('button', { name: 'Thông báo' }).click(),
  );
  await dialogStop('device-info-dialog', () =>
    header(page)
      .getByRole('button', { name: /^Thông tin thiết bị/ })
      .click(),
  );
  await dialogStop('patient-info-dialog', () => header(page).getByTestId('header-patient').click());
  await dialogStop('call-nurse-dialog', () =>
    header(page).getByRole('button', { name: 'Gọi y tá' }).click(),
  );
  await dialogStop('coming-soon-dialog', () => page.getByTestId('utility-tile').nth(2).click());
  await dialogStop('network-dialog', () => page.getByTestId('speed-gauge').click());
  await header(page).getByRole('button', { name: 'Thông báo' }).click();
  await dialogStop(
    'update-dialog',
    () =>
      page
        .getByRole('dialog', { name: 'Thông báo' })
        .getByRole('button', { name: 'Cập nhật', exact: true })
        .click(),
    page.getByRole('dialog', { name: 'CẬP NHẬT ỨNG DỤNG' }),
    (root) => root.getByRole('button', { name: 'Đóng', exact: true }).last().click(),
  );

  await nav(page).getByRole('button', { name: 'Cài đặt', exact: true }).click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
  await dialogStop('time-picker', () => page.getByTestId('reminder-time').click());
  // A reminder at 08:00 (the time offered), brought due by moving the clock to the next 08:00.
  await page.getByRole('button', { name: '+ Thêm' }).click();
  await dialogStop(
    'reminder-dialog',
    async () => {
      const due = await page.evaluate(() => {
        const at = new Date();
        if (at.getHours() >= 8) at.setDate(at.getDate() + 1);
        at.setHours(8, 0, 5, 0);
        return at.getTime();
      });
      await page.clock.setSystemTime(due);
      await page.clock.runFor(16_000);
    },
    page.getByTestId('reminder-dialog'),
  );
  await page.getByRole('button', { name: 'Xoá nhắc nhở 08:00' }).click();

  // The staff's part of the settings: the management enrolment screen.
  const system = page.getByTestId('system-card');
  await system.getByLabel('Mật khẩu').fill('246810');
  await system.getByRole('button', { name: 'OK' }).click();
  await dialogStop(
    'mdm-enroll-screen',
    () =>
      page
        .getByTestId('mdm-settings-section')
        .getByRole('button', { name: 'Đăng ký thiết bị (quét QR)' })
        .click(),
    page.getByTestId('mdm-enroll-screen'),
  );

  await nav(page).getByRole('button', { name: 'Lịch sử', exact: true }).click();
  await page
    .locator('[data-testid="medical-history-detail-item"][data-treatment-id="880101"]')
    .getByRole('button', { name: 'Xem tệp' })
    .click();
  await expect(page.getByTestId('pdf-document')).toHaveAttribute('data-state', 'drawn', {
    timeout: 20_000,
  });
  await settle(page);
  await visit({ name: 'pdf-preview', root: whole });

  await page.goto('/utilities');
  await expect(page.getByTestId('utilities-page')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await settle(page);
  await visit({ name: 'utilities-page', root: whole });
  await page.goto('/main');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(header(page).getByTestId('header-patient')).toBeVisible();
  // Last: the logout confirmation closes only through its buttons.
  await header(page).getByTestId('header-patient').click();
  await page.getByTestId('patient-info-dialog').getByRole('button', { name: 'Đăng xuất' }).click();
  const logout = page.getByRole('dialog', { name: 'XÁC NHẬN ĐĂNG XUẤT' });
  await expect(logout).toBeVisible();
  await settle(page);
  await visit({ name: 'logout-dialog', root: logout });
}

/**
 * Texts under `root` cut with an ellipsis, or by a line clamp, for want of room. Texts
 * inside an element marked `data-excerpt` are server texts shown as excerpts on purpose.
 */
export function clippedTexts(root: Locator): Promise<string[]> {
  return root.evaluate((scope) => {
    const clipped: string[] = [];
    for (const el of scope.querySelectorAll<HTMLElement>('*')) {
      if (el.closest('[aria-hidden="true"], [data-excerpt]')) continue;
      if (el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      const clamp = style.webkitLineClamp;
      const clamped = clamp !== '' && clamp !== 'none';
      const cut =
        (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) ||
        (clamped && el.scrollHeight > el.clientHeight + 1);
      if (cut) clipped.push((el.textContent ?? '').trim().slice(0, 40));
    }
    return clipped;
  });
}
