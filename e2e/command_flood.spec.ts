// A flood of remote commands: 100 staff messages through the management server, then 1,000
// over the hub. The tablet runs 30 a minute from each road, answers the rest refused, shows
// the messages in one dialog, and the sidebar keeps answering.
import { expect, type Page } from '@playwright/test';
import { test } from './support/security_policy';
import { SCREENS } from './support/screens';
import { BED_01, mdm, readConsoleErrors, seedSecureEntry, sim } from './support';

const SERIAL = BED_01.serial;
const DEVICE = BED_01.device;
const REFUSAL = 'Quá nhiều lệnh trong một phút (tối đa 30), lệnh không được thực hiện';
const MDM_COUNT = 100;
const HUB_COUNT = 1_000;

const messageDialog = (page: Page) => page.getByTestId('staff-message');
const settingsButton = (page: Page) =>
  page
    .getByRole('navigation', { name: 'Điều hướng' })
    .getByRole('button', { name: 'Cài đặt', exact: true });

/** Counts the staff-message dialogs that appear, and the most open at once. */
function watchDialogs(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen = new Set<Element>();
    const w = window as unknown as { dialogs: { shown: number; mostOpen: number } };
    w.dialogs = { shown: 0, mostOpen: 0 };
    new MutationObserver(() => {
      const open = document.querySelectorAll('[data-testid="staff-message"][role="presentation"]');
      for (const dialog of open) seen.add(dialog);
      w.dialogs.shown = seen.size;
      w.dialogs.mostOpen = Math.max(w.dialogs.mostOpen, open.length);
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const dialogCounts = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { dialogs: { shown: number; mostOpen: number } }).dialogs,
  );

async function resultsOf(prefix: string, count: number) {
  let mine: { id: string; success: boolean; message: string }[] = [];
  await expect
    .poll(
      async () => {
        mine = (await mdm.results()).filter((r) => r.id.startsWith(prefix));
        return mine.length;
      },
      { timeout: 30_000 },
    )
    .toBe(count);
  const tally = new Map<string, number>();
  for (const r of mine) {
    const key = `${r.success} ${r.message}`;
    tally.set(key, (tally.get(key) ?? 0) + 1);
  }
  return Object.fromEntries(tally);
}

test.beforeEach(async () => {
  await sim.clearFaults();
  await sim.reset();
});

test('a flood of staff messages: one dialog, the excess refused, the sidebar answering', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = readConsoleErrors(page);
  await page.clock.install();
  await page.goto('/main');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await seedSecureEntry(page, 'device', JSON.stringify(DEVICE));
  await page.reload();
  await expect.poll(async () => (await sim.hub()).devices.length).toBe(1);
  await watchDialogs(page);

  for (let i = 1; i <= MDM_COUNT; i++)
    await mdm.queue(
      SERIAL,
      'SendMessage',
      { title: `Khoa Nội ${i}`, body: `Tin số ${i}` },
      `m${i}`,
    );
  const beats = (await mdm.heartbeats()).length;
  // The first heartbeat comes 15 s after the start and up to a fifth later. The hub is
  // pinged before each step, so that the link's own time-out (30 s without a word from the
  // hub, on the page's clock) does not end it while the clock is moved.
  await expect
    .poll(async () => {
      await sim.hubPing();
      await page.clock.fastForward(10_000);
      return (await mdm.heartbeats()).length;
    })
    .toBeGreaterThan(beats);

  const dialog = messageDialog(page);
  await expect(dialog.getByRole('dialog', { name: 'Khoa Nội 30' })).toBeVisible();
  await expect(dialog).toContainText('30 tin nhắn chưa đọc, mới nhất trước');
  await page.screenshot({ path: `${SCREENS}/command_flood_one_dialog.png` });
  expect(await resultsOf('m', MDM_COUNT)).toEqual({
    'true ': 30,
    [`false ${REFUSAL}`]: 70,
  });

  // The hub's flood, 50 pushes at a time; the tablet is tapped while it goes on.
  const flood = (async () => {
    for (let start = 1; start <= HUB_COUNT; start += 50) {
      await Promise.all(
        Array.from({ length: 50 }, (_, k) =>
          sim.hubExecute(SERIAL, 'SendMessage', {
            title: `Trực đêm ${start + k}`,
            body: `Tin qua hub ${start + k}`,
            commandId: `h${start + k}`,
          }),
        ),
      );
    }
  })();
  // The hub's first 30 join the open dialog.
  await expect(dialog).toContainText('60 tin nhắn chưa đọc, mới nhất trước');
  await expect(dialog.getByRole('dialog', { name: 'Trực đêm 30' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Đã hiểu' }).click();
  const tapAt = Date.now();
  await settingsButton(page).click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
  const tapMs = Date.now() - tapAt;
  await flood;
  const counts = await dialogCounts(page);
  test.info().annotations.push({
    type: 'flood',
    description: `dialogs shown ${counts.shown}, most open at once ${counts.mostOpen}, sidebar tap ${tapMs} ms`,
  });
  console.info(
    `flood: dialogs shown ${counts.shown}, most open at once ${counts.mostOpen}, sidebar tap ${tapMs} ms`,
  );
  expect(tapMs).toBeLessThan(1_000);
  expect(counts).toEqual({ shown: 1, mostOpen: 1 });
  expect(await resultsOf('h', HUB_COUNT)).toEqual({
    'true ': 30,
    [`false ${REFUSAL}`]: 970,
  });
  await expect(messageDialog(page)).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS}/command_flood_after.png` });
  expect(errors).toEqual([]);
});
