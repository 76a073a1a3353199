/*
 * Checks what the program makes of its stored state at start-up: none, a corrupt session, or a
 * valid session with a device. The stored cases seed the secure store, restart the page, and then
 * place a nurse call, whose headers at the simulated backend show which identity the program took
 * on. Simulator state is reset before each test, so the first recorded call belongs to the test
 * that reads it.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/security_policy';
import {
  callNurseFromHeader,
  DEMO_PATIENT,
  readConsoleErrors,
  seedSecureEntry,
  sim,
  type SimNurseCall,
} from './support';

/**
 * Kept in alphabetical order, because the value read from the page is sorted before the two are
 * compared.
 */
const LANDSCAPE = ['landscapeLeft', 'landscapeRight'];

const DEVICE = {
  deviceSerialNumber: 'SN-TEST-01',
  deviceName: 'Máy thử 01',
  departmentName: 'Khoa Nội',
  chamberName: 'Phòng 101',
  bedName: 'Giường 1',
};

function preferredOrientations(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const platform = (
      window as unknown as {
        quillonPlatform?: { system?: { preferredOrientations?: readonly string[] } };
      }
    ).quillonPlatform;
    // Copying first leaves the platform's own list untouched, since sort works in place. If the
    // platform is not there yet the result is an empty list, which the polling caller simply tries
    // again.
    return [...(platform?.system?.preferredOrientations ?? [])].sort();
  });
}

async function expectMainPage(page: Page): Promise<void> {
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page).toHaveURL(/\/main$/);
  // Orientation is applied during start-up, possibly just after the first draw.
  await expect.poll(() => preferredOrientations(page)).toEqual(LANDSCAPE);
}

/** Opens the program once so it creates its store, then seeds entries and restarts it. */
async function restartWithEntries(page: Page, entries: Record<string, string>): Promise<void> {
  await page.goto('/main');
  await expect(page.getByTestId('main-page')).toBeVisible();
  for (const [name, text] of Object.entries(entries)) await seedSecureEntry(page, name, text);
  await page.reload();
}

/**
 * Waits for the call to reach the simulator and for the dialog to report it done, so the headers
 * belong to a call that completed on both sides.
 */
async function firstNurseCallHeaders(page: Page): Promise<SimNurseCall['headers']> {
  await callNurseFromHeader(page);
  const [first] = await sim.waitForNurseCalls(1);
  await expect(page.getByTestId('call-nurse-dialog')).toHaveAttribute('data-state', 'done');
  return first!.headers;
}

test.beforeEach(async () => {
  await sim.clearFaults();
  await sim.reset();
});

test('a fresh start shows the main page, landscape only, without console errors', async ({
  page,
}) => {
  // Listening has to begin before the page opens, or errors from the first moments would be
  // missed.
  const errors = readConsoleErrors(page);
  await page.goto('/main');
  await expectMainPage(page);
  // Let start-up requests settle so late failures are counted too.
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'test-results/screens/main.png' });
  expect(errors).toEqual([]);
});

test('a corrupt stored session is dropped: main page still shows, calls go out bare', async ({
  page,
}) => {
  // The text breaks off as JSON right after the brace, so parsing fails. The device entry is
  // valid, which limits the damage to the session.
  await restartWithEntries(page, { user: '{not json', device: JSON.stringify(DEVICE) });
  await expectMainPage(page);

  const headers = await firstNurseCallHeaders(page);
  expect(headers).not.toHaveProperty('authorization');
  // The stored device is intact, yet its serial is not sent either: without a session the call
  // carries neither header.
  expect(headers).not.toHaveProperty('serial');
});

test('a stored session and device sign the nurse call', async ({ page }) => {
  const session = await sim.login(
    DEMO_PATIENT.code,
    DEMO_PATIENT.password,
    DEVICE.deviceSerialNumber,
  );
  await restartWithEntries(page, {
    user: JSON.stringify({
      token: session.token,
      refreshToken: session.refreshToken,
      user: session.user,
      roles: session.roles,
    }),
    device: JSON.stringify(DEVICE),
  });
  await expectMainPage(page);

  const headers = await firstNurseCallHeaders(page);
  // The token is compared with the one from this login, so a call signed with some other session
  // would fail.
  expect(headers.authorization).toBe(`Bearer ${session.token}`);
  expect(headers.serial).toBe(DEVICE.deviceSerialNumber);
});
