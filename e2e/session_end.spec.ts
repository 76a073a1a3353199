/*
 * Follows a patient's session to its end, or to a renewal, and checks both the screen and the
 * requests that leave the tablet. `openWithSession` starts the program already logged in; a test
 * then ends the session or expires its token at the backend. Requests carry a rising `seq`, so a
 * test notes the last one after its set-up, acts, and looks only at what came later. Taking that
 * mark too early would mix set-up traffic into the counts.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/security_policy';
import { SCREENS } from './support/screens';
import { DEMO_PATIENT, SIM_BACKEND, readConsoleErrors, seedSecureEntry, sim } from './support';
import type { SimRequest } from './support';

const EXPIRED_TOAST = 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại';
/**
 * Anchored at the start of the path, so only these four groups of the v1 API count as patient
 * data; account and device requests do not.
 */
const PATIENT_DATA = /^\/api\/v1\/(InPatient|PatientInfo|PatientHistory|HisIntegration)\//;
const DEVICE = {
  deviceSerialNumber: 'SN-SESSION-END',
  deviceName: 'Máy giường 12',
  departmentName: 'Nội tổng hợp',
  chamberName: '305',
  bedName: '12',
};

const nav = (page: Page) => page.getByRole('navigation', { name: 'Điều hướng' });
const header = (page: Page) => page.getByTestId('header-hospital').first();
const badge = (page: Page) => header(page).getByTestId('header-patient');

/**
 * Also the exact body sent when the refresh token is traded, so the field names have to match what
 * the backend expects.
 */
interface Session {
  token: string;
  refreshToken: string;
}

/** The program started with the demo patient's session in its store, as after a login. */
async function openWithSession(page: Page): Promise<Session> {
  const answer = await sim.login(DEMO_PATIENT.code, DEMO_PATIENT.password, 'SESSION-END');
  await page.goto('/main');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await seedSecureEntry(page, 'device', JSON.stringify(DEVICE));
  await seedSecureEntry(
    page,
    'user',
    JSON.stringify({
      token: answer.token,
      refreshToken: answer.refreshToken,
      user: answer.user,
      roles: answer.roles,
    }),
  );
  // The running program started without a session; only a fresh start picks up the stored one,
  // which the badge then confirms.
  await page.reload();
  await expect(badge(page)).toBeVisible();
  return { token: answer.token, refreshToken: answer.refreshToken };
}

/**
 * Trades the session's refresh token elsewhere: its token is withdrawn at once and the
 * program's own refresh is refused, as when the session ended overnight.
 */
async function endSessionAtServer(session: Session): Promise<void> {
  // Sent from the test process, not from the page, so the program does not learn of the new tokens
  // and goes on using the withdrawn ones.
  const response = await fetch(`${SIM_BACKEND}/api/account/refresh-token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(session),
  });
  // If the trade were refused, the session would still be alive and the test would go on to check
  // nothing of interest.
  expect(response.status).toBe(200);
}

async function lastSeq(): Promise<number> {
  // The leading 0 covers an empty log, where `Math.max` without arguments would give -Infinity.
  // For numbers 3, 4 and 7 the result is 7.
  return Math.max(0, ...(await sim.requests()).map((r) => r.seq));
}

/** The program's requests after `since` (no preflights). */
async function sentAfter(since: number, path?: string): Promise<SimRequest[]> {
  // Without a path the key is left out altogether, so the query covers requests to every path.
  return (await sim.requests({ since, ...(path ? { path } : {}) })).filter(
    (r) => r.method !== 'OPTIONS',
  );
}

/** The stay's requests that went out with no token, for a patient nobody is logged in as. */
async function patientRequestsWithoutToken(since: number): Promise<string[]> {
  // A missing header and an empty one are treated alike, as both mean that no token was sent.
  return (await sentAfter(since))
    .filter((r) => PATIENT_DATA.test(r.path) && (r.headers.authorization ?? '') === '')
    .map((r) => r.path);
}

test.beforeEach(async () => {
  await sim.clearFaults();
  await sim.reset();
});

test('a refresh that fails says so once for all the refused loads, which then send nothing more', async ({
  page,
}) => {
  const errors = readConsoleErrors(page);
  const session = await openWithSession(page);
  await endSessionAtServer(session);
  // Held, so that the next pages' first requests are refused while it runs.
  await sim.fault({ path: '/account/refresh-token', kind: 'delay', delayMs: 2500, times: 1 });
  // Taken after `endSessionAtServer`, whose own request goes to the same refresh path and would
  // otherwise be counted as the program's.
  const since = await lastSeq();

  await nav(page).getByRole('button', { name: 'Sức khỏe', exact: true }).click();
  // The refresh has to be in progress before the other pages are opened, so that their loads are
  // refused while it is still held.
  await expect.poll(async () => (await sentAfter(since, '/account/refresh-token')).length).toBe(1);
  for (const name of ['Điều trị', 'Thuốc', 'Sức khỏe']) {
    // Each page must add at least one 401 before the next is opened. Otherwise quick clicks could
    // leave a page before its load was ever refused.
    const before = (await sentAfter(since)).filter((r) => r.status === 401).length;
    await nav(page).getByRole('button', { name, exact: true }).click();
    await expect
      .poll(async () => (await sentAfter(since)).filter((r) => r.status === 401).length)
      .toBeGreaterThan(before);
  }

  const toast = page.getByText(EXPIRED_TOAST, { exact: true });
  // Longer than the default, because the toast can come only after the held refresh has been
  // answered.
  await expect(toast).toBeVisible({ timeout: 8000 });
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(header(page).getByRole('button', { name: 'Đăng nhập' })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/session-expired-toast.png` });
  // The refused requests waited for the one refresh; the patient is told once.
  const refused = (await sentAfter(since)).filter((r) => r.status === 401);
  // One refusal from the page that started the refresh and at least one from each of the three
  // visits make four.
  expect(refused.length).toBeGreaterThanOrEqual(4);
  expect(await sentAfter(since, '/account/refresh-token')).toHaveLength(1);
  // That nothing more happens cannot be polled for, so a fixed pause gives a second toast or a
  // late request time to appear before the last checks.
  await page.waitForTimeout(500);
  await expect(toast).toHaveCount(1);
  expect(await patientRequestsWithoutToken(since)).toEqual([]);
  // The browser reports each refused request itself; nothing else went wrong.
  expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
});

test('the patient dialog closes when the session ends under it, and its load stops', async ({
  page,
}) => {
  const session = await openWithSession(page);
  await endSessionAtServer(session);
  // Holding the refresh keeps the session alive long enough for the dialog to be seen open; with
  // an instant refusal it might close before the check.
  await sim.fault({ path: '/account/refresh-token', kind: 'delay', delayMs: 1500, times: 1 });
  const since = await lastSeq();

  await badge(page).click();
  const dialog = page.getByTestId('patient-info-dialog');
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/session-end-dialog-before.png` });
  await expect(page.getByText(EXPIRED_TOAST, { exact: true })).toBeVisible({ timeout: 8000 });
  await expect(dialog).toBeHidden();
  // Covers dialogs of every kind, so nothing else may be left open over the home page either.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/session-end-dialog-closed.png` });
  await page.waitForTimeout(500);
  expect(await patientRequestsWithoutToken(since)).toEqual([]);
});

test('after a logout the stay is not in the browser’s cache', async ({ page }) => {
  await openWithSession(page);
  await nav(page).getByRole('button', { name: 'Điều trị', exact: true }).click();
  // Makes sure the stay's real data has been loaded before the logout; otherwise there would be
  // nothing that a cache could have kept.
  await expect(page.getByTestId('examination-page')).toHaveAttribute('data-demo', 'false');
  const admission = `${SIM_BACKEND}/api/v1/InPatient/info/${DEMO_PATIENT.code}`;

  await badge(page).click();
  const dialog = page.getByTestId('patient-info-dialog');
  await dialog.getByRole('button', { name: 'Đăng xuất' }).click();
  const confirm = page.getByRole('dialog', { name: 'XÁC NHẬN ĐĂNG XUẤT' });
  await confirm.getByLabel('Mật khẩu').fill(process.env.VITE_STAFF_PASSWORD ?? '246810');
  await confirm.getByRole('button', { name: 'Đăng xuất' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();

  // Whatever reads the browser's cache now must go to the backend, which refuses it.
  const since = await lastSeq();
  // `force-cache` takes a stored response however old it is, so a copy left behind would answer
  // 200 here without any request to the backend.
  const status = await page.evaluate(
    async (url) => (await fetch(url, { cache: 'force-cache' })).status,
    admission,
  );
  expect(status).toBe(401);
  // The backend's log confirms that the 401 came from there, and from a single request.
  expect((await sentAfter(since, '/v1/InPatient/info')).map((r) => r.status)).toEqual([401]);
});

test('a result document opens after the token expired, with one refresh', async ({ page }) => {
  const session = await openWithSession(page);
  await nav(page).getByRole('button', { name: 'Lịch sử', exact: true }).click();
  const item = page.locator(
    '[data-testid="medical-history-detail-item"][data-treatment-id="880101"]',
  );
  // The list is loaded with a valid token first, so the download is the request that meets the
  // expiry.
  await expect(item).toBeVisible();
  await sim.expireTokens();
  const since = await lastSeq();

  await item.getByRole('button', { name: 'Xem tệp' }).click();
  const document = page.getByTestId('pdf-document');
  await expect(document).toHaveAttribute('data-state', 'drawn', { timeout: 20_000 });
  await page.screenshot({ path: `${SCREENS}/pdf-after-expiry.png` });
  const refreshes = await sentAfter(since, '/account/refresh-token');
  // One entry holding the original token shows that the program refreshed once and did so with the
  // session it was started with.
  expect(refreshes.map((r) => (r.body as Session).refreshToken)).toEqual([session.refreshToken]);
  const downloads = await sentAfter(since, 'get-service-result');
  // The same download is refused, then repeated after the refresh, and the patient does not have
  // to press again.
  expect(downloads.map((r) => r.status)).toEqual([401, 200]);
  // Unlike a refused refresh, a successful one leaves the patient logged in.
  await expect(badge(page)).toBeVisible();
});
