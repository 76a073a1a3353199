/*
 * Opens the main page against the simulated backend and checks what it tells the user about the
 * network. The first test drops the probe requests and steps a fake clock one check at a time,
 * counting logged probes to know that a check took place. The second runs on real time and reads
 * the gauge and its dialog. Both share one backend, so faults, state and the request log are
 * cleared before each test.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/security_policy';
import { sim } from './support';

const PROBE = '/__demo/generate_204';

async function probesSoFar(): Promise<number> {
  return (await sim.requests({ path: PROBE })).length;
}

/** Moves the fake clock to the next 5-second check and waits for that check's answer to land. */
async function nextCheck(page: Page): Promise<void> {
  // Taken before the clock moves: the poll below passes only on a probe beyond this count, so an
  // earlier one can't satisfy it.
  const before = await probesSoFar();
  await page.clock.runFor(5_000);
  await expect.poll(probesSoFar).toBeGreaterThan(before);
  // The answer is applied just after the stand-in logged the request.
  await page.waitForTimeout(250);
}

test.beforeEach(async () => {
  await sim.clearFaults();
  await sim.reset();
  await sim.clearRequests();
});

test('without internet the warning comes at the fourth failed check, stays away once dismissed, and goes when internet returns', async ({
  page,
}) => {
  // Any answer, whatever its status, proves the network: no answer at all is an outage.
  await sim.fault({ path: PROBE, kind: 'drop' });
  await page.clock.install();
  await page.goto('/main');
  // Loading the page sends the first probe, so two more checks make three failures and still no
  // warning; the third `nextCheck` brings the fourth.
  await expect.poll(probesSoFar).toBe(1);
  const warning = page.getByTestId('internet-warning');
  await nextCheck(page);
  await nextCheck(page);
  await expect(warning).toHaveCount(0);
  await expect(page.getByTestId('internet-offline')).toHaveCount(0);

  await nextCheck(page);
  await expect(warning).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/internet_warning.png' });

  await warning.getByRole('button', { name: 'Xác nhận' }).click();
  await expect(warning).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
  // One more failure after the dismissal must not bring the warning back; only the small offline
  // mark stays, and clicking it reopens the warning.
  await nextCheck(page);
  await expect(warning).toHaveCount(0);
  const offline = page.getByTestId('internet-offline');
  await expect(offline).toBeVisible();

  await offline.click();
  await expect(warning).toBeVisible();

  await sim.clearFaults();
  await nextCheck(page);
  await expect(warning).toHaveCount(0);
  await expect(offline).toHaveCount(0);
  await expect(page.getByTestId('speed-gauge')).toBeVisible();
});

test('the sidebar gauge shows the measured rates and opens the network dialog with its speed test', async ({
  page,
}) => {
  await page.goto('/main');
  const gauge = page.getByTestId('speed-gauge');
  await expect(gauge.getByTestId('speed-download')).toBeVisible({ timeout: 20_000 });
  await expect(gauge.getByTestId('speed-upload')).toHaveText(/^\d+ (kb|mb)\/s$/);
  await gauge.click();

  const dialog = page.getByTestId('network-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('● Đã kết nối');
  await expect(dialog).toContainText(/Phản hồi kiểm tra: \d+ ms/);
  await expect(dialog).toContainText('Android ẩn với ứng dụng (xem trong Cài đặt Wi-Fi)');
  await expect(dialog).toContainText('127.0.0.1');
  await dialog.getByTestId('speed-test-start').click();
  await expect(dialog.getByTestId('speed-test-start')).toHaveText('Bắt đầu', { timeout: 20_000 });
  await expect(dialog.getByText('Tải xuống').locator('..')).not.toContainText('--');
  await page.screenshot({ path: 'test-results/screens/network_dialog.png' });
});
