// The ward's console served by the stand-ins, with the program running as one tablet beside
// it: the tablet appears by serial, a queued command waits for its heartbeat, a command
// sent over the hub comes back with its result, and wrong values are refused in Vietnamese.
import { expect, type Page } from '@playwright/test';
import { test } from './support/security_policy';
import { SCREENS } from './support/screens';
import { BED_01, seedSecureEntry, SIM_BACKEND, sim } from './support';

const SERIAL = BED_01.serial;
const DEVICE = BED_01.device;
// What staff enrolling the tablet while the server was out of reach left behind: sent first
// at the next heartbeat.
const PENDING_ENROLMENT = BED_01.pendingEnrolment;

/** The program as tablet QLN-0101, on the hub, enrolled at its first heartbeat. */
async function openTablet(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/main');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await seedSecureEntry(page, 'device', JSON.stringify(DEVICE));
  await seedSecureEntry(page, 'mdm_pending_enroll', JSON.stringify(PENDING_ENROLMENT));
  await page.reload();
  await expect(page.getByTestId('main-layout')).toBeVisible();
  await expect.poll(async () => (await sim.hub()).devices.length).toBe(1);
  await expect
    .poll(async () => {
      await page.clock.fastForward(16_000);
      return (await sim.mdmHeartbeats()).length;
    })
    .toBeGreaterThan(0);
}

const row = (console: Page, serial: string) =>
  console.getByTestId('tablet-table').locator(`tr[data-serial="${serial}"]`);

test.beforeEach(async () => {
  await sim.clearFaults();
  await sim.reset();
});

test('the console shows the tablet, queues a command, sends one over the hub and shows the results', async ({
  page,
  browser,
}) => {
  await openTablet(page);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const console = await context.newPage();
  await console.goto(`${SIM_BACKEND}/__sim/console`);

  // The tablet by serial: registration, hub link, enrolment and last heartbeat.
  await expect(row(console, SERIAL)).toContainText('Đã kết nối');
  await expect(row(console, SERIAL)).toContainText('Nội tổng hợp');
  await expect(row(console, 'QLN-0205')).toContainText('Chưa ghi danh');
  await row(console, SERIAL).click();
  const detail = console.getByTestId('tablet-detail');
  await expect(detail).toContainText('tb-0001');
  await expect(detail).toContainText('Giường 01');
  await expect(console.getByTestId('heartbeat-facts')).toContainText('Không');
  await console.screenshot({ path: `${SCREENS}/ward-console-tablets.png` });

  // A wrong value is refused with the server's message, and nothing is queued.
  await console.getByTestId('command-type').selectOption('SetBrightness');
  await detail.locator('input[name="value"]').fill('150');
  await console.getByTestId('command-queue').click();
  await expect(console.locator('#command-message')).toHaveText(
    'value phải là số nguyên từ 0 đến 100',
  );
  expect(await sim.mdmQueue(SERIAL)).toEqual([]);

  // Queued: it waits for the tablet's next heartbeat.
  await console.getByTestId('command-type').selectOption('SendMessage');
  await detail.locator('input[name="title"]').fill('Khoa Nội');
  await detail.locator('input[name="body"]').fill('Tắt đèn lúc 22 giờ.');
  await console.getByTestId('command-queue').click();
  await expect(console.locator('#command-message')).toContainText('Đã xếp lệnh #');
  const journal = console.getByTestId('command-journal');
  await expect(journal.locator('tr', { hasText: 'Gửi tin nhắn' })).toContainText(
    'Đang chờ nhịp tim',
  );
  await console.screenshot({ path: `${SCREENS}/ward-console-queued.png` });

  // Sent now over the hub: the tablet sets its brightness and the result comes back.
  await console.getByTestId('command-type').selectOption('SetBrightness');
  await detail.locator('input[name="value"]').fill('40');
  await console.getByTestId('command-send').click();
  await expect(journal.locator('tr', { hasText: 'Đặt độ sáng' })).toContainText('Thành công');
  await expect(console.getByTestId('heartbeat-facts')).toContainText('40 %');

  // A heartbeat now, over the hub: the queued message arrives and is answered.
  await console.getByTestId('command-heartbeat').click();
  await expect(page.getByRole('dialog')).toContainText('Tắt đèn lúc 22 giờ.');
  await expect(journal.locator('tr', { hasText: 'Gửi tin nhắn' })).toContainText('Thành công');
  await expect(journal.locator('tr', { hasText: 'Hỏi trạng thái' })).toContainText('Thành công');
  await console.screenshot({ path: `${SCREENS}/ward-console-results.png` });
  await page.screenshot({ path: `${SCREENS}/ward-console-tablet-message.png` });

  // The release page says which server a tablet asks, and when.
  await console.getByRole('tab', { name: 'Phát hành' }).click();
  await expect(console.getByTestId('release-table')).toContainText('on-dinh');
  await expect(console.locator('#tab-releases')).toContainText('45 giây sau khi khởi động');
  await console.screenshot({ path: `${SCREENS}/ward-console-releases.png` });
  await context.close();
});
