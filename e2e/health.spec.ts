import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './support/security_policy';
import { SCREENS } from './support/screens';
import {
  DEMO_PATIENT,
  expectAccessible,
  readConsoleErrors,
  readSecureEntry,
  seedSecureEntry,
  sim,
} from './support';

const DEVICE = {
  deviceSerialNumber: 'SN-HEALTH-07',
  deviceName: 'Máy tính bảng giường 07',
  departmentName: 'Nội tổng hợp',
  chamberName: '305',
  bedName: '07',
};

/**
 * Compared with Object.keys of a sent body, so the order counts as well as the names: a field
 * added, dropped or moved in the post fails the test.
 */
const SENT_KEYS = [
  'patientCode',
  'deviceSerial',
  'nguon',
  'huyetAp',
  'mach',
  'nhipTho',
  'nhietDo',
  'spo2',
  'duongHuyet',
  'canNang',
  'chieuCao',
  'thoiGianDo',
];

interface ReceivedVitalSign {
  patientCode: string;
  tokenPatientCode: string | null;
  serialHeader: string | null;
  body: Record<string, unknown>;
}

/** The patient's measurements waiting in the outbox, or null when none wait. */
async function waitingFor(
  page: Page,
  code: string,
): Promise<{ record: { thoiGianDo: string } }[] | null> {
  // One entry holds the waiting measurements of every patient, keyed by patient code. A missing
  // entry and a missing code both give null, so the callers need not know which of the two the
  // program leaves behind after sending; an empty list would not count as "none wait".
  const text = await readSecureEntry(page, 'vitals_outbox');
  const all = (text === null ? {} : JSON.parse(text)) as Record<
    string,
    { record: { thoiGianDo: string } }[]
  >;
  return all[code] ?? null;
}

/**
 * Lists accepted posts only: one that was refused or met a fault does not appear here, though
 * sim.requests still shows the attempt.
 */
const received = () => sim.vitalSigns<ReceivedVitalSign>();
const refuseVitals = (refuse: boolean) => sim.refuseVitalSigns(refuse);

/** Opens the program with the given secure-store entries in place. */
async function startWith(page: Page, entries: Record<string, string>): Promise<void> {
  // Two loads are needed: the first gives a running page through which the entries can be written,
  // and the reload makes the program start again and read them.
  await page.goto('/main');
  await expect(page.getByTestId('main-page')).toBeVisible();
  for (const [name, text] of Object.entries(entries)) await seedSecureEntry(page, name, text);
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible();
}

async function loggedIn(page: Page, code: string = DEMO_PATIENT.code): Promise<void> {
  // The password is the demo patient's whichever code is passed, so another code works only if it
  // shares that password. The serial is the one in the seeded device entry, which the posts are
  // later checked against.
  const session = await sim.login(code, DEMO_PATIENT.password, DEVICE.deviceSerialNumber);
  await startWith(page, {
    user: JSON.stringify(session),
    device: JSON.stringify(DEVICE),
  });
}

async function openHealth(page: Page): Promise<Locator> {
  await page
    .getByRole('navigation', { name: 'Điều hướng' })
    .getByRole('button', { name: 'Sức khỏe', exact: true })
    .click();
  const health = page.getByTestId('health-page');
  // Returns only once the tiles are drawn, so callers can read them or open the dialog at once.
  await expect(health.getByTestId('vital-grid')).toBeVisible();
  return health;
}

const tile = (page: Page, key: string) => page.getByTestId(`vital-${key}`);

/** Value text, judgement pill kind and caption of a tile. */
async function expectTile(
  page: Page,
  key: string,
  value: string,
  judgement: string,
  caption: string | RegExp,
): Promise<void> {
  const box = tile(page, key);
  // A string must match the whole text, unit included; a caption may be a pattern where the test
  // cannot know the minute of the entry.
  await expect(box.getByTestId('vital-value')).toHaveText(value);
  await expect(box).toHaveAttribute('data-judgement', judgement);
  await expect(box.getByTestId('vital-caption')).toHaveText(caption);
}

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Nhập tay chỉ số sinh tồn' });

async function dialogValues(page: Page): Promise<Record<string, string>> {
  // Values come back as the raw field text, with '' for a blank field. The list has eight names,
  // and the test with yesterday's record counts on that number.
  const values: Record<string, string> = {};
  for (const name of [
    'huyetAp',
    'mach',
    'nhipTho',
    'nhietDo',
    'spo2',
    'duongHuyet',
    'canNang',
    'chieuCao',
  ]) {
    values[name] = await dialog(page).locator(`input[name="${name}"]`).inputValue();
  }
  return values;
}

/** "HH:mm dd/MM" of a stored local date-time. */
function shortTime(localIso: string): string {
  // The stored text has the month before the day, the caption the reverse: 2024-05-07T08:09 gives
  // "08:09 07/05". Text of another shape makes the destructuring throw, which fails the test on
  // the spot.
  const [, month, day, hour, minute] = /^\d{4}-(\d\d)-(\d\d)T(\d\d):(\d\d)/.exec(localIso)!;
  return `${hour}:${minute} ${day}/${month}`;
}

/** Local date-time of the page's clock, moved by whole days, as the program writes it. */
function pageLocalIso(page: Page, offsetDays: number): Promise<string> {
  // Runs inside the page, so the date follows the browser's clock and time zone, not those of the
  // test process; a page must be open first. setDate carries over month ends: one day before 1
  // March is the last day of February.
  return page.evaluate((days) => {
    const d = new Date();
    d.setDate(d.getDate() + days);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00.000`;
  }, offsetDays);
}

test.beforeEach(async () => {
  // Done before each test rather than after, so a test that stopped halfway cannot leave its fault
  // switched on for the next.
  await sim.clearFaults();
  await sim.reset();
});

test.describe('logged in', () => {
  test('the six tiles show the HIS record with its judgements', async ({ page }) => {
    // Collecting starts before the first navigation, so console errors of the start-up count too.
    const errors = readConsoleErrors(page);
    await loggedIn(page);
    const health = await openHealth(page);

    await expect(page.getByTestId('vital-source')).toHaveText('Đang hiện: dữ liệu từ hệ thống HIS');
    await expectTile(page, 'huyetAp', '145/90 mmHg', 'bad', 'Từ hệ thống HIS');
    await expectTile(page, 'mach', '96 lần/phút', 'ok', 'Từ hệ thống HIS');
    await expectTile(page, 'nhipTho', '22 lần/phút', 'warn', 'Từ hệ thống HIS');
    await expectTile(page, 'nhietDo', '39 °C', 'warn', 'Từ hệ thống HIS');
    // A value the record lacks shows a dash with the neutral judgement; it is never judged as if
    // it were zero.
    await expectTile(page, 'spo2', '--', 'none', 'Chưa có dữ liệu');
    await expectTile(page, 'duongHuyet', '--', 'none', 'Chưa có dữ liệu');
    await expect(page.getByTestId('symptoms').locator('li')).toHaveText([
      'Sốt cao 39°C',
      'ho khạc đờm vàng',
      'khó thở nhẹ khi gắng sức',
      'Đau ngực phải khi ho',
    ]);
    // From the 68 kg and 170 cm of the HIS record: 68 / 1.7² = 23.53, shown with one decimal and a
    // comma.
    await expect(page.getByTestId('bmi-value')).toHaveText('23,5');
    await expect(page.getByTestId('demo-notice')).toHaveCount(0);

    await expectAccessible(page, '[data-testid="health-page"]');
    await page.waitForLoadState('networkidle');
    await health.screenshot({ path: `${SCREENS}/health-his.png` });
    expect(errors).toEqual([]);
  });

  test('a bedside entry is shown, stored, sent, and shown again after a reload', async ({
    page,
  }) => {
    await loggedIn(page);
    await openHealth(page);
    await page.getByRole('button', { name: 'Nhập tay chỉ số' }).click();
    await expect(dialog(page)).toBeVisible();
    // The dialog opens with the values on the tiles, and the two that were never measured stay
    // blank.
    expect(await dialogValues(page)).toEqual({
      huyetAp: '145/90',
      mach: '96',
      nhipTho: '22',
      nhietDo: '39',
      spo2: '',
      duongHuyet: '',
      canNang: '68',
      chieuCao: '170',
    });
    await expect(dialog(page).getByRole('note')).toContainText('Chỉ số được lưu trên tablet trước');
    await expectAccessible(page, '[role="dialog"]');

    await dialog(page).getByLabel('Mạch').fill('101');
    // Typed with a decimal comma. SpO₂ is kept as a whole number, so 96,6 raises the question
    // below and ends as 97; the blood sugar takes fractions and stays 8.1.
    await dialog(page).getByLabel('SpO₂').fill('96,6');
    await dialog(page).getByLabel('Đường huyết').fill('8,1');
    await dialog(page).screenshot({ path: `${SCREENS}/health-dialog.png` });
    await dialog(page).getByRole('button', { name: 'Lưu chỉ số' }).click();
    // A fraction typed into a count is asked about once, then saved rounded.
    await expect(dialog(page).getByRole('alert')).toHaveText(
      'Giá trị này có vẻ không đúng. Vẫn lưu?',
    );
    await dialog(page).getByRole('button', { name: 'Vẫn lưu' }).click();
    await expect(dialog(page)).toBeHidden();

    await expect(page.getByText('Đã gửi chỉ số lên hệ thống')).toBeVisible();
    const stored = JSON.parse((await readSecureEntry(page, 'manual_vitals_BN0001'))!);
    // The whole dialog is stored, not just the edited fields: the blood pressure nobody touched is
    // there as well.
    expect(stored).toMatchObject({ mach: 101, spo2: 97, duongHuyet: 8.1, huyetAp: '145/90' });
    // Built from the stored time instead of the test's own clock, so a minute that turns over
    // during the save cannot break the comparison.
    const caption = `Nhập tay lúc ${shortTime(stored.thoiGianDo)}`;
    await expect(page.getByTestId('vital-source')).toHaveText('Đang hiện: chỉ số nhập tay');
    await expectTile(page, 'mach', '101 lần/phút', 'warn', caption);
    await expectTile(page, 'spo2', '97 %', 'ok', caption);
    await expectTile(page, 'duongHuyet', '8,1 mmol/L', 'warn', caption);

    const [sent] = await received();
    expect(Object.keys(sent!.body)).toEqual(SENT_KEYS);
    // The post carries the same thoiGianDo as the stored record, so both copies name one moment of
    // measurement. The serial has to appear twice, in the header and in the body.
    expect(sent).toMatchObject({
      tokenPatientCode: 'BN0001',
      serialHeader: DEVICE.deviceSerialNumber,
      body: {
        patientCode: 'BN0001',
        deviceSerial: DEVICE.deviceSerialNumber,
        nguon: 'Tablet',
        mach: 101,
        thoiGianDo: stored.thoiGianDo,
      },
    });
    await page.getByTestId('health-page').screenshot({ path: `${SCREENS}/health-bedside.png` });

    // The reload drops everything held in memory, so the tiles can only come from the secure
    // store. A bedside record of today also wins over the HIS record that is loaded again.
    await page.reload();
    await openHealth(page);
    await expectTile(page, 'mach', '101 lần/phút', 'warn', caption);
    await expect(page.getByTestId('vital-source')).toHaveText('Đang hiện: chỉ số nhập tay');
  });

  test('a refused post is not sent again: the ward is told, the values stay', async ({ page }) => {
    await loggedIn(page);
    await openHealth(page);
    // Switched on only after the page is open; the save below is the first post it meets.
    await refuseVitals(true);
    await page.getByRole('button', { name: 'Nhập tay chỉ số' }).click();
    await dialog(page).getByLabel('Mạch').fill('59');
    await dialog(page).getByRole('button', { name: 'Lưu chỉ số' }).click();

    await expectTile(page, 'mach', '59 lần/phút', 'info', /^Nhập tay lúc /);
    await expect(
      page.getByText('Hệ thống không nhận chỉ số vừa nhập, vui lòng báo điều dưỡng'),
    ).toBeVisible();
    await expect(page.getByText('Đã gửi chỉ số lên hệ thống')).toHaveCount(0);
    // The "not sent" mark belongs to entries that wait for another try. A refused one does not
    // wait, so it carries no mark even though the hospital never took it.
    await expect(tile(page, 'mach').getByTestId('vital-unsent')).toHaveCount(0);
    // Later answers of the backend bring no second try.
    await page.getByRole('button', { name: 'Tải từ hệ thống' }).click();
    await expect(page.getByTestId('vital-source')).toHaveText('Đang hiện: dữ liệu từ hệ thống HIS');
    const posts = await sim.requests({ path: '/api/v1/VitalSign' });
    // The refusal arrives with HTTP status 200, so the program must take it from the answer itself
    // and not from the status. The single element also shows that loading from the system brought
    // no second post.
    expect(posts.filter((r) => r.method === 'POST').map((r) => r.status)).toEqual([200]);
    expect(await received()).toEqual([]);
    // The tiles now show the HIS record, yet the typed 59 is still stored on the tablet; only the
    // outbox is empty.
    expect(JSON.parse((await readSecureEntry(page, 'manual_vitals_BN0001'))!).mach).toBe(59);
    expect(await waitingFor(page, 'BN0001')).toBeNull();
  });

  test('an entry saved while posts fail reaches the stand-in once, after the fault ends', async ({
    page,
  }) => {
    await loggedIn(page);
    await openHealth(page);
    // Limited to POST, so requests that read vital signs still get their answers while the entry
    // cannot be sent.
    await sim.fault({ path: '/v1/VitalSign', method: 'POST', kind: 'status', status: 500 });
    await page.getByRole('button', { name: 'Nhập tay chỉ số' }).click();
    await dialog(page).getByLabel('Mạch').fill('77');
    await dialog(page).getByRole('button', { name: 'Lưu chỉ số' }).click();

    await expectTile(page, 'mach', '77 lần/phút', 'ok', /^Nhập tay lúc /);
    await expect(tile(page, 'mach').getByTestId('vital-unsent')).toHaveText(
      'Chưa gửi lên hệ thống',
    );
    await expect(
      page.getByText('Đã lưu chỉ số trên tablet; sẽ gửi lên hệ thống khi kết nối được'),
    ).toBeVisible();
    await expect(page.getByText('Đã gửi chỉ số lên hệ thống')).toHaveCount(0);
    const waiting = (await waitingFor(page, 'BN0001'))!;
    expect(waiting).toHaveLength(1);
    // Kept for the comparison after the fault: the late post must carry the time of the entry, not
    // the time it finally went out.
    const measuredAt = waiting[0]!.record.thoiGianDo;
    await page.getByTestId('health-page').screenshot({ path: `${SCREENS}/health-unsent.png` });
    expect(await received()).toEqual([]);

    // The backend answers again: the next answer of any request sends the entry.
    await sim.clearFaults();
    // Opening another page is enough to cause a request; the test never presses anything that
    // sends the entry itself.
    await page.locator('button[data-index="2"]').click();
    await expect.poll(async () => (await received()).length).toBe(1);
    const [sent] = await received();
    expect(sent!.body).toMatchObject({ patientCode: 'BN0001', mach: 77, thoiGianDo: measuredAt });
    await expect.poll(() => waitingFor(page, 'BN0001')).toBeNull();

    // Never sent after: more answers, the page again without the mark.
    await openHealth(page);
    await expectTile(page, 'mach', '77 lần/phút', 'ok', /^Nhập tay lúc /);
    await expect(tile(page, 'mach').getByTestId('vital-unsent')).toHaveCount(0);
    await page.locator('button[data-index="2"]').click();
    await openHealth(page);
    expect(await received()).toHaveLength(1);
  });

  test('"Tải từ hệ thống" shows the backend’s latest record and rebuilds the BMI', async ({
    page,
  }) => {
    await loggedIn(page);
    await openHealth(page);
    await page.getByRole('button', { name: 'Tải từ hệ thống' }).click();

    // The click only starts the request: wait for the stand-in to have it.
    await expect
      .poll(async () => (await sim.requests({ path: '/api/v1/VitalSign/latest/' }))[0]?.path)
      .toBe('/api/v1/VitalSign/latest/BN0001');
    await expect(page.getByTestId('vital-source')).toHaveText('Đang hiện: dữ liệu từ hệ thống HIS');
    // A backend record carries its own time in the caption, while the HIS caption has none; this
    // tells the two apart although the source line above reads the same for both.
    const caption = /^Từ hệ thống lúc \d\d:\d\d \d\d\/\d\d$/;
    await expectTile(page, 'huyetAp', '130/85 mmHg', 'warn', caption);
    await expectTile(page, 'mach', '88 lần/phút', 'ok', caption);
    await expectTile(page, 'nhietDo', '37,8 °C', 'warn', caption);
    await expectTile(page, 'spo2', '96 %', 'ok', caption);
    await expectTile(page, 'duongHuyet', '6,4 mmol/L', 'ok', caption);
    // The symptoms stay those of the HIS; the weight is the measured 67.5 kg.
    await expect(page.getByTestId('symptoms').locator('li')).toHaveCount(4);
    await expect(page.getByRole('textbox', { name: 'Cân nặng (kg)' })).toHaveValue('67.5');
    // With the height still 170 cm, 67.5 / 1.7² = 23.36 gives 23,4. The HIS weight of 68 kg gave
    // 23,5, so the change shows that the card was computed again.
    await expect(page.getByTestId('bmi-value')).toHaveText('23,4');
  });

  test('a backend with nothing measured hides the bedside record but the dialog keeps it', async ({
    page,
  }) => {
    const session = await sim.login('BN0002', '123456', DEVICE.deviceSerialNumber);
    // Opened once before startWith because pageLocalIso needs a page to read the clock from. The
    // record must be dated today, or it would not be shown at start.
    await page.goto('/main');
    const today = await pageLocalIso(page, 0);
    await startWith(page, {
      user: JSON.stringify(session),
      device: JSON.stringify(DEVICE),
      manual_vitals_BN0002: JSON.stringify({ mach: 64, spo2: 99, thoiGianDo: today }),
    });
    await openHealth(page);
    await expectTile(page, 'mach', '64 lần/phút', 'ok', `Nhập tay lúc ${shortTime(today)}`);
    // Shown, the bedside record has no temperature: the HIS value does not stand in.
    await expectTile(page, 'nhietDo', '--', 'none', 'Chưa có dữ liệu');

    await page.getByRole('button', { name: 'Tải từ hệ thống' }).click();
    // With no measured record to show, the tiles go back to the HIS: 76 replaces the typed 64, and
    // the typed SpO₂ of 99 disappears.
    await expectTile(page, 'mach', '76 lần/phút', 'ok', 'Từ hệ thống HIS');
    await expectTile(page, 'spo2', '--', 'none', 'Chưa có dữ liệu');
    await page.getByRole('button', { name: 'Nhập tay chỉ số' }).click();
    // The dialog mixes its sources field by field: pulse and SpO₂ from the bedside record of
    // today, and the temperature that record lacks from the HIS. Field text uses a decimal point,
    // unlike the tiles.
    expect(await dialogValues(page)).toMatchObject({ mach: '64', spo2: '99', nhietDo: '37.2' });
  });

  test('a record stored yesterday is not shown at start and leaves the dialog empty', async ({
    page,
  }) => {
    // No device entry is seeded in this test and nothing is posted, so the serial given at login
    // plays no part in the checks.
    const session = await sim.login(DEMO_PATIENT.code, DEMO_PATIENT.password, 'x');
    await page.goto('/main');
    const yesterday = await pageLocalIso(page, -1);
    await startWith(page, {
      user: JSON.stringify(session),
      manual_vitals_BN0001: JSON.stringify({
        huyetAp: '118/76',
        mach: 70,
        spo2: 98,
        duongHuyet: 5.2,
        thoiGianDo: yesterday,
      }),
    });
    await openHealth(page);
    // The stored pulse is 70 and the HIS one 96, so the number alone tells which record is on
    // screen.
    await expectTile(page, 'mach', '96 lần/phút', 'ok', 'Từ hệ thống HIS');
    await expectTile(page, 'spo2', '--', 'none', 'Chưa có dữ liệu');

    // Saved untouched, yesterday's values would reach the HIS as measured now.
    await page.getByRole('button', { name: 'Nhập tay chỉ số' }).click();
    // Fields that yesterday's record never had are blank as well: the breathing rate is not filled
    // from the HIS, as it is when no bedside record is stored.
    expect(Object.values(await dialogValues(page))).toEqual(Array(8).fill(''));
    await dialog(page).screenshot({ path: `${SCREENS}/health-dialog-after-yesterday.png` });
  });
});

test('the BMI card computes, refuses letters and keeps its marker on the bar', async ({ page }) => {
  await page.goto('/main');
  await openHealth(page);
  const height = page.getByRole('textbox', { name: 'Chiều cao (cm)' });
  const weight = page.getByRole('textbox', { name: 'Cân nặng (kg)' });
  const calculate = page.getByRole('button', { name: 'Tính BMI' });
  const band = page.getByTestId('bmi-band').locator('[data-kind]');

  // The demo record's 165 cm and 60 kg.
  await expect(height).toHaveValue('165');
  // 60 / 1.65² = 22.04; the zero after the comma is kept.
  await expect(page.getByTestId('bmi-value')).toHaveText('22,0');

  await height.fill('170');
  await weight.fill('65');
  await calculate.click();
  // 65 / 1.7² = 22.49, rounded up to 22,5.
  await expect(page.getByTestId('bmi-value')).toHaveText('22,5');
  await expect(band).toHaveText('Bình thường');
  await expect(band).toHaveAttribute('data-kind', 'ok');

  // Typed key by key, since fill would set the whole text at once. The letters are dropped while
  // the digits already in the field stay.
  await weight.pressSequentially('kg');
  await expect(weight).toHaveValue('65');

  // A height of 30 cm is taken as no usable input: the earlier 22,5 must vanish together with its
  // band and marker, not linger beside the new height.
  await height.fill('30');
  await calculate.click();
  await expect(page.getByTestId('bmi-value')).toHaveText('--');
  await expect(band).toHaveText('Nhập chiều cao, cân nặng');
  await expect(band).toHaveAttribute('data-kind', 'normal');
  await expect(page.getByTestId('bmi-marker')).toHaveCount(0);

  await height.fill('150');
  await weight.fill('90');
  await calculate.click();
  // 90 / 1.5² is exactly 40, shown without a decimal, unlike the 22,0 above.
  await expect(page.getByTestId('bmi-value')).toHaveText('40');
  await expect(band).toHaveAttribute('data-kind', 'bad');
  const bar = (await page.getByTestId('bmi-bar').boundingBox())!;
  const marker = (await page.getByTestId('bmi-marker').boundingBox())!;
  // At 40 the marker's right edge meets the bar's right edge within a pixel, so it neither stops
  // short nor runs past the end.
  expect(Math.abs(marker.x + marker.width - (bar.x + bar.width))).toBeLessThan(1);
});

test('logged out: the demo record, stored and sent under "demo"', async ({ page }) => {
  // Listening starts before the first navigation, so that the check on patient history further
  // down covers the requests of the start-up as well.
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await page.goto('/main');
  const health = await openHealth(page);
  await expectTile(page, 'huyetAp', '120/80 mmHg', 'ok', 'Từ hệ thống HIS');
  await expectTile(page, 'mach', '75 lần/phút', 'ok', 'Từ hệ thống HIS');
  await expectTile(page, 'nhipTho', '16 lần/phút', 'ok', 'Từ hệ thống HIS');
  await expectTile(page, 'nhietDo', '36,7 °C', 'ok', 'Từ hệ thống HIS');
  await expect(page.getByTestId('symptoms').locator('li')).toHaveText([
    'Không có triệu chứng bất thường',
  ]);
  await expect(page.getByTestId('demo-notice')).toHaveText(
    'Bạn chưa đăng nhập, đây chỉ là dữ liệu demo!',
  );
  // With nobody logged in there is no patient to ask about; the demo record has to appear without
  // any request for a history.
  expect(asked.filter((path) => path.includes('/PatientHistory'))).toEqual([]);
  await page.waitForLoadState('networkidle');
  await health.screenshot({ path: `${SCREENS}/health-demo.png` });

  await page.getByRole('button', { name: 'Nhập tay chỉ số' }).click();
  // Only the temperature is changed; the demo pulse of 75 is saved and posted along with it, as
  // the last check shows.
  await dialog(page).getByLabel('Nhiệt độ').fill('37,6');
  await dialog(page).getByRole('button', { name: 'Lưu chỉ số' }).click();
  await expectTile(page, 'nhietDo', '37,6 °C', 'warn', /^Nhập tay lúc /);
  await expect(page.getByText('Đã gửi chỉ số lên hệ thống')).toBeVisible();

  expect(JSON.parse((await readSecureEntry(page, 'manual_vitals_demo'))!).nhietDo).toBe(37.6);
  const [sent] = await received();
  expect(sent).toMatchObject({
    patientCode: 'demo',
    tokenPatientCode: null,
    body: { patientCode: 'demo', deviceSerial: '', nguon: 'Tablet', nhietDo: 37.6, mach: 75 },
  });
});
