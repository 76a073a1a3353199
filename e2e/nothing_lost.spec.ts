// What waits on the tablet (typed vital signs, an enrolment, command results) and what the
// user chose (display settings, reminders, the look) outlives a reload and a renderer crash;
// what waited reaches its server exactly once when the server is back.
import { expect, type Page } from '@playwright/test';
import { test } from './support/security_policy';
import { SCREENS } from './support/screens';
import { DEMO_PATIENT, mdm, readSecureEntry, seedSecureEntry, sim } from './support';

const SERIAL = 'QLN-0404';
const DEVICE = {
  deviceSerialNumber: SERIAL,
  deviceName: 'Máy tính bảng giường 04',
  departmentName: 'Nội tổng hợp',
  chamberName: '104',
  bedName: '04',
};
const STAFF_PASSWORD = '246810';

type Restart = 'reload' | 'crash';

/** The program again after a reload, or in a new page of the same profile after a crash. */
async function restart(page: Page, how: Restart): Promise<Page> {
  if (how === 'reload') {
    await page.reload();
  } else {
    // The context is what carries the profile's storage across the crash, so it is picked up
    // before its page is closed.
    const context = page.context();
    const cdp = await context.newCDPSession(page);
    // The wait is registered before the crash is sent; otherwise the event could fire with nobody
    // listening and the test would hang until its timeout.
    const crashed = page.waitForEvent('crash');
    // The renderer dies before it can answer; the crash event is the answer.
    void cdp.send('Page.crash').catch((error: unknown) => error);
    await crashed;
    await page.close();
    // The old page is closed by now, so callers must go on with the returned page and not the one
    // they passed in.
    page = await context.newPage();
    await page.goto('/main');
  }
  await expect(page.getByTestId('main-layout')).toBeVisible();
  return page;
}

/** Opens the program with the device record (and more entries) stored. */
async function openWith(page: Page, entries: Record<string, string> = {}): Promise<void> {
  await page.goto('/main');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // `entries` is spread after `device`, so a caller passing its own `device` entry would replace
  // the default record. The entries are written one after another, not in parallel.
  for (const [name, text] of Object.entries({ device: JSON.stringify(DEVICE), ...entries }))
    await seedSecureEntry(page, name, text);
  // The program was already running when the entries were written; the reload makes it start again
  // with them in the store.
  await page.reload();
  await expect(page.getByTestId('main-layout')).toBeVisible();
}

const nav = (page: Page) => page.getByRole('navigation', { name: 'Điều hướng' });
const openPage = (page: Page, label: string) =>
  nav(page).getByRole('button', { name: label, exact: true }).click();

/**
 * With `unlock` the staff password is entered too, which brings up the management section. The
 * tests unlock again after a restart and after coming back from another page.
 */
async function openSettings(page: Page, unlock = false): Promise<void> {
  await openPage(page, 'Cài đặt');
  await expect(page.getByTestId('setting-page')).toBeVisible();
  if (!unlock) return;
  const card = page.getByTestId('system-card');
  await card.getByLabel('Mật khẩu').fill(STAFF_PASSWORD);
  await card.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('mdm-settings-section')).toBeVisible();
}

/**
 * Jumps the page's clock until the server has one more heartbeat: a program that has just
 * started arms its timers only once its stored state is read.
 */
async function beat(page: Page, jumpMs = 15_000): Promise<void> {
  const before = (await mdm.heartbeats()).length;
  // Each try jumps the page's clock again, one real second apart, so more than `jumpMs` may pass:
  // three tries at the default move it 45 seconds. The test must have installed the fake clock
  // beforehand.
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(jumpMs);
        return (await mdm.heartbeats()).length;
      },
      { intervals: [1_000] },
    )
    .toBeGreaterThan(before);
}

/**
 * An entry that doesn't exist reads as null through the `'null'` fallback instead of making
 * `JSON.parse` throw, so polls can run before the program has written it.
 */
const stored = async (page: Page, name: string): Promise<unknown> =>
  JSON.parse((await readSecureEntry(page, name)) ?? 'null');

const posts = async (path: string) =>
  (await sim.requests({ path })).filter((r) => r.method === 'POST');

/**
 * One thing that must survive. `cause` runs on the first page and has to end with the state
 * already kept on the tablet, because the restart follows at once; `recover` gets the page that
 * `restart` returned.
 */
interface Kind {
  name: string;
  /** Brings about the pending state (the server down, or a choice made). */
  cause(page: Page): Promise<void>;
  /** After the restart: shown as before, sent once the server is back, and only once. */
  recover(page: Page, how: Restart): Promise<void>;
}

const vitalTile = (page: Page) => page.getByTestId('vital-mach');
const vitalDialog = (page: Page) => page.getByRole('dialog', { name: 'Nhập tay chỉ số sinh tồn' });

async function openHealth(page: Page): Promise<void> {
  await openPage(page, 'Sức khỏe');
  await expect(page.getByTestId('vital-grid')).toBeVisible();
}

const enrollScreen = (page: Page) => page.getByTestId('mdm-enroll-screen');

/**
 * The pattern is anchored at the start only, so the accessible name may go on after the label,
 * while `Khoa` can't match a name that has the word further in. The option is looked up on the
 * whole page, not inside the enrolment screen.
 */
async function choose(page: Page, field: string, option: string): Promise<void> {
  await enrollScreen(page)
    .getByRole('combobox', { name: new RegExp(`^${field}`) })
    .click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

const mdmStatus = (page: Page) => page.getByTestId('mdm-settings-status');

const KINDS: Kind[] = [
  {
    name: 'a bedside vital entry saved while the backend fails',
    async cause(page) {
      // The session is fetched straight from the simulated backend and stored as `user`, so the
      // program starts logged in without passing through the login screen.
      const session = await sim.login(DEMO_PATIENT.code, DEMO_PATIENT.password, SERIAL);
      await openWith(page, { user: JSON.stringify(session) });
      await openHealth(page);
      // Only POST is made to fail, so reads of the same path aren't touched by the fault.
      await sim.fault({ path: '/v1/VitalSign', method: 'POST', kind: 'status', status: 500 });
      await page.getByRole('button', { name: 'Nhập tay chỉ số' }).click();
      await vitalDialog(page).getByLabel('Mạch').fill('77');
      await vitalDialog(page).getByRole('button', { name: 'Lưu chỉ số' }).click();
      // No wait for the store: once the tile says so, the entry must be kept.
      await expect(vitalTile(page).getByTestId('vital-unsent')).toHaveText('Chưa gửi lên hệ thống');
    },
    async recover(page, how) {
      await openHealth(page);
      await expect(vitalTile(page).getByTestId('vital-value')).toHaveText('77 lần/phút');
      await expect(vitalTile(page).getByTestId('vital-unsent')).toBeVisible();
      await page
        .getByTestId('health-page')
        .screenshot({ path: `${SCREENS}/lost-vitals-${how}.png` });
      // The server has received nothing so far, so the 77 shown above can only have come from what
      // the tablet kept.
      expect(await sim.vitalSigns()).toEqual([]);

      await sim.clearFaults();
      // Any answer of the backend sends what waits.
      await page.locator('button[data-index="2"]').click();
      await expect.poll(async () => (await sim.vitalSigns()).length).toBe(1);
      // The outbox entry must disappear after the delivery; if it stayed, the same measurement
      // could be sent again later.
      await expect.poll(() => readSecureEntry(page, 'vitals_outbox')).toBeNull();
      await openHealth(page);
      await expect(vitalTile(page).getByTestId('vital-value')).toHaveText('77 lần/phút');
      await expect(vitalTile(page).getByTestId('vital-unsent')).toHaveCount(0);
      // Changing pages once more with the backend healthy gives a leftover copy another chance to
      // go out before the final count of one.
      await page.locator('button[data-index="2"]').click();
      await openHealth(page);
      const [sent] = await sim.vitalSigns<{ body: Record<string, unknown> }>();
      expect(sent?.body).toMatchObject({ patientCode: DEMO_PATIENT.code, mach: 77 });
      expect(await sim.vitalSigns()).toHaveLength(1);
    },
  },
  {
    name: 'an enrolment made while the management server is unreachable',
    async cause(page) {
      // Installed before the first page load so that the program's timers run on the fake clock,
      // which `beat` needs later.
      await page.clock.install();
      await openWith(page);
      await openSettings(page, true);
      await page
        .getByTestId('mdm-settings-section')
        .getByRole('button', { name: 'Đăng ký thiết bị (quét QR)' })
        .click();
      await enrollScreen(page)
        .getByLabel('Mã đăng ký (quét QR hoặc nhập tay)')
        .fill('QLN-MDM-2025');
      await enrollScreen(page).getByRole('button', { name: 'Tiếp tục' }).click();
      await choose(page, 'Bệnh viện', 'Bệnh viện Đa khoa Quillon');
      await choose(page, 'Khoa', 'Nội tổng hợp');
      await choose(page, 'Phòng / buồng', 'Phòng 101');
      await choose(page, 'Số giường', 'Giường 01');
      // Set just before confirming and for the enrolment path alone, so the code entry and the
      // choices above run without this fault.
      await sim.fault({ server: 'mdm', path: '/devices/enroll', kind: 'drop' });
      await enrollScreen(page).getByRole('button', { name: '3. Xác nhận đăng ký' }).click();
      await expect(enrollScreen(page).getByTestId('mdm-enroll-result')).toHaveText(
        'Chưa kết nối được máy chủ MDM. Đã lưu trên máy, sẽ tự gửi khi máy chủ sẵn sàng.',
      );
    },
    async recover(page, how) {
      await openSettings(page, true);
      await expect(mdmStatus(page)).toContainText('Đã lưu trên máy, chờ gửi');
      await page
        .getByTestId('mdm-settings-section')
        .screenshot({ path: `${SCREENS}/lost-enrolment-${how}.png` });

      await sim.clearFaults();
      await beat(page);
      // The first beat lets the waiting enrolment go out; this one jumps five minutes per try, so
      // that a repeated send would show up before the posts are counted.
      await beat(page, 300_000);
      // Only accepted posts count, so an attempt logged without a 200 isn't taken for a duplicate.
      const enrolments = (await posts('/devices/enroll')).filter((r) => r.status === 200);
      expect(enrolments).toHaveLength(1);
      expect(enrolments[0]?.body).toMatchObject({ serial_number: SERIAL, bed_name: 'Giường 01' });
      await expect.poll(() => readSecureEntry(page, 'mdm_pending_enroll')).toBeNull();
      // Two entries are involved: the pending one is removed on delivery, while the enrolment
      // itself stays and is marked as synced.
      expect(await stored(page, 'mdm_enrollment')).toMatchObject({ synced: true });

      await openPage(page, 'Trang chủ');
      await openSettings(page, true);
      await expect(mdmStatus(page)).toContainText('Có (đã gán trên máy chủ)');
    },
  },
  {
    name: 'a command result whose post failed',
    async cause(page) {
      await page.clock.install();
      await openWith(page);
      // The path contains the command's id, so it must match the `vol-1` queued below. Heartbeats
      // are left alone, because `beat` waits for them to arrive.
      await sim.fault({
        server: 'mdm',
        path: '/commands/vol-1/result',
        kind: 'status',
        status: 503,
      });
      // The stand-ins take commands only for a serial they know: this one, once on the hub.
      await expect
        .poll(async () => (await sim.hub()).devices.map((d) => d.serialNumber))
        .toContain(SERIAL);
      await mdm.queue(SERIAL, 'SetVolume', { value: 30 }, 'vol-1');
      await beat(page);
      await expect.poll(() => stored(page, 'mdm_pending_results')).toMatchObject([{ id: 'vol-1' }]);
      // The result is held on the tablet and the server has none, which is the state the restart
      // has to preserve.
      expect(await mdm.results()).toEqual([]);
    },
    async recover(page) {
      // Read while the fault is still in force, so the kept result is checked before it has any
      // chance to be delivered.
      expect(await stored(page, 'mdm_pending_results')).toMatchObject([
        { id: 'vol-1', success: true },
      ]);
      await sim.clearFaults();
      await beat(page);
      await expect.poll(async () => (await mdm.results()).map((r) => r.id)).toEqual(['vol-1']);
      await expect.poll(() => readSecureEntry(page, 'mdm_pending_results')).toBeNull();
      await beat(page, 300_000);
      // `toMatchObject` also compares array lengths, so a second copy of `vol-1` after the
      // five-minute jump would fail here.
      expect(await mdm.results()).toMatchObject([{ id: 'vol-1', success: true, message: '' }]);
    },
  },
  {
    name: 'the display settings and a reminder',
    async cause(page) {
      await openWith(page);
      await openSettings(page);
      const ring = page.getByTestId('Âm báo gọi y tá-value');
      await expect(ring).toHaveText('80%');
      // One key press moves the slider a single step, from 80 to 79. The value has to differ from
      // the starting 80%, or `recover` couldn't tell a kept choice from a lost one.
      await page.getByRole('slider', { name: 'Âm báo gọi y tá' }).press('ArrowLeft');
      await expect(ring).toHaveText('79%');
      await page.getByLabel('Nội dung (vd: Uống thuốc)').fill('Uống thuốc huyết áp');
      await page.getByRole('button', { name: '+ Thêm' }).click();
      await expect(page.getByTestId('reminder-list')).toContainText('Uống thuốc huyết áp');
      // Nothing says "saved" here: the choice counts once the store has it.
      await expect
        .poll(() => stored(page, 'display_settings'))
        .toMatchObject({ reminders: [{ label: 'Uống thuốc huyết áp' }] });
    },
    async recover(page, how) {
      await openSettings(page);
      await expect(page.getByTestId('Âm báo gọi y tá-value')).toHaveText('79%');
      // `cause` fills in only the text, so 08:00 is the time the form itself supplied, and it must
      // be kept along with the label.
      await expect(page.getByTestId('reminder-list')).toContainText('08:00');
      await expect(page.getByTestId('reminder-list')).toContainText('Uống thuốc huyết áp');
      await page.getByTestId('reminder-list').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SCREENS}/lost-display-${how}.png` });
    },
  },
  {
    name: 'the look chosen in the settings',
    async cause(page) {
      await openWith(page);
      await openSettings(page);
      await page.getByRole('radio', { name: 'Mùa đông' }).click();
      await expect(page.getByRole('radio', { name: 'Mùa đông' })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      // This entry is bare text and not JSON, so it is read directly; `stored` would throw while
      // parsing `winter`.
      await expect.poll(() => readSecureEntry(page, 'app_theme_mode')).toBe('winter');
    },
    async recover(page, how) {
      await openSettings(page);
      await expect(page.getByRole('radio', { name: 'Mùa đông' })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await page.screenshot({ path: `${SCREENS}/lost-theme-${how}.png` });
    },
  },
];

// The faults are set in `cause` and lifted in `recover`, so a test that fails in between leaves
// one behind for the next test unless it is cleared here.
test.beforeEach(async () => {
  await sim.clearFaults();
  await sim.reset();
});

// Each kind runs once per restart, so the five kinds give ten tests. `how` also goes into the
// screenshot names, which keeps the two runs from overwriting each other's pictures.
for (const how of ['reload', 'crash'] as const) {
  test.describe(`after a ${how}`, () => {
    for (const kind of KINDS) {
      test(`${kind.name} is kept`, async ({ page }) => {
        await kind.cause(page);
        const next = await restart(page, how);
        await kind.recover(next, how);
      });
    }
  });
}
