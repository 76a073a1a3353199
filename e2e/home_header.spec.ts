/*
 * Follows one browser session from logged out to logged in and checks the header of the home page
 * at both stages. The order of steps is part of the test: the logged-out checks and screenshot
 * come before the login, and the nurse-call dialog must be gone before the login button is used.
 * Console errors are collected from before the first load and judged only at the end, so they
 * cover the whole session.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/security_policy';
import { SCREENS } from './support/screens';
import { DEMO_PATIENT, readConsoleErrors, sim } from './support';

const home = (page: Page) => page.getByTestId('home-page');
const header = (page: Page) => page.getByTestId('header-hospital');

test.beforeEach(async () => {
  await sim.clearFaults();
  await sim.reset();
});

test('the home page has one header, no one-tap nurse call, and follows a login', async ({
  page,
}) => {
  const errors = readConsoleErrors(page);
  await page.goto('/main');
  await expect(home(page)).toBeVisible();

  // One clock and one bell: those of the header. No development strip, no one-tap call.
  await expect(page.getByTestId('header-clock-weather')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Thông báo' })).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Gọi điều dưỡng' })).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS}/home-logged-out.png` });

  // The header's nurse call asks for the swipe; a tap alone sends nothing, and a double tap
  // opens one dialog.
  await sim.clearRequests();
  // The second click lands while the first is already opening the dialog, which is what could
  // produce a duplicate.
  await header(page).getByRole('button', { name: 'Gọi y tá' }).dblclick();
  const callDialog = page.getByTestId('call-nurse-dialog');
  await expect(callDialog).toHaveAttribute('data-state', 'idle');
  await expect(callDialog).toHaveCount(1);
  await callDialog.getByRole('button', { name: 'Không gọi' }).click();
  await expect(callDialog).toHaveCount(0);
  // Read after the dialog has closed, so a call sent by opening or by cancelling it would both
  // show up here.
  expect(await sim.requests({ path: '/nurse/call' })).toEqual([]);

  await header(page).getByRole('button', { name: 'Đăng nhập' }).click();
  const login = page.getByTestId('login-screen');
  await login.getByRole('tab', { name: 'Nhập thông tin' }).click();
  await login.getByLabel('Mã bệnh nhân / tên đăng nhập').fill(DEMO_PATIENT.code);
  await login.getByLabel('Mật khẩu').fill(DEMO_PATIENT.password);
  await login.getByRole('button', { name: 'Xác nhận và bắt đầu' }).click();
  // The login screen must be gone before the header is read, as the patient's name appears there
  // only after a successful login.
  await expect(login).toBeHidden();

  await expect(header(page).getByTestId('header-patient')).toContainText('Nguyễn Văn An');
  await expect(page.getByText('Chưa đăng nhập')).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS}/home-logged-in.png` });
  expect(errors).toEqual([]);
});
