/*
 * Checks the home page in a browser, with `sim` reset before each test and used to fail a picture
 * request or list the requests received. Tests without a device go through `openHome`, which waits
 * for a first app tile before anything is measured or clicked. Tests that need hospital links load
 * the page, store `DEVICE` and reload, so the stored entry decides which strip they see. The arrow
 * test compares positions only through `settledScroll`, and the screenshot tests recompute the
 * expected card width from the page's own measurements.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/security_policy';
import { SCREENS } from './support/screens';
import vi from '../src/assets/locale/vi.json' with { type: 'json' };
import { readConsoleErrors, seedSecureEntry, sim } from './support';

/**
 * Order matters: `toHaveText` with an array compares tile by tile and also requires the same
 * count. The length feeds the total expected when hospital links come first.
 */
const FIXED_NAMES = [
  'YouTube',
  'VTVgo',
  'TV360',
  'FPT Play',
  'VieON',
  'Zing MP3',
  'NhacCuaTui',
  'Báo Mới',
  'VnExpress',
  'Tuổi Trẻ',
  'Dân trí',
  'Lịch âm',
  'Lịch vạn niên',
  'Tử vi',
  'Lịch ngày tốt',
  'Poki',
  'Cờ vua',
  'Sudoku',
  'YouTube Kids',
];
const DEVICE = {
  deviceSerialNumber: 'SN-HOME-01',
  deviceName: 'Máy thử trang chủ',
  departmentName: 'Nội tổng hợp',
  chamberName: '203',
  bedName: '05',
};

const strip = (page: Page) => page.getByTestId('app-strip');
const left = (page: Page) => strip(page).getByRole('button', { name: 'Cuộn sang trái' });
const right = (page: Page) => strip(page).getByRole('button', { name: 'Cuộn sang phải' });

/**
 * The page container can be visible before its strip has tiles, so the wait for a first tile keeps
 * later counts and scroll readings from running on an empty strip.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/main');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('app-tile').first()).toBeVisible();
}

/** The list's scroll position, once it has stopped moving. */
async function settledScroll(page: Page): Promise<{ left: number; width: number; max: number }> {
  const list = page.getByTestId('app-strip-list');
  // No strip starts at a negative position, so -1 can't match the first reading and at least two
  // readings are always taken.
  let last = -1;
  for (;;) {
    const now = await list.evaluate((el) => ({
      left: el.scrollLeft,
      width: el.clientWidth,
      max: el.scrollWidth - el.clientWidth,
    }));
    // Two equal readings 120 ms apart count as rest. The returned object is the latest one, so its
    // width and maximum belong to the same moment as its position.
    if (now.left === last) return now;
    last = now.left;
    await page.waitForTimeout(120);
  }
}

test.beforeEach(async () => {
  await sim.clearFaults();
  await sim.reset();
});

test.describe('home page', () => {
  test('without links or catalog applications the strip shows the 19 services', async ({
    page,
  }) => {
    // Collecting starts before the page is opened, so errors raised while it loads are caught too.
    const errors = readConsoleErrors(page);
    await openHome(page);
    await expect(strip(page).getByTestId('app-tile-name')).toHaveText(FIXED_NAMES);
    // The services' logos come from the favicon service, asked for 128-pixel icons.
    const favicons = await sim.requests({ path: '/__demo/favicon' });
    expect(favicons.some((r) => r.path.includes('sz=128&domain=127.0.0.1'))).toBe(true);
    // It has no icon for the stand-in pages' bare address: the short names stand in.
    await expect(strip(page).getByTestId('app-logo-fallback').first()).toHaveText('▶');
    expect(errors).toEqual([]);
  });

  test('hospital links come first on the strip', async ({ page }) => {
    await page.goto('/main');
    // The entry is stored from an already loaded page; the reload then makes the program start
    // with the device in place.
    await seedSecureEntry(page, 'device', JSON.stringify(DEVICE));
    await page.reload();
    const tiles = strip(page).getByTestId('app-tile-name');
    // The demo links by display order; the one without an address is left out.
    await expect(tiles.first()).toHaveText('Thư viện sách');
    // Five links plus 19 services make 24 tiles, so index 5, the sixth tile, must be the first
    // service.
    await expect(tiles).toHaveCount(5 + FIXED_NAMES.length);
    await expect(tiles.nth(5)).toHaveText('YouTube');
  });

  test('three taps on the right arrow step 80 % of the width each, stopping at the end', async ({
    page,
  }) => {
    await openHome(page);
    await expect(left(page)).toBeDisabled();
    await expect(right(page)).toBeEnabled();
    let before = await settledScroll(page);
    expect(before.left).toBe(0);
    for (let tap = 0; tap < 3; tap += 1) {
      await right(page).click();
      const after = await settledScroll(page);
      // With a width of 1000 and a maximum of 2000, the taps should land on 800, 1600 and then
      // 2000, because the third step is cut from 2400. The one-pixel tolerance below absorbs
      // rounding of the scroll position.
      const expected = Math.min(before.max, before.left + 0.8 * before.width);
      expect(Math.abs(after.left - expected)).toBeLessThanOrEqual(1);
      before = after;
    }
    // Holds only while the strip's maximum is at most 2.4 widths; many more tiles would need more
    // than three taps to reach the end.
    expect(before.left).toBeCloseTo(before.max, 0);
    await expect(right(page)).toBeDisabled();
    await expect(left(page)).toBeEnabled();
    await left(page).click();
    const back = await settledScroll(page);
    // `before` is still the end position, so this measures one step back: 2000 - 800 = 1200 in the
    // example above.
    expect(Math.abs(back.left - (before.max - 0.8 * before.width))).toBeLessThanOrEqual(1);
  });

  test('a strip whose tiles all fit has both arrows disabled', async ({ page }) => {
    // The viewport must be wide enough for the whole strip: with nothing to scroll, it is at its
    // start and its end at once.
    await page.setViewportSize({ width: 4000, height: 1200 });
    await openHome(page);
    await expect(right(page)).toBeDisabled();
    await expect(left(page)).toBeDisabled();
  });

  test('the notes appear in the hospital order, then the thanks and the version', async ({
    page,
  }) => {
    await openHome(page);
    const note = page.getByTestId('hospital-note');
    await expect(note.getByRole('heading', { name: vi.note })).toBeVisible();
    // `note2` comes last on purpose; sorting these keys would break the check, as the array is
    // matched by position.
    await expect(note.getByTestId('hospital-note-line')).toHaveText(
      ['note1', 'note3', 'note4', 'note5', 'note6', 'note7', 'note2'].map(
        (key) => vi[key as keyof typeof vi],
      ),
    );
    await expect(note.getByTestId('hospital-thank')).toHaveText(vi.hospitalThank);
    await expect(note).toContainText('Phiên bản: 1.0.0');
  });

  test('the slide show advances after 5 s and a failing picture shows the fallback', async ({
    page,
  }) => {
    await sim.fault({ path: '/__demo/slides/2.webp', kind: 'status', status: 500, times: 10 });
    // The clock is replaced before the page loads, so the slide timer is created on it and moves
    // only as the test advances it.
    await page.clock.install();
    await openHome(page);
    const slider = page.getByTestId('slider-image');
    await expect(slider).toHaveAttribute('data-index', '0');
    await expect(slider.getByTestId('slide-indicator')).toHaveCount(4);
    await page.clock.runFor(4000);
    await expect(slider).toHaveAttribute('data-index', '0');
    // Brings the total to 5.5 s, past the first change at 5 s but well short of a second at 10 s,
    // so exactly index 1 is expected.
    await page.clock.runFor(1500);
    await expect(slider).toHaveAttribute('data-index', '1');
    await expect(slider.getByTestId('slide-indicator').nth(1)).toHaveAttribute(
      'data-current',
      'true',
    );
    const second = slider.getByTestId('slide').nth(1);
    await expect(second.getByRole('img')).toHaveAttribute('data-fallback', 'true');
    // `naturalWidth` stays 0 until a picture has loaded, so this proves the fallback itself is
    // displayable, not merely flagged.
    await expect
      .poll(() => second.getByRole('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await expect(slider.getByTestId('slide').nth(0).getByRole('img')).toHaveAttribute(
      'data-fallback',
      'false',
    );
  });

  test('the tiles open the hospital site, the forecast and the coming-soon dialogs', async ({
    page,
  }) => {
    await openHome(page);
    const tiles = page.getByTestId('utility-tile');
    await expect(tiles).toHaveText([
      'Tin tức bệnh viện',
      'Thời tiết',
      'Thực đơn',
      'Yêu cầu dịch vụ',
    ]);

    await tiles.nth(2).click();
    await expect(page.getByRole('dialog', { name: 'Thực đơn hôm nay' })).toBeVisible();
    await page.getByRole('button', { name: 'Đã hiểu' }).click();
    await tiles.nth(3).click();
    await expect(page.getByRole('dialog', { name: 'Yêu cầu dịch vụ' })).toBeVisible();
    await page.getByRole('button', { name: 'Đã hiểu' }).click();
    // The next dialog is looked up without a name, so one left open here would satisfy that check
    // wrongly.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await tiles.nth(1).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Comes last because it leaves the home page, and the other tiles with it.
    await tiles.nth(0).click();
    await expect(page).toHaveURL(
      /\/webview\?webUrl=http%3A%2F%2F127\.0\.0\.1%3A4010%2F__demo%2Fhospital&sidebarIndex=1$/,
    );
    await expect(
      page.frameLocator('[data-testid="web-view-frame"]').getByRole('heading', { level: 1 }),
    ).toHaveText('Cổng thông tin bệnh viện');
  });

  for (const [width, height] of [
    [1280, 800],
    [1920, 1200],
  ] as const) {
    test(`screenshot at ${width} × ${height}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await page.goto('/main');
      await seedSecureEntry(page, 'device', JSON.stringify(DEVICE));
      await page.reload();
      await expect(page.getByTestId('app-tile-name').first()).toHaveText('Thư viện sách');
      const body = page.getByTestId('home-page').getByTestId('page-content');
      const measured = await body.evaluate((el) => ({ w: el.clientWidth, h: el.clientHeight }));
      // Subtracts from the body width a 16:9 box as wide as the remaining height allows. For a
      // body of 1800 × 900: 744 × 16 / 9 + 24 is about 1346.7, leaving about 439.3.
      const r = measured.w - 14 - (((measured.h - 14 - 118 - 24) * 16) / 9 + 24);
      // The 45 % cap is applied last, so it wins over the 380 minimum on a narrow body. For 1200 ×
      // 700 the remainder is about 195, raised to 380, under the cap of 540.
      const expected = Math.min(Math.max(r, 380), 0.45 * measured.w);
      for (const card of ['hospital-note', 'utility-card']) {
        const width = await page
          .getByTestId(card)
          .evaluate((el) => el.getBoundingClientRect().width);
        expect(width, card).toBeCloseTo(expected, 0);
      }
      // Waits for the first slide's picture to load, so the screenshot doesn't capture an empty
      // frame.
      await expect
        .poll(() =>
          page
            .getByTestId('slide')
            .first()
            .getByRole('img')
            .evaluate((img) => (img as HTMLImageElement).naturalWidth),
        )
        .toBeGreaterThan(0);
      await page.screenshot({ path: `${SCREENS}/home-${width}x${height}.png` });
    });
  }
});
