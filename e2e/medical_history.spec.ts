import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './support/security_policy';
import { DEMO_PATIENT, expectAccessible, readConsoleErrors, seedSecureEntry, sim } from './support';

/**
 * These three labels name the tabs and, in this order, the headings of the detail route.
 */
const IMAGING = 'Thực hiện chẩn đoán hình ảnh';
const TESTS = 'Thực hiện xét nghiệm';
const PRESCRIPTIONS = 'Đơn thuốc';
const CANCELLED_TOAST = 'Không thể xem tệp do phiếu đã huỷ';
/**
 * Matches the addresses of the viewer's script files, to show that the list page does not load
 * them.
 */
const PDF_CHUNKS = /pdf_render-|pdf\.worker/;

const nav = (page: Page) => page.getByRole('navigation', { name: 'Điều hướng' });
const tiles = (page: Page) => page.getByTestId('visit-tile');
/**
 * Only the start of the name is fixed, because a tab's name goes on after the label with its
 * count.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) });
/**
 * Finds a card by treatment id and not by position, so the sort order does not matter. Only the
 * open tab's cards can be used, so callers switch tabs first for tests and prescriptions.
 */
const card = (page: Page, treatmentId: number) =>
  page.locator(`[data-testid="medical-history-detail-item"][data-treatment-id="${treatmentId}"]`);

/** Starts the program with BN0001's session in its store, as after a login. */
async function logIn(page: Page): Promise<string> {
  // The session comes straight from the server, without using the login form. Its token is
  // returned so that a test can compare it with the header of a later request.
  const session = await sim.login(DEMO_PATIENT.code, DEMO_PATIENT.password, 'SN-TEST-01');
  await page.goto('/main');
  await expect(page.getByTestId('main-page')).toBeVisible();
  await seedSecureEntry(
    page,
    'user',
    JSON.stringify({
      token: session.token,
      refreshToken: session.refreshToken,
      user: session.user,
      roles: session.roles,
    }),
  );
  // The program has to start again to pick up the seeded session.
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible();
  return session.token;
}

async function openHistory(page: Page): Promise<void> {
  await nav(page).getByRole('button', { name: 'Lịch sử', exact: true }).click();
  await expect(page.getByTestId('medical-history-page')).toBeVisible();
}

/** Every text the percentage shows from now on, collected in the page. */
async function watchPercent(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __percent: string[] }).__percent = seen;
    const record = () => {
      const text = document.querySelector('[data-testid="pdf-percent"]')?.textContent;
      // Missing or empty text is skipped, and a value is added only when it differs from the last
      // one: 0%, 0%, 40%, 100% is kept as 0%, 40%, 100%.
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    };
    // The whole body is watched because the percentage element does not exist yet. Both added
    // nodes and text changed in place have to trigger a reading.
    new MutationObserver(record).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  // The caller gets a reader, not the list, so the values are fetched from the page when the test
  // asks for them.
  return () => page.evaluate(() => (window as unknown as { __percent: string[] }).__percent);
}

/** The first page is really drawn: the document's green band and dark text on the canvas. */
async function expectDocumentDrawn(page: Page, texts: string[]): Promise<void> {
  const document = page.getByTestId('pdf-document');
  // Pixels read before this state could come from a half-painted canvas.
  await expect(document).toHaveAttribute('data-state', 'drawn', { timeout: 20_000 });
  // The text layer is separate from the canvas. It proves which document was loaded, while the
  // pixels below prove that something was painted.
  const layer = document.locator('.pdfPage').first().locator('.textLayer');
  for (const text of texts) await expect(layer).toContainText(text);
  const pixels = await document
    .locator('canvas')
    .first()
    .evaluate((node) => {
      const canvas = node as HTMLCanvasElement;
      const context = canvas.getContext('2d')!;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let dark = 0;
      // Each pixel takes four bytes, red, green, blue and alpha, hence the step of 4 with red at i
      // and blue at i + 2. White paper, at 255, is not counted.
      for (let i = 0; i < data.length; i += 4) if (data[i]! < 100 && data[i + 2]! < 100) dark += 1;
      // One pixel, halfway across and 4 rows from the top, where the band lies. The slice drops
      // alpha and leaves the three colour values compared below.
      const band = context.getImageData(Math.floor(canvas.width / 2), 4, 1, 1).data;
      // The width is taken from the layout, since canvas.width counts drawing pixels and can
      // differ from the size on screen.
      return { dark, band: [...band.slice(0, 3)], width: canvas.getBoundingClientRect().width };
    });
  expect(pixels.dark).toBeGreaterThan(2000);
  expect(pixels.band).toEqual([46, 125, 50]);
  // 40 % of the screen's width.
  expect(Math.round(pixels.width)).toBe(Math.round(page.viewportSize()!.width * 0.4));
}

/**
 * Expects a tab locator, since the count is looked up inside it.
 */
async function expectCount(locator: Locator, count: number): Promise<void> {
  await expect(locator.getByTestId('tab-count')).toHaveText(String(count));
}

test.beforeEach(async () => {
  await sim.clearFaults();
  await sim.reset();
});

test.describe('logged in', () => {
  test('lists the visits with records and their services by tab', async ({ page }) => {
    const errors = readConsoleErrors(page);
    const pdfRequests: string[] = [];
    // Attached before the login so that no script request of this test is missed.
    page.on('request', (request) => {
      if (PDF_CHUNKS.test(request.url())) pdfRequests.push(request.url());
    });
    await logIn(page);
    await openHistory(page);

    await expect(tiles(page)).toHaveCount(3);
    await expect(page.getByText('3 lần khám')).toBeVisible();
    await expect(tiles(page).getByTestId('visit-date')).toHaveText([
      'Thứ năm, 20/11/2025',
      'Thứ ba, 03/06/2025',
      'Thứ bảy, 28/12/2024',
    ]);
    // Departments repeat across records; each is shown once.
    await expect(tiles(page).first().getByTestId('visit-summary')).toHaveText(
      'Khoa Khám Bệnh, Khoa Chẩn đoán hình ảnh · BS. Trần Minh Đức',
    );
    await expect(page.getByTestId('visit-info')).toContainText(
      'Phòng Khám: Nội 2, Phòng X-quang số 1',
    );

    // All three counts are known while only the first tab is open.
    await expectCount(tab(page, IMAGING), 2);
    await expectCount(tab(page, TESTS), 3);
    await expectCount(tab(page, PRESCRIPTIONS), 1);
    await expect(tab(page, IMAGING)).toHaveAttribute('aria-selected', 'true');
    // Newest first: the cancelled ultrasound at 09:45, then the X-ray at 09:15.
    await expect(page.getByTestId('medical-history-detail-item')).toHaveCount(2);
    await expect(page.getByTestId('medical-history-detail-item').first()).toContainText('Đã huỷ');
    await expect(card(page, 880101)).toContainText('Thứ năm, 20/11/2025 09:15');
    await page.screenshot({ path: 'test-results/screens/medical_history.png' });
    await expectAccessible(page, '[data-testid="medical-history-page"]');

    await tab(page, TESTS).click();
    await expect(tab(page, TESTS)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('medical-history-detail-item')).toHaveCount(3);
    // Past the tap's ripple.
    await page.mouse.move(0, 0);
    await page.waitForTimeout(700);
    await page.screenshot({ path: 'test-results/screens/medical_history_services.png' });

    // Another visit: a fresh panel on the first tab.
    await tiles(page).nth(1).click();
    await expect(page.getByTestId('visit-detail')).toHaveAttribute(
      'data-patient-record-id',
      '1578011',
    );
    await expect(tab(page, IMAGING)).toHaveAttribute('aria-selected', 'true');
    // A count of zero goes with the empty message in the panel.
    await expectCount(tab(page, IMAGING), 0);
    await expectCount(tab(page, TESTS), 1);
    await expect(page.getByRole('tabpanel')).toContainText('Không có dữ liệu');

    // One request for each visit opened: the newest on arrival, the second after the tap.
    // Switching tabs asked for nothing more, and the third visit was not asked for. The path has
    // to be spelled as the server spells it.
    const asked = await sim.requests({ path: 'get-treaments-by-medical-ids' });
    expect(asked.map((r) => r.body)).toEqual([
      {
        PatientID: '240001',
        PatientRecordID: 1580342,
        MedicalRecordIds: [2650101, 2650102, 2650103],
      },
      { PatientID: '240001', PatientRecordID: 1578011, MedicalRecordIds: [2630550, 2630551] },
    ]);
    // The viewer's code is fetched only by the document route.
    expect(pdfRequests).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a returned result opens, counts up, and is drawn', async ({ page }) => {
    const errors = readConsoleErrors(page);
    const token = await logIn(page);
    await openHistory(page);
    // Has to run before the click, or the opening 0% could be missed.
    const seen = await watchPercent(page);
    await card(page, 880101).getByRole('button', { name: 'Xem tệp' }).click();

    // The document address is itself a parameter, so its own question mark and equals sign must be
    // encoded to keep treatmentId inside pdfUrl.
    await expect(page).toHaveURL(
      /\/preview-pdf-medical\?pdfUrl=http%3A%2F%2F127\.0\.0\.1%3A4010%2Fapi%2Fv1%2FHisIntegration%2Fget-service-result%3FtreatmentId%3D880101$/,
    );
    await expect(page.getByText('Đang tải...')).toBeVisible();
    await expectDocumentDrawn(page, ['Chụp X-quang ngực thẳng', 'Nguyễn Văn An', 'BN0001']);
    // Read once the document is drawn, when the series is complete.
    const percents = await seen();
    expect(percents[0]).toBe('0%');
    // At least one value in between shows that progress is reported during the download and does
    // not jump from 0 to 100.
    expect(percents.some((p) => p !== '0%' && p !== '100%')).toBe(true);

    const [download] = await sim.requests({ path: 'get-service-result' });
    expect(download!.headers.accept).toBe('application/pdf');
    // The download must carry the token of the seeded session.
    expect(download!.headers.authorization).toBe(`Bearer ${token}`);
    await page.screenshot({ path: 'test-results/screens/medical_history_pdf.png' });
    await expectAccessible(page, '[data-testid="preview-pdf-page"]');

    await page.getByRole('button', { name: 'Quay lại' }).click();
    await expect(page.getByTestId('medical-history-page')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a document sent without a total size shows 0 % until it is drawn', async ({ page }) => {
    await logIn(page);
    await openHistory(page);
    await tab(page, PRESCRIPTIONS).click();
    const seen = await watchPercent(page);
    await card(page, 880301).getByRole('button', { name: 'Xem tệp' }).click();
    await expectDocumentDrawn(page, ['Đơn thuốc ngoại trú', 'Amlodipin 5 mg']);
    // Without a total there is nothing to divide by, so no other value may appear, not even 100%
    // at the end.
    expect(await seen()).toEqual(['0%']);
  });

  test('a cancelled form shows the toast and stays on the page', async ({ page }) => {
    await logIn(page);
    await openHistory(page);
    await card(page, 880102).getByRole('button', { name: 'Xem tệp' }).click();
    await expect(page.getByText(CANCELLED_TOAST)).toBeVisible();
    // The history is shown under /main, so an unchanged address means that the document route was
    // not entered.
    await expect(page).toHaveURL(/\/main$/);
    expect(await sim.requests({ path: 'get-service-result' })).toEqual([]);
  });

  test('a failing document ends on the error, and reload draws it once the fault is off', async ({
    page,
  }) => {
    await logIn(page);
    await openHistory(page);
    await tab(page, TESTS).click();
    // Set before the file is opened, and it stays until clearFaults, so the error can be examined
    // at leisure.
    await sim.fault({ path: '/v1/HisIntegration/get-test-result', kind: 'status', status: 500 });
    await card(page, 880201).getByRole('button', { name: 'Xem tệp' }).click();

    await expect(page.getByText('Đã có lỗi xảy ra, vui lòng thử lại sau')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Quay lại' })).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/medical_history_pdf_error.png' });
    await expectAccessible(page, '[data-testid="preview-pdf-page"]');

    // The fault must be lifted before the reload button is pressed, or the second attempt would
    // fail as well.
    await sim.clearFaults();
    await page.getByRole('button', { name: 'Tải lại' }).click();
    await expectDocumentDrawn(page, ['Tổng phân tích tế bào máu ngoại vi']);
    // Exactly two: the failed download and the one started by the button. A retry made by the
    // viewer itself would raise the number.
    expect(await sim.requests({ path: 'get-test-result' })).toHaveLength(2);
  });

  test('the detail route shows the three groups side by side and asks again on reload', async ({
    page,
  }) => {
    await logIn(page);
    // A full page load straight to the route, which works because the session is in the store. The
    // record ids travel as one comma-separated parameter.
    await page.goto(
      '/medical-history-detail?patientRecordId=1580342&medicalRecordIds=2650101,2650102,2650103',
    );
    const detail = page.getByTestId('medical-history-detail-page');
    await expect(detail.getByRole('heading', { level: 2 })).toHaveText([
      IMAGING,
      TESTS,
      PRESCRIPTIONS,
    ]);
    await expect(detail.getByText(/^\d+ kết quả$/)).toHaveText([
      '2 kết quả',
      '3 kết quả',
      '1 kết quả',
    ]);
    const heads = await detail
      .getByRole('heading', { level: 2 })
      .evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect().top));
    // Equal top edges collapse to a single value in the set, so a size of 1 means the headings
    // stand in one row.
    expect(new Set(heads).size).toBe(1);
    await page.screenshot({ path: 'test-results/screens/medical_history_detail.png' });
    await expectAccessible(page, '[data-testid="medical-history-detail-page"]');

    await page.getByRole('button', { name: 'Tải lại' }).click();
    // Six is the sum of the groups above: 2 + 3 + 1.
    await expect(detail.getByTestId('medical-history-detail-item')).toHaveCount(6);
    // The six cards may still be those from before the reload, so the request count is polled
    // until the second request has been recorded.
    await expect.poll(async () => (await sim.requests({ path: 'treaments' })).length).toBe(2);
  });
});

test('logged out: the demo visit, the login hint, the notice, and no history request', async ({
  page,
}) => {
  const errors = readConsoleErrors(page);
  // No session is seeded, so the page has to fall back to its built-in visit.
  await page.goto('/main');
  await openHistory(page);
  await expect(tiles(page)).toHaveCount(1);
  await expect(tiles(page).getByTestId('visit-date')).toHaveText('Thứ ba, 09/12/2025');
  await expect(page.getByTestId('visit-info')).toContainText('Phòng Khám: Nội 3');
  await expect(
    page.getByText('Đăng nhập bệnh nhân để xem chi tiết dịch vụ và kết quả.'),
  ).toBeVisible();
  await expect(page.getByTestId('demo-notice')).toHaveText(
    'Bạn chưa đăng nhập, đây chỉ là dữ liệu demo!',
  );
  await page.screenshot({ path: 'test-results/screens/medical_history_demo.png' });
  await expectAccessible(page, '[data-testid="medical-history-page"]');
  // The filter covers every path with this part, lists and documents alike, so nothing about a
  // patient was requested.
  expect(await sim.requests({ path: 'HisIntegration' })).toEqual([]);
  expect(errors).toEqual([]);
});
