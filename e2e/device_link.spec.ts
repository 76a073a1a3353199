/*
 * Checks the live link between a tablet and its hub: registration, pushed commands, and recovery
 * after a lost connection. Each test stores a device record, waits until the simulated hub lists
 * the tablet, then pushes commands or drops the link through `sim`. Effects are read from the
 * header chip, dialog and drawer, and from what the simulated servers received: screenshots, MDM
 * results and registrations. Most of these arrive asynchronously, so they are polled, and a check
 * that nothing happened follows a visible event or a short wait.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/security_policy';
import { SCREENS } from './support/screens';
import { writeFileSync } from 'node:fs';
import { SCREENSHOT_KEYS } from '../sim/backend/device';
import {
  readConsoleErrors,
  readSecureEntry,
  seedSecureEntry,
  sim,
  type SimMdmResult,
} from './support';

/**
 * The location fields build the chip's text, and the serial number addresses every pushed command,
 * so changing a value here means changing the expected texts below.
 */
const DEVICE = {
  deviceSerialNumber: 'SN-HUB-01',
  deviceName: 'Máy giường 12',
  departmentName: 'Nội tổng hợp',
  chamberName: '305',
  bedName: '12',
};
const SERIAL = DEVICE.deviceSerialNumber;

const chip = (page: Page) => page.getByTestId('header-device-chip').first();
const deviceDialog = (page: Page) => page.getByRole('dialog', { name: 'Thông tin thiết bị' });
/**
 * Anchored at both ends, so only an element whose whole text is one of the three states matches,
 * not a sentence that contains one.
 */
const hubState = (page: Page) =>
  deviceDialog(page).getByText(/^(Đã kết nối|Đang kết nối lại|Mất kết nối)$/);
const drawer = (page: Page) => page.getByRole('dialog', { name: 'Thông báo' });

/** Opens "/main" with the device record stored, and waits until the hub knows the tablet. */
async function openRegistered(page: Page, path = '/main'): Promise<void> {
  // The record can be stored only in a loaded page. The second visit restarts the program, which
  // then finds the record and registers.
  await page.goto('/main');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await seedSecureEntry(page, 'device', JSON.stringify(DEVICE));
  await page.goto(path);
  // Commands pushed before the registration would have no tablet to reach. Expecting exactly one
  // device relies on the reset before each test.
  await expect.poll(async () => (await sim.hub()).devices.length).toBe(1);
}

function pngSize(base64: string): { width: number; height: number } {
  const bytes = Buffer.from(base64, 'base64');
  // Byte 0 of a PNG is not a letter; the name stands in bytes 1 to 3. The size follows the 8-byte
  // signature and the first chunk's 4-byte length and 4-byte type: width at 16, height at 20, both
  // big-endian.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Results the MDM stand-in received, without their times. */
async function mdmResults(): Promise<Omit<SimMdmResult, 'time'>[]> {
  // The time differs on each run; without it, whole lists can be compared exactly.
  return (await sim.mdmResults()).map(({ serial, id, success, message }) => ({
    serial,
    id,
    success,
    message,
  }));
}

function volume(page: Page): Promise<number> {
  return page.evaluate(() =>
    (
      window as unknown as { quillonPlatform: { system: { getVolume(): Promise<number> } } }
    ).quillonPlatform.system.getVolume(),
  );
}

async function registrations(): Promise<number> {
  // Counts registrations over the whole test, unlike `devices`, which lists who is connected now:
  // after one drop and return, this is 2 while `devices` holds 1.
  return (await sim.hub()).registrations.length;
}

test.beforeEach(async () => {
  await sim.clearFaults();
  await sim.reset();
});

test('the tablet registers on connect, and the dialog and the drawer show the link', async ({
  page,
}) => {
  // Listening starts before the first visit, so errors during start-up and connecting are caught
  // too.
  const errors = readConsoleErrors(page);
  await openRegistered(page);
  expect((await sim.hub()).devices).toMatchObject([
    { serialNumber: SERIAL, name: DEVICE.deviceName },
  ]);

  await chip(page).click();
  await expect(hubState(page)).toHaveText('Đã kết nối');
  await page.screenshot({ path: `${SCREENS}/device_link_connected_dialog.png` });
  // The dialog is closed before the drawer is opened, since both are dialogs over the same page.
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Thông báo' }).first().click();
  await expect(drawer(page).getByTestId('noti-summary')).toHaveText(/Máy chủ đã kết nối$/);
  await page.screenshot({ path: `${SCREENS}/device_link_connected_drawer.png` });
  expect(errors).toEqual([]);
});

test.describe('pushed commands', () => {
  test('TakeScreenshot uploads the capture boundary as PNG with its thumbnail', async ({
    page,
  }) => {
    await openRegistered(page);
    const boundary = await page.locator('[data-capture-boundary]').boundingBox();
    // The wait is set up before the command and awaited after it; started later, it could miss a
    // quick upload.
    const upload = page.waitForRequest((r) => r.url().endsWith(`/v1/device/${SERIAL}/screenshot`));
    // Read from the page's clock, the same one that stamps the capture, not from the test process.
    const before = await page.evaluate(() => Date.now());
    await sim.hubExecute(SERIAL, 'TakeScreenshot', { commandId: 31 });

    const sent = JSON.parse((await upload).postData() ?? '{}') as Record<string, string>;
    // Array equality also fixes the order of the keys in the body, not just their names.
    expect(Object.keys(sent)).toEqual(SCREENSHOT_KEYS);
    // The request seen above has only been sent; polling waits until the server has stored it.
    await expect.poll(async () => (await sim.screenshots()).length).toBe(1);
    const shot = (await sim.screenshots())[0]!;
    const image = pngSize(shot.imageData);
    // Only the boundary: the whole layout at this viewport, nothing around it.
    expect(image).toEqual({ width: boundary?.width, height: boundary?.height });
    expect(shot.resolution).toBe(`${image.width}x${image.height}`);
    const thumb = pngSize(shot.thumbnailData);
    expect(thumb.width).toBeGreaterThanOrEqual(200);
    expect(thumb.height).toBeGreaterThanOrEqual(150);
    expect(thumb.width).toBeLessThan(image.width);
    // One decimal allows a difference below 0.05, which absorbs rounding to whole pixels: for a
    // ratio of 1.60, a thumbnail of 1.63 passes and 1.66 fails.
    expect(thumb.width / thumb.height).toBeCloseTo(image.width / image.height, 1);
    // Local time of the command's start, without a zone.
    expect(shot.capturedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // A date-time without a zone is read as local time, so it is parsed in the page; the test
    // process may run in another zone.
    const local = await page.evaluate((text) => new Date(text).getTime(), shot.capturedAt);
    expect(Math.abs(local - before)).toBeLessThan(10_000);

    writeFileSync(`${SCREENS}/remote_screenshot.png`, Buffer.from(shot.imageData, 'base64'));
    writeFileSync(
      `${SCREENS}/remote_screenshot_thumb.png`,
      Buffer.from(shot.thumbnailData, 'base64'),
    );
  });

  test('SetLocation changes the header chip at once; null stores "", missing keys change nothing', async ({
    page,
  }) => {
    await openRegistered(page);
    await expect(chip(page)).toHaveAccessibleName(
      'Thông tin thiết bị: Nội tổng hợp · Buồng 305 · Giường 12',
    );
    await sim.hubExecute(SERIAL, 'SetLocation', { departmentName: 'Ngoại', bedName: '7' });
    // All three keys are present here. Null counts as given and is stored as an empty text, so the
    // chip shows nothing after "Buồng".
    await sim.hubExecute(SERIAL, 'SetLocation', {
      departmentName: 'Ngoại tổng hợp',
      chamberName: null,
      bedName: '7',
    });
    await expect(chip(page)).toHaveAccessibleName(
      'Thông tin thiết bị: Ngoại tổng hợp · Buồng  · Giường 7',
    );
    await page.screenshot({ path: `${SCREENS}/device_link_set_location.png` });
    // A missing entry becomes an empty object, so the comparison below reports it instead of the
    // parser failing.
    const stored = JSON.parse((await readSecureEntry(page, 'device')) ?? '{}');
    expect(stored).toEqual({
      ...DEVICE,
      departmentName: 'Ngoại tổng hợp',
      chamberName: '',
      bedName: '7',
    });

    // Kept after a restart.
    await page.reload();
    await expect(chip(page)).toHaveAccessibleName(
      'Thông tin thiết bị: Ngoại tổng hợp · Buồng  · Giường 7',
    );
  });

  test('SetVolume 30 with commandId 12 sets the volume and the result of 12 reaches MDM', async ({
    page,
  }) => {
    await openRegistered(page);
    await sim.hubExecute(SERIAL, 'SetVolume', { value: 30, commandId: 12 });
    // The id is pushed as the number 12 and reaches MDM as the text "12"; success carries an empty
    // message.
    await expect
      .poll(mdmResults)
      .toEqual([{ serial: SERIAL, id: '12', success: true, message: '' }]);
    // The command counts in percent and the platform from 0 to 1, so 30 becomes about 0.3; the
    // comparison allows for rounding.
    expect(await volume(page)).toBeCloseTo(0.3);
  });

  test('"takescreenshot" in lower case goes to MDM, which does not know it', async ({ page }) => {
    await openRegistered(page);
    // Command names are case-sensitive: this one is not taken as the hub's own command but passed
    // on, and the failure is reported under its id.
    await sim.hubExecute(SERIAL, 'takescreenshot', { commandId: 13 });
    await expect
      .poll(mdmResults)
      .toEqual([
        { serial: SERIAL, id: '13', success: false, message: 'Lệnh chưa hỗ trợ: takescreenshot' },
      ]);
    // Checked after the MDM result has arrived, when the command has already been dealt with.
    expect(await sim.screenshots()).toEqual([]);
  });

  test('the two commands of the hub post their results to MDM when they carry an id', async ({
    page,
  }) => {
    await openRegistered(page);
    await sim.hubExecute(SERIAL, 'TakeScreenshot', { commandId: 21 });
    await expect
      .poll(mdmResults)
      .toEqual([{ serial: SERIAL, id: '21', success: true, message: '' }]);
    await sim.hubExecute(SERIAL, 'SetLocation', { departmentName: 'Ngoại', commandId: 22 });
    // The result of command 21 is still in the list, so only the newest entry is compared.
    await expect
      .poll(async () => (await mdmResults()).at(-1))
      .toEqual({
        serial: SERIAL,
        id: '22',
        success: false,
        message: 'missing chamberName, bedName',
      });
    // Without an id nothing is posted.
    await sim.hubExecute(SERIAL, 'TakeScreenshot');
    // Two captures, from command 21 and the one without an id, against two results, from 21 and
    // 22: the last capture was made but not reported.
    await expect.poll(async () => (await sim.screenshots()).length).toBe(2);
    expect(await mdmResults()).toHaveLength(2);
  });

  test('an ExecuteCommand with two arguments is ignored', async ({ page }) => {
    await openRegistered(page);
    await sim.hubExecute(SERIAL, { arguments: ['sim', 'TakeScreenshot'] });
    await sim.hubExecute(SERIAL, { arguments: ['sim', 'SetLocation', 'not an object'] });
    // A valid command sent last acts as a marker: once its capture arrives, the two malformed ones
    // before it have been delivered. The extra wait leaves time for a late second upload.
    await sim.hubExecute(SERIAL, 'TakeScreenshot');
    await expect.poll(async () => (await sim.screenshots()).length).toBe(1);
    await page.waitForTimeout(1_500);
    expect(await sim.screenshots()).toHaveLength(1);
    await expect(chip(page)).toHaveAccessibleName(/Giường 12$/);
  });

  test('ConfigLinks with a non-list changes nothing; with a list it replaces the links', async ({
    page,
  }) => {
    await openRegistered(page, '/utilities');
    const items = page.getByTestId('utilities-item');
    await expect(items).toHaveCount(6);
    const before = await items.allTextContents();

    // Three wrong shapes: an object in place of the list, no argument at all, and a list whose
    // `displayOrder` is text.
    await sim.hubConfigLinks(SERIAL, { arguments: [{ title: 'not a list' }] });
    await sim.hubConfigLinks(SERIAL, { arguments: [] });
    await sim.hubConfigLinks(SERIAL, [{ title: 'Bad', displayOrder: 'first' }]);
    // A message that is ignored gives no event to wait for, so a fixed pause is used before
    // comparing.
    await page.waitForTimeout(1_000);
    await expect(items).toHaveText(before);

    await sim.hubConfigLinks(SERIAL, [
      {
        title: 'Thư viện',
        url: 'http://127.0.0.1:4010/__demo/books',
        iconPath: null,
        displayOrder: 2,
      },
      {
        title: 'Khảo sát',
        url: 'http://127.0.0.1:4010/__demo/news',
        iconPath: null,
        displayOrder: 1,
      },
    ]);
    // The links were sent in the order 2, 1 and appear as 1, 2, so `displayOrder` decides. Exactly
    // two items also shows that the six earlier links are gone.
    await expect(items).toHaveText([/Khảo sát/, /Thư viện/]);
    await page.screenshot({ path: `${SCREENS}/device_link_config_links.png` });
  });
});

test.describe('reconnection', () => {
  test('after a drop the status goes reconnecting, then connected, and the device registers again', async ({
    page,
  }) => {
    await openRegistered(page);
    await chip(page).click();
    await expect(hubState(page)).toHaveText('Đã kết nối');

    // Refused for a moment, so the reconnecting phase can be seen.
    await sim.hubRefuse(60);
    await sim.hubDrop(SERIAL);
    await expect(hubState(page)).toHaveText('Đang kết nối lại');
    await page.screenshot({ path: `${SCREENS}/device_link_reconnecting.png` });
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Thông báo' }).first().click();
    await expect(drawer(page).getByTestId('noti-summary')).toHaveText(/Máy chủ chưa kết nối$/);
    await sim.hubRefuse(0);
    await expect(drawer(page).getByTestId('noti-summary')).toHaveText(/Máy chủ đã kết nối$/);
    await page.keyboard.press('Escape');
    await chip(page).click();
    // The next automatic attempt comes 2 s after the loss.
    await expect(hubState(page)).toHaveText('Đã kết nối');
    // One registration from the start and one from the return: the hub does not know a new
    // connection until the tablet registers on it.
    await expect.poll(registrations).toBe(2);
  });

  test('with reconnections refused the link is lost, and the start retry brings it back', async ({
    page,
  }) => {
    // Installed before the page loads, so the reconnection delays can be skipped instead of waited
    // for.
    await page.clock.install();
    await openRegistered(page);
    await chip(page).click();
    await expect(hubState(page)).toHaveText('Đã kết nối');

    await sim.hubRefuse(3_600);
    await sim.hubDrop(SERIAL);
    await expect(hubState(page)).toHaveText('Đang kết nối lại');
    // The five attempts, each after its delay: 0, 2, 10, 30 and 60 s.
    const attempts: [number, number][] = [
      [1, 0],
      [2, 2_000],
      [3, 10_000],
      [4, 30_000],
      [5, 60_000],
    ];
    for (const [attempt, waitMs] of attempts) {
      // Each jump waits until the previous refusal is counted, because the next delay starts only
      // after that failure. A single jump of 102 s would not run through all the attempts.
      if (waitMs > 0) await page.clock.fastForward(waitMs);
      await expect.poll(async () => (await sim.hub()).refusedAttempts).toBe(attempt);
    }
    await expect(hubState(page)).toHaveText('Mất kết nối');
    await page.screenshot({ path: `${SCREENS}/device_link_lost_dialog.png` });
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Thông báo' }).first().click();
    await expect(drawer(page).getByTestId('noti-summary')).toHaveText(/Máy chủ chưa kết nối$/);
    await page.screenshot({ path: `${SCREENS}/device_link_lost_drawer.png` });
    await page.keyboard.press('Escape');

    // Still refused: the start retry fails and waits longer.
    await page.clock.fastForward(5_000);
    // The counter goes on from the five automatic attempts, so the first start retry, 5 s later,
    // is number 6.
    await expect.poll(async () => (await sim.hub()).refusedAttempts).toBe(6);
    expect((await sim.hub()).devices).toEqual([]);

    await sim.hubRefuse(0);
    // The following retry comes after 10 s instead of 5 s; refusal is lifted before the jump so
    // that this one succeeds.
    await page.clock.fastForward(10_000);
    await expect.poll(async () => (await sim.hub()).devices.length).toBe(1);
    await expect.poll(registrations).toBe(2);
    await chip(page).click();
    await expect(hubState(page)).toHaveText('Đã kết nối');
  });
});
