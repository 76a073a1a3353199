import { expect, type Page } from '@playwright/test';
import { test } from './support/security_policy';
import { SCREENS } from './support/screens';
import { SIM_BACKEND, sim } from './support';

/**
 * The path alone serves the fault and request filters; the web view itself needs the full address
 * built from it.
 */
const PAGE_PATH = '/__demo/ent/youtube';
const PAGE_URL = `${SIM_BACKEND}${PAGE_PATH}`;

const frame = (page: Page) => page.frameLocator('[data-testid="web-view-frame"]');
const heading = (page: Page) => frame(page).getByRole('heading', { level: 1 });
const view = (page: Page) => page.getByTestId('web-view-page');
const button = (page: Page, name: string) => view(page).getByRole('button', { name });
const toast = (page: Page, text: string) =>
  page.locator('.notistack-SnackbarContainer', { hasText: text });

/** Opens the YouTube stand-in from the entertainment page, as a patient would. */
async function openWebView(page: Page): Promise<void> {
  await page.goto('/main');
  await page
    .getByRole('navigation', { name: 'Điều hướng' })
    .getByRole('button', { name: 'Giải trí' })
    .click();
  // The exact match keeps out a card whose name merely contains this word.
  await page
    .getByTestId('app-card')
    .filter({ has: page.getByTestId('app-card-name').getByText('YouTube', { exact: true }) })
    .click();
  await expect(page).toHaveURL(/\/webview\?/);
}

test.beforeEach(async () => {
  // The server outlives each test, so a fault that a failed test left unused could otherwise
  // strike the next one.
  await sim.clearFaults();
  await sim.reset();
});

test.describe('web view', () => {
  test('shows the loading percentage until the page is in, then the page', async ({ page }) => {
    // Holding back one response for 1.5 seconds leaves time to see the 0% state; without the delay
    // the page could be in before the check.
    await sim.fault({ path: PAGE_PATH, kind: 'delay', delayMs: 1500, times: 1 });
    await page.goto(`/webview?${new URLSearchParams({ webUrl: PAGE_URL }).toString()}`);
    const loading = page.getByTestId('web-view-loading');
    await expect(loading).toContainText('Đang tải...');
    await expect(page.getByTestId('web-view-progress')).toHaveText('0%');
    await expect(loading).toHaveCount(0);
    await expect(view(page)).toHaveAttribute('data-progress', '100');
    await expect(heading(page)).toHaveText('YouTube');
    await expect(frame(page).locator('video#clip')).toHaveAttribute('src', /clip\.webm$/);
    await page.screenshot({ path: `${SCREENS}/web-view.png` });
  });

  test('"previous" with no history says so; refresh loads the page again', async ({ page }) => {
    await openWebView(page);
    await expect(heading(page)).toHaveText('YouTube');
    await button(page, 'Trang trước').click();
    await expect(toast(page, 'Không có trang trước')).toBeVisible();

    // Forgets the request of the first load, so the count of 1 below can come from the refresh
    // alone. The heading cannot prove a reload, as it reads the same before and after.
    await sim.clearRequests();
    await button(page, 'Tải lại').click();
    await expect.poll(async () => (await sim.requests({ path: PAGE_PATH })).length).toBe(1);
    await expect(heading(page)).toHaveText('YouTube');
  });

  test('"previous" follows the page\'s own links back; "back" leaves the web view', async ({
    page,
  }) => {
    await openWebView(page);
    await frame(page).getByRole('link', { name: 'Trang tiếp theo' }).click();
    await expect(heading(page)).toHaveText('YouTube — trang 2');
    await button(page, 'Trang trước').click();
    await expect(heading(page)).toHaveText('YouTube');
    await button(page, 'Quay lại').click();
    await expect(page).toHaveURL(/\/main$/);
    // The web view kept the entertainment entry marked: that page is under it.
    await expect(page.getByTestId('entertainment-page')).toBeVisible();
  });

  test('a page that navigated by itself is left in one step', async ({ page }) => {
    await openWebView(page);
    await frame(page).getByRole('link', { name: 'Trang tiếp theo' }).click();
    await expect(heading(page)).toHaveText('YouTube — trang 2');
    // This link goes forward to the first page, so the heading is the old one but the frame has
    // added two history entries since opening. A single step back through the browser's history
    // would stay inside the web view.
    await frame(page).getByRole('link', { name: 'Về trang đầu' }).click();
    await expect(heading(page)).toHaveText('YouTube');
    await button(page, 'Quay lại').click();
    await expect(page).toHaveURL(/\/main$/);
    await expect(page.getByTestId('entertainment-page')).toBeVisible();
    // The address would also match if /main had been pushed as a new entry; idx 0 shows that the
    // history stands at its starting entry.
    expect(await page.evaluate(() => (window.history.state as { idx?: number }).idx)).toBe(0);
  });
});

test.describe('web view refusals', () => {
  // Addresses are functions because the program's origin is known once a page has loaded. In the
  // last case %5F is an encoded underscore, so the path decodes to /__sim/state and must be
  // refused like the plain form.
  for (const [name, address] of [
    ["the program's own page", (origin: string) => `${origin}/main`],
    ["the program's own origin", (origin: string) => origin],
    ['the operator interface', () => `${SIM_BACKEND}/__sim/requests`],
    ['the operator interface, encoded', () => `${SIM_BACKEND}/%5F%5Fsim/state`],
  ] as const) {
    test(`${name} is refused with the refusal text and never loads`, async ({ page }) => {
      await page.goto('/main');
      const origin = new URL(page.url()).origin;
      const frames: string[] = [];
      // Listens before the web view opens, so that even a brief load in a child frame is recorded.
      page.on('framenavigated', (f) => {
        if (f !== page.mainFrame()) frames.push(f.url());
      });
      await page.goto(`/webview?${new URLSearchParams({ webUrl: address(origin) }).toString()}`);
      await expect(page.getByTestId('web-view-refused')).toHaveText(
        'Không mở được địa chỉ này trong ứng dụng.',
      );
      await expect(page.getByTestId('web-view-frame')).not.toHaveAttribute('src');
      // An iframe without an address holds about:blank, which does not count as a load.
      expect(frames.filter((url) => url !== 'about:blank')).toEqual([]);
    });
  }
});

test.describe('web view full screen', () => {
  test('a video goes full screen; the back gesture leaves the full screen, not the page', async ({
    page,
  }) => {
    await openWebView(page);
    // Evaluated in the outer document, where full screen content inside a frame is reported as the
    // IFRAME element itself, and null means nothing is full screen.
    const isFull = () => page.evaluate(() => document.fullscreenElement?.tagName ?? null);
    const entries = () => page.evaluate(() => history.length);
    // Counted after the web view has opened, so the one extra entry expected below belongs to the
    // full screen.
    const before = await entries();
    await frame(page).getByRole('button', { name: 'Toàn màn hình' }).click();
    await expect.poll(isFull).toBe('IFRAME');
    // The entry of the full screen comes with the browser's change event, a moment after the
    // full screen itself: the back gesture is made once it is there.
    await expect.poll(entries).toBe(before + 1);
    await page.goBack();
    // The program itself stays full screen (its immersive mode); the video no longer.
    await expect.poll(isFull).not.toBe('IFRAME');
    await expect(page).toHaveURL(/\/webview\?/);
    await expect(heading(page)).toHaveText('YouTube');
    // Leaving the full screen took its entry: one step back is the entertainment page.
    await button(page, 'Quay lại').click();
    await expect(page.getByTestId('entertainment-page')).toBeVisible();
  });
});
