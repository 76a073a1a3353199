import { expect, type Page } from '@playwright/test';
import { test } from './support/security_policy';
import { SCREENS } from './support/screens';
import { DEMO_INSTITUTE_KEY, DEMO_PATIENT, seedSecureEntry, sim } from './support';

// Noon on the tablets' clock (Asia/Ho_Chi_Minh), outside the night install window.
const NOON = new Date('2026-12-20T12:00:00+07:00');

type Call = { method: string; args?: Record<string, unknown> };

/** What the stand-in host and the stand-in intents were asked. */
function platformCalls(page: Page): Promise<{ host: Call[]; intents: Call[] }> {
  // The callback runs in the browser, so its result must survive serialisation; each call is
  // reduced to a plain object with its method and arguments.
  return page.evaluate(() => {
    const platform = (
      window as unknown as {
        quillonPlatform: { nativeHost: { calls: Call[] }; intentsHost: { calls: Call[] } };
      }
    ).quillonPlatform;
    return {
      host: platform.nativeHost.calls.map(({ method, args }) => ({ method, args })),
      intents: platform.intentsHost.calls.map(({ method, args }) => ({ method, args })),
    };
  });
}

/**
 * Paths come in call order. A call without arguments would yield undefined rather than being
 * dropped, so an exact comparison would still notice it.
 */
const handedOver = async (page: Page) =>
  (await platformCalls(page)).intents
    .filter((c) => c.method === 'openFile')
    .map((c) => c.args?.path);

const panel = (page: Page) => page.getByTestId('apps-market-section');
const result = (page: Page) => page.getByTestId('apps-market-result');

async function openKit(page: Page, loggedIn = false): Promise<void> {
  // A fixed time freezes only what the page reads as the date; timers keep running, so syncs and
  // timeouts go on without the test moving a clock.
  await page.clock.setFixedTime(NOON);
  await page.goto('/__kit');
  if (loggedIn) {
    const session = await sim.login(DEMO_PATIENT.code, DEMO_PATIENT.password, 'tablet-kit');
    // Storing the session needs a loaded page, hence the visit first. The reload then starts the
    // program with the session already in place.
    await seedSecureEntry(page, 'user', JSON.stringify(session));
    await page.reload();
  }
  await expect(panel(page)).toBeVisible();
}

/** The staff enters the institute key and saves, as at the bed. */
async function saveKey(page: Page, key = DEMO_INSTITUTE_KEY): Promise<void> {
  await panel(page).getByLabel('API key của viện').fill(key);
  await panel(page).getByRole('button', { name: 'Lưu & đồng bộ' }).click();
}

test.beforeEach(async () => {
  // Tests here revoke the key, replace the self release and compare complete request lists, so
  // anything left by an earlier test would change their results.
  await sim.reset();
});

test('the first sync after start fills the header from the catalog', async ({ page }) => {
  // Installed before the first visit, because the page's timers must belong to this clock for
  // `fastForward` to trigger the sync later.
  await page.clock.install({ time: NOON });
  await page.goto('/main');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await seedSecureEntry(page, 'mf_launcher_key', DEMO_INSTITUTE_KEY);
  await page.reload();
  // The name before the sync is checked first; without it, the later name would not prove that the
  // catalog supplied it.
  await expect(page.getByTestId('header-hospital-name').first()).toHaveText(
    'BỆNH VIỆN ĐA KHOA TRUNG ƯƠNG',
  );
  // The sync is 20 s after the service has read its settings; the clock moves until then.
  await expect
    .poll(async () => {
      // Each poll jumps 5 s, so four jumps cover the 20 s delay. Polling on tolerates settings
      // that are read only after the first jump.
      await page.clock.fastForward(5_000);
      return page.getByTestId('header-hospital-name').first().textContent();
    })
    .toBe('BỆNH VIỆN ĐA KHOA QUILLON');
  await expect(page.getByTestId('header-hotline').first()).toHaveText('Hotline: 1900 1234');
  // The oldest logged request is the first sync: it carries the key, but no revision, since no
  // catalog had been received yet.
  const [request] = await sim.requests({ server: 'catalog', path: '/catalog' });
  expect(request?.headers['x-api-key']).toBe(DEMO_INSTITUTE_KEY);
  expect(request?.headers['if-none-match']).toBeUndefined();
  await page.screenshot({ path: `${SCREENS}/catalog-header.png` });
});

test('the staff panel syncs, then asks with the revision, and after saving asks afresh', async ({
  page,
}) => {
  await openKit(page);
  await saveKey(page);
  await expect(result(page)).toHaveText('Đã đồng bộ 6 ứng dụng của Bệnh viện Đa khoa Quillon');
  await expect(panel(page).getByRole('definition').nth(1)).toHaveText('4');
  await panel(page).getByRole('button', { name: 'Đồng bộ ngay' }).click();
  await expect(result(page)).toHaveText('Không có thay đổi');
  // Saving drops the known revision even though the key is the same, so the full list is fetched
  // again instead of "no change".
  await saveKey(page);
  await expect(result(page)).toHaveText(/^Đã đồng bộ 6 ứng dụng/);
  const sent = await sim.requests({ server: 'catalog', path: '/catalog' });
  // One entry per sync: the first save sends no revision, the sync button sends "1" with its
  // quotes as part of the header value, and the second save sends none again.
  expect(sent.map((r) => r.headers['if-none-match'])).toEqual([undefined, '"1"', undefined]);

  // Nobody is logged in: the self release (its digest written "AB:CD:…") is handed over.
  const host = (await platformCalls(page)).host;
  expect(host.some((c) => c.method === 'apkCertSha256')).toBe(true);
  // Several syncs have run by now, so this asks only that the path is among those handed over, not
  // that it is the sole one.
  expect(await handedOver(page)).toContain('/support/launcher_2.apk');
  await panel(page).scrollIntoViewIfNeeded();
  await panel(page).screenshot({ path: `${SCREENS}/apps-market-section.png` });

  await sim.catalog.revokeKey();
  await panel(page).getByRole('button', { name: 'Đồng bộ ngay' }).click();
  await expect(result(page)).toHaveText('API key sai hoặc đã bị thu hồi');
  await expect(panel(page)).toContainText('Lỗi gần nhất');
});

test('a self release signed with another key is deleted and never handed over', async ({
  page,
}) => {
  // Set before the key is saved, so the very first sync already meets the release with the foreign
  // signature.
  await sim.catalog.selfRelease({ versionCode: 5, signedBy: 'other' });
  await openKit(page);
  await saveKey(page);
  // Waiting for the refusal comes first: an empty hand-over list means something only once the
  // decision has been made.
  await expect(panel(page)).toContainText('Chứng chỉ ký của bản cập nhật không khớp, đã huỷ');
  expect(await handedOver(page)).toEqual([]);
  const kept = await page.evaluate(() =>
    (
      window as unknown as { quillonPlatform: { files: { list(d: string): Promise<string[]> } } }
    ).quillonPlatform.files.list('/support'),
  );
  // Exact equality shows that the downloaded package is gone, while the stored catalog stays.
  expect(kept).toEqual(['/support/launcher_catalog.json']);
});

test('with a patient logged in at noon only an urgent release installs', async ({ page }) => {
  await openKit(page, true);
  await saveKey(page);
  await expect(result(page)).toHaveText(/^Đã đồng bộ/);
  await expect(panel(page)).toContainText('Bản launcher chờ cài');
  await expect(panel(page).getByRole('definition').nth(4)).toHaveText('1.1.0');
  // The release is shown as waiting, yet nothing was handed over: noon is outside the window and a
  // patient is logged in.
  expect(await handedOver(page)).toEqual([]);

  await sim.catalog.selfRelease({ versionCode: 3, urgent: true });
  await panel(page).getByRole('button', { name: 'Đồng bộ ngay' }).click();
  await expect(result(page)).toHaveText(/^Đã đồng bộ/);
  // Time and login are unchanged, so urgency alone lets version 3 through. The exact list also
  // shows that the waiting version 2 was not handed over beside it.
  expect(await handedOver(page)).toEqual(['/support/launcher_3.apk']);
});

test('the market page opens the web store inside the program', async ({ page }) => {
  await openKit(page);
  const market = page.getByTestId('kit-market-page');
  await market.scrollIntoViewIfNeeded();
  await expect(market.getByTestId('market-store-url')).toHaveText(/\/store$/);
  await market.screenshot({ path: `${SCREENS}/application-market-page.png` });
  await market.getByRole('button', { name: 'Kho ứng dụng' }).click();
  await expect(page).toHaveURL(/\/webview\?webUrl=.*store.*&sidebarIndex=6/);
});

// The update dialog, from the notification drawer's "Cập nhật".
async function openUpdateDialog(page: Page) {
  // The drawer stays open under the dialog; it is opened only the first time.
  const drawer = page.getByRole('dialog', { name: 'Thông báo' });
  // Pressing the button again while the drawer is open is avoided, so the helper can be called
  // twice in one test.
  if (!(await drawer.isVisible()))
    await page.getByRole('button', { name: 'Thông báo' }).first().click();
  await page.getByRole('button', { name: 'Cập nhật' }).click();
  const dialog = page.getByRole('dialog', { name: 'CẬP NHẬT ỨNG DỤNG' });
  await expect(dialog).toBeVisible();
  return dialog;
}

async function closeUpdateDialog(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'CẬP NHẬT ỨNG DỤNG' });
  // The exact name leaves out buttons that merely contain the word, and `last` settles the choice
  // when several match.
  await dialog.getByRole('button', { name: 'Đóng', exact: true }).last().click();
  await expect(dialog).toBeHidden();
}

test('the update dialog downloads with a percentage and offers "Cài đặt"', async ({ page }) => {
  await page.goto('/main');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // A slow line, so the percentage can be seen.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second, here 163,840; -1 means no limit.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: 160 * 1024,
    uploadThroughput: -1,
  });
  let dialog = await openUpdateDialog(page);
  await dialog.getByRole('button', { name: 'Tải về' }).click();
  // Accepts 1% to 99% only: "7%" and "42%" match, "0%" and "100%" do not, so the download must be
  // seen under way.
  await expect(dialog.getByTestId('update-percent')).toHaveText(/^([1-9]\d?)%$/);
  await expect(dialog.getByText('Đang tải...')).toBeVisible();
  await dialog.screenshot({ path: `${SCREENS}/update-dialog-downloading.png` });
  // At 160 KiB/s, 20 s allow about 3,200 KiB; a larger demo package would need a longer timeout or
  // a faster line.
  await expect(dialog.getByRole('button', { name: 'Cài đặt' })).toBeVisible({ timeout: 20_000 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await closeUpdateDialog(page);

  dialog = await openUpdateDialog(page);
  // The finished download outlives the dialog: reopening offers the install without fetching
  // again.
  await expect(dialog.getByRole('button', { name: 'Cài đặt' })).toBeVisible();
  await dialog.screenshot({ path: `${SCREENS}/update-dialog-downloaded.png` });
  // The browser tablet has no right to install packages: the user is told.
  await dialog.getByRole('button', { name: 'Cài đặt' }).click();
  await expect(page.getByText('Bạn cần cấp quyền cài đặt ứng dụng này')).toBeVisible();
  expect(await handedOver(page)).toEqual([]);
  // The staff grants it on the tablet.
  await page.evaluate(() =>
    (
      window as unknown as {
        quillonPlatform: { nativeHost: { patch(p: unknown): string[] } };
      }
    ).quillonPlatform.nativeHost.patch({ permissions: { requestInstallPackages: 'granted' } }),
  );
  // The same button now succeeds. The earlier refused press left no entry, so exactly one path is
  // expected.
  await dialog.getByRole('button', { name: 'Cài đặt' }).click();
  await expect
    .poll(() => handedOver(page))
    .toEqual([expect.stringMatching(/^\/download\/.+\.apk$/)]);
});

test('a download cut off halfway offers "Tải lại", and "Tải về" again on reopening', async ({
  page,
}) => {
  // The fault is spent after one use, so it hits this download and not a later one.
  await sim.fault({ path: '/update/device/quillon-bedside-', kind: 'truncate', times: 1 });
  await page.goto('/main');
  await expect(page.getByTestId('home-page')).toBeVisible();
  let dialog = await openUpdateDialog(page);
  await dialog.getByRole('button', { name: 'Tải về' }).click();
  await expect(dialog.getByRole('button', { name: 'Tải lại' })).toBeVisible();
  await dialog.screenshot({ path: `${SCREENS}/update-dialog-error.png` });
  await closeUpdateDialog(page);
  dialog = await openUpdateDialog(page);
  await expect(dialog.getByRole('button', { name: 'Tải về' })).toBeVisible();
  // The cut-off file must not pass for a complete one: after reopening, only a new download is
  // offered.
  await expect(dialog.getByRole('button', { name: 'Cài đặt' })).toHaveCount(0);
});
