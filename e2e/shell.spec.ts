/*
 * Checks the frame around the pages: routing and the sidebar, the hidden staff gate behind the
 * logo, the logout confirmation, and the layout with its accessibility. The tests act through the
 * small locator helpers below and read the results from the DOM, the history state and the list of
 * recorded native calls. Tests of the logo gate install a fake clock before the page loads and
 * then set the time before each tap. Tests that need a patient put a session in the secure store
 * and reload, because the page is already running when the entry is written. Faults and simulator
 * state are cleared before each test.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './support/security_policy';
import { DEMO_PATIENT, expectAccessible, seedSecureEntry, sim } from './support';

/**
 * The fallback applies when the variable is unset; an empty string would be kept, since ??
 * replaces just null and undefined.
 */
const STAFF_PASSWORD = process.env.VITE_STAFF_PASSWORD ?? '246810';
/**
 * The order matters: the successful case compares the filtered native calls with this list element
 * by element.
 */
const KIOSK_CALLS = ['stopKiosk', 'openHomeSettings'];

/** Sidebar buttons in display order, with the page each one shows. */
const PAGES = [
  { label: 'Trang chủ', page: 'home-page' },
  { label: 'Điều trị', page: 'examination-page' },
  { label: 'Sức khỏe', page: 'health-page' },
  { label: 'Thuốc', page: 'medicine-page' },
  { label: 'Lịch sử', page: 'medical-history-page' },
  { label: 'Giải trí', page: 'entertainment-page' },
  { label: 'Cài đặt', page: 'setting-page' },
] as const;

const nav = (page: Page) => page.getByRole('navigation', { name: 'Điều hướng' });
/**
 * Without exact, Playwright matches names as case-insensitive substrings, so a label contained in
 * another button's name could match both.
 */
const pageButton = (page: Page, label: string) =>
  nav(page).getByRole('button', { name: label, exact: true });
const logo = (page: Page) => nav(page).getByRole('button', { name: 'Logo Zentra' });
const staffDialog = (page: Page) => page.getByRole('dialog', { name: 'Đổi launcher về mặc định' });
const logoutDialog = (page: Page) => page.getByRole('dialog', { name: 'XÁC NHẬN ĐĂNG XUẤT' });

/**
 * Tests compare this value before and after an action: the same id means the element was kept, a
 * different one that the page was built anew. The value itself has no meaning here.
 */
function mountId(locator: Locator): Promise<string | null> {
  return locator.getAttribute('data-mount-id');
}

/**
 * Returns method names in the order they were recorded. A page without the platform object gives
 * an empty list instead of an error.
 */
function nativeCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const platform = (
      window as unknown as {
        quillonPlatform?: { nativeHost: { calls: readonly { method: string }[] } };
      }
    ).quillonPlatform;
    return (platform?.nativeHost.calls ?? []).map((call) => call.method);
  });
}

/**
 * A history entry without state, or without idx, counts as position 0.
 */
function historyIndex(page: Page): Promise<number> {
  return page.evaluate(() => (window.history.state as { idx?: number } | null)?.idx ?? 0);
}

async function expectSelected(page: Page, label: string): Promise<void> {
  // The count comes first so that a second button left marked as current fails the check; the next
  // line alone would not notice it.
  await expect(nav(page).locator('[aria-current="page"]')).toHaveCount(1);
  await expect(pageButton(page, label)).toHaveAttribute('aria-current', 'page');
}

async function openMain(page: Page): Promise<void> {
  await page.goto('/main');
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** Taps the logo at each given second after `start`, on the page's own clock. */
async function tapLogoAt(page: Page, start: number, seconds: number[]): Promise<void> {
  // The clock must already be installed by the caller. Setting the system time changes what Date
  // reports but fires no timers, so the gap between taps is exact however long the clicks really
  // take: 1.5 becomes start + 1500 ms.
  for (const s of seconds) {
    await page.clock.setSystemTime(start + s * 1000);
    await logo(page).click();
  }
}

test.beforeEach(async () => {
  await sim.clearFaults();
  await sim.reset();
});

test.describe('routes and page switch', () => {
  for (const path of ['/', '/main']) {
    test(`"${path}" opens "/main" on the home page`, async ({ page }) => {
      await page.goto(path);
      await expect(page).toHaveURL(/\/main$/);
      await expect(page.getByTestId('main-page')).toHaveAttribute('data-page-index', '1');
      await expect(page.getByTestId('home-page')).toBeVisible();
      await expectSelected(page, 'Trang chủ');
    });
  }

  test('each sidebar button shows its page and takes the selected look', async ({ page }) => {
    await openMain(page);
    for (const { label, page: testId } of PAGES) {
      await pageButton(page, label).click();
      await expect(page.getByTestId(testId)).toBeVisible();
      await expectSelected(page, label);
      // The address stays the same for all seven pages: switching pages in the sidebar is state
      // inside the main page, not navigation.
      await expect(page).toHaveURL(/\/main$/);
    }
    // Selected: white on the accent; the others keep a transparent background.
    await expect(pageButton(page, 'Cài đặt')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(pageButton(page, 'Cài đặt')).toHaveCSS('background-color', 'rgb(76, 175, 80)');
    await expect(pageButton(page, 'Trang chủ')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  });

  test('tapping the selected button again rebuilds nothing', async ({ page }) => {
    await openMain(page);
    const home = page.getByTestId('home-page');
    const firstHome = await mountId(home);
    await pageButton(page, 'Trang chủ').click();
    await pageButton(page, 'Trang chủ').click();
    // The same id after two more taps shows that the page kept its element, and with it whatever
    // state it held.
    expect(await mountId(home)).toBe(firstHome);

    await pageButton(page, 'Sức khỏe').click();
    const health = page.getByTestId('health-page');
    const firstHealth = await mountId(health);
    await pageButton(page, 'Sức khỏe').click();
    expect(await mountId(health)).toBe(firstHealth);

    // Coming back is a new notification: the home page starts afresh.
    await pageButton(page, 'Trang chủ').click();
    await expect(home).toBeVisible();
    // The id differs from the very first one, so the home page was not merely hidden while the
    // health page was open.
    expect(await mountId(home)).not.toBe(firstHome);
  });

  test('from another route inside the shell a tap returns to "/main"', async ({ page }) => {
    // The nested address is percent-encoded so that its own question mark and equals sign stay
    // part of webUrl; the page must receive it decoded, with its query intact.
    await page.goto('/webview?webUrl=https%3A%2F%2Fexample.org%2Fa%3Fb%3D1&sidebarIndex=3');
    const webView = page.getByTestId('web-view-page');
    await expect(webView).toHaveAttribute('data-web-url', 'https://example.org/a?b=1');
    await expect(webView).toHaveAttribute('data-sidebar-index', '3');
    await expect(nav(page)).toBeVisible();

    // The selected button too: nothing is rebuilt, but the shell goes back to "/main".
    await pageButton(page, 'Trang chủ').click();
    await expect(page).toHaveURL(/\/main$/);
    await expect(page.getByTestId('home-page')).toBeVisible();

    await page.goto('/medical-history-detail?patientRecordId=12&medicalRecordIds=3,4,x');
    const detail = page.getByTestId('medical-history-detail-page');
    await expect(detail).toHaveAttribute('data-patient-record-id', '12');
    // The x in 3,4,x is not a number and is dropped, while the valid ids keep their order.
    await expect(detail).toHaveAttribute('data-medical-record-ids', '3,4');
    await pageButton(page, 'Sức khỏe').click();
    await expect(page).toHaveURL(/\/main$/);
    await expect(page.getByTestId('health-page')).toBeVisible();
  });

  test('leaving entertainment closes the web page stacked above it', async ({ page }) => {
    await openMain(page);
    await pageButton(page, 'Giải trí').click();
    await page.getByTestId('app-card').first().click();
    await expect(page).toHaveURL(/\/webview\?/);
    await expect(page.getByTestId('web-view-page')).toBeVisible();
    // The main page is entry 0 and the web page was pushed above it as entry 1.
    expect(await historyIndex(page)).toBe(1);

    await pageButton(page, 'Trang chủ').click();
    await expect(page).toHaveURL(/\/main$/);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expectSelected(page, 'Trang chủ');
    // Closed, not replaced: no page is left above the main page.
    expect(await historyIndex(page)).toBe(0);
  });

  test('the scanner opens full screen, outside the shell', async ({ page }) => {
    await page.goto('/scanner');
    await expect(page.getByTestId('scanner-page')).toBeVisible();
    await expect(nav(page)).toHaveCount(0);
  });
});

test.describe('logo gate', () => {
  test('five taps within 4.9 s open the staff dialog; five over 6 s do not', async ({ page }) => {
    const start = Date.UTC(2024, 2, 5, 1, 0, 0);
    // The clock goes in before the page is opened, so the program's code sees the fake time from
    // its first line.
    await page.clock.install({ time: start });
    await openMain(page);

    // The fifth tap comes 6 s after the first, too late for the series, so no dialog may appear.
    await tapLogoAt(page, start, [0, 1.5, 3, 4.5, 6]);
    await expect(staffDialog(page)).toHaveCount(0);
    // The tap at 6 s began a new series: four more quick taps complete it.
    await tapLogoAt(page, start, [6.5, 7, 7.5, 8]);
    await expect(staffDialog(page)).toBeVisible();
    await staffDialog(page).getByRole('button', { name: 'Đóng' }).click();
    await expect(staffDialog(page)).toHaveCount(0);

    // From 20 to 24.9 is 4.9 s, just inside the limit; together with the 6 s case this places the
    // limit between the two. The long pause since the last tap keeps this series apart from the
    // earlier ones.
    await tapLogoAt(page, start, [20, 21.2, 22.4, 23.6, 24.9]);
    await expect(staffDialog(page)).toBeVisible();
    const field = staffDialog(page).getByLabel('Mật khẩu');
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('type', 'password');
    // The numeric input mode asks for a digit keypad on a touch screen, while the password type
    // still hides what is typed.
    await expect(field).toHaveAttribute('inputmode', 'numeric');
    await expect(field).toHaveAttribute('placeholder', 'Mật khẩu');
  });

  test('a wrong password shows passwordWrong and leaves kiosk mode alone', async ({ page }) => {
    const start = Date.UTC(2024, 2, 5, 1, 0, 0);
    await page.clock.install({ time: start });
    await openMain(page);
    await tapLogoAt(page, start, [0, 0.5, 1, 1.5, 2]);

    await staffDialog(page).getByLabel('Mật khẩu').fill('000000');
    await staffDialog(page).getByLabel('Mật khẩu').press('Enter');
    await expect(page.getByText('Mật khẩu không đúng')).toBeVisible();
    // A wrong password closes this dialog, so another attempt needs five new taps. The logout
    // confirmation behaves differently and stays open.
    await expect(staffDialog(page)).toHaveCount(0);
    // The list is filtered because the program may make other native calls that have nothing to do
    // with kiosk mode.
    expect((await nativeCalls(page)).filter((m) => KIOSK_CALLS.includes(m))).toEqual([]);

    // Closing without a result does nothing either.
    await tapLogoAt(page, start, [10, 10.5, 11, 11.5, 12]);
    await staffDialog(page).getByRole('button', { name: 'Đóng' }).click();
    await expect(staffDialog(page)).toHaveCount(0);
    expect((await nativeCalls(page)).filter((m) => KIOSK_CALLS.includes(m))).toEqual([]);

    // The right password, with spaces around it, leaves kiosk mode and opens the home choice.
    await tapLogoAt(page, start, [20, 20.5, 21, 21.5, 22]);
    await staffDialog(page).getByLabel('Mật khẩu').fill(` ${STAFF_PASSWORD} `);
    await staffDialog(page).getByRole('button', { name: 'Xác nhận' }).click();
    // The calls follow the click asynchronously, so the list is polled. Equality demands both
    // calls, once each, with kiosk mode stopped before the home settings open.
    await expect
      .poll(async () => (await nativeCalls(page)).filter((m) => KIOSK_CALLS.includes(m)))
      .toEqual(KIOSK_CALLS);
  });
});

test.describe('logout confirmation', () => {
  const header = (page: Page) => page.getByTestId('header-hospital');
  const patientDialog = (page: Page) => page.getByTestId('patient-info-dialog');

  /** A logged-in tablet; the confirmation opened from the patient dialog, as staff do. */
  async function openLogoutDialog(page: Page): Promise<Locator> {
    // The login is made directly against the simulator, which gives a genuine session to store.
    // The main page is opened before seeding and reloaded after it, so that the program starts
    // again with the entry present.
    const session = await sim.login(DEMO_PATIENT.code, DEMO_PATIENT.password, 'SN-SHELL-01');
    await openMain(page);
    await seedSecureEntry(page, 'user', JSON.stringify(session));
    await page.reload();
    await header(page).getByTestId('header-patient').click();
    await patientDialog(page).getByRole('button', { name: 'Đăng xuất' }).click();
    const dialog = logoutDialog(page);
    await expect(dialog).toBeVisible();
    return dialog;
  }

  test('an empty field shows fieldRequired; a wrong password can be retried', async ({ page }) => {
    const dialog = await openLogoutDialog(page);
    const field = dialog.getByLabel('Mật khẩu');
    await expect(field).toBeFocused();

    // Submitting with nothing typed must be caught as a missing value, so the message belongs to
    // the field and the wrong-password notice stays away.
    await dialog.getByRole('button', { name: 'Đăng xuất' }).click();
    await expect(dialog.getByText('Vui lòng nhập thông tin này')).toBeVisible();
    await expect(page.getByText('Mật khẩu không đúng')).toHaveCount(0);

    await field.fill('111111');
    await field.press('Enter');
    await expect(page.getByText('Mật khẩu không đúng')).toBeVisible();
    await expect(dialog).toBeVisible();
    // A tap outside does not close it.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();

    // Filling replaces the rejected text, so the retry sends just the right password.
    await field.fill(STAFF_PASSWORD);
    await dialog.getByRole('button', { name: 'Đăng xuất' }).click();
    await expect(page.getByText('Hẹn gặp lại')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(header(page).getByRole('button', { name: 'Đăng nhập' })).toBeVisible();
  });

  test('its close action closes it and keeps the patient logged in', async ({ page }) => {
    const dialog = await openLogoutDialog(page);
    await dialog.getByRole('button', { name: 'Đóng' }).click();
    await expect(dialog).toHaveCount(0);
    // The confirmation was opened from the patient dialog, and closing it must return there
    // instead of closing both.
    await expect(patientDialog(page)).toBeVisible();
    await expect(header(page).getByTestId('header-patient')).toBeVisible();
  });

  test('the settings page carries no logout of its own and no development output', async ({
    page,
  }) => {
    await openMain(page);
    await pageButton(page, 'Cài đặt').click();
    const settings = page.getByTestId('setting-page');
    await expect(settings).toBeVisible();
    await expect(settings.getByTestId('logout-result')).toHaveCount(0);
    await expect(settings.getByRole('button', { name: 'Đăng xuất', exact: true })).toHaveCount(0);
    // The word boundaries limit the match to whole words, so a raw value printed on the page is
    // caught but a longer word containing one is not.
    await expect(settings).not.toContainText(/\b(true|false|undefined|null)\b/);
  });
});

test.describe('look and accessibility', () => {
  // The tablet's zoom lock (meta viewport) is deliberate for a kiosk screen.
  const expectNoViolations = (page: Page) => expectAccessible(page, undefined, ['meta-viewport']);

  test('the main layout and its dialogs pass axe, apart from colour contrast', async ({ page }) => {
    const start = Date.UTC(2024, 2, 5, 1, 0, 0);
    await page.clock.install({ time: start });
    await openMain(page);
    // The bare layout is scanned before any dialog opens, so a violation reported here belongs to
    // the layout itself.
    await expectNoViolations(page);

    await tapLogoAt(page, start, [0, 0.5, 1, 1.5, 2]);
    await expect(staffDialog(page)).toBeVisible();
    await expectNoViolations(page);
    await page.screenshot({ path: 'test-results/screens/staff-password-dialog.png' });
    // The staff dialog is closed before moving on, so the later scan covers the logout dialog
    // without it.
    await staffDialog(page).getByRole('button', { name: 'Đóng' }).click();
    await expect(staffDialog(page)).toHaveCount(0);

    const session = await sim.login(DEMO_PATIENT.code, DEMO_PATIENT.password, 'SN-SHELL-01');
    await seedSecureEntry(page, 'user', JSON.stringify(session));
    await page.reload();
    await page.getByTestId('header-patient').click();
    await page
      .getByTestId('patient-info-dialog')
      .getByRole('button', { name: 'Đăng xuất' })
      .click();
    await expect(logoutDialog(page)).toBeVisible();
    await expectNoViolations(page);
    // Submitting the empty field brings up its error, so the screenshot shows the dialog with the
    // message in place.
    await logoutDialog(page).getByRole('button', { name: 'Đăng xuất' }).click();
    await expect(logoutDialog(page).getByText('Vui lòng nhập thông tin này')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/logout-dialog.png' });
  });

  test('main layout at 1280×800', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openMain(page);
    // The image must have finished loading before the layout is measured and photographed.
    await expect(logo(page).locator('img')).toHaveJSProperty('complete', true);
    const sidebar = await nav(page).boundingBox();
    expect(sidebar?.width).toBe(100);
    expect(sidebar?.height).toBe(800);
    const main = await page.locator('main').boundingBox();
    // The sidebar takes 100 px and the content starts at 102, which leaves 2 px between them.
    expect(main?.x).toBe(102);
    await page.screenshot({ path: 'test-results/screens/main-layout.png' });
  });

  test('on a low screen the page buttons scroll under a fixed logo', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 420 });
    await openMain(page);
    const settings = pageButton(page, 'Cài đặt');
    // This is the last button of the list. Playwright scrolls it into view before clicking, so the
    // click also shows that the list can be scrolled that far.
    await settings.click();
    await expect(page.getByTestId('setting-page')).toBeVisible();
    await expect(settings).toBeInViewport();
    await expect(logo(page)).toBeInViewport();
    // The sidebar keeps the height of the window, 420, so the buttons scroll inside it and do not
    // stretch it.
    expect((await nav(page).boundingBox())?.height).toBe(420);
    await page.screenshot({ path: 'test-results/screens/main-layout-low.png' });
  });

  test('the company logo stands in when the maker logo cannot be loaded', async ({ page }) => {
    // The route has to be in place before the page opens, or the logo could load first. The
    // pattern allows further characters between the name and the extension, but no slash, so a
    // name with a build hash matches too.
    await page.route(/logo_zentra[^/]*\.png$/, (route) => route.abort());
    await openMain(page);
    const image = logo(page).locator('img');
    await expect(image).toHaveAttribute('src', /company_logo/);
    // The src alone says which image was chosen, not that it loaded. A natural width above 0 means
    // it was decoded, and polling gives it time to arrive.
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await nav(page).screenshot({ path: 'test-results/screens/sidebar-fallback-logo.png' });
  });
});
