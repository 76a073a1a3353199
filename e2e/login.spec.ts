/*
 * Drives the login screen through its three ways in: code and password, a handheld scanner that
 * types, and the camera. Two QR videos are written while the module loads, and each camera group
 * feeds one of them to its browser. Shared helpers open the dialog, type a scan and check the card
 * that was read. The tests then look at what the user sees, at the requests `sim` received and at
 * whether the camera streams have ended. Faults and `sim` state are reset before each test.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/security_policy';
import { SCREENS } from './support/screens';
import { join } from 'node:path';
import {
  DEMO_PATIENT,
  expectAccessible,
  readConsoleErrors,
  readSecureEntry,
  seedSecureEntry,
  sim,
} from './support';
import {
  cameraTest,
  holdCamera,
  releaseCamera,
  streamsEnded,
  writeQrVideo,
} from './support/fake_camera';

/**
 * Seven parts divided by six bars. The screen shows five of them: the second and the seventh have
 * no row in CARD_VALUES.
 */
const CARD_TEXT =
  '079090001234|123456789|Nguyễn Văn An|01021990|Nam|12 Lê Lợi, Phường Bến Nghé, Quận 1, TP. Hồ Chí Minh|15082021';
/**
 * Rows in the order the screen lists them. The birth date is reformatted on the way: 01021990 in
 * the card text becomes 01/02/1990 here.
 */
const CARD_VALUES = [
  ['Số CCCD', '079090001234'],
  ['Họ và tên', 'Nguyễn Văn An'],
  ['Ngày sinh', '01/02/1990'],
  ['Giới tính', 'Nam'],
  ['Địa chỉ', '12 Lê Lợi, Phường Bến Nghé, Quận 1, TP. Hồ Chí Minh'],
] as const;
const READ_ERROR = 'Không đọc được mã trên CCCD, vui lòng thử lại.';
const DEVICE = {
  deviceSerialNumber: 'SN-TEST-01',
  deviceName: 'Máy thử 01',
  departmentName: 'Khoa Nội',
  chamberName: 'Phòng 101',
  bedName: 'Giường 1',
};

// The file must exist before the browser of the camera tests starts.
const CARD_VIDEO = writeQrVideo(join('test-results', 'pw-fake-camera', 'card.y4m'), CARD_TEXT);
/**
 * A readable code that is no card: the login screen has to ignore it, while the scanner page
 * accepts it.
 */
const URL_VIDEO = writeQrVideo(
  join('test-results', 'pw-fake-camera', 'address.y4m'),
  'https://benhvien.example/gioi-thieu',
);

const loginScreen = (page: Page) => page.getByTestId('login-screen');
const tab = (page: Page, name: string) => loginScreen(page).getByRole('tab', { name });
const submitButton = (page: Page) =>
  loginScreen(page).getByRole('button', { name: 'Xác nhận và bắt đầu' });
const codeField = (page: Page) => loginScreen(page).getByLabel('Mã bệnh nhân / tên đăng nhập');
const passwordField = (page: Page) => loginScreen(page).getByLabel('Mật khẩu');
/**
 * Matches the snackbar container by the text inside it, so other messages showing at the same time
 * do not disturb the check.
 */
const toast = (page: Page, text: string) =>
  page.locator('.notistack-SnackbarContainer', { hasText: text });

/**
 * Opens the dialog from the development page and returns once it can be used. Waiting for full
 * opacity keeps screenshots and accessibility checks from catching a half-transparent dialog.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/__login');
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
  await expect(
    loginScreen(page).getByRole('heading', { name: 'Đăng ký sử dụng thiết bị' }),
  ).toBeVisible();
  // The fade-in is over.
  await expect(loginScreen(page).locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
}

async function expectCard(page: Page): Promise<void> {
  const check = loginScreen(page).getByTestId('login-card-check');
  await expect(check.getByRole('heading', { name: 'Kiểm tra thông tin' })).toBeVisible();
  // Given an array, toHaveText compares the number and the order of the elements too, so an extra,
  // missing or swapped row fails here.
  await expect(check.getByRole('term')).toHaveText(CARD_VALUES.map(([label]) => label));
  await expect(check.getByRole('definition')).toHaveText(CARD_VALUES.map(([, value]) => value));
  await expect(loginScreen(page).getByTestId('login-step-2')).toHaveAttribute(
    'data-state',
    'current',
  );
}

/** Types as a keyboard-like handheld scanner does: fast, into whatever holds the focus. */
async function handheldScan(page: Page, text: string): Promise<void> {
  // The text goes to the focused element, so a scan also tests where the focus is. Enter ends the
  // scan, as the scanner's suffix key would.
  await page.keyboard.type(text, { delay: 2 });
  await page.keyboard.press('Enter');
}

/**
 * Reads the orientations the program last asked the platform for. They are copied before sorting,
 * because sort() works in place and would reorder the program's own list; sorted, they compare
 * without regard to order. A page without the platform object gives an empty list.
 */
function preferredOrientations(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const platform = (
      window as unknown as { quillonPlatform?: { system: { preferredOrientations: string[] } } }
    ).quillonPlatform;
    return [...(platform?.system.preferredOrientations ?? [])].sort();
  });
}

/**
 * Counts the login requests that `sim` has recorded, which shows whether a press reached the
 * server and not just what the form displayed.
 */
async function loginRequests(): Promise<number> {
  return (await sim.requests({ path: '/account/login' })).length;
}

test.beforeEach(async () => {
  await sim.clearFaults();
  await sim.reset();
});

test.describe('login screen', () => {
  test('a demo patient logs in by code and password; refusals keep the form', async ({ page }) => {
    // Collection starts before the first navigation, so errors during loading count as well. The
    // list is compared with an empty one at the end of the test.
    const errors = readConsoleErrors(page);
    await page.goto('/__login');
    // The record is stored on a page that is already open; the reload then makes the program start
    // with it in place.
    await seedSecureEntry(page, 'device', JSON.stringify(DEVICE));
    await page.reload();
    await openLogin(page);

    const place = loginScreen(page).getByTestId('login-device-place');
    await expect(place.getByRole('definition')).toHaveText([
      'Khoa Nội',
      'Phòng 101 / Giường 1',
      'SN-TEST-01',
    ]);
    await expect(tab(page, 'Quét CCCD')).toHaveAttribute('aria-selected', 'true');
    await expectAccessible(page, '[data-testid="login-screen"]');
    await page.screenshot({ path: `${SCREENS}/login-scan-tab.png` });

    await tab(page, 'Nhập thông tin').click();
    await expect(tab(page, 'Nhập thông tin')).toHaveAttribute('aria-selected', 'true');
    await expectAccessible(page, '[data-testid="login-screen"]');
    await page.screenshot({ path: `${SCREENS}/login-manual-tab.png` });

    // A code of spaces is no code; a password of spaces is a password.
    await codeField(page).fill('   ');
    await passwordField(page).fill('   ');
    await submitButton(page).click();
    // One message for two fields filled with spaces: the code is refused and the password is
    // accepted, as the two aria-invalid checks below confirm.
    await expect(loginScreen(page).getByText('Vui lòng nhập thông tin này')).toHaveCount(1);
    await expect(codeField(page)).toHaveAttribute('aria-invalid', 'true');
    await expect(passwordField(page)).toHaveAttribute('aria-invalid', 'false');
    // The form stops the submission itself, so nothing may have reached the server.
    expect(await loginRequests()).toBe(0);

    await codeField(page).fill(DEMO_PATIENT.code);
    await passwordField(page).fill('sai-mat-khau');
    // The keyboard's send action on the password submits.
    await passwordField(page).press('Enter');
    await expect(toast(page, 'Mã bệnh nhân hoặc mật khẩu không đúng')).toBeVisible();
    // A refusal leaves both fields filled and the button enabled, so the patient can correct one
    // character without typing everything again.
    await expect(codeField(page)).toHaveValue(DEMO_PATIENT.code);
    await expect(passwordField(page)).toHaveValue('sai-mat-khau');
    await expect(submitButton(page)).toBeEnabled();
    expect(await loginRequests()).toBe(1);

    // Drops the refused attempt from the record, so that the count of 1 at the end concerns the
    // successful login alone.
    await sim.clearRequests();
    // Holds one answer back for 600 ms. That keeps the request in flight while the second click of
    // the double click lands and the disabled button is observed.
    await sim.fault({ path: '/account/login', kind: 'delay', delayMs: 600, times: 1 });
    await passwordField(page).fill(DEMO_PATIENT.password);
    await submitButton(page).dblclick();
    await expect(submitButton(page)).toBeDisabled();
    await expect(loginScreen(page).getByTestId('login-done')).toBeVisible();
    await expect(toast(page, 'Đăng nhập thành công')).toBeVisible();
    await expect(loginScreen(page).getByTestId('login-step-3')).toHaveAttribute(
      'data-state',
      'current',
    );
    await page.screenshot({ path: `${SCREENS}/login-done.png` });

    await expect(page.getByTestId('login-dev-result')).toHaveText('true');
    await expect(loginScreen(page)).toHaveCount(0);
    // The double click produced a single request; a second one would mean that the form can submit
    // while it waits.
    expect(await loginRequests()).toBe(1);
    // A missing entry is read as an empty object, so it fails at the token check below and not
    // with a TypeError here.
    const stored = JSON.parse((await readSecureEntry(page, 'user')) ?? '{}') as { token?: string };
    expect(stored.token).toBeTruthy();
    expect(errors).toEqual([]);
  });

  test('the code and the password hold what their fields allow, said under each', async ({
    page,
  }) => {
    await openLogin(page);
    await tab(page, 'Nhập thông tin').click();
    // 100,000 characters, far beyond both limits. What remains is the start of the text: 20
    // characters in the code and 64 in the password.
    const long = 'BN'.repeat(50_000);
    await codeField(page).fill(long);
    await passwordField(page).fill(long);
    await expect(codeField(page)).toHaveValue(long.slice(0, 20));
    await expect(passwordField(page)).toHaveValue(long.slice(0, 64));
    await expect(loginScreen(page).getByTestId('field-length')).toHaveText([
      '20/20 ký tự',
      '64/64 ký tự',
    ]);
    await submitButton(page).click();
    await expect(toast(page, 'Mã bệnh nhân hoặc mật khẩu không đúng')).toBeVisible();
    const [request] = await sim.requests({ path: '/account/login' });
    // The two cut values take 84 characters together, which leaves room for the rest of the body
    // under 300. An uncut field would exceed the bound at once.
    expect(JSON.stringify(request?.body).length).toBeLessThan(300);
  });

  test('a handheld scanner fills the card from six parts and refuses other texts', async ({
    page,
  }) => {
    const errors = readConsoleErrors(page);
    await openLogin(page);
    // No device record: every place value is "—".
    await expect(
      loginScreen(page).getByTestId('login-device-place').getByRole('definition'),
    ).toHaveText(['—', '—', '—']);
    const scannerInput = loginScreen(page).getByTestId('login-scanner-input');
    // Focus has to be here without a tap, since the scanner types into whatever element holds it.
    await expect(scannerInput).toBeFocused();
    // With inputmode "none" the focused field does not call up the on-screen keyboard.
    await expect(scannerInput).toHaveAttribute('inputmode', 'none');
    await expect(scannerInput).not.toBeInViewport();

    // Two kinds of wrong text: the first has the card's separators but five parts, the second has
    // no separator at all.
    for (const text of [
      '079090001234|123456789|Nguyễn Văn An|01021990|Nam',
      'https://example.test/a?b=1',
    ]) {
      await handheldScan(page, text);
      await expect(loginScreen(page).getByRole('alert')).toHaveText(READ_ERROR);
      // The field is emptied after a refusal; otherwise the next scan would be appended to the
      // rejected text.
      await expect(scannerInput).toHaveValue('');
      await expect(loginScreen(page).getByTestId('login-step-1')).toHaveAttribute(
        'data-state',
        'current',
      );
    }

    await handheldScan(page, CARD_TEXT);
    await expectCard(page);
    // A good scan also removes the error left by the refused ones.
    await expect(loginScreen(page).getByRole('alert')).toHaveCount(0);
    await expect(loginScreen(page).getByRole('note')).toContainText(
      'Chưa có API tra cứu hồ sơ bệnh viện',
    );
    await expectAccessible(page, '[data-testid="login-screen"]');
    await page.screenshot({ path: `${SCREENS}/login-card-read.png` });

    await loginScreen(page).getByRole('button', { name: '← Quét lại' }).click();
    await expect(loginScreen(page).getByRole('button', { name: 'Bật camera' })).toBeVisible();
    await expect(loginScreen(page).getByTestId('login-step-1')).toHaveAttribute(
      'data-state',
      'current',
    );

    // Scans again without touching the field first, which proves that going back returned the
    // focus to it.
    await handheldScan(page, CARD_TEXT);
    await loginScreen(page).getByRole('button', { name: 'Nhập mã bệnh nhân' }).click();
    await expect(tab(page, 'Nhập thông tin')).toHaveAttribute('aria-selected', 'true');
    await expect(codeField(page)).toBeVisible();

    await loginScreen(page).getByRole('button', { name: 'Để sau' }).click();
    // Closing without a login reports false to the page that opened the dialog.
    await expect(page.getByTestId('login-dev-result')).toHaveText('false');
    expect(errors).toEqual([]);
  });
});

cameraTest.describe('camera showing a card', () => {
  cameraTest.use({ cameraVideo: CARD_VIDEO });

  cameraTest(
    'the login screen reads the card from the camera and stops it',
    async ({ cameraPage: page }) => {
      const errors = readConsoleErrors(page);
      await openLogin(page);
      await loginScreen(page).getByRole('button', { name: 'Bật camera' }).click();
      await expectCard(page);
      // One entry per stream the page opened, true once it has ended. Reading the card has to
      // switch the camera off without a tap.
      expect(await streamsEnded(page)).toEqual([true]);

      await loginScreen(page).getByRole('button', { name: '← Quét lại' }).click();
      await expect(loginScreen(page).getByRole('button', { name: 'Bật camera' })).toBeVisible();
      // Going back to the scan step must not start the camera again by itself.
      await expect(loginScreen(page).locator('video')).toHaveCount(0);
      expect(errors).toEqual([]);
    },
  );
});

cameraTest.describe('camera showing another code', () => {
  cameraTest.use({ cameraVideo: URL_VIDEO });

  cameraTest(
    'the login screen ignores it; switching, turning off and closing release the stream',
    async ({ cameraPage: page }) => {
      const errors = readConsoleErrors(page);
      await openLogin(page);
      const video = loginScreen(page).getByTestId('login-camera-area').locator('video');
      await loginScreen(page).getByRole('button', { name: 'Bật camera' }).click();
      // videoWidth stays 0 until the video's metadata has loaded, so a positive value shows that
      // the stream really reached the element.
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth))
        .toBeGreaterThan(0);
      await page.screenshot({ path: `${SCREENS}/login-camera-on.png` });

      await loginScreen(page).getByRole('button', { name: 'Đổi camera' }).click();
      // Switching opens a second stream and ends the first. Two entries of false would mean the
      // old camera was left running.
      await expect.poll(() => streamsEnded(page)).toEqual([true, false]);
      // Scanning went on for a while and found nothing that is a card.
      await page.waitForTimeout(700);
      await expect(loginScreen(page).getByRole('alert')).toHaveCount(0);
      await expect(loginScreen(page).getByTestId('login-card-check')).toHaveCount(0);

      await loginScreen(page).getByRole('button', { name: 'Tắt camera' }).click();
      await expect(video).toHaveCount(0);
      expect(await streamsEnded(page)).toEqual([true, true]);

      await loginScreen(page).getByRole('button', { name: 'Bật camera' }).click();
      // Turning the camera on again adds a third stream. It is left running on purpose, so that
      // closing the dialog is what has to end it.
      await expect.poll(() => streamsEnded(page)).toEqual([true, true, false]);
      await loginScreen(page).getByRole('button', { name: 'Để sau' }).click();
      await expect(page.getByTestId('login-dev-result')).toHaveText('false');
      expect(await streamsEnded(page)).toEqual([true, true, true]);
      expect(errors).toEqual([]);
    },
  );

  // The camera shows the URL code here, so the card can come from the handheld scan alone. The
  // card text contains spaces, and a space typed on a focused button would press it.
  cameraTest(
    'a handheld scan still reads after the camera buttons were tapped',
    async ({ cameraPage: page }) => {
      await openLogin(page);
      const scannerInput = loginScreen(page).getByTestId('login-scanner-input');
      await loginScreen(page).getByRole('button', { name: 'Bật camera' }).click();
      await expect(scannerInput).toBeFocused();
      await loginScreen(page).getByRole('button', { name: 'Đổi camera' }).click();
      await expect(scannerInput).toBeFocused();
      // The scanner's space goes to the field, not to a button that would press it.
      await handheldScan(page, CARD_TEXT);
      await expectCard(page);
      await expect(loginScreen(page).locator('video')).toHaveCount(0);
    },
  );

  cameraTest(
    'the scanner page reads any code, stops the camera and goes back in landscape',
    async ({ cameraPage: page }) => {
      // Opened directly, with nothing below it: closing goes to the main page. The camera
      // waits until the page has been seen: the first frame's code closes it at once.
      await holdCamera(page);
      await page.goto('/scanner');
      await expect(page.getByTestId('scanner-page')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Quay lại' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Đổi camera' })).toBeVisible();
      // The page turns to portrait while it is open. The names are in alphabetical order because
      // the helper sorts them.
      await expect.poll(() => preferredOrientations(page)).toEqual(['portraitDown', 'portraitUp']);
      await releaseCamera(page);
      await expect(toast(page, 'Thành công')).toBeVisible();
      await expect(page).toHaveURL(/\/main$/);
      expect(await streamsEnded(page)).toEqual([true]);
      // Leaving has to restore landscape as well as stop the stream; otherwise the main page would
      // stay in portrait.
      expect(await preferredOrientations(page)).toEqual(['landscapeLeft', 'landscapeRight']);
    },
  );
});
