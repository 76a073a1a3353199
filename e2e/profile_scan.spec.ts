// The tablet's files after a logout, read as an attacker who took them would: the profile is
// a real one on disk, read after the browser closed. Nothing of the patient may be found in
// it but the measurements that wait in the outbox for the patient's next session.
import { chromium, expect, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { QUIET_CHROMIUM_ARGS, resolveChromium } from './support/chromium';
import { scanProfile } from './support/profile_scan';
import { test, watchPolicyViolations } from './support/security_policy';
import { logOutByStaffDialog, STAFF_PASSWORD } from './support/staff_logout';
import { DEMO_PATIENT, SIM_BACKEND, seedSecureEntry, sim } from './support';

const SERIAL = 'SN-PROFILE-SCAN';
const DEVICE = {
  deviceSerialNumber: SERIAL,
  deviceName: 'Máy giường 12',
  departmentName: 'Nội tổng hợp',
  chamberName: '305',
  bedName: '12',
};
// What identifies the demo patient besides the tokens (profile of the stand-in backend).
const PATIENT_FACTS = [DEMO_PATIENT.code, 'Nguyễn Văn An', '0912345678', 'nguyenvanan68@gmail.com'];

const nav = (page: Page) => page.getByRole('navigation', { name: 'Điều hướng' });
const header = (page: Page) => page.getByTestId('header-hospital').first();

interface Tokens {
  seen: Set<string>;
}

/** Logs in through the login screen, as at the bed, and keeps every token the backend gave. */
async function logIn(page: Page, tokens: Tokens): Promise<void> {
  page.on('response', async (response) => {
    if (!/\/account\/(login|refresh-token)$/.test(response.url())) return;
    try {
      const { data } = (await response.json()) as { data?: Record<string, unknown> };
      for (const key of ['token', 'refreshToken'])
        if (typeof data?.[key] === 'string' && data[key] !== '') tokens.seen.add(data[key]);
    } catch {
      // A refused refresh has no tokens.
    }
  });
  await header(page).getByRole('button', { name: 'Đăng nhập' }).click();
  const screen = page.getByTestId('login-screen');
  await screen.getByRole('tab', { name: 'Nhập thông tin' }).click();
  await screen.getByLabel('Mã bệnh nhân / tên đăng nhập').fill(DEMO_PATIENT.code);
  await screen.getByLabel('Mật khẩu').fill(DEMO_PATIENT.password);
  await screen.getByRole('button', { name: 'Xác nhận và bắt đầu' }).click();
  await expect(header(page).getByTestId('header-patient')).toBeVisible();
}

/** The patient's pages opened, and a pulse typed while the backend refuses it. */
async function useTheTablet(page: Page): Promise<void> {
  await nav(page).getByRole('button', { name: 'Điều trị', exact: true }).click();
  await expect(page.getByTestId('examination-page')).toHaveAttribute('data-demo', 'false');
  await sim.fault({ path: '/v1/VitalSign', method: 'POST', kind: 'status', status: 500 });
  await nav(page).getByRole('button', { name: 'Sức khỏe', exact: true }).click();
  await page.getByRole('button', { name: 'Nhập tay chỉ số' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nhập tay chỉ số sinh tồn' });
  await dialog.getByLabel('Mạch').fill('59');
  await dialog.getByRole('button', { name: 'Lưu chỉ số' }).click();
  await expect(page.getByTestId('vital-unsent').first()).toBeVisible();
  await sim.clearFaults();
}

const LOGOUTS: [string, (page: Page, tokens: Tokens) => Promise<void>][] = [
  ['the staff dialog', logOutByStaffDialog],
  [
    'the settings page',
    async (page) => {
      await nav(page).getByRole('button', { name: 'Cài đặt', exact: true }).click();
      const card = page.getByTestId('system-card');
      await card.getByLabel('Mật khẩu').fill(STAFF_PASSWORD);
      await card.getByRole('button', { name: 'OK' }).click();
      await page.getByRole('button', { name: 'Đăng xuất bệnh nhân' }).click();
    },
  ],
  [
    'ClearPatient over the hub',
    async () => {
      await expect.poll(async () => (await sim.hub()).devices.length).toBe(1);
      await sim.hubExecute(SERIAL, 'ClearPatient', {});
    },
  ],
  [
    'a failed refresh',
    async (page, tokens) => {
      // The refresh token is spent elsewhere: the program's own refresh is refused.
      const [token, refreshToken] = [...tokens.seen];
      const traded = await fetch(`${SIM_BACKEND}/api/account/refresh-token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token, refreshToken }),
      });
      expect(traded.status).toBe(200);
      const { data } = (await traded.json()) as { data: { token: string; refreshToken: string } };
      tokens.seen.add(data.token).add(data.refreshToken);
      await nav(page).getByRole('button', { name: 'Điều trị', exact: true }).click();
    },
  ],
];

test.beforeEach(async () => {
  await sim.clearFaults();
  await sim.reset();
});

for (const [way, logOut] of LOGOUTS) {
  test(`after a logout by ${way}, the profile's files give nothing of the patient but the outbox`, async ({
    baseURL,
  }) => {
    test.setTimeout(180_000);
    const dir = mkdtempSync(join(tmpdir(), 'quillon-profile-'));
    let context: BrowserContext | null = null;
    try {
      context = await chromium.launchPersistentContext(dir, {
        executablePath: resolveChromium(),
        args: QUIET_CHROMIUM_ARGS,
        baseURL,
        viewport: { width: 1280, height: 800 },
        locale: 'vi-VN',
        timezoneId: 'Asia/Ho_Chi_Minh',
      });
      const violations = await watchPolicyViolations(context);
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/main');
      await expect(page.getByTestId('home-page')).toBeVisible();
      await seedSecureEntry(page, 'device', JSON.stringify(DEVICE));
      await page.reload();
      const tokens: Tokens = { seen: new Set() };
      await logIn(page, tokens);
      await useTheTablet(page);
      expect(tokens.seen.size).toBeGreaterThanOrEqual(2);

      await logOut(page, tokens);
      await expect(header(page).getByRole('button', { name: 'Đăng nhập' })).toBeVisible();
      // The session's store is gone once its database is.
      await expect
        .poll(() =>
          page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name).sort()),
        )
        .toEqual(['quillon-secure-store']);
      await context.close();
      context = null;
      expect(violations).toEqual([]);

      const scan = scanProfile(dir, [...PATIENT_FACTS, ...tokens.seen]);
      console.info(
        `${way}: ${scan.files} files, ${scan.bytes} bytes, ${scan.records} records, ` +
          `${scan.windowsTried} windows tried, ${scan.recovered.length} records decrypted ` +
          `(${scan.recovered.map((r) => r.where).join('; ')})`,
      );
      const patientTexts = scan.recovered.filter((r) =>
        [...PATIENT_FACTS, ...tokens.seen].some((needle) => r.text.includes(needle)),
      );
      // The scan is able: it finds the device store's key beside its entries and opens them.
      expect(scan.recovered.map((r) => r.text)).toContainEqual(expect.stringContaining(SERIAL));
      // Of the patient, only the outbox: measurements under the patient's code, no token.
      expect(patientTexts).toHaveLength(1);
      const outbox = JSON.parse(patientTexts[0]!.text) as Record<string, unknown[]>;
      expect(Object.keys(outbox)).toEqual([DEMO_PATIENT.code]);
      expect(JSON.stringify(outbox)).toContain('59');
      for (const needle of [...PATIENT_FACTS.slice(1), ...tokens.seen])
        expect(patientTexts[0]!.text).not.toContain(needle);
      expect(scan.inClear).toEqual([]);
    } finally {
      await context?.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
}
