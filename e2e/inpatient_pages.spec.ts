/*
 * Checks the examination, medicine and utilities pages with a patient's data and with the demo
 * data shown when nobody is logged in. Most tests go through one start routine, which stores the
 * tablet record and, if asked, a session, then reloads so the program begins with them. A page is
 * then opened and its data-demo attribute tells which kind of data it shows. Expected texts come
 * from the simulator's patients, and values that move with the date are computed or matched by
 * pattern. Faults, nurse calls and the request log live in the simulator, so it is put back before
 * each test.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './support/security_policy';
import { SCREENS } from './support/screens';
import { DEMO_PATIENT, expectAccessible, readConsoleErrors, seedSecureEntry, sim } from './support';

/**
 * Only patients with a password of their own are listed; start() uses the demo patient's password
 * for the others, such as BN0004.
 */
const PASSWORDS: Record<string, string> = { BN0003: 'abc@123' };
const DEVICE = {
  deviceSerialNumber: 'SN-TEST-01',
  deviceName: 'Máy thử 01',
  departmentName: 'Hồi sức tích cực',
  chamberName: '101',
  bedName: '07',
};
/**
 * Parts of paths, matched with includes(), so whatever stands before or after them in a request
 * does not matter.
 */
const PATIENT_CALLS = ['/v1/InPatient/', '/v1/PatientInfo/'];

const toast = (page: Page, text: string) =>
  page.locator('.notistack-SnackbarContainer', { hasText: text });

/**
 * Starts the program with the tablet's record and, given a code, that patient's session.
 * Gives the console errors from then on (the first start, before the record, has none).
 */
async function start(page: Page, patientCode?: string): Promise<string[]> {
  // This first load only provides a page whose secure store can be written; the reload further
  // down is the start that the tests look at.
  await page.goto('/main');
  await expect(page.getByTestId('main-page')).toBeVisible();
  await seedSecureEntry(page, 'device', JSON.stringify(DEVICE));
  if (patientCode !== undefined) {
    // Logs in with the serial that was just stored for the device, so session and tablet record
    // agree.
    const session = await sim.login(
      patientCode,
      PASSWORDS[patientCode] ?? DEMO_PATIENT.password,
      DEVICE.deviceSerialNumber,
    );
    await seedSecureEntry(page, 'user', JSON.stringify(session));
  }
  // Attached after the seeding and before the reload, so the list holds the errors of the real
  // start from its first moment.
  const errors = readConsoleErrors(page);
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible();
  return errors;
}

async function openSidebarPage(page: Page, index: number, testId: string): Promise<Locator> {
  await page.locator(`button[data-index="${index}"]`).click();
  const pageRoot = page.getByTestId(testId);
  // Waits until the attribute holds one of its two values, whichever it is; the caller then checks
  // the one it expects.
  await expect(pageRoot).toHaveAttribute('data-demo', /true|false/);
  return pageRoot;
}

/** Day N of a stay admitted at the HIS's local date-time text, counted in the browser's zone. */
function dayOfStay(page: Page, admission: string): Promise<number> {
  // Runs in the page because the test process may be in another time zone, which could put
  // midnight, and so the day, elsewhere.
  return page.evaluate((text) => {
    // Takes the date apart by hand: new Date('2026-03-01') would mean midnight UTC, while the
    // three numbers give local midnight. The month is 0-based there, hence m - 1.
    const [y, m, d] = text.slice(0, 10).split('-').map(Number) as [number, number, number];
    const midnight = new Date(y, m - 1, d).getTime();
    // The admission day is day 1. Admitted on 1 March and read on 5 March at 10:00, about 4.4 days
    // have passed since midnight, which floors to 4 and gives day 5.
    return Math.floor((Date.now() - midnight) / 86_400_000) + 1;
  }, admission);
}

/**
 * Asks the backend directly, past the page, so the expected day count rests on the admission date
 * itself. It signs in with the demo patient's password, so it works only for a patient who has
 * that one.
 */
async function admissionOf(patientCode: string): Promise<{ ngayVaoVien: string }> {
  const session = await sim.login(patientCode, DEMO_PATIENT.password, DEVICE.deviceSerialNumber);
  const backend = process.env.SIM_BACKEND_URL ?? 'http://127.0.0.1:4010';
  // The request carries both the token and the serial the token was obtained with.
  const response = await fetch(`${backend}/api/v1/InPatient/info/${patientCode}`, {
    headers: { authorization: `Bearer ${session.token}`, serial: DEVICE.deviceSerialNumber },
  });
  return ((await response.json()) as { data: { ngayVaoVien: string } }).data;
}

test.beforeEach(async () => {
  await sim.clearFaults();
  await sim.reset();
});

test.describe('examination page', () => {
  test('shows the stay of a logged-in patient, with the day count and the log', async ({
    page,
  }) => {
    const errors = await start(page, DEMO_PATIENT.code);
    const exam = await openSidebarPage(page, 2, 'examination-page');
    await expect(exam).toHaveAttribute('data-demo', 'false');

    const department = exam.getByTestId('department-card');
    await expect(department.getByRole('heading', { name: 'Khoa Nội tổng hợp' })).toBeVisible();
    await expect(department).toContainText('Buồng 305');
    await expect(department).toContainText('Giường 12');
    await expect(department.getByTestId('person-name')).toHaveText([
      'Trần Minh Đức',
      'Nguyễn Thị Hạnh',
    ]);
    // First letter of the last word, then of the word before it: "Trần Minh Đức" gives Đ and M.
    await expect(department.getByTestId('person-initials')).toHaveText(['ĐM', 'HT']);

    // Admitted four days ago, discharge six days after admission at the same time.
    const day = await dayOfStay(page, (await admissionOf(DEMO_PATIENT.code)).ngayVaoVien);
    // Discharge six days after admission makes 7 days, since the admission day counts as well.
    const line = `Ngày điều trị thứ ${day} / dự kiến 7 ngày`;
    const examCard = exam.getByTestId('exam-card');
    await expect(examCard).toContainText(line);
    const bar = examCard.getByRole('progressbar', { name: line });
    // On day 5 this is 5 / 7 * 100, about 71.43. The minimum holds the bar at 100 once the stay
    // passes its expected length. The attribute is text, so it is turned into a number and
    // compared with a small tolerance.
    expect(Number(await bar.getAttribute('aria-valuenow'))).toBeCloseTo(
      Math.min(1, day / 7) * 100,
      5,
    );
    // Label and value are separate elements with no space between them in the text content, so
    // they read as one run.
    await expect(examCard).toContainText('Số bệnh ánBA2400123');
    await expect(examCard).toContainText('Viêm phổi cộng đồng');

    const insurance = exam.getByTestId('insurance-card');
    await expect(insurance.locator('[data-kind="ok"]')).toHaveText('Còn hiệu lực');
    await expect(insurance).toContainText('DN4010112345678');

    // Newest day first; the admission day holds its morning and evening notes in order.
    const days = exam.getByTestId('treatment-day');
    const keys = await days.evaluateAll((boxes) => boxes.map((b) => b.getAttribute('data-day')));
    expect(keys).toHaveLength(5);
    // The copy matters: sort() and reverse() work in place, so without it the list would be
    // compared with itself and would pass in any order.
    expect(keys).toEqual([...keys].sort().reverse());
    // With the newest day on top, the last box is the day of admission.
    const admissionDay = days.last().getByTestId('treatment-note');
    await expect(admissionDay).toHaveCount(2);
    await expect(admissionDay.first()).toContainText('sốt cao 39°C');
    await expect(admissionDay.last()).toContainText('Sốt 38,8°C');
    await expect(exam).not.toContainText('Bạn chưa đăng nhập');

    await page.screenshot({ path: `${SCREENS}/examination-logged-in.png` });
    await exam.getByTestId('treatment-log-card').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SCREENS}/examination-logged-in-log.png` });
    await expectAccessible(page, '[data-testid="examination-page"]');
    expect(errors).toEqual([]);
  });

  test('left open past midnight, the day count follows the clock', async ({ page }) => {
    // 23:59:30 on the browser's own clock; the demo stay began four days before the load.
    const time = await page.evaluate(() => new Date(2026, 2, 5, 23, 59, 30).getTime());
    // Installed before the first load, so the program's clock and timers are the controlled ones
    // from the start. The date is 5 March 2026, as months count from 0, and half a minute is left
    // before midnight.
    await page.clock.install({ time });
    await start(page);
    const exam = await openSidebarPage(page, 2, 'examination-page');
    const dayCount = exam.getByTestId('exam-card').getByTestId('day-count');
    // "Nhập" opens the text that follows the number, so the pattern accepts 5 but not 50 or 55.
    await expect(dayCount).toContainText(/^Ngày điều trị thứ 5Nhập/);
    // Moves the clock past midnight and fires the timers due on the way. The demo stay began on 1
    // March, so 6 March is its day 6, and no reload may be needed to show it.
    await page.clock.runFor(60_000);
    await expect(dayCount).toContainText(/^Ngày điều trị thứ 6Nhập/);
  });

  test('"Gọi" calls the nurse only after confirmation', async ({ page }) => {
    await start(page, DEMO_PATIENT.code);
    const exam = await openSidebarPage(page, 2, 'examination-page');
    const call = exam.getByTestId('department-card').getByRole('button', { name: 'Gọi' });
    const dialog = page.getByRole('dialog', { name: 'Bạn có xác nhận muốn gọi y tá' });

    await call.click();
    await expect(dialog).toBeVisible();
    // Neither Escape nor a tap beside it answers the question.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Đóng' }).click();
    await expect(dialog).toBeHidden();
    // A call that is not made cannot be waited for; this pause gives a mistaken one time to reach
    // the simulator before the count is read.
    await page.waitForTimeout(300);
    expect(await sim.nurseCalls()).toHaveLength(0);

    await call.click();
    await dialog.getByRole('button', { name: 'Xác nhận' }).click();
    await expect(toast(page, 'Gọi y tá thành công')).toBeVisible();
    // Exactly one: the dialog closed without confirming has added nothing to the log.
    expect(await sim.waitForNurseCalls(1)).toHaveLength(1);

    // Fails one request only, and is set after the successful call so that it meets the next one.
    await sim.fault({ path: '/nurse/call', kind: 'status', status: 500, times: 1 });
    await call.click();
    await dialog.getByRole('button', { name: 'Xác nhận' }).click();
    await expect(toast(page, 'Có lỗi khi gọi y tá')).toBeVisible();
  });

  test('an expired card shows "Hết hiệu lực"; no notes and no discharge date', async ({ page }) => {
    await start(page, 'BN0003');
    const exam = await openSidebarPage(page, 2, 'examination-page');
    await expect(exam.getByTestId('insurance-card').locator('[data-kind="bad"]')).toHaveText(
      'Hết hiệu lực',
    );
    const examCard = exam.getByTestId('exam-card');
    // The day is left open because this stay has no fixed length here; the pattern asks only for a
    // number followed directly by the next label.
    await expect(examCard.getByTestId('day-count')).toContainText(/^Ngày điều trị thứ \d+Nhập/);
    await expect(examCard).not.toContainText('dự kiến');
    // Without an expected length the bar moves and states no value.
    await expect(examCard.getByRole('progressbar')).not.toHaveAttribute('aria-valuenow');
    // One word: one letter.
    await expect(exam.getByTestId('person-initials')).toHaveText(['NV', 'L']);
    await expect(exam.getByTestId('treatment-log-card')).toContainText('Không có dữ liệu');
  });

  test('a failed admission falls back to the tablet record, silently', async ({ page }) => {
    await start(page, 'BN0004');
    const exam = await openSidebarPage(page, 2, 'examination-page');
    const department = exam.getByTestId('department-card');
    await expect(department.getByRole('heading', { name: 'Khoa Hồi sức tích cực' })).toBeVisible();
    await expect(department).toContainText('Buồng 101');
    await expect(department).toContainText('Giường 07');
    // A list must match in number as well as in text, so both people are still shown, each with
    // the placeholder.
    await expect(department.getByTestId('person-name')).toHaveText([
      'Chưa có thông tin',
      'Chưa có thông tin',
    ]);
    const examCard = exam.getByTestId('exam-card');
    await expect(examCard.getByRole('definition')).toHaveText(['—', '—', '—', '—']);
    await expect(examCard.getByTestId('day-count')).toHaveCount(0);
    // The card call still works for her.
    await expect(exam.getByTestId('insurance-card')).toContainText('HT3040112223333');
    // Read after the insurance card has its data, so the failed call has had time to raise a
    // message if it were going to.
    await expect(page.locator('.notistack-SnackbarContainer')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/examination-admission-failed.png` });
  });

  // The page stays open during the login, so the change from demo to patient has to happen in
  // place, without a reload.
  test('a login from the header loads the patient in place of the demo', async ({ page }) => {
    await start(page);
    const exam = await openSidebarPage(page, 2, 'examination-page');
    await expect(exam).toHaveAttribute('data-demo', 'true');
    await page.getByTestId('header-login').click();
    const login = page.getByTestId('login-screen');
    await login.getByRole('tab', { name: 'Nhập thông tin' }).click();
    await login.getByLabel('Mã bệnh nhân / tên đăng nhập').fill(DEMO_PATIENT.code);
    await login.getByLabel('Mật khẩu').fill(DEMO_PATIENT.password);
    await login.getByRole('button', { name: 'Xác nhận và bắt đầu' }).click();
    // More time than usual, as the login and then the patient's data must both arrive before the
    // attribute changes.
    await expect(exam).toHaveAttribute('data-demo', 'false', { timeout: 15_000 });
    await expect(exam.getByTestId('person-name').first()).toHaveText('Trần Minh Đức');
    await expect(exam.getByTestId('demo-notice')).toHaveCount(0);
  });
});

test('medicine page lists the latest orders without marks or empty rows', async ({ page }) => {
  const errors = await start(page, DEMO_PATIENT.code);
  const medicine = await openSidebarPage(page, 8, 'medicine-page');
  const orders = medicine.getByTestId('orders-panel');
  // The date is matched by its form only, because the latest orders move with the day of the run.
  await expect(orders).toContainText(/Ngày \d\d\/\d\d\/\d{4} · Trần Minh Đức/);
  // Today's note; its marks, blank line and "•"/"+" lines as written in the HIS.
  await expect(orders.getByRole('listitem')).toHaveText([
    'Đo dấu hiệu sinh tồn 3 lần/ngày',
    'Ceftriaxon 1g x 2 lọ, tiêm tĩnh mạch 8h - 20h',
    'Amlodipin 5mg x 1 viên, uống 8h',
    'Bác sĩ khám, đi buồng',
    'Xét nghiệm máu: công thức máu, CRP',
  ]);
  await expect(medicine.getByRole('note')).toHaveCount(2);
  await page.screenshot({ path: `${SCREENS}/medicine-logged-in.png` });
  await expectAccessible(page, '[data-testid="medicine-page"]');
  expect(errors).toEqual([]);
});

test.describe('utilities page', () => {
  test('shows the care team, the facts and the links; a link opens the web view', async ({
    page,
  }) => {
    const errors = await start(page, DEMO_PATIENT.code);
    await page.goto('/utilities');
    const utilities = page.getByTestId('utilities-page');
    await expect(utilities).toHaveAttribute('data-demo', 'false');
    // A list of texts also fixes order and number, so an extra or missing person fails here.
    await expect(utilities.getByTestId('doctor-item')).toHaveText([
      'Bác sĩ: Trần Minh Đức',
      'Điều dưỡng: Nguyễn Thị Hạnh',
    ]);
    const facts = utilities.getByTestId('admission-fact');
    // Dates depend on the day of the run and are matched by form, with ^ and $ ruling out extra
    // text; the other facts are fixed.
    await expect(facts).toHaveText([
      /^Ngày vào viện: \d\d\/\d\d\/\d{4}$/,
      /^Ngày ra viện: \d\d\/\d\d\/\d{4}$/,
      'Buồng: 305',
      'Giường: 12',
      'Số bệnh án: BA2400123',
    ]);
    const right = utilities.getByTestId('utilities-right');
    await expect(right).toContainText('Họ và tên: Nguyễn Văn An');
    await expect(right.getByTestId('utilities-health-insurance')).toContainText(
      'Số thẻ: DN4010112345678',
    );
    const items = utilities.getByTestId('utilities-item');
    // Six items must be there before their images are judged. An image has a naturalWidth of 0
    // until it has loaded, and keeps 0 if loading fails, so the check is repeated until all have a
    // width.
    await expect(items).toHaveCount(6);
    // Icons load from the backend.
    await expect
      .poll(() =>
        items
          .locator('img')
          .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    await expect(page.locator('button[data-index="1"]')).toHaveAttribute('aria-current', 'page');
    await page.screenshot({ path: `${SCREENS}/utilities-logged-in.png` });
    await expectAccessible(page, '[data-testid="utilities-page"]');

    // This item only answers with a message and leaves the address alone, so the same list can be
    // used for the next click.
    await items.filter({ hasText: 'Khảo sát hài lòng' }).click();
    await expect(toast(page, 'Tính năng đang được phát triển')).toBeVisible();
    await expect(page).toHaveURL(/\/utilities$/);

    await items.filter({ hasText: 'Tin tức sức khỏe' }).click();
    // In the address the target is percent-encoded, so its slash reads %2F; the page's own
    // attribute below holds it decoded.
    await expect(page).toHaveURL(/\/webview\?webUrl=.*__demo%2Fnews&sidebarIndex=1$/);
    await expect(page.getByTestId('web-view-page')).toHaveAttribute(
      'data-web-url',
      /\/__demo\/news$/,
    );
    expect(errors).toEqual([]);
  });
});

test.describe('logged out', () => {
  test('each page shows its demo and the notice, and asks the backend nothing', async ({
    page,
  }) => {
    const errors = await start(page);
    // Leaves out the requests of the start itself, so the log covers only the visits to the three
    // pages below.
    await sim.clearRequests();

    const exam = await openSidebarPage(page, 2, 'examination-page');
    await expect(exam).toHaveAttribute('data-demo', 'true');
    await expect(exam.getByTestId('department-card')).toContainText('Khoa Nội tổng hợp');
    // The demo stay is set relative to the time of the load, so this day count can be a fixed
    // number.
    await expect(exam.getByTestId('exam-card')).toContainText('Ngày điều trị thứ 5');
    await expect(exam.getByTestId('insurance-card')).toContainText(
      'Đăng nhập bệnh nhân để xem thẻ BHYT.',
    );
    await expect(exam.getByTestId('treatment-note')).toContainText([
      'Người bệnh tỉnh, tiếp xúc tốt',
    ]);
    await expect(exam.getByTestId('demo-notice')).toHaveText(
      'Bạn chưa đăng nhập, đây chỉ là dữ liệu demo!',
    );
    await page.screenshot({ path: `${SCREENS}/examination-demo.png` });
    await expectAccessible(page, '[data-testid="examination-page"]');

    const medicine = await openSidebarPage(page, 8, 'medicine-page');
    await expect(medicine.getByTestId('orders-panel').getByRole('listitem')).toHaveText([
      'Đo dấu hiệu sinh tồn',
      'Bác sĩ khám, đi buồng',
      'Xét nghiệm máu',
    ]);
    await expect(medicine.getByTestId('demo-notice')).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/medicine-demo.png` });

    await page.goto('/utilities');
    const utilities = page.getByTestId('utilities-page');
    await expect(utilities.getByTestId('doctor-item').first()).toContainText('Bác sĩ: ');
    // Unlike the day count on the examination page, these demo dates are constants and are
    // compared in full.
    await expect(utilities.getByTestId('admission-fact')).toHaveText([
      'Ngày vào viện: 20/09/2026',
      'Ngày ra viện: 25/09/2026',
      'Buồng: Phòng 301',
      'Giường: G12',
      'Số bệnh án: BA202600123',
    ]);
    await expect(utilities.getByTestId('utilities-health-insurance')).toContainText(
      'Hạn sử dụng: 01/01/2022 - 01/01/2026',
    );
    await expect(utilities.getByTestId('utilities-patient-info')).toContainText('Họ và tên: -');
    await expect(utilities.getByTestId('demo-notice')).toBeVisible();
    await expect(utilities.getByTestId('utilities-item')).toHaveCount(6);
    await page.screenshot({ path: `${SCREENS}/utilities-demo.png` });
    await expectAccessible(page, '[data-testid="utilities-page"]');

    // Other backend requests are allowed; only those that ask for patient data are picked out.
    const patientCalls = (await sim.requests({ server: 'backend' })).filter((r) =>
      PATIENT_CALLS.some((path) => r.path.includes(path)),
    );
    // Compares paths and not the whole records, so a failure names the requests that should not
    // have been made.
    expect(patientCalls.map((r) => r.path)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
