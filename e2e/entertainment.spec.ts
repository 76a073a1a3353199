import { expect, type Page } from '@playwright/test';
import { test } from './support/security_policy';
import { SCREENS } from './support/screens';
import {
  DEMO_INSTITUTE_KEY,
  readConsoleErrors,
  SIM_BACKEND,
  seedSecureEntry,
  sim,
} from './support';

const DEVICE = {
  deviceSerialNumber: 'SN-ENT-01',
  deviceName: 'Máy thử giải trí',
  departmentName: 'Nội tổng hợp',
  chamberName: '204',
  bedName: '02',
};
const DEMO = `${SIM_BACKEND}/__demo`;
/**
 * The upper-case extension and the query after it make this a hard case: a plain test for ".apk"
 * at the end of the address would miss it.
 */
const PACKAGE = `${DEMO}/files/FILE.APK?x=1`;

const cards = (page: Page) => page.getByTestId('app-card');
/**
 * Matches the whole name, case included, so a card whose name merely contains the text is not
 * picked. A name without a card gives an empty locator, which the tests use to prove absence.
 */
const card = (page: Page, name: string) =>
  cards(page).filter({ has: page.getByTestId('app-card-name').getByText(name, { exact: true }) });
const frame = (page: Page) => page.frameLocator('[data-testid="web-view-frame"]');

/**
 * Call it before the page is opened, as the tests here do, so that the program finds this list
 * when it starts.
 */
async function setLinks(links: object[]): Promise<void> {
  const response = await fetch(`${SIM_BACKEND}/__sim/links`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(links),
  });
  // fetch resolves even on an HTTP error status, so without this check a rejected list would
  // surface later as a puzzling card mismatch.
  expect(response.ok).toBe(true);
}

async function showEntertainment(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Điều hướng' })
    .getByRole('button', { name: 'Giải trí' })
    .click();
  await expect(page.getByTestId('entertainment-page')).toBeVisible();
}

/** Starts a registered tablet (so it is served the link list) on the entertainment page. */
async function openEntertainment(page: Page): Promise<void> {
  // The first visit gives the seed a page of the program to write from; the reload then starts the
  // program again with the entry already in place.
  await page.goto('/main');
  await seedSecureEntry(page, 'device', JSON.stringify(DEVICE));
  await page.reload();
  await showEntertainment(page);
}

const toast = (page: Page, text: string) =>
  page.locator('.notistack-SnackbarContainer', { hasText: text });

/**
 * A tablet with the institute's catalog key, on the entertainment page after the first sync
 * and the update of the program itself it brings.
 */
async function openWithCatalog(page: Page): Promise<void> {
  // The clock must be installed before the first navigation, or the program's timers would run on
  // real time and fastForward could not move them.
  await page.clock.install({ time: new Date('2026-12-20T12:00:00+07:00') });
  await page.goto('/main');
  await seedSecureEntry(page, 'mf_launcher_key', DEMO_INSTITUTE_KEY);
  await page.reload();
  await showEntertainment(page);
  // The first sync comes 20 s after the start.
  await expect
    .poll(async () => {
      // Each round moves the page 5 s on, so the fourth reaches 20 s. The awaited 23 cards are the
      // 19 services and 4 catalog applications; no device entry is seeded here, so no hospital
      // links add to them.
      await page.clock.fastForward(5_000);
      return cards(page).count();
    })
    .toBe(19 + 4);
  // Nobody is logged in, so the sync installs the program's newer release at once, whatever
  // the hour; a tap before that hand-over would race it.
  await expect
    .poll(async () =>
      (await intentCalls(page)).some(
        (c) => c.method === 'openFile' && /\/launcher_2\.apk$/.test(String(c.args?.path)),
      ),
    )
    .toBe(true);
}

function intentCalls(page: Page): Promise<{ method: string; args?: Record<string, unknown> }[]> {
  // The result is a serialized copy of the calls so far, so waiting for a later call means asking
  // again, as the polls do.
  return page.evaluate(() => {
    const platform = (
      window as unknown as {
        quillonPlatform?: {
          intentsHost: { calls: readonly { method: string; args?: Record<string, unknown> }[] };
        };
      }
    ).quillonPlatform;
    // Before the platform object exists this reads as no calls, so a poll keeps waiting instead of
    // throwing. Keeping only method and args lets toEqual compare whole entries whatever else a
    // record holds.
    return (platform?.intentsHost.calls ?? []).map(({ method, args }) => ({ method, args }));
  });
}

test.beforeEach(async () => {
  await sim.clearFaults();
  await sim.reset();
});

test.describe('entertainment page', () => {
  test('the filter bar lists "Tất cả", the hospital links first, then the groups in order', async ({
    page,
  }) => {
    // Listening starts before the first navigation, so errors during start-up count in the final
    // check too.
    const errors = readConsoleErrors(page);
    await openEntertainment(page);
    const tabs = page.getByTestId('ent-filter-bar').getByRole('button');
    // Given an array, toHaveText checks the number and order of the buttons as well as their
    // texts.
    await expect(tabs).toHaveText([
      'Tất cả',
      'Bệnh viện',
      'Phim & TV',
      'Âm nhạc',
      'Tin tức',
      'Lịch & tử vi',
      'Trò chơi',
      'Thiếu nhi',
    ]);
    await expect(tabs.first()).toHaveAttribute('aria-pressed', 'true');
    // Five demo links with an address, then the 19 services.
    await expect(cards(page)).toHaveCount(24);
    await page.screenshot({ path: `${SCREENS}/entertainment.png` });

    await tabs.getByText('Trò chơi').click();
    await expect(page.getByTestId('app-card-name')).toHaveText(['Poki', 'Cờ vua', 'Sudoku']);
    await tabs.getByText('Bệnh viện').click();
    // Five entries demand exactly five cards, each labelled with this group.
    await expect(page.getByTestId('app-card-group')).toHaveText(Array(5).fill('Bệnh viện'));
    await tabs.getByText('Thiếu nhi').click();
    await expect(page.getByTestId('app-card-name')).toHaveText(['YouTube Kids']);
    expect(errors).toEqual([]);
  });

  test('a link without a title shows its address and "?", and its host\'s favicon', async ({
    page,
  }) => {
    // Two edge cases in one list: a null title, where the address becomes the card's name, and an
    // empty address, which gets no card at all.
    await setLinks([
      {
        title: null,
        url: `${DEMO}/news`,
        iconPath: 'uploads/link-icons/news.svg',
        displayOrder: 1,
      },
      { title: 'Không địa chỉ', url: '', displayOrder: 2 },
    ]);
    await openEntertainment(page);
    const untitled = card(page, `${DEMO}/news`);
    await expect(untitled).toHaveCount(1);
    await expect(card(page, 'Không địa chỉ')).toHaveCount(0);
    // The relative icon path is not loaded: the favicon service is asked for the host's icon.
    await expect(untitled.getByTestId('app-logo-fallback')).toHaveText('?');
    await expect
      .poll(
        async () =>
          (await sim.requests({ path: '/__demo/favicon?sz=128&domain=127.0.0.1' })).length,
      )
      .toBeGreaterThan(0);
    // Read only after the favicon request has arrived; an earlier look could pass merely because
    // no icon had been asked for yet.
    const asked = await sim.requests({ path: '/uploads/link-icons/news.svg' });
    expect(asked).toEqual([]);
  });

  test('a service tile opens its page in the web view, marked as entertainment', async ({
    page,
  }) => {
    await openEntertainment(page);
    await card(page, 'Sudoku').click();
    await expect(page).toHaveURL(
      /\/webview\?webUrl=http%3A%2F%2F127\.0\.0\.1%3A4010%2F__demo%2Fent%2Fsudoku&sidebarIndex=5$/,
    );
    await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Sudoku');
    await expect(
      page
        .getByRole('navigation', { name: 'Điều hướng' })
        .getByRole('button', { name: 'Giải trí' }),
    ).toHaveAttribute('aria-current', 'page');
  });

  test('a link to a package is handed to the system and never shown', async ({ page }) => {
    await setLinks([{ title: 'Tải ứng dụng', url: PACKAGE, displayOrder: 1 }]);
    await openEntertainment(page);
    await sim.clearRequests();
    await card(page, 'Tải ứng dụng').click();
    await expect(page.getByTestId('web-view-refused')).toBeVisible();
    // Comparing the whole filtered list proves a single hand-over, with the address unchanged down
    // to its capitals and query.
    await expect
      .poll(async () => (await intentCalls(page)).filter((c) => c.method === 'openUrlOutside'))
      .toEqual([{ method: 'openUrlOutside', args: { url: PACKAGE } }]);
    // The stand-in system opens it outside, in a browser window of its own; the web view never.
    await expect(page.getByTestId('web-view-frame')).not.toHaveAttribute('src', /.+/);
  });

  // Three schemes that are not web addresses: an application intent, a phone number and an inline
  // page. The script in the last would try to remove the surrounding page's body if it ran.
  const blocked: [string, string][] = [
    ['Ứng dụng quét mã', 'intent://scan/#Intent;scheme=zxing;end'],
    ['Gọi tổng đài', 'tel:19006868'],
    ['Trang nội tuyến', 'data:text/html,<script>parent.document.body.remove()</script>'],
  ];
  for (const [title, url] of blocked) {
    test(`a link "${url.slice(0, 12)}…" is blocked without a message`, async ({ page }) => {
      await setLinks([{ title, url, displayOrder: 1 }]);
      await openEntertainment(page);
      await card(page, title).click();
      await expect(page.getByTestId('web-view-refused')).toBeVisible();
      // The refusal is awaited first, so these absence checks look at the page after the tap has
      // been handled, not before.
      await expect(page.getByTestId('web-view-frame')).not.toHaveAttribute('src', /.+/);
      await expect(page.locator('.notistack-SnackbarContainer')).toHaveCount(0);
      expect((await intentCalls(page)).filter((c) => c.method === 'openUrlOutside')).toEqual([]);
    });
  }

  test('the catalog\'s applications come first, an application without a group under "Ứng dụng viện"', async ({
    page,
  }) => {
    await openWithCatalog(page);
    await expect(page.getByTestId('app-card-name').first()).toHaveText('Thực đơn dinh dưỡng');
    await expect(card(page, 'Khảo sát hài lòng').getByTestId('app-card-group')).toHaveText(
      'Ứng dụng viện',
    );
    await expect(card(page, 'Công cụ nhân viên')).toHaveCount(0);
    // "Bệnh viện" is missing from this bar because no hospital links were served; the catalog's
    // groups take the front places instead.
    await expect(page.getByTestId('ent-filter-bar').getByRole('button')).toHaveText([
      'Tất cả',
      'Dịch vụ người bệnh',
      'Giải trí',
      'Ứng dụng viện',
      'Phim & TV',
      'Âm nhạc',
      'Tin tức',
      'Lịch & tử vi',
      'Trò chơi',
      'Thiếu nhi',
    ]);
    // Catalog icons are asked for with the institute's key.
    const icons = (await sim.requests({ server: 'catalog' })).filter(
      (r) => !r.path.includes('/catalog'),
    );
    // every() is true for an empty list, so the key check below would prove nothing without at
    // least one icon request.
    expect(icons.length).toBeGreaterThan(0);
    expect(icons.every((r) => r.headers['x-api-key'] === DEMO_INSTITUTE_KEY)).toBe(true);
    // And drawn: the picture stands in for the short name.
    const menu = card(page, 'Thực đơn dinh dưỡng');
    // An img element cannot send the x-api-key header itself, so the picture is fetched with the
    // key first and shown from a blob: address.
    await expect(menu.locator('img')).toHaveAttribute('src', /^blob:/);
    await expect(menu.getByTestId('app-logo-fallback')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/entertainment-catalog.png` });
  });

  test('a missing application with a release shows "Đang tải …" and is installed from the catalog', async ({
    page,
  }) => {
    await openWithCatalog(page);
    // Count from the tap: the program's own update was handed over before it.
    const before = (await intentCalls(page)).length;
    // Slices off the earlier calls on each read; with 7 calls before the tap, for example, the
    // list starts at index 7.
    const since = async () => (await intentCalls(page)).slice(before);
    await card(page, 'Thực đơn dinh dưỡng').click();
    await expect(toast(page, 'Đang tải Thực đơn dinh dưỡng, vui lòng chờ...')).toBeVisible();
    // The order matters: launching the application is tried first, and the package file is opened
    // only after that.
    await expect
      .poll(async () => (await since()).map((c) => c.method))
      .toEqual(['launchApp', 'openFile']);
    // Safe to destructure, since the poll has just settled on exactly these two calls.
    const [launch, handOver] = await since();
    expect(launch?.args).toEqual({ packageId: 'vn.quillon.menu' });
    expect(String(handOver?.args?.path)).toMatch(/launcher_12\.apk$/);
    // Still on the main page: an application card does not lead to the web view as a service tile
    // does.
    await expect(page).toHaveURL(/\/main$/);

    // A package signed by someone else is refused, with the catalog's reason.
    await card(page, 'Thanh toán viện phí').click();
    await expect(toast(page, 'Chứng chỉ ký của bản cập nhật không khớp, đã huỷ')).toBeVisible();
  });
});
