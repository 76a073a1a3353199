/*
 * Checks the permission checklist, the kiosk flag and the screen brightness of the tablet
 * simulated in the browser. The tests reach that simulated platform through a handle on the
 * window, and change the tablet's profile through the simulator. The checklist shows what was true
 * at its last check, so after a change the tests press its re-check button before reading the
 * tiles. The kiosk flag lives in the secure store and decides what the next start of the program
 * does. Brightness is judged from screenshots as well as from the style that produces it.
 */
import { expect, type Browser, type Page } from '@playwright/test';
import { test } from './support/security_policy';
import { readConsoleErrors, readSecureEntry, seedSecureEntry, sim } from './support';

// The page's handle on the browser platform (test builds), reduced to what these tests use.
interface PlatformHandle {
  /**
   * setHost(null) takes the native host away, which is how a test gets a page without one.
   */
  kiosk: {
    setHost(host: unknown): void;
    invokeMethod(method: string): Promise<unknown>;
  };
  /**
   * The simulated host keeps its state and a log of the methods called on it, so a test can tell
   * what the program asked for.
   */
  nativeHost: {
    state: { pinned: boolean };
    calls: readonly { method: string }[];
  };
  system: { setBrightness(value: number): Promise<void> };
}
type WithPlatform = { quillonPlatform: PlatformHandle };

/**
 * The order matters: it is compared with the order of the tiles on screen, and grantedKeys()
 * returns its keys in that order too.
 */
const KEYS = [
  'camera',
  'location',
  'notification',
  'overlay',
  'install',
  'battery',
  'storage',
  'alarm',
  'writeSettings',
  'admin',
  'launcher',
  'deviceOwner',
  'lockTask',
];

test.beforeEach(async () => {
  await sim.reset();
});
// The device profile set here must not reach the browser tests that follow.
test.afterAll(async () => {
  await sim.reset();
});

async function openChecklist(page: Page) {
  await page.goto('/__kit');
  const panel = page.getByTestId('permission-checklist');
  // Also waits for the list to be complete, which grantedKeys() needs because it reads the tiles
  // without waiting.
  await expect(panel.getByTestId(/^permission-tile-/)).toHaveCount(13);
  return panel;
}

/**
 * Takes a single reading and does not retry, so callers first wait for the "n/13" line to show the
 * new count.
 */
async function grantedKeys(page: Page): Promise<string[]> {
  const tiles = page.getByTestId(/^permission-tile-/);
  const granted: string[] = [];
  for (const tile of await tiles.all()) {
    if ((await tile.getAttribute('data-granted')) === 'true') {
      granted.push((await tile.getAttribute('data-testid'))!.replace('permission-tile-', ''));
    }
  }
  return granted;
}

test('the checklist shows 13 tiles; without the host 7 to 13 are not granted and kiosk is still stored', async ({
  page,
}) => {
  const errors = readConsoleErrors(page);
  const panel = await openChecklist(page);
  const tiles = panel.getByTestId(/^permission-tile-/);
  expect(await tiles.evaluateAll((all) => all.map((t) => t.getAttribute('data-testid')))).toEqual(
    KEYS.map((key) => `permission-tile-${key}`),
  );
  await expect(panel.getByText('Quyền ứng dụng (2/13)')).toBeVisible();
  // Two per row: the second tile sits beside the first, the third below it.
  const [a, b, c] = await Promise.all([0, 1, 2].map((i) => tiles.nth(i).boundingBox()));
  expect(b!.y).toBe(a!.y);
  // The gap between two neighbours is 8 pixels; with 0 digits the comparison allows less than half
  // a pixel of difference.
  expect(b!.x - (a!.x + a!.width)).toBeCloseTo(8, 0);
  expect(c!.y).toBeGreaterThan(a!.y);
  await panel.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/screens/kiosk_checklist.png', fullPage: true });

  await page.evaluate(() =>
    (window as unknown as WithPlatform).quillonPlatform.kiosk.setHost(null),
  );
  // Removing the host does not by itself change the tiles; this check reads the permissions again,
  // and the count falls from 2 to 0.
  await panel.getByRole('button', { name: 'Kiểm tra lại' }).click();
  await expect(panel.getByText('Quyền ứng dụng (0/13)')).toBeVisible();
  expect(await grantedKeys(page)).toEqual([]);

  const grantAll = panel.getByRole('button', { name: 'Cấp toàn bộ quyền & bật kiosk' });
  await grantAll.click();
  await expect(grantAll).toBeEnabled();
  // Polled, because the store is read asynchronously and may be written a moment after the click.
  await expect.poll(() => readSecureEntry(page, 'kiosk_enabled')).toBe('1');
  expect(errors).toEqual([]);
});

test('after "Tắt khoá kiosk" and a reload kiosk mode is not re-entered', async ({ page }) => {
  const panel = await openChecklist(page);
  await panel.getByRole('button', { name: 'Cấp toàn bộ quyền & bật kiosk' }).click();
  await expect(page.getByTestId('permission-tile-lockTask')).toHaveAttribute(
    'data-granted',
    'true',
  );
  await panel.getByRole('button', { name: 'Tắt khoá kiosk' }).click();
  await expect(page.getByTestId('permission-tile-lockTask')).toHaveAttribute(
    'data-granted',
    'false',
  );
  await expect.poll(() => readSecureEntry(page, 'kiosk_enabled')).toBe('0');

  // The log belongs to the loaded page, so after a new load it shows only what that start called,
  // not what the checklist did before.
  const kioskCalls = () =>
    page.evaluate(() =>
      (window as unknown as WithPlatform).quillonPlatform.nativeHost.calls
        .map((c) => c.method)
        .filter((m) => m === 'startKiosk'),
    );
  await page.goto('/main');
  await expect(page.getByTestId('main-layout')).toBeVisible();
  // The start steps run after the layout's first frame; give them time to reach the host.
  await page.waitForTimeout(500);
  expect(await kioskCalls()).toEqual([]);
  expect(
    await page.evaluate(
      () => (window as unknown as WithPlatform).quillonPlatform.nativeHost.state.pinned,
    ),
  ).toBe(false);

  // With the flag on, the same start re-enters kiosk mode.
  await seedSecureEntry(page, 'kiosk_enabled', '1');
  // Only the stored flag differs from the start above, so the single startKiosk call is due to it.
  await page.reload();
  await expect.poll(kioskCalls).toEqual(['startKiosk']);
});

test('camera and notification follow the browser; the other runtime grants the simulated tablet', async ({
  page,
  context,
}) => {
  // Granted before the page opens, so the first reading already has them: the 2 granted by default
  // plus these 2 make 4.
  await context.grantPermissions(['camera', 'notifications']);
  const panel = await openChecklist(page);
  await expect(panel.getByText('Quyền ứng dụng (4/13)')).toBeVisible();
  // Adds two more, giving 6. The battery tile follows ignoreBatteryOptimizations; storage and
  // alarm in the list below are the two granted by default.
  await sim.device({ permissions: { location: 'granted', ignoreBatteryOptimizations: 'granted' } });
  await panel.getByRole('button', { name: 'Kiểm tra lại' }).click();
  await expect(panel.getByText('Quyền ứng dụng (6/13)')).toBeVisible();
  expect(await grantedKeys(page)).toEqual([
    'camera',
    'location',
    'notification',
    'battery',
    'storage',
    'alarm',
  ]);
});

test("the operator's device profile reaches the page's host", async ({ page }) => {
  const panel = await openChecklist(page);
  const reboot = () =>
    page.evaluate(() =>
      (window as unknown as WithPlatform).quillonPlatform.kiosk.invokeMethod('reboot'),
    );
  expect(await reboot()).toBe(false);
  await sim.device({ deviceOwner: true, writeSettings: true });
  // Asked straight away, with no reload and no re-check, so the new profile must already have
  // reached the host when sim.device() returns.
  expect(await reboot()).toBe(true);
  await panel.getByRole('button', { name: 'Kiểm tra lại' }).click();
  await expect(page.getByTestId('permission-tile-deviceOwner')).toHaveAttribute(
    'data-granted',
    'true',
  );
  await expect(page.getByTestId('permission-tile-writeSettings')).toHaveAttribute(
    'data-granted',
    'true',
  );
});

/** Mean luminance 0..255 of a PNG, decoded by the browser. */
async function meanLuminance(browser: Browser, png: Buffer): Promise<number> {
  // A separate page does the decoding, so the page under test and its filter have no part in the
  // measurement.
  const page = await browser.newPage();
  try {
    return await page.evaluate(async (base64) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      let sum = 0;
      // Four bytes per pixel: red, green, blue and alpha. Alpha is skipped, and the sum is divided
      // by the number of pixels, a quarter of the length.
      for (let i = 0; i < data.length; i += 4) {
        // The weights add up to 1, so white gives 255 and black 0; pure green gives 0.7152 * 255,
        // about 182.
        sum += 0.2126 * data[i]! + 0.7152 * data[i + 1]! + 0.0722 * data[i + 2]!;
      }
      return sum / (data.length / 4);
    }, png.toString('base64'));
  } finally {
    // Closed even if decoding fails, since this page was opened by hand and not by the test's
    // fixture.
    await page.close();
  }
}

test('brightness 0.4 visibly darkens the whole page', async ({ page, browser }) => {
  await page.goto('/main');
  await expect(page.getByTestId('main-layout')).toBeVisible();
  // Lets the layout settle, so the two screenshots differ by the brightness and not by content
  // still arriving.
  await page.waitForTimeout(500);
  const before = await meanLuminance(browser, await page.screenshot());
  await page.evaluate(() =>
    (window as unknown as WithPlatform).quillonPlatform.system.setBrightness(0.4),
  );
  const after = await meanLuminance(
    browser,
    await page.screenshot({ path: 'test-results/screens/kiosk_brightness_40.png' }),
  );
  // The filter sits on the root element, which is why it covers the whole page.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).filter)).toBe(
    'brightness(0.4)',
  );
  // A filter of 0.4 scales every channel by 0.4 (a little more after gamma and rounding).
  expect(after / before).toBeGreaterThan(0.3);
  // A mean of 200 should fall to about 80, a ratio of 0.4; the two bounds leave room for content
  // that changes between the shots.
  expect(after / before).toBeLessThan(0.5);

  // A tablet keeps its brightness across a restart of the program.
  await page.reload();
  await expect(page.getByTestId('main-layout')).toBeVisible();
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).filter)).toBe(
    'brightness(0.4)',
  );
});
