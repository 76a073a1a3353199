// The management client in the browser against the stand-in management server. The page's
// clock is Playwright's: it runs as usual, and a jump brings the management timers due.
import { expect, type Page } from '@playwright/test';
import { test } from './support/security_policy';
import { SCREENS } from './support/screens';
import {
  BED_01,
  DEMO_PATIENT,
  mdm,
  readConsoleErrors,
  readSecureEntry,
  seedSecureEntry,
  sim,
  type MdmResult,
} from './support';

const MDM = 'http://127.0.0.1:4020';
const SERIAL = BED_01.serial;
const DEVICE = BED_01.device;
/**
 * Where the program stores the package of version code 2. While downloading, the same path with
 * ".part" added must not be left behind either.
 */
const APK = '/support/update_2.apk';

/**
 * One call the program made to a host, as the page's platform object records it.
 */
interface Recorded {
  method: string;
  args?: Record<string, unknown>;
}
/**
 * The parts of the page's global platform object that the tests reach into, plus two fields that
 * the held install test adds itself. The types exist for evaluate() callbacks, which run in the
 * browser.
 */
type TestWindow = Window & {
  quillonPlatform: {
    nativeHost: {
      calls: readonly Recorded[];
      state: Record<string, unknown>;
      handle(method: string, args?: Record<string, unknown>): Promise<unknown>;
    };
    intentsHost: { calls: readonly Recorded[] };
    kiosk: { setHost(host: unknown): void };
    files: { exists(path: string): Promise<boolean> };
    system: { getBrightness(): Promise<number> };
  };
  /**
   * Set by the test's own host once a silent install begins: calling the function finishes the
   * install, and the flag tells the test that it has started.
   */
  releaseHeldInstall?: () => void;
  heldInstall?: boolean;
};

/** Opens the program with a device record (and more entries), on Playwright's clock. */
async function openMain(
  page: Page,
  entries: Record<string, string> = {},
  time?: Date,
): Promise<void> {
  // The clock is installed before the first navigation, so the timers the program creates at start
  // are already under the test's control.
  await page.clock.install(time ? { time } : {});
  await page.goto('/main');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // Extra entries are spread after the device record, so a caller may also replace `device`.
  // Seeding happens on an open page, and the reload below starts the program with the stored
  // values.
  for (const [name, text] of Object.entries({ device: JSON.stringify(DEVICE), ...entries }))
    await seedSecureEntry(page, name, text);
  await page.reload();
  await expect(page.getByTestId('main-layout')).toBeVisible();
  // The client has read its stored state once the host was asked for the Android ID.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as TestWindow).quillonPlatform.nativeHost.calls.some(
          (c) => c.method === 'androidId',
        ),
      ),
    )
    .toBe(true);
}

/** Jumps the page's clock until one more heartbeat has reached the server. */
async function beat(page: Page, jumpMs: number): Promise<void> {
  // The count is taken before the jump, so an earlier heartbeat cannot satisfy the wait.
  const before = (await mdm.heartbeats()).length;
  // Up to three jumps, each followed by at most 3 s of real waiting. Date.now() here runs in Node
  // and is not moved by the page's clock. A retry jumps again, so with 300,000 ms the page may end
  // up as much as 15 minutes ahead.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await page.clock.fastForward(jumpMs);
    const deadline = Date.now() + 3_000;
    while (Date.now() < deadline) {
      if ((await mdm.heartbeats()).length > before) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error('no heartbeat reached the management server');
}

/**
 * Waits until at least as many matching results have arrived as ids were given, and returns them
 * in the server's order. An id may be repeated to wait for several reports of one command:
 * ['kept', 'kept'] waits for two.
 */
async function resultsFor(ids: readonly string[]): Promise<MdmResult[]> {
  let results: MdmResult[] = [];
  await expect
    .poll(async () => {
      results = (await mdm.results()).filter((r) => ids.includes(r.id));
      return results.length;
    })
    .toBeGreaterThanOrEqual(ids.length);
  return results;
}

/**
 * The files handed to the system installer, seen as openFile calls on the intents host. An empty
 * list means that no installer was opened.
 */
const installerCalls = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as TestWindow).quillonPlatform.intentsHost.calls.filter(
      (c) => c.method === 'openFile',
    ),
  );
const fileExists = (page: Page, path: string) =>
  page.evaluate((p) => (window as unknown as TestWindow).quillonPlatform.files.exists(p), path);

/**
 * Logs in through `sim` and returns the session as text for the `user` entry, so a test can start
 * with a patient logged in without using the form.
 */
async function storedSession(): Promise<string> {
  const answer = await sim.login(DEMO_PATIENT.code, DEMO_PATIENT.password, 'MDM-TEST');
  return JSON.stringify({
    token: answer.token,
    refreshToken: answer.refreshToken,
    user: answer.user,
    roles: answer.roles,
  });
}

test.beforeEach(async () => {
  await sim.clearFaults();
  await sim.reset();
});

test.describe('heartbeat', () => {
  test('the first heartbeat goes out 15 s after start with the status keys in order', async ({
    page,
  }) => {
    const errors = readConsoleErrors(page);
    await openMain(page);
    // Nothing may be sent before the clock is moved; otherwise the 15 s jump would prove nothing
    // about the delay.
    expect(await mdm.heartbeats()).toEqual([]);
    await beat(page, 15_000);
    const [first] = await mdm.heartbeats();
    expect(first?.base).toBe('');
    // Object.keys keeps the order in which the keys were sent, and comparing arrays checks that
    // order as well as the set of names.
    expect(Object.keys(first!.status)).toEqual([
      'serial',
      'appVersion',
      'versionCode',
      'channel',
      'manufacturer',
      'model',
      'androidVersion',
      'batteryPercent',
      'charging',
      'freeStorageMb',
      'deviceOwner',
      'kiosk',
      'ip',
      'mac',
      'networkType',
      'department',
      'room',
      'bed',
      'patientLoggedIn',
      'patientCode',
      'lastInstallStatus',
      'lastInstallMessage',
      'time',
    ]);
    // Checks the values known from the seeded device and the logged-out state; the others depend
    // on the browser and the time.
    expect(first!.status).toMatchObject({
      serial: SERIAL,
      channel: 'on-dinh',
      department: 'Nội tổng hợp',
      patientLoggedIn: false,
      patientCode: null,
    });
    const [sent] = await sim.requests({ server: 'mdm', path: '/heartbeat' });
    expect(sent?.headers['x-device-serial']).toBe(SERIAL);
    expect(errors).toEqual([]);
  });

  test('queued commands run in order: brightness, staff message, unknown, reboot', async ({
    page,
  }) => {
    await openMain(page);
    // The four commands wait on the server and are fetched with one heartbeat. The value is a
    // percentage: 40 becomes the factor 0.4 in the page's CSS filter and in the platform's
    // brightness.
    await mdm.queue(SERIAL, 'SetBrightness', { value: 40 }, 'b');
    await mdm.queue(SERIAL, 'SendMessage', { title: 'Khoa Nội', body: 'Tắt đèn lúc 22 giờ.' }, 'm');
    await mdm.queue(SERIAL, 'Explode', {}, '7', { raw: true });
    await mdm.queue(SERIAL, 'Reboot', {}, 'r');
    await beat(page, 15_000);

    const message = page.getByRole('dialog', { name: 'Khoa Nội' });
    await expect(message).toBeVisible();
    await expect(message).toContainText('Tắt đèn lúc 22 giờ.');
    await expect(page.locator('html')).toHaveCSS('filter', 'brightness(0.4)');
    await page.screenshot({ path: `${SCREENS}/mdm_staff_message.png` });
    await message.getByRole('button', { name: 'Đã hiểu' }).click();
    await expect(message).toBeHidden();

    const results = await resultsFor(['b', 'm', '7', 'r']);
    // Results keep the order of the queue. An unknown command is answered with a failure and does
    // not stop the reboot after it, which fails in turn because this tablet is not a device owner.
    expect(results.map((r) => [r.id, r.success, r.message])).toEqual([
      ['b', true, ''],
      ['m', true, ''],
      ['7', false, 'Lệnh chưa hỗ trợ: Explode'],
      ['r', false, 'Cần quyền Device Owner'],
    ]);
    expect(
      await page.evaluate(() =>
        (window as unknown as TestWindow).quillonPlatform.system.getBrightness(),
      ),
    ).toBeCloseTo(0.4);
    await page.screenshot({ path: `${SCREENS}/mdm_brightness_40.png` });
  });

  test('Reboot on a device-owner tablet reports success', async ({ page }) => {
    await openMain(page);
    await page.evaluate(() => {
      (window as unknown as TestWindow).quillonPlatform.nativeHost.state.deviceOwner = true;
    });
    await mdm.queue(SERIAL, 'Reboot', {}, 'r');
    await beat(page, 15_000);
    expect(await resultsFor(['r'])).toMatchObject([{ success: true, message: '' }]);
  });

  test('ClearPatient logs the patient out and shows the home page', async ({ page }) => {
    await openMain(page, { user: await storedSession() });
    const header = page.getByTestId('header-hospital');
    await expect(header.getByTestId('header-patient')).toBeVisible();
    await page
      .getByRole('navigation', { name: 'Điều hướng' })
      .getByRole('button', { name: 'Sức khỏe', exact: true })
      .click();
    // Moves away from the home page first. Without this step the later check for index 1 would
    // pass even if the command did not navigate.
    await expect(page.getByTestId('main-page')).toHaveAttribute('data-page-index', '3');

    await mdm.queue(SERIAL, 'ClearPatient', {}, 'c');
    await beat(page, 15_000);
    await expect(page.getByTestId('main-page')).toHaveAttribute('data-page-index', '1');
    await expect(header.getByRole('button', { name: 'Đăng nhập' })).toBeVisible();
    expect(await resultsFor(['c'])).toMatchObject([{ success: true }]);
    // Polled, because the stored session may disappear a moment after the screen has changed.
    // Leaving it would log the patient in again at the next start.
    await expect.poll(() => readSecureEntry(page, 'user')).toBeNull();
    await page.screenshot({ path: `${SCREENS}/mdm_clear_patient.png` });
  });

  test('SetServer moves the next heartbeat to the other base path', async ({ page }) => {
    await openMain(page);
    await mdm.queue(SERIAL, 'SetServer', { url: `${MDM}/mdm2` }, 's');
    await beat(page, 15_000);
    expect(await resultsFor(['s'])).toMatchObject([{ success: true }]);
    // Taken after the new server answered a heartbeat; the restarted schedule sends the next
    // one 15 s later, through the new base.
    await beat(page, 15_000);
    // The first heartbeat, on the old base, fetched the command; the second is the trial of the
    // new base; the third is the regular one after the schedule restarted.
    expect((await mdm.heartbeats()).map((h) => h.base)).toEqual(['', '/mdm2', '/mdm2']);
    // The new address is stored too, so it outlasts a reload. The channel and the other settings
    // are written next to it.
    expect(JSON.parse((await readSecureEntry(page, 'mdm_config'))!)).toEqual({
      baseUrl: `${MDM}/mdm2`,
      channel: 'on-dinh',
      apiKey: '',
      enabled: true,
    });
  });

  test('SetServer to a live server outside the page policy is refused; the old server keeps the tablet', async ({
    page,
  }) => {
    // The same stand-in under a host name the settings do not name: it answers, but the page
    // policy would block every request to it.
    const outside = 'http://localhost:4020';
    await openMain(page);
    await mdm.queue(SERIAL, 'SetServer', { url: outside }, 'far');
    await beat(page, 15_000);
    const [result] = await resultsFor(['far']);
    expect(result).toMatchObject({ success: false });
    expect(result?.message).toContain(`Tablet này không thể kết nối tới ${outside}`);
    expect(result?.message).toContain('VITE_EXTRA_SERVER_ORIGINS');
    // A refused address must leave no stored configuration, or the tablet would look for the
    // unreachable server after a restart.
    expect(await readSecureEntry(page, 'mdm_config')).toBeNull();
    // A five-minute jump makes the next regular heartbeat due. Both entries have the empty base,
    // so the old server is still in use.
    await beat(page, 300_000);
    expect((await mdm.heartbeats()).map((h) => h.base)).toEqual(['', '']);
  });

  test('a command redelivered after a reload is not run again; its stored result is posted again', async ({
    page,
  }) => {
    await openMain(page);
    const message = { title: 'Nhắc', body: 'Chỉ một lần trên máy này' };
    await mdm.queue(SERIAL, 'SendMessage', message, 'kept');
    await beat(page, 15_000);
    // The first result has to be on the server before the reload; the second delivery then meets a
    // command that is known to be finished.
    await resultsFor(['kept']);
    const dialog = page.getByRole('dialog', { name: 'Nhắc' });
    await expect(dialog).toHaveCount(1);
    // Closing the dialog before the reload leaves the screen empty, so a dialog seen later could
    // only come from a second run.
    await dialog.getByRole('button', { name: 'Đã hiểu' }).click();

    await page.reload();
    await expect(page.getByTestId('main-layout')).toBeVisible();
    await mdm.queue(SERIAL, 'SendMessage', message, 'kept');
    await beat(page, 15_000);
    // The repeated id waits for two reports: the original one and the one posted for the second
    // delivery.
    const results = await resultsFor(['kept', 'kept']);
    expect(results.map((r) => [r.success, r.message])).toEqual([
      [true, ''],
      [true, ''],
    ]);
    // The second report came without a new dialog, so the stored result answered and the message
    // was not shown again.
    await expect(page.getByRole('dialog', { name: 'Nhắc' })).toHaveCount(0);
    // One stored entry for two deliveries: the id is recorded once, with the result that is sent
    // again.
    expect(JSON.parse((await readSecureEntry(page, 'mdm_executed_commands'))!)).toEqual([
      { id: 'kept', success: true, message: '' },
    ]);
  });

  test('the same command id answered twice runs once and is reported each time', async ({
    page,
  }) => {
    await openMain(page);
    const message = { title: 'Nhắc', body: 'Chỉ một lần' };
    // Both copies wait in the queue together, so the repeat has to be caught within a single
    // heartbeat's answer, before any reload.
    await mdm.queue(SERIAL, 'SendMessage', message, 'once');
    await mdm.queue(SERIAL, 'SendMessage', message, 'once');
    await beat(page, 15_000);
    await resultsFor(['once', 'once']);
    // And again in a later heartbeat.
    await mdm.queue(SERIAL, 'SendMessage', message, 'once');
    await beat(page, 300_000);
    const results = await resultsFor(['once', 'once', 'once']);
    expect(results.map((r) => r.success)).toEqual([true, true, true]);
    // The dialog is never closed in this test, so a second run would show up here as a second
    // dialog.
    await expect(page.getByRole('dialog', { name: 'Nhắc' })).toHaveCount(1);
  });
});

test('a pending enrolment is sent before the next heartbeat after a reload', async ({ page }) => {
  // What an enrolment while the server was unreachable left behind.
  const pending = BED_01.pendingEnrolment;

  // The enrolment as the tablet keeps it locally: no id or secret from the server yet, and
  // `synced` is false.
  const local = {
    deviceId: '',
    deviceSecret: '',
    hospital: 'Bệnh viện Đa khoa Quillon',
    department: 'Nội tổng hợp',
    room: 'Phòng 101',
    bed: 'Giường 01',
    note: '',
    synced: false,
  };
  await openMain(page, {
    mdm_pending_enroll: JSON.stringify(pending),
    mdm_enrollment: JSON.stringify(local),
  });
  // One jump is enough for both requests, because the pending enrolment goes out ahead of the
  // heartbeat.
  await beat(page, 15_000);
  const traffic = await sim.requests({ server: 'mdm' });
  // Keeps the POST requests and reduces each path to its last segment, so the check is about order
  // and status and not about the base path.
  expect(
    traffic.filter((r) => r.method === 'POST').map((r) => [r.path.split('/').pop(), r.status]),
  ).toEqual([
    ['enroll', 200],
    ['heartbeat', 200],
  ]);
  const heartbeat = traffic.find((r) => r.path.endsWith('/heartbeat'));
  // The stored deviceId was empty, so an id in this header must come from the enrolment answered
  // just before.
  expect(heartbeat?.headers['x-device-id']).toMatch(/^tb-/);
  await expect
    .poll(async () => JSON.parse((await readSecureEntry(page, 'mdm_enrollment')) ?? '{}').synced)
    .toBe(true);
  // The pending entry has to go once the server has accepted it; otherwise the next start would
  // enrol the tablet again.
  await expect.poll(() => readSecureEntry(page, 'mdm_pending_enroll')).toBeNull();
});

test.describe('releases', () => {
  test('inside the install window a newer release is downloaded, checked and handed over', async ({
    page,
  }) => {
    await openMain(page);
    // Jumps to the release check without a heartbeat being awaited; what follows is observed
    // through the installer call.
    await page.clock.fastForward(45_000);
    await expect.poll(() => installerCalls(page)).toHaveLength(1);
    // The whole package the server sent, once.
    const served = await mdm.downloads();
    expect(served).toMatchObject([{ ended: true }]);
    // The size given to the installer is compared with the bytes the server sent, so a shortened
    // file would be noticed here.
    expect((await installerCalls(page))[0]?.args).toEqual({
      path: APK,
      mimeType: 'application/vnd.android.package-archive',
      size: served[0]!.bytes,
    });
    expect(await fileExists(page, APK)).toBe(true);
    // Kiosk mode is left before the system installer opens.
    expect(await readSecureEntry(page, 'kiosk_enabled')).toBe('0');
  });

  // The stored configuration selects a channel whose release carries a checksum that does not
  // match its file.
  test('a wrong SHA-256 deletes the downloaded file and installs nothing', async ({ page }) => {
    const config = { baseUrl: MDM, channel: 'sai-ma', apiKey: '', enabled: true };
    await openMain(page, { mdm_config: JSON.stringify(config) });
    await page.clock.fastForward(45_000);
    // Waits for the download to have been answered. Before that the file is missing anyway, and
    // the check below would pass without proving anything.
    await expect
      .poll(async () =>
        (await sim.requests({ server: 'mdm', path: '/files/' })).map((r) => r.status),
      )
      .toEqual([200]);
    await expect
      .poll(() => fileExists(page, '/support/update_4.apk'), { timeout: 5_000 })
      .toBe(false);
    // A second look after a pause catches a file or an installer call that appears late.
    await page.waitForTimeout(500);
    expect(await fileExists(page, '/support/update_4.apk')).toBe(false);
    expect(await installerCalls(page)).toEqual([]);
  });

  // The browser reads ahead of the program by some megabytes: what the server sent stops
  // growing soon after the limit (the release's size, else the cap) and stays far below 1 GiB.
  for (const [name, body, sizeGiven, limit] of [
    ['an endless package is stopped past its size', 'oversized', true, 1024 * 1024],
    [
      'an endless package without a size is stopped at the cap',
      'oversized',
      false,
      300 * 1024 * 1024,
    ],
    ['a package cut at half is refused', 'cut', true, 512 * 1024],
  ] as const) {
    // Each row publishes its own package before the program starts, so the first release check
    // already finds it.
    test(`${name}, and nothing is kept or installed`, async ({ page }) => {
      await mdm.publish({
        channel: 'on-dinh',
        versionName: '1.1.0',
        versionCode: 2,
        body,
        sizeGiven,
      });
      await openMain(page);
      await page.clock.fastForward(45_000);
      const sent = async () => (await mdm.downloads())[0];
      await expect.poll(sent, { timeout: 20_000 }).toBeTruthy();
      // The transfer counts as stopped when two readings half a second apart are equal. Reading
      // the total earlier could pass while bytes are still flowing.
      await expect
        .poll(
          async () => {
            const before = (await sent())!.bytes;
            await page.waitForTimeout(500);
            return (await sent())!.bytes === before;
          },
          { timeout: 30_000 },
        )
        .toBe(true);
      // Allows 96 MiB of read-ahead above the limit: 97 MiB for the package with a size, 396 MiB
      // for the one without, and 96.5 MiB for the cut one.
      expect((await sent())!.bytes).toBeLessThan(limit + 96 * 1024 * 1024);
      expect(await fileExists(page, APK)).toBe(false);
      // The partial file has to be gone too, not just the final name.
      expect(await fileExists(page, `${APK}.part`)).toBe(false);
      expect(await installerCalls(page)).toEqual([]);
    });
  }

  test('at 05:00 with a patient logged in a newer release stays pending', async ({ page }) => {
    // The time carries its own offset, so the instant is the same whatever time zone the test
    // machine uses.
    await openMain(page, { user: await storedSession() }, new Date('2026-01-10T05:00:00+07:00'));
    await page.clock.fastForward(45_000);
    // Proves that the check for a release took place. Without it, the empty lists below could
    // simply mean that the program had not asked yet.
    await expect
      .poll(async () => (await sim.requests({ server: 'mdm', path: '/releases/latest' })).length)
      .toBe(1);
    await page.waitForTimeout(1_000);
    expect(await sim.requests({ server: 'mdm', path: '/files/' })).toEqual([]);
    expect(await installerCalls(page)).toEqual([]);
  });

  test('UpdateApp with a url during an install reports failure at once', async ({ page }) => {
    await openMain(page);
    // A device-owner tablet whose silent install waits until the test lets it finish.
    await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      const standIn = w.quillonPlatform.nativeHost;
      standIn.state.deviceOwner = true;
      w.quillonPlatform.kiosk.setHost({
        handle: (method: string, args?: Record<string, unknown>) =>
          method === 'silentInstall'
            ? new Promise((resolve) => {
                w.heldInstall = true;
                w.releaseHeldInstall = () => resolve(true);
              })
            : standIn.handle(method, args),
      });
    });
    const update = { url: `${MDM}/files/quillon-on-dinh-2.apk`, versionCode: 2 };
    await mdm.queue(SERIAL, 'UpdateApp', update, 'u1');
    await beat(page, 15_000);
    // The second command may be queued only after the first install has really begun; otherwise
    // the two would not overlap.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as TestWindow).heldInstall === true))
      .toBe(true);

    await mdm.queue(SERIAL, 'UpdateApp', update, 'u2');
    await beat(page, 300_000);
    expect(await resultsFor(['u2'])).toMatchObject([{ success: false }]);
    // Just `u2` has reported so far. The first command gives no result while its install is held,
    // which shows that the second did not wait for it.
    expect((await mdm.results()).map((r) => r.id)).toEqual(['u2']);

    // Lets the held install finish. The first command then reports success, so the refused second
    // one did not disturb it.
    await page.evaluate(() => (window as unknown as TestWindow).releaseHeldInstall?.());
    expect(await resultsFor(['u1'])).toMatchObject([{ success: true }]);
  });
});
