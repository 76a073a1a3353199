// Every outside server under every fault the stand-ins play, on the pages and dialogs that
// use it: the screen stays drawn, in Vietnamese, with the fallback of its server's road; no
// request storm while the fault lasts; and the data comes back without a reload once it ends.
// The program runs on Playwright's clock: two minutes of the tablet's time pass in seconds.
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './support/security_policy';
import { SCREENS } from './support/screens';
import { writeFileSync } from 'node:fs';
import { createOperatorClient } from '../sim/operator/client';
import {
  DEMO_INSTITUTE_KEY,
  DEMO_PATIENT,
  readConsoleErrors,
  seedSecureEntry,
  sim,
  SIM_BACKEND,
  type SimRequest,
} from './support';

const operator = createOperatorClient(SIM_BACKEND);

// Another department than the patient's stay, so that the fallback to the tablet's record shows.
const DEVICE = {
  deviceSerialNumber: 'SN-FAULT-01',
  deviceName: 'Máy giường 9',
  departmentName: 'Hồi sức tích cực',
  chamberName: '101',
  bedName: '09',
};
const SERIAL = DEVICE.deviceSerialNumber;
const STAFF_PASSWORD = '246810';

const faultKinds = ['status 500', 'delay 30 s', 'malformed', 'drop', 'stopped 2 min'] as const;
type FaultKind = (typeof faultKinds)[number];
type Outside = 'backend' | 'weather' | 'mdm' | 'catalog' | 'hub';

/** How long a fault lasts on the tablet's clock. */
const FAULT_MS = 2 * 60_000;
const STEP_MS = 15_000;
/** A timed stop of the backend, in real time: long enough for the checks under the fault. */
const BACKEND_STOP_MS = 15_000;

/** Words of English or of a program's insides that a patient must never read. */
const TECHNICAL =
  /\b(error|failed|fail|undefined|null|NaN|exception|network|timeout|timed out|status|request|fetch|json|unexpected|cannot|invalid|object|promise|http|https|socket|abort|aborted|refused|token|stack|server)\b|\[object/i;

interface Row {
  server: Outside;
  /** Where the fault applies on its stand-in. */
  faultPaths: string[];
  /** The road counted for the storm check: the program's requests to that server and path. */
  counted: { origin: string; path: string };
  /** Most requests in any minute of the tablet's clock while the fault lasts: its retry schedule. */
  perMinute: number;
  /** Whether the pages need one good answer before the fault (the weather dialog opens from it). */
  faultAfterStart?: (page: Page) => Promise<void>;
  /** Stand-in entries that must be in place before the start (a key, a session). */
  entries?: (page: Page) => Promise<void>;
  /** The pages and dialogs of this server, under the fault: the fallback each one shows. */
  underFault(page: Page, fault: FaultKind): Promise<void>;
  /** The same pages after the fault, without a reload: the server's data again. */
  recovered(page: Page): Promise<void>;
}

const nav = (page: Page, index: number) => page.locator(`button[data-index="${index}"]`);
const header = (page: Page) => page.getByTestId('header-hospital').first();
const drawer = (page: Page) => page.getByRole('dialog', { name: 'Thông báo' });
const weatherDialog = (page: Page) =>
  page.getByRole('dialog', { name: 'Thời tiết khu vực bệnh viện' });
const deviceDialog = (page: Page) => page.getByRole('dialog', { name: 'Thông tin thiết bị' });

async function openPage(page: Page, index: number, testId: string): Promise<void> {
  await nav(page, index).click();
  await expect(page.getByTestId(testId)).toBeVisible();
}

/** Moves the tablet's clock on in steps, letting the answers of each step land. */
async function advance(page: Page, ms: number): Promise<void> {
  for (let done = 0; done < ms; done += STEP_MS) {
    await page.clock.runFor(Math.min(STEP_MS, ms - done));
    await page.waitForTimeout(40);
  }
}

async function unlockSettings(page: Page): Promise<void> {
  await openPage(page, 7, 'setting-page');
  const card = page.getByTestId('system-card');
  await card.getByLabel('Mật khẩu').fill(STAFF_PASSWORD);
  await card.getByRole('button', { name: 'OK' }).click();
}

async function openDrawer(page: Page): Promise<void> {
  await header(page).getByRole('button', { name: 'Thông báo' }).click();
  await expect(drawer(page)).toBeVisible();
}

async function closeDialog(dialog: Locator): Promise<void> {
  await dialog.getByRole('button', { name: 'Đóng' }).click();
  await expect(dialog).toHaveCount(0);
}

const rows: readonly Row[] = [
  {
    server: 'backend',
    faultPaths: ['/api/v1/', '/update/device/version.xml'],
    counted: { origin: SIM_BACKEND, path: '/api/' },
    // The pages ask once each time they open; the link configuration again after five minutes.
    perMinute: 12,
    entries: async (page) => {
      const session = await sim.login(DEMO_PATIENT.code, DEMO_PATIENT.password, SERIAL);
      await seedSecureEntry(page, 'user', JSON.stringify(session));
    },
    async underFault(page, fault) {
      await openPage(page, 2, 'examination-page');
      const department = page.getByTestId('department-card');
      if (fault === 'delay 30 s') {
        // Held answers: the page waits with its spinner.
        await expect(page.getByRole('progressbar').first()).toBeVisible();
      } else {
        // A failed admission falls back to the tablet's own record, silently.
        await expect(
          department.getByRole('heading', { name: 'Khoa Hồi sức tích cực' }),
        ).toBeVisible();
      }
      await openDrawer(page);
      if (fault === 'delay 30 s') {
        await expect(drawer(page).getByRole('progressbar')).toBeVisible();
      } else {
        // The tablet's own rows stay; the hospital's give way to the note on their road.
        await expect(
          drawer(page).getByRole('heading', { name: 'Thiết bị', exact: true }),
        ).toBeVisible();
        await expect(drawer(page).getByText(/^Thông báo từ bệnh viện/)).toBeVisible();
        await expect(drawer(page).getByText(/^Có phiên bản mới/)).toHaveCount(0);
      }
      await closeDialog(drawer(page));
      await openPage(page, 4, 'medical-history-page');
      await expect(page.getByTestId('visit-tile')).toHaveCount(0);
      // The hospital's links wait for the next load; the fixed services are there.
      await openPage(page, 5, 'entertainment-page');
      await expect(page.getByTestId('app-card-name').first()).toBeVisible();
      await expect(
        page.getByTestId('app-card-name').filter({ hasText: 'Thư viện sách' }),
      ).toHaveCount(0);
    },
    async recovered(page) {
      // The link configuration is loaded again five minutes after its failure.
      await expect
        .poll(
          async () => {
            await advance(page, 60_000);
            return page.getByTestId('app-card-name').filter({ hasText: 'Thư viện sách' }).count();
          },
          { timeout: 30_000 },
        )
        .toBe(1);
      await openPage(page, 4, 'medical-history-page');
      await expect(page.getByTestId('visit-tile').first()).toBeVisible();
      await openPage(page, 2, 'examination-page');
      await expect(
        page.getByTestId('department-card').getByRole('heading', { name: 'Khoa Nội tổng hợp' }),
      ).toBeVisible();
      await openDrawer(page);
      await expect
        .poll(() => drawer(page).getByRole('heading', { level: 3 }).count())
        .toBeGreaterThan(4);
      await closeDialog(drawer(page));
    },
  },
  {
    server: 'weather',
    faultPaths: ['/data/2.5/'],
    counted: { origin: 'http://127.0.0.1:4040', path: '/data/2.5/' },
    // Current weather at most once per 30 minutes; the dialog asks twice each time it opens.
    perMinute: 4,
    // The forecast opens from the header's weather, so the first answer comes before the fault.
    faultAfterStart: (page) =>
      expect(header(page).getByTestId('header-weather-temp')).toBeVisible(),
    async underFault(page, fault) {
      await header(page)
        .getByRole('button', { name: /^Thời tiết/ })
        .click();
      const dialog = weatherDialog(page);
      await expect(dialog).toBeVisible();
      if (fault !== 'delay 30 s') {
        await expect(
          dialog.getByText('Không tải được thông tin thời tiết, vui lòng thử lại sau'),
        ).toBeVisible();
      }
      await expect(dialog.getByTestId('weather-now')).toHaveCount(0);
      await closeDialog(dialog);
      // A page drawn 31 minutes after the last request asks again: its header shows the cloud.
      await page.clock.fastForward(31 * 60_000);
      await openPage(page, 7, 'setting-page');
      await expect(header(page).getByTestId('header-weather-none')).toBeVisible();
    },
    async recovered(page) {
      await page.clock.fastForward(31 * 60_000);
      await openPage(page, 1, 'home-page');
      await expect(header(page).getByTestId('header-weather-temp')).toBeVisible();
      await header(page)
        .getByRole('button', { name: /^Thời tiết/ })
        .click();
      await expect(weatherDialog(page).getByTestId('weather-now')).toBeVisible();
      await closeDialog(weatherDialog(page));
    },
  },
  {
    server: 'mdm',
    faultPaths: ['/api/mdm/v1/'],
    counted: { origin: 'http://127.0.0.1:4020', path: '/api/mdm/v1/' },
    // A heartbeat every five minutes and the daily release check.
    perMinute: 3,
    async underFault(page) {
      await unlockSettings(page);
      // The first heartbeat (15 s) and its time-out have passed: still never connected.
      await advance(page, 60_000);
      await expect(page.getByTestId('mdm-settings-status')).toContainText('Chưa kết nối');
      // The staff's own test says why, in the section's words.
      await page.getByRole('button', { name: 'Kiểm tra kết nối' }).click();
      await advance(page, 60_000);
      await expect(page.getByTestId('mdm-settings-result')).toHaveText(
        /^Chưa kết nối được: (Không kết nối được máy chủ MDM|Máy chủ trả mã (500|200))$/,
      );
    },
    async recovered(page) {
      const before = (await operator.mdm.heartbeats()).length;
      await advance(page, 5 * 60_000);
      await expect
        .poll(async () => (await operator.mdm.heartbeats()).length)
        .toBeGreaterThan(before);
      // The staff's test reaches the server again, and the section shows the new heartbeat.
      await page.getByRole('button', { name: 'Kiểm tra kết nối' }).click();
      await expect(page.getByTestId('mdm-settings-result')).toHaveText(
        'Kết nối máy chủ thành công',
      );
      await expect(page.getByTestId('mdm-settings-status')).not.toContainText('Chưa kết nối');
    },
  },
  {
    server: 'catalog',
    faultPaths: ['/api/launcher/v1/'],
    counted: { origin: 'http://127.0.0.1:4030', path: '/api/launcher/v1/' },
    // The catalog once a day; the entertainment page's icons once each.
    perMinute: 6,
    entries: (page) => seedSecureEntry(page, 'mf_launcher_key', DEMO_INSTITUTE_KEY),
    async underFault(page) {
      await openPage(page, 5, 'entertainment-page');
      // The hospital's links and the fixed services; no application of the catalog.
      await expect(page.getByTestId('app-card-name').first()).toBeVisible();
      await expect(
        page.getByTestId('app-card-name').filter({ hasText: 'Thực đơn dinh dưỡng' }),
      ).toHaveCount(0);
      await unlockSettings(page);
      // The first sync (20 s) and its time-out have passed: the staff panel says why.
      await advance(page, 60_000);
      await expect(page.getByTestId('apps-market-section')).toContainText(
        /Không kết nối được 127\.0\.0\.1|Máy chủ trả lỗi (500|200)/,
      );
    },
    async recovered(page) {
      await openPage(page, 5, 'entertainment-page');
      await expect
        .poll(
          async () => {
            await advance(page, 60_000);
            return page
              .getByTestId('app-card-name')
              .filter({ hasText: 'Thực đơn dinh dưỡng' })
              .count();
          },
          { timeout: 30_000 },
        )
        .toBe(1);
    },
  },
  {
    server: 'hub',
    faultPaths: ['/device-hub'],
    counted: { origin: SIM_BACKEND.replace(/^http/, 'ws'), path: '/device-hub' },
    // Reconnection after 0, 2, 10, 30 and 60 s, then starts again no more often than that.
    perMinute: 6,
    async underFault(page) {
      await header(page).getByTestId('header-device-chip').click();
      await expect(deviceDialog(page).getByText(/^(Đang kết nối lại|Mất kết nối)$/)).toBeVisible();
      await closeDialog(deviceDialog(page));
      await openDrawer(page);
      await expect(drawer(page).getByTestId('noti-summary')).toContainText('Máy chủ chưa kết nối');
      await closeDialog(drawer(page));
    },
    async recovered(page) {
      // The next start comes within the retry's cap of five minutes.
      await expect
        .poll(
          async () => {
            await advance(page, 10_000);
            return (await operator.hub()).devices.map((d) => d.serialNumber);
          },
          { timeout: 45_000, intervals: [50] },
        )
        .toContain(SERIAL);
      await header(page).getByTestId('header-device-chip').click();
      await expect(deviceDialog(page).getByText('Đã kết nối', { exact: true })).toBeVisible();
      await closeDialog(deviceDialog(page));
    },
  },
];

/** Switches the fault on; gives how to end it. */
async function startFault(row: Row, fault: FaultKind): Promise<() => Promise<void>> {
  if (fault === 'stopped 2 min') {
    if (row.server === 'backend') {
      await operator.stop('backend', BACKEND_STOP_MS);
      return () => operator.waitForBackend(BACKEND_STOP_MS + 10_000);
    }
    await operator.stop(row.server);
    return async () => {
      await operator.start(row.server as Exclude<Outside, 'backend'>);
    };
  }
  const server = row.server === 'hub' ? 'backend' : row.server;
  for (const path of row.faultPaths) {
    if (fault === 'status 500') await operator.fault({ server, path, kind: 'status', status: 500 });
    if (fault === 'delay 30 s')
      await operator.fault({ server, path, kind: 'delay', delayMs: 30_000 });
    if (fault === 'malformed') await operator.fault({ server, path, kind: 'malformed' });
    if (fault === 'drop') await operator.fault({ server, path, kind: 'drop' });
  }
  return async () => {
    await operator.clearFaults();
  };
}

/** The program's requests on the row's road, as the browser sends them (refused ones too). */
function countRequests(page: Page, row: Row): () => number {
  let count = 0;
  const matches = (url: string) =>
    url.startsWith(row.counted.origin) && new URL(url).pathname.startsWith(row.counted.path);
  page.on('request', (request) => {
    if (matches(request.url())) count += 1;
  });
  page.on('websocket', (socket) => {
    if (matches(socket.url())) count += 1;
  });
  return () => count;
}

/** What the patient reads: drawn, Vietnamese, with nothing of the program's insides. */
async function expectReadable(page: Page): Promise<void> {
  await expect(page.getByTestId('main-layout')).toBeVisible();
  // Addresses are data the staff typed or reads, not messages.
  const text = (await page.locator('body').innerText()).replace(/\b[a-z]+:\/\/\S+/gi, '');
  expect(text.trim().length).toBeGreaterThan(50);
  const technical = TECHNICAL.exec(text);
  expect(
    technical && text.slice(Math.max(0, technical.index - 60), technical.index + 60),
    'English or technical text on screen',
  ).toBeNull();
}

const UNHANDLED = /uncaught|unhandled|Uncaught \(in promise\)/i;

interface Measured {
  server: Outside;
  fault: FaultKind;
  worstPerMinute: number;
  perMinute: number[];
  logged: number | null;
}
const measured: Measured[] = [];

test.beforeEach(async () => {
  await operator.clearFaults();
  await operator.reset();
});

test.afterAll(() => {
  writeFileSync('test-results/fault_matrix.json', JSON.stringify(measured, null, 2));
  const worst = measured.reduce((top, m) => (m.worstPerMinute > top.worstPerMinute ? m : top), {
    worstPerMinute: 0,
  } as Partial<Measured> & { worstPerMinute: number });
  console.info(
    `fault matrix: ${measured.length} cells; worst ${worst.worstPerMinute} requests/min` +
      (worst.server ? ` (${worst.server} × ${worst.fault})` : ''),
  );
});

for (const row of rows) {
  for (const fault of faultKinds) {
    test(`${row.server} × ${fault}`, async ({ page }) => {
      test.setTimeout(75_000);
      await page.clock.install();
      await page.goto('/main');
      await expect(page.getByTestId('home-page')).toBeVisible();
      await seedSecureEntry(page, 'device', JSON.stringify(DEVICE));
      await row.entries?.(page);

      const errors = readConsoleErrors(page);
      if (row.faultAfterStart) {
        await page.reload();
        await expect(page.getByTestId('home-page')).toBeVisible();
        await row.faultAfterStart(page);
      }
      const sent = countRequests(page, row);
      const since = (await operator.requests()).at(-1)?.seq ?? 0;
      const endFault = await startFault(row, fault);
      if (!row.faultAfterStart) {
        await page.reload();
        await expect(page.getByTestId('home-page')).toBeVisible();
      }

      // The fault lasts two minutes of the tablet's clock; the pages are opened inside it.
      const perMinute: number[] = [];
      let counted = 0;
      await row.underFault(page, fault);
      await expectReadable(page);
      await page.screenshot({
        path: `${SCREENS}/fault_${row.server}_${fault.split(' ')[0]}.png`,
        fullPage: true,
      });
      for (let minute = 0; minute < FAULT_MS / 60_000; minute += 1) {
        await advance(page, 60_000);
        perMinute.push(sent() - counted);
        counted = sent();
      }
      await expectReadable(page);
      const logged =
        fault === 'stopped 2 min'
          ? null
          : (await operator.requests({ since })).filter(
              (r: SimRequest) =>
                r.server === (row.server === 'hub' ? 'backend' : row.server) &&
                r.path.startsWith(row.counted.path),
            ).length;
      await endFault();

      await row.recovered(page);
      await expectReadable(page);
      expect(errors.filter((e) => UNHANDLED.test(e))).toEqual([]);

      // The stand-in's log also sees what the browser itself sends again on a dropped link.
      const worst = Math.max(...perMinute, (logged ?? 0) / (FAULT_MS / 60_000));
      measured.push({ server: row.server, fault, worstPerMinute: worst, perMinute, logged });
      expect(
        worst,
        `requests per minute on ${row.counted.path}: ${perMinute}, logged ${logged}`,
      ).toBeLessThanOrEqual(row.perMinute);
    });
  }
}
