import { expect, type Page } from '@playwright/test';
import { test } from './support/security_policy';
import { SCREENS } from './support/screens';
import { expectAccessible, readConsoleErrors, seedSecureEntry, sim, SIM_BACKEND } from './support';

/**
 * The checks below repeat these values as literal text, with the words Khoa, Buồng and Giường that
 * the page puts before them, so a change here must be made there too.
 */
const DEVICE = {
  deviceSerialNumber: 'SN-HEADER-01',
  deviceName: 'Máy giường 12',
  departmentName: 'Nội tổng hợp',
  chamberName: '305',
  bedName: '12',
};

const WEATHER_ERROR = 'Không tải được thông tin thời tiết, vui lòng thử lại sau';
/**
 * Anchored at the start only: the note may go on after the closing bracket.
 */
const NOTE = /^Thông báo từ bệnh viện \(lịch khám, nhắc thuốc, tin tức, thông báo khoa\)/;

const header = (page: Page) => page.getByTestId('header-hospital');
const clockWeather = (page: Page) => header(page).getByTestId('header-clock-weather');
const weatherDialog = (page: Page) =>
  page.getByRole('dialog', { name: 'Thời tiết khu vực bệnh viện' });
const drawer = (page: Page) => page.getByRole('dialog', { name: 'Thông báo' });
/**
 * allTextContents reads the titles at once, in page order, without retrying. Wait for the expected
 * number of rows before comparing the full list.
 */
const tileTitles = (page: Page) =>
  drawer(page).getByRole('heading', { level: 3 }).allTextContents();

interface WeatherEntry {
  weather: { description: string }[];
  main: { temp: number };
}

/** The page's own current-weather answer, as the stand-in sent it. */
function currentWeatherAnswer(page: Page): Promise<WeatherEntry> {
  // waitForResponse sees only answers that arrive after this call, so callers take the promise
  // before openMain and await it afterwards. Answers with another status than 200 are passed over.
  return page
    .waitForResponse((r) => r.url().includes('/data/2.5/weather?') && r.status() === 200)
    .then((r) => r.json() as Promise<WeatherEntry>);
}

async function openMain(page: Page, device: object | null = null): Promise<void> {
  await page.goto('/main');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The record is stored from a page that is already open, and the reload lets the program start
  // with it. With a device the page therefore loads twice, and the request log holds both loads.
  if (device !== null) {
    await seedSecureEntry(page, 'device', JSON.stringify(device));
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
  }
}

test.beforeEach(async () => {
  // The tests that set a fault leave it on, so the next test depends on this hook to end it.
  await sim.clearFaults();
  await sim.reset();
});

test.describe('clock and weather', () => {
  test('the clock shows HH:mm, the Vietnamese weekday and dd/MM/yyyy, and turns the minute', async ({
    page,
  }) => {
    // 09:41:07 on the browser's own clock face, whatever zone the run gives it.
    const time = await page.evaluate(() => new Date(2024, 2, 5, 9, 41, 7).getTime());
    // Installed before the navigation, so that the page's timers run on this clock from the start.
    // Months count from zero: 2 is March, and 5 March 2024 is a Tuesday, the "Thứ ba" expected
    // below.
    await page.clock.install({ time });
    await openMain(page);
    const block = clockWeather(page);
    await expect(block.getByTestId('header-clock-time')).toHaveText('09:41');
    await expect(block.getByTestId('header-clock-weekday')).toHaveText('Thứ ba');
    await expect(block.getByTestId('header-clock-date')).toHaveText('05/03/2024');
    // 09:41:07 plus 60 s is 09:42:07: past the turn of the minute, with 53 s left before 09:43 for
    // the time the page has already run by itself.
    await page.clock.runFor(60_000);
    await expect(block.getByTestId('header-clock-time')).toHaveText('09:42');
  });

  test('the weather shows the rounded temperature and description, and opens the forecast', async ({
    page,
  }) => {
    // Collected from before the first load until the end of the test, so errors during the start
    // count as well.
    const errors = readConsoleErrors(page);
    const answer = currentWeatherAnswer(page);
    await openMain(page);
    const entry = await answer;
    // The answer gives kelvin: 301.9 becomes 28.75 and shows as 29°C.
    const celsius = Math.round(entry.main.temp - 273.15);
    const description = entry.weather[0]!.description;
    const capitalised = description.charAt(0).toUpperCase() + description.slice(1);

    // Wide enough for the full header: the description shows beside the temperature.
    await page.setViewportSize({ width: 1600, height: 800 });
    await expect(header(page)).toHaveAttribute('data-compact', 'false');
    await expect(clockWeather(page).getByTestId('header-weather-temp')).toHaveText(`${celsius}°C`);
    await expect(clockWeather(page).getByTestId('header-weather-desc')).toHaveText(capitalised);
    await header(page).screenshot({ path: `${SCREENS}/header_full.png` });
    // At this width the description is taken out of the page, not just hidden, hence the count of
    // 0 below; the temperature stays.
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(header(page)).toHaveAttribute('data-compact', 'true');
    await expect(clockWeather(page).getByTestId('header-weather-temp')).toHaveText(`${celsius}°C`);
    await expect(clockWeather(page).getByTestId('header-weather-desc')).toHaveCount(0);
    // A page change draws a new header; the answer is shared: one request.
    await page
      .getByRole('navigation', { name: 'Điều hướng' })
      .getByRole('button', { name: 'Cài đặt', exact: true })
      .click();
    await expect(page.getByTestId('setting-page')).toBeVisible();
    await expect(clockWeather(page).getByTestId('header-weather-temp')).toHaveText(`${celsius}°C`);
    // Has to be counted before the forecast opens, because the dialog asks for the current weather
    // again.
    expect(await sim.requests({ server: 'weather', path: '/data/2.5/weather' })).toHaveLength(1);
    await header(page).screenshot({ path: `${SCREENS}/header_compact.png` });

    await clockWeather(page)
      .getByRole('button', { name: /^Thời tiết/ })
      .click();
    const dialog = weatherDialog(page);
    await expect(dialog.getByText('Nguồn: OpenWeather')).toBeVisible();
    await expect(dialog.getByTestId('weather-now')).toBeVisible();
    await expect(dialog.getByTestId('weather-hours').getByRole('listitem')).toHaveCount(8);
    expect(
      await dialog.getByTestId('weather-days').getByRole('listitem').count(),
    ).toBeGreaterThanOrEqual(5);
    await expect(dialog.getByText('Các giờ tới')).toBeVisible();
    await expect(dialog.getByText('Các ngày tới')).toBeVisible();
    await page.waitForTimeout(300); // the opening transition
    await page.screenshot({ path: `${SCREENS}/weather_dialog.png` });
    await expectAccessible(page, dialog);

    await dialog.getByRole('button', { name: 'Đóng' }).click();
    await expect(dialog).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  for (const kind of ['status', 'malformed'] as const) {
    test(`with both weather requests failing (${kind}) the forecast shows the error line`, async ({
      page,
    }) => {
      const answer = currentWeatherAnswer(page);
      await openMain(page);
      // The forecast button comes with the header's weather, so one good answer must arrive before
      // the fault is set.
      await answer;
      // The path is a prefix that covers both the current weather and the forecast.
      await sim.fault({ server: 'weather', path: '/data/2.5/', kind });

      await clockWeather(page)
        .getByRole('button', { name: /^Thời tiết/ })
        .click();
      const dialog = weatherDialog(page);
      await expect(dialog.getByText(WEATHER_ERROR)).toBeVisible();
      await dialog.screenshot({ path: `${SCREENS}/weather_dialog_error_${kind}.png` });
      await expect(dialog.getByTestId('weather-now')).toHaveCount(0);
      await expect(dialog.getByText('Các giờ tới')).toHaveCount(0);
      // The first entry is the good answer of the page load, the other two come from opening the
      // dialog. The exact list also shows that neither failed request was sent again.
      const asked = await sim.requests({ server: 'weather' });
      expect(asked.map((r) => r.path.split('?')[0])).toEqual([
        '/data/2.5/weather',
        '/data/2.5/weather',
        '/data/2.5/forecast',
      ]);
    });
  }
});

test.describe('bell and notification drawer', () => {
  test('a newer published version lights the dot; the drawer lists hospital rows first', async ({
    page,
  }) => {
    await openMain(page, DEVICE);
    const bell = header(page).getByRole('button', { name: 'Thông báo' });
    await expect(header(page).getByTestId('notification-dot')).toBeVisible();

    const published = await fetch(`${SIM_BACKEND}/update/device/version.xml`).then((r) => r.text());
    const version = /<version>([^<]+)<\/version>/.exec(published)![1]!;
    const server = (await fetch(
      `${SIM_BACKEND}/api/v1/Notification/device/${DEVICE.deviceSerialNumber}`,
    ).then((r) => r.json())) as { data: { tieuDe: string }[] };
    // The drawer shows the server's list back to front: A, B, C is expected as C, B, A.
    const hospital = server.data.map((n) => n.tieuDe).reverse();
    expect(hospital.length).toBeGreaterThanOrEqual(3);
    // The page loads and the fetch just above are in the log too. Emptied here, it shows only what
    // opening the drawer sends, which must be a single request.
    await sim.clearRequests();

    await bell.click();
    // The tablet adds four rows of its own after the hospital's: update, installed version, date
    // and time, device. Three hospital rows make 7. This check retries, so the list is complete
    // when the titles are read next.
    await expect(drawer(page).getByRole('heading', { level: 3 })).toHaveCount(hospital.length + 4);
    expect(await tileTitles(page)).toEqual([
      ...hospital,
      `Có phiên bản mới ${version}`,
      'Phiên bản ứng dụng đang cài',
      'Ngày giờ hiện tại',
      'Thiết bị',
    ]);
    const asked = await sim.requests({ path: '/v1/Notification/device/' });
    expect(asked.map((r) => r.path)).toEqual([
      `/api/v1/Notification/device/${DEVICE.deviceSerialNumber}`,
    ]);
    // Either connection state passes, since this test does not control the link to the server;
    // only the number of rows is fixed.
    await expect(drawer(page).getByTestId('noti-summary')).toHaveText(
      new RegExp(`^${hospital.length + 4} thông báo · Máy chủ (đã|chưa) kết nối$`),
    );
    await expect(
      drawer(page).getByText('Khoa Nội tổng hợp · Buồng 305 · Giường 12 · Số seri SN-HEADER-01'),
    ).toBeVisible();
    await expect(drawer(page)).toHaveCSS('width', '440px');
    await page.waitForTimeout(300); // the slide-in
    await page.screenshot({ path: `${SCREENS}/notification_drawer.png` });
    await expectAccessible(page, drawer(page));

    await drawer(page).getByRole('button', { name: 'Bệnh viện' }).click();
    expect(await tileTitles(page)).toEqual(hospital);

    // Marking as read puts out the dot but keeps the drawer open and the rows in place: the update
    // row is used again below.
    await drawer(page).getByRole('button', { name: 'Đánh dấu đã đọc' }).click();
    await expect(drawer(page)).toBeVisible();
    await drawer(page).getByRole('button', { name: 'Đóng' }).click();
    await expect(drawer(page)).toHaveCount(0);
    await expect(header(page).getByTestId('notification-dot')).toHaveCount(0);

    // The update row's action opens the update dialog for the published package.
    await bell.click();
    await drawer(page).getByRole('button', { name: 'Cập nhật' }).click();
    const versionDialog = page.getByRole('dialog', { name: 'CẬP NHẬT ỨNG DỤNG' });
    await expect(versionDialog.getByText(`Phiên bản ${version}`)).toBeVisible();
    await expect(
      versionDialog.getByText(`quillon-bedside-${version}.apk`, { exact: false }),
    ).toBeVisible();
    await expectAccessible(page, versionDialog);
  });

  test('a notification sent ten minutes ago shows ten minutes before the header clock', async ({
    page,
  }) => {
    // The stand-ins run in UTC here and write the hospital's time: 7 hours from their own.
    await openMain(page, DEVICE);
    // Read before the drawer opens, close to the moment the demo data was built, so that few
    // minutes can pass between the two.
    const clock = await clockWeather(page).getByTestId('header-clock-time').textContent();
    await header(page).getByRole('button', { name: 'Thông báo' }).click();
    const tile = drawer(page)
      .getByTestId('noti-tile')
      .filter({ hasText: 'Tạm ngưng cấp nước nóng' });
    // The span directly after the title holds the time of sending as HH:mm.
    const sent = await tile.locator('h3 + span').textContent();
    const minutes = (text: string | null) => {
      const [h, m] = text!.split(':').map(Number) as [number, number];
      return h * 60 + m;
    };
    // The demo data was built just before the clock was read; a minute may have turned.
    const ago = (minutes(clock) - minutes(sent) + 24 * 60) % (24 * 60);
    expect([10, 11]).toContain(ago);
  });

  test('without a device record no notification is asked for and the device row says so', async ({
    page,
  }) => {
    // No record is stored, and each Playwright test has a fresh browser context, so none is left
    // from an earlier test.
    await openMain(page);
    await header(page).getByRole('button', { name: 'Thông báo' }).click();
    await expect(
      drawer(page).getByText('Thiết bị chưa được gán khoa, buồng, giường.'),
    ).toBeVisible();
    const note = drawer(page).getByRole('note');
    await expect(note).toHaveText(NOTE);
    await expect(drawer(page).getByTestId('noti-summary')).toHaveText(/^4 thông báo · /);

    // The note belongs to the hospital's rows: it goes away under the system filter and stands
    // alone, without a row, under the hospital filter.
    await drawer(page).getByRole('button', { name: 'Hệ thống' }).click();
    await expect(note).toHaveCount(0);
    await drawer(page).getByRole('button', { name: 'Bệnh viện' }).click();
    await expect(note).toBeVisible();
    await expect(drawer(page).getByRole('heading', { level: 3 })).toHaveCount(0);

    // Checked last, so that it covers the start, the opening of the drawer and both filters. The
    // filter matches a part of the path.
    expect(await sim.requests({ path: '/Notification/' })).toEqual([]);
  });
});

test.describe('device information', () => {
  test('the dialog shows the assigned bed and the connection', async ({ page }) => {
    await openMain(page, DEVICE);
    await header(page)
      .getByRole('button', { name: /^Thông tin thiết bị/ })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Thông tin thiết bị' });
    await expect(dialog).toHaveAccessibleDescription('Khoa Nội tổng hợp · Buồng 305 · Giường 12');
    // Without exact, the text would also match the description line and the device name "Máy
    // giường 12", and a locator with several matches fails the check.
    await expect(dialog.getByText('Giường 12', { exact: true })).toBeVisible();
    await expect(dialog.getByText('SN-HEADER-01')).toBeVisible();
    // The state of the link is not controlled here, so each of its three labels is accepted.
    await expect(dialog.getByText(/^(Đã kết nối|Đang kết nối lại|Mất kết nối)$/)).toBeVisible();
    // Lets the opening transition finish before the screenshot and the accessibility check.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SCREENS}/device_info_dialog.png` });
    await expectAccessible(page, dialog);
  });
});
