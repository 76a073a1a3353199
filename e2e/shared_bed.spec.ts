import { expect, type Page } from '@playwright/test';
import { test } from './support/security_policy';
import { logOutByStaffDialog } from './support/staff_logout';
import { SCREENS } from './support/screens';
import { DEMO_PATIENT, SIM_BACKEND, readAllSecureEntries, seedSecureEntry, sim } from './support';

// The bed's next patient: after any logout nothing of the one before is in the browser's
// storage or on screen, except the unsent measurements, which wait encrypted for them.

const SERIAL = 'SN-SHARED-BED';
const DEVICE = {
  deviceSerialNumber: SERIAL,
  deviceName: 'Máy giường 12',
  departmentName: 'Nội tổng hợp',
  chamberName: '305',
  bedName: '12',
};
const PATIENT_NAME = 'Nguyễn Văn An';
const OUTBOX = 'vitals_outbox';

const nav = (page: Page) => page.getByRole('navigation', { name: 'Điều hướng' });
const header = (page: Page) => page.getByTestId('header-hospital').first();

interface Session {
  token: string;
  refreshToken: string;
}

/**
 * The first visit comes before seeding, so the program has opened its own store and the entries
 * have somewhere to go. The reload is needed because the page is already running without a
 * session; the patient in the header shows that the seeded one was picked up. The returned token
 * pair lets a logout case spend it behind the page's back.
 */
async function openWithSession(page: Page): Promise<Session> {
  const answer = await sim.login(DEMO_PATIENT.code, DEMO_PATIENT.password, SERIAL);
  await page.goto('/main');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await seedSecureEntry(page, 'device', JSON.stringify(DEVICE));
  await seedSecureEntry(page, 'user', JSON.stringify({ ...answer, user: answer.user }));
  await page.reload();
  await expect(header(page).getByTestId('header-patient')).toBeVisible();
  return { token: answer.token, refreshToken: answer.refreshToken };
}

/** A measurement typed at the bed while the backend refuses it: it waits in the outbox. */
async function typeUnsentPulse(page: Page): Promise<void> {
  // The fault has to be set before the value is saved. It is not lifted here, so a later resend is
  // refused too and the measurement is still in the outbox after the logout.
  await sim.fault({ path: '/v1/VitalSign', method: 'POST', kind: 'status', status: 500 });
  await nav(page).getByRole('button', { name: 'Sức khỏe', exact: true }).click();
  await page.getByRole('button', { name: 'Nhập tay chỉ số' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nhập tay chỉ số sinh tồn' });
  await dialog.getByLabel('Mạch').fill('59');
  await dialog.getByRole('button', { name: 'Lưu chỉ số' }).click();
  await expect(page.getByTestId('vital-unsent').first()).toBeVisible();
}

/** What the browser holds for this origin, in readable form. */
async function browserStorage(page: Page) {
  const secure = await readAllSecureEntries(page);
  // This function runs inside the page, so it can use nothing from the test's scope; that is why
  // the directory walk is defined within it.
  const rest = await page.evaluate(async () => {
    const files: Record<string, string> = {};
    const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind === 'directory')
          await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
        else
          files[`${path}/${name}`] = await (
            await (handle as FileSystemFileHandle).getFile()
          ).text();
      }
    };
    // Starting from an empty path gives file keys with a leading slash, so a file b in directory a
    // is stored under /a/b. Names are searched along with contents, since the keys end up in the
    // same JSON.
    await walk(await navigator.storage.getDirectory(), '');
    const cached: string[] = [];
    for (const name of await caches.keys()) {
      // Cached entries are represented by their request URLs; the response bodies are not read.
      for (const request of await (await caches.open(name)).keys()) cached.push(request.url);
    }
    return {
      local: { ...localStorage },
      session: { ...sessionStorage },
      files,
      cached,
      databases: (await indexedDB.databases()).map((d) => d.name),
    };
  });
  return { secure, ...rest };
}

/**
 * Either the code or the name is enough to count as a trace. The match is an exact, case-sensitive
 * substring, so it also works on serialised JSON.
 */
const mentionsPatient = (text: string) =>
  text.includes(DEMO_PATIENT.code) || text.includes(PATIENT_NAME);

const LOGOUTS: [string, (page: Page, session: Session) => Promise<void>][] = [
  ['the staff dialog', logOutByStaffDialog],
  [
    'a failed refresh',
    async (page, session) => {
      // The refresh token is spent elsewhere: the program's own refresh is refused.
      const traded = await fetch(`${SIM_BACKEND}/api/account/refresh-token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(session),
      });
      expect(traded.status).toBe(200);
      // Any request of the program may be the first to meet the refusal (the outbox, a
      // poll): a start with the stored session meets it at once, and no tap can come after.
      await page.reload();
    },
  ],
  [
    'ClearPatient over the hub',
    async () => {
      await expect.poll(async () => (await sim.hub()).devices.length).toBe(1);
      await sim.hubExecute(SERIAL, 'ClearPatient', {});
    },
  ],
];

test.beforeEach(async () => {
  await sim.clearFaults();
  await sim.reset();
});

for (const [way, logout] of LOGOUTS) {
  test(`after a logout by ${way} the next patient finds nothing of the last`, async ({ page }) => {
    const session = await openWithSession(page);
    await typeUnsentPulse(page);
    // Proves that the search can find this patient at all. Without it, the checks after the logout
    // would also pass if the storage reader returned nothing.
    expect(mentionsPatient(JSON.stringify(await browserStorage(page)))).toBe(true);

    await logout(page, session);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(header(page).getByRole('button', { name: 'Đăng nhập' })).toBeVisible();

    // Entries may still be on their way out when the header already shows the login button, hence
    // the poll. It looks at entry names; the contents are checked below, from one later snapshot.
    await expect
      .poll(async () => Object.keys((await browserStorage(page)).secure).filter(mentionsPatient))
      .toEqual([]);
    const left = await browserStorage(page);
    for (const [name, text] of Object.entries(left.secure)) {
      // The outbox is skipped because its content is keyed by patient code and therefore has to
      // mention the patient. The entry name is passed as the message, so a failure tells which
      // entry kept the trace.
      if (name !== OUTBOX) expect(mentionsPatient(text ?? ''), name).toBe(false);
    }
    // Clinical data typed at the bed is not lost: it waits, encrypted, for this patient.
    const waiting = JSON.parse(left.secure[OUTBOX]!) as Record<
      string,
      { record: { mach: number } }[]
    >;
    // The one pulse typed earlier, 59, must be there exactly once: an empty list means it was
    // lost, [59, 59] that it was queued twice.
    expect(waiting[DEMO_PATIENT.code]!.map((e) => e.record.mach)).toEqual([59]);
    const { secure: _secure, ...elsewhere } = left;
    expect(mentionsPatient(JSON.stringify(elsewhere))).toBe(false);
    // The whole list is compared, so an additional database fails the test even if its name says
    // nothing about the patient.
    expect(left.databases).toEqual(['quillon-secure-store']);

    // On screen: the pages show the demonstration, the typed pulse is gone.
    for (const name of ['Điều trị', 'Sức khỏe', 'Thuốc', 'Lịch sử']) {
      await nav(page).getByRole('button', { name, exact: true }).click();
      await expect(page.getByText('Bạn chưa đăng nhập, đây chỉ là dữ liệu demo!')).toBeVisible();
      expect(mentionsPatient(await page.locator('body').innerText())).toBe(false);
    }
    await nav(page).getByRole('button', { name: 'Sức khỏe', exact: true }).click();
    // The measurement still sits in the outbox at this point, so this checks that the health page
    // does not show it while nobody is logged in.
    await expect(page.getByTestId('vital-unsent')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/shared-bed-${way.replaceAll(' ', '-')}.png` });
  });
}
