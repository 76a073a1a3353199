/*
 * Drives the main page's hospital header from end to end: a patient's login and logout, the layout
 * change at a header width of 1400, and the swipe that calls a nurse. `openMain` puts entries into
 * the secure store and reloads, so the program starts with a known device and, if wanted, a
 * session. `sim` controls the backend: it issues tokens, injects faults and lists the requests it
 * received. The nurse-call tests measure the open dialog's track, drag the knob by a distance
 * derived from it, then compare the dialog's `data-state` with the number of calls the page sent.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/security_policy';
import { SCREENS } from './support/screens';
import { DEMO_PATIENT, expectAccessible, readConsoleErrors, seedSecureEntry, sim } from './support';

/**
 * The fallback applies only when the variable is unset; an empty string would be kept. A run
 * against a program with another staff password has to export the same variable to the test
 * process.
 */
const STAFF_PASSWORD = process.env.VITE_STAFF_PASSWORD ?? '246810';

/**
 * The nurse-call test expects the department, chamber and bed literally in the dialog's sentence,
 * and the width test expects the department in the header, so change these values together with
 * those texts.
 */
const DEVICE = {
  deviceSerialNumber: 'SN-SESSION-01',
  deviceName: 'Máy giường 12',
  departmentName: 'Nội tổng hợp',
  chamberName: '305',
  bedName: '12',
};

const header = (page: Page) => page.getByTestId('header-hospital');
const loginButton = (page: Page) => header(page).getByRole('button', { name: 'Đăng nhập' });
const badge = (page: Page) => header(page).getByTestId('header-patient');
/**
 * Found by its accessible name, which is the demo patient's own name, so this matches for that
 * patient only.
 */
const patientDialog = (page: Page) => page.getByRole('dialog', { name: 'Nguyễn Văn An' });
const callDialog = (page: Page) => page.getByTestId('call-nurse-dialog');
const knob = (page: Page) =>
  callDialog(page).getByRole('slider', { name: 'Vuốt sang phải để gọi' });
const track = (page: Page) => callDialog(page).getByTestId('call-nurse-track');

/**
 * Two loads are needed: the first gives the page an origin and a store to write into, the reload
 * makes the program start again and read what was written. Entries written without the reload
 * would not be seen as start-up state.
 */
async function openMain(page: Page, entries: Record<string, string> = {}): Promise<void> {
  await page.goto('/main');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // `entries` is spread last, so a caller that passes its own `device` replaces the default one.
  const all = { device: JSON.stringify(DEVICE), ...entries };
  for (const [name, text] of Object.entries(all)) await seedSecureEntry(page, name, text);
  await page.reload();
  await expect(header(page)).toBeVisible();
}

/** A session of the demo patient, as the login screen would have stored it. */
async function storedSession(): Promise<{ entry: string; refreshToken: string }> {
  // The login goes straight to the backend, so tests of an existing session do not depend on the
  // login screen.
  const answer = await sim.login(DEMO_PATIENT.code, DEMO_PATIENT.password, 'SESSION-TEST');
  const entry = JSON.stringify({
    token: answer.token,
    refreshToken: answer.refreshToken,
    user: answer.user,
    roles: answer.roles,
  });
  // The refresh token is also returned by itself, so a test can recognise its own refresh request
  // by the body.
  return { entry, refreshToken: answer.refreshToken };
}

function platformDeviceId(page: Page): Promise<string> {
  // The callback runs inside the browser, where the platform object lives; only the id string
  // travels back to the test.
  return page.evaluate(async () => {
    const platform = (
      window as unknown as {
        quillonPlatform: { device: { deviceInfo(): Promise<{ id: string }> } };
      }
    ).quillonPlatform;
    return (await platform.device.deviceInfo()).id;
  });
}

test.beforeEach(async () => {
  // Faults are armed for a limited number of requests. One that a failed test never used up could
  // otherwise hit the first matching request of the next test.
  await sim.clearFaults();
  await sim.reset();
});

test.describe('patient session from the header', () => {
  test('login from the header, the patient dialog, and logout with the staff password', async ({
    page,
  }) => {
    // Attached before the first navigation, so errors logged during start-up count too; the list
    // is compared with empty at the very end.
    const errors = readConsoleErrors(page);
    await openMain(page);
    await expect(header(page).getByTestId('header-weather')).toBeVisible();
    await expectAccessible(page, header(page));
    await header(page).screenshot({ path: `${SCREENS}/header-logged-out.png` });
    const content = page.getByTestId('home-page').getByTestId('page-content');
    // The baseline for the check after the login: going from 0 to exactly 1 shows that the content
    // was refreshed once, not twice.
    await expect(content).toHaveAttribute('data-revision', '0');

    await loginButton(page).click();
    const login = page.getByTestId('login-screen');
    await login.getByRole('tab', { name: 'Nhập thông tin' }).click();
    await login.getByLabel('Mã bệnh nhân / tên đăng nhập').fill(DEMO_PATIENT.code);
    await login.getByLabel('Mật khẩu').fill(DEMO_PATIENT.password);
    await login.getByRole('button', { name: 'Xác nhận và bắt đầu' }).click();
    await expect(login).toBeHidden();

    await expect(badge(page)).toContainText('Nguyễn Văn An');
    await expect(badge(page)).toContainText('Mã: BN0001');
    // A count of zero demands that the button has left the page, not merely that it is hidden.
    await expect(loginButton(page)).toHaveCount(0);
    // The page's refresh ran once after the login.
    await expect(content).toHaveAttribute('data-revision', '1');
    await expectAccessible(page, header(page));
    // Waits for the success toast to go, so that it does not cover part of the screenshot that
    // follows.
    await expect(page.getByText('Đăng nhập thành công')).toBeHidden();
    await header(page).screenshot({ path: `${SCREENS}/header-logged-in.png` });

    await badge(page).click();
    const dialog = patientDialog(page);
    await expect(dialog.getByText('Nội tổng hợp · 305 · 12')).toBeVisible();
    // With `exact`, each fact must be the whole text of an element; a longer text that merely
    // contains it does not count.
    for (const fact of ['Trần Minh Đức', 'Nguyễn Thị Hạnh', 'DN4010112345678', 'Nhóm máu: O+']) {
      await expect(dialog.getByText(fact, { exact: true })).toBeVisible();
    }
    // The birth date is fixed but the age grows with the calendar, so any number of years is
    // accepted.
    await expect(dialog.getByText(/^15\/03\/1968 \(\d+ tuổi\)$/)).toBeVisible();
    const stats = dialog.getByRole('list', { name: 'Chỉ số gần nhất' }).getByRole('listitem');
    // An array makes this check the number and the order of the list items as well. Label, value
    // and unit stand in neighbouring elements, so their texts run together without spaces, as in
    // `Mạch96lần/phút`.
    await expect(stats).toHaveText([
      /Huyết áp145\/90mmHg/,
      /Mạch96lần\/phút/,
      /Nhiệt độ39°C/,
      /Nhịp thở22lần\/phút/,
      /Cân nặng68kg/,
      /Chiều cao170cm/,
    ]);
    await expectAccessible(page, dialog);
    await page.screenshot({ path: `${SCREENS}/patient-dialog.png` });

    await dialog.getByRole('button', { name: 'Đăng xuất' }).click();
    // The patient dialog and the confirmation both have a button with this name, so the second
    // click has to be scoped to the confirmation.
    const confirm = page.getByRole('dialog', { name: 'XÁC NHẬN ĐĂNG XUẤT' });
    await confirm.getByLabel('Mật khẩu').fill(STAFF_PASSWORD);
    await confirm.getByRole('button', { name: 'Đăng xuất' }).click();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/main$/);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(loginButton(page)).toBeVisible();
    await expect(badge(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('with the token expired at the server, the dialog refreshes it once and shows the data', async ({
    page,
  }) => {
    const { entry, refreshToken } = await storedSession();
    await openMain(page, { user: entry });
    // The badge shows that the stored session was accepted at start-up. Only then are the tokens
    // expired, so that it is the dialog's own loading that meets the refusal.
    await expect(badge(page)).toBeVisible();
    await sim.expireTokens();

    await badge(page).click();
    const dialog = patientDialog(page);
    await expect(dialog.getByText('Nội tổng hợp · 305 · 12')).toBeVisible();
    await expect(dialog.getByText('145/90', { exact: true })).toBeVisible();
    // Only this tablet's refreshes: the stand-in may serve other runs at the same time.
    const refreshes = (await sim.requests({ path: '/account/refresh-token' })).filter(
      (r) => (r.body as { refreshToken?: string } | null)?.refreshToken === refreshToken,
    );
    // Comparing the list of methods checks the count and the kind in one go. A CORS preflight has
    // no body, so the filter above has already dropped it.
    expect(refreshes.map((r) => r.method)).toEqual(['POST']);
  });
});

test.describe('header width', () => {
  test('the chip and the weather are full from 1400 of header width, compact below', async ({
    page,
  }) => {
    // Only a width to measure from. If the header were 1500 wide here, `beside` would be 100, and
    // a header of 1399 would need a viewport of 1499.
    await page.setViewportSize({ width: 1600, height: 800 });
    await openMain(page);
    const weather = header(page).getByTestId('header-weather');
    await expect(weather).toBeVisible();
    // Whatever lies beside the header (sidebar, page padding) stays the same at any width.
    const beside = 1600 - (await header(page).evaluate((e) => e.getBoundingClientRect().width));

    // The narrow width comes twice so that the threshold is crossed in both directions: growing
    // must bring the details back and shrinking must remove them again.
    for (const [width, compact] of [
      [1399, true],
      [1400, false],
      [1399, true],
    ] as const) {
      await page.setViewportSize({ width: width + beside, height: 800 });
      // Layout follows the resize with a delay, so the width is polled. It must match exactly,
      // because one pixel decides between compact and full.
      await expect
        .poll(() => header(page).evaluate((e) => e.getBoundingClientRect().width))
        .toBe(width);
      await expect(header(page)).toHaveAttribute('data-compact', String(compact));
      const place = header(page).getByTestId('header-device-place');
      const description = weather.getByTestId('header-weather-desc');
      // In the compact form both elements are absent from the page, not just hidden by styling.
      await expect(place).toHaveCount(compact ? 0 : 1);
      await expect(description).toHaveCount(compact ? 0 : 1);
      if (!compact) {
        await expect(place).toContainText('Nội tổng hợp');
        await header(page).screenshot({ path: `${SCREENS}/header-full-width.png` });
      }
    }
  });
});

/** Grabs the knob at a whole-pixel point and drags it by `distance` in whole-pixel moves. */
async function mouseSwipe(page: Page, distance: number): Promise<void> {
  // `boundingBox` gives null for an element that is not visible; the next line would then throw,
  // so the dialog must be open before a swipe.
  const box = (await knob(page).boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 8;
  for (let i = 1; i <= steps; i += 1) {
    // Each position is computed from the starting point, so rounding does not add up. For a
    // distance of 340 the offsets are 43, 85, 128 and so on, and the eighth is exactly 340.
    await page.mouse.move(x + Math.round((distance * i) / steps), y);
  }
  // Letting go is what makes the dialog decide between sending and returning the knob.
  await page.mouse.up();
}

/** The same drag as a finger, through Chromium's touch input. */
async function touchSwipe(page: Page, distance: number): Promise<void> {
  const box = (await knob(page).boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  // Playwright's own touchscreen offers a tap but no drag, so the events are sent over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 8; i += 1) {
    const point = { x: x + Math.round((distance * i) / 8), y };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  // The list names the fingers still on the screen, so it has to be empty when the only one is
  // lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The knob's travel on the open dialog's track; 85 % of it is a whole number of pixels. */
async function travelOf(page: Page): Promise<number> {
  const width = (await track(page).boundingBox())!.width;
  // These figures have to stay in step with the dialog's layout. A track 468 wide gives a travel
  // of 400, whose 85 % is 340.
  const travel = width - 60 - 8;
  // The swipe helpers round to whole pixels. With a travel of 401, 85 % would be 340.85, rounded
  // to 341 and so already past the mark, and the test of the exact limit would fail for the wrong
  // reason.
  expect(Number.isInteger(travel * 0.85), `travel ${travel}`).toBe(true);
  return travel;
}

/** Counts the nurse calls this page sends (the stand-in is shared with other runs). */
function watchNurseCalls(page: Page): () => number {
  // The returned function reads the live count, so one watcher serves a whole test. It must be
  // created before the swipe, since earlier requests are not seen, and it counts calls as they are
  // sent, whether or not they succeed.
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname.endsWith('/nurse/call')) {
      count += 1;
    }
  });
  return () => count;
}

/** The stand-in's record of a nurse call from this tablet. */
async function recordedCallFrom(deviceId: string) {
  // The backend's list is polled until this device appears in it, which also guarantees that the
  // `find` below has a match.
  await expect
    .poll(async () => (await sim.nurseCalls()).filter((c) => c.deviceId === deviceId).length)
    .toBeGreaterThan(0);
  return (await sim.nurseCalls()).find((c) => c.deviceId === deviceId)!;
}

async function expectKnobAtStart(page: Page): Promise<void> {
  const start = (await track(page).boundingBox())!.x + 4;
  // Polled to give the knob time to travel back. A precision of 0 accepts a difference of less
  // than half a pixel.
  await expect.poll(async () => (await knob(page).boundingBox())!.x).toBeCloseTo(start, 0);
  await expect(knob(page)).toHaveAttribute('aria-valuenow', '0');
}

test.describe('nurse call', () => {
  test('released at 85 % the knob returns; beyond it one call goes out with the device id', async ({
    page,
  }) => {
    const sent = watchNurseCalls(page);
    await openMain(page);
    await header(page).getByRole('button', { name: 'Gọi y tá' }).click();
    await expect(callDialog(page)).toBeVisible();
    await expect(callDialog(page)).toContainText(
      'Yêu cầu sẽ được gửi tới quầy điều dưỡng khoa Nội tổng hợp, buồng 305, giường 12.',
    );
    await expectAccessible(page, callDialog(page));
    await page.screenshot({ path: `${SCREENS}/call-nurse-dialog.png` });
    const travel = await travelOf(page);

    // Exactly 85 % must not be enough: the limit itself belongs to the side that returns the knob.
    await mouseSwipe(page, travel * 0.85);
    await expectKnobAtStart(page);
    await expect(callDialog(page)).toHaveAttribute('data-state', 'idle');
    // Read only after the knob is back and the dialog is idle, when a call caused by this release
    // would already have been counted.
    expect(sent()).toBe(0);

    // One pixel more is the smallest step past the limit: with a travel of 400, 341 is 85.25 %.
    await mouseSwipe(page, travel * 0.85 + 1);
    await expect(callDialog(page)).toHaveAttribute('data-state', 'done');
    await expect(callDialog(page).getByRole('heading', { name: 'Đã gửi yêu cầu' })).toBeVisible();
    await expect(page.getByText('Gọi y tá thành công')).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/call-nurse-sent.png` });
    const call = await recordedCallFrom(await platformDeviceId(page));
    // Nobody is logged in, so the call identifies the tablet but carries no patient code.
    expect(call.patientCode).toBeNull();
    // Closes itself two seconds after the reply.
    await expect(callDialog(page)).toBeHidden({ timeout: 4000 });
    // Checked after the dialog has closed, so that a second call sent in the meantime would show
    // up as well.
    expect(sent()).toBe(1);
  });

  test('a failing server tells so, and a second swipe sends again', async ({ page }) => {
    const sent = watchNurseCalls(page);
    await openMain(page);
    // The fault answers one request only, which lets the second swipe reach the normal reply
    // without any clean-up.
    await sim.fault({ path: '/nurse/call', kind: 'status', status: 500, times: 1 });
    await header(page).getByRole('button', { name: 'Gọi y tá' }).click();
    const travel = await travelOf(page);

    await mouseSwipe(page, travel);
    await expect(page.getByText('Có lỗi khi gọi y tá')).toBeVisible();
    await expect(callDialog(page)).toHaveAttribute('data-state', 'failed');
    // The next swipe grabs the knob wherever it is at that moment, so it has to be back at the
    // start for the full travel to fit on the track.
    await expectKnobAtStart(page);

    await mouseSwipe(page, travel);
    await expect(callDialog(page)).toHaveAttribute('data-state', 'done');
    // The refused call and the successful one both count; neither swipe may send more than one.
    expect(sent()).toBe(2);
    await recordedCallFrom(await platformDeviceId(page));
  });

  test.describe('on a touch screen', () => {
    // `hasTouch` belongs to the browser context, so it is set for a group of tests and cannot be
    // switched on inside one.
    test.use({ hasTouch: true });

    test('a finger swipe sends the call; a short one sends nothing', async ({ page }) => {
      const sent = watchNurseCalls(page);
      await openMain(page);
      await header(page).getByRole('button', { name: 'Gọi y tá' }).click();
      const travel = await travelOf(page);

      // Half the travel is well short of the 85 % mark, so this release must only bring the knob
      // back.
      await touchSwipe(page, travel / 2);
      await expectKnobAtStart(page);
      expect(sent()).toBe(0);
      await touchSwipe(page, travel);
      await expect(callDialog(page)).toHaveAttribute('data-state', 'done');
      expect(sent()).toBe(1);
    });
  });

  test('the keyboard moves the knob; only a key let go past the mark sends', async ({ page }) => {
    const sent = watchNurseCalls(page);
    await openMain(page);
    await header(page).getByRole('button', { name: 'Gọi y tá' }).click();
    await knob(page).focus();
    // Enter and Space on the knob at its start send nothing.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await page.keyboard.press('ArrowRight');
    // One arrow press moves the value from 0 to 10, far below the mark, so the Enter that follows
    // must not send either.
    await expect(knob(page)).toHaveAttribute('aria-valuenow', '10');
    await page.keyboard.press('Enter');
    await expect(callDialog(page)).toHaveAttribute('data-state', 'idle');
    expect(sent()).toBe(0);
    // `press` is a key down followed by a key up: End takes the knob to the far end and the
    // release then sends the call.
    await page.keyboard.press('End');
    await expect(callDialog(page)).toHaveAttribute('data-state', 'done');
    expect(sent()).toBe(1);
  });

  test('a backend that holds the call fails it after the receive time-out', async ({ page }) => {
    // The failure may take up to 30 seconds to appear, which alone would use up Playwright's
    // default limit for a test.
    test.setTimeout(60_000);
    await openMain(page);
    // The reply is held for twice as long as the test waits for `failed`, so that state can only
    // come from the program's own time-out and not from a late answer.
    await sim.fault({ path: '/nurse/call', kind: 'delay', delayMs: 60_000, times: 1 });
    await header(page).getByRole('button', { name: 'Gọi y tá' }).click();
    const travel = await travelOf(page);
    await mouseSwipe(page, travel);
    // Seeing `sending` first proves that the call was under way and did not fail at once.
    await expect(callDialog(page)).toHaveAttribute('data-state', 'sending');
    await expect(callDialog(page)).toHaveAttribute('data-state', 'failed', { timeout: 30_000 });
    await expect(page.getByText('Có lỗi khi gọi y tá')).toBeVisible();
    await expectKnobAtStart(page);
    await page.screenshot({ path: `${SCREENS}/call-nurse-timed-out.png` });
  });

  test('a 200 whose body does not parse is a sent call', async ({ page }) => {
    await openMain(page);
    // The status is still a success and only the body is unreadable. The nurse has been called by
    // then, so reporting a failure would invite a needless second call.
    await sim.fault({ path: '/nurse/call', kind: 'malformed', times: 1 });
    await header(page).getByRole('button', { name: 'Gọi y tá' }).click();
    await mouseSwipe(page, await travelOf(page));
    await expect(callDialog(page)).toHaveAttribute('data-state', 'done');
    await expect(page.getByText('Gọi y tá thành công')).toBeVisible();
  });
});
