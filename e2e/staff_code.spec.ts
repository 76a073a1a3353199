// Guessing the staff code: five wrong codes in a row start a wait that doubles, holds over a
// reload, and counts at every place that asks for the code. The page's clock is Playwright's.
import { expect, type Page } from '@playwright/test';
import { test } from './support/security_policy';
import { SCREENS } from './support/screens';
import { DEMO_PATIENT, seedSecureEntry, sim } from './support';

/**
 * The wrong codes used below, 111111 to 111114, must differ from this value, or the count of
 * failures would not build up.
 */
const STAFF_PASSWORD = process.env.VITE_STAFF_PASSWORD ?? '246810';
const nav = (page: Page) => page.getByRole('navigation', { name: 'Điều hướng' });
const systemCard = (page: Page) => page.getByTestId('system-card');
// The field's message, beside its length count.
const cardError = (page: Page) =>
  systemCard(page).locator('.MuiFormHelperText-root').getByTestId('field-message');

/**
 * Submits without waiting for an answer; the caller checks the message or the card's body
 * afterwards.
 */
async function tryCode(page: Page, code: string): Promise<void> {
  await systemCard(page).getByLabel('Mật khẩu').fill(code);
  await systemCard(page).getByRole('button', { name: 'OK' }).click();
}

async function openSettings(page: Page): Promise<void> {
  await nav(page).getByRole('button', { name: 'Cài đặt', exact: true }).click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
}

test.beforeEach(async () => {
  await sim.clearFaults();
  await sim.reset();
});

test('the staff code waits 30, 60 and 120 s after 5, 6 and 7 wrong codes, at the system card and the logout', async ({
  page,
}) => {
  // The session is stored as the `user` entry below, so that after the reload the header shows a
  // patient, whose dialog offers the logout.
  const answer = await sim.login(DEMO_PATIENT.code, DEMO_PATIENT.password, 'STAFF-CODE');
  // Installed before the program loads, so the waits run on a clock the test can move forward.
  await page.clock.install();
  await page.goto('/main');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await seedSecureEntry(page, 'user', JSON.stringify(answer));
  await page.reload();
  await openSettings(page);

  const waits: string[] = [];
  // The first four failures bring the plain error and no wait; the fifth, after the loop, is the
  // first to start one.
  for (let i = 1; i <= 4; i++) {
    await tryCode(page, '111111');
    await expect(cardError(page)).toHaveText('Mật khẩu không đúng');
  }
  await tryCode(page, '111112');
  await expect(cardError(page)).toHaveText('Thử lại sau 30 giây');
  waits.push((await cardError(page).textContent()) ?? '');
  await systemCard(page).screenshot({ path: `${SCREENS}/staff_code_wait.png` });

  // A reload does not end the wait, and the right code is not tried meanwhile.
  await page.clock.fastForward(10_000);
  await page.reload();
  await openSettings(page);
  await tryCode(page, STAFF_PASSWORD);
  // 30 seconds less the 10 skipped leaves 20. The clock also runs by itself, so the reload may use
  // up one more.
  await expect(cardError(page)).toHaveText(/^Thử lại sau (19|20) giây$/);
  await expect(page.getByTestId('system-card-body')).toHaveCount(0);

  await page.clock.fastForward(20_000);
  // The sixth wrong code. Its wait is 60 seconds, not 120, so the right code refused during the
  // wait did not count as a failure.
  await tryCode(page, '111113');
  await expect(cardError(page)).toHaveText('Thử lại sau 60 giây');
  waits.push((await cardError(page).textContent()) ?? '');

  // The logout confirmation counts on the same wait.
  await page.clock.fastForward(60_000);
  await page.getByTestId('header-hospital').first().getByTestId('header-patient').click();
  await page.getByTestId('patient-info-dialog').getByRole('button', { name: 'Đăng xuất' }).click();
  const confirm = page.getByRole('dialog', { name: 'XÁC NHẬN ĐĂNG XUẤT' });
  // The seventh wrong code, entered at the logout instead of the card: 120 seconds shows that both
  // places share one count.
  await confirm.getByLabel('Mật khẩu').fill('111114');
  await confirm.getByRole('button', { name: 'Đăng xuất' }).click();
  const toast = page.locator('.notistack-SnackbarContainer', { hasText: 'Thử lại sau 120 giây' });
  await expect(toast).toBeVisible();
  waits.push('Thử lại sau 120 giây');
  await confirm.getByLabel('Mật khẩu').fill(STAFF_PASSWORD);
  await confirm.getByRole('button', { name: 'Đăng xuất' }).click();
  // The right code is refused during the wait as well. A little of the 120 seconds may have
  // passed, so any remainder from 100 up matches, and the dialog must stay open.
  await expect(
    page.locator('.notistack-SnackbarContainer', { hasText: /Thử lại sau 1\d\d giây/ }).last(),
  ).toBeVisible();
  await expect(confirm).toBeVisible();
  // Both dialogs are closed because they would cover the system card used next.
  await confirm.getByRole('button', { name: 'Đóng' }).click();
  await expect(confirm).toBeHidden();
  await page.getByTestId('patient-info-dialog').getByRole('button', { name: 'Đóng' }).click();
  await expect(page.getByTestId('patient-info-dialog')).toBeHidden();

  // After the wait the right code opens, and the count starts again.
  await page.clock.fastForward(120_000);
  await tryCode(page, STAFF_PASSWORD);
  await expect(page.getByTestId('system-card-body')).toBeVisible();
  await page.getByRole('button', { name: 'Khoá lại' }).click();
  // Without a fresh count this would be the eighth failure and start another wait; the plain error
  // shows that the successful unlock cleared it.
  await tryCode(page, '111111');
  await expect(cardError(page)).toHaveText('Mật khẩu không đúng');
  // Puts the waits seen into the test report.
  test
    .info()
    .annotations.push({ type: 'waits after 5, 6, 7 wrong codes', description: waits.join(' | ') });
  expect(waits).toEqual(['Thử lại sau 30 giây', 'Thử lại sau 60 giây', 'Thử lại sau 120 giây']);
});
