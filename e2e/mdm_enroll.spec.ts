// Enrolling the tablet from the staff card, against the stand-in management server.
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './support/security_policy';
import { SCREENS } from './support/screens';
import { join } from 'node:path';
import { createOperatorClient } from '../sim/operator/client';
import { readConsoleErrors, readSecureEntry, seedSecureEntry, SIM_BACKEND, sim } from './support';
import { cameraTest, streamsEnded, writeQrVideo } from './support/fake_camera';

/**
 * Takes the whole management server down and brings it back. Single failing answers go through
 * sim.fault instead.
 */
const operator = createOperatorClient(SIM_BACKEND);
/**
 * Seeded with the device record and expected again in the enrolment body and the heartbeat path,
 * which ties both requests to the stored record.
 */
const SERIAL = 'QLN-0201';
/**
 * The three place names match nothing the tests later choose or type, so an updated record can be
 * told from an untouched one.
 */
const DEVICE = {
  deviceSerialNumber: SERIAL,
  deviceName: 'Máy tính bảng giường 02',
  departmentName: 'Khoa cũ',
  chamberName: 'Phòng cũ',
  bedName: 'Giường cũ',
};
/**
 * Same host and port as the default address, but with its own path. The recorded request path
 * therefore tells which setting was used: /mdm2/api/mdm/v1/... for this one, /api/mdm/v1/... for
 * the default.
 */
const SECOND_MDM = 'http://127.0.0.1:4020/mdm2';
/**
 * A code may be JSON carrying a token and a server. A plain token names no server, and the
 * enrolment then goes to the default one.
 */
const OFFICE_QR = JSON.stringify({ token: 'QLN-MDM-2025', mdm: SECOND_MDM });
// The file must exist before the browser of the camera test starts.
const OFFICE_VIDEO = writeQrVideo(join('test-results', 'pw-fake-camera', 'mdm2.y4m'), OFFICE_QR);

const SUCCESS = 'Đăng ký thành công. Thiết bị đã được gán trên máy chủ quản lý.';
const HINT = 'Máy chủ chưa trả danh sách, nhập tên để gán';

/**
 * A locator is resolved again at each use, so these helpers keep working across reloads and can
 * also show that the screen is gone.
 */
const screen = (page: Page) => page.getByTestId('mdm-enroll-screen');
const section = (page: Page) => page.getByTestId('mdm-settings-section');
const confirmButton = (page: Page) =>
  screen(page).getByRole('button', { name: '3. Xác nhận đăng ký' });

/** Opens the staff card's management section on a tablet with a device record. */
async function openSection(page: Page): Promise<void> {
  await page.goto('/main');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The page has to be open before the entry is written into it, and the reload then starts the
  // program with the record already in its store.
  await seedSecureEntry(page, 'device', JSON.stringify(DEVICE));
  await page.reload();
  const nav = page.getByRole('navigation', { name: 'Điều hướng' });
  // Without exact, Playwright also accepts a button whose name merely contains this text.
  await nav.getByRole('button', { name: 'Cài đặt', exact: true }).click();
  const card = page.getByTestId('system-card');
  // The management section is awaited only after the card's password is confirmed, so every test
  // passes this gate first.
  await card.getByLabel('Mật khẩu').fill('246810');
  await card.getByRole('button', { name: 'OK' }).click();
  await expect(section(page)).toBeVisible();
}

/**
 * Needs openSection to have run, because the button is looked up inside the management section.
 */
async function openEnroll(page: Page): Promise<void> {
  await section(page).getByRole('button', { name: 'Đăng ký thiết bị (quét QR)' }).click();
  await expect(screen(page).getByRole('heading', { name: 'Đăng ký thiết bị' })).toBeVisible();
}

async function typeCode(page: Page, code: string): Promise<void> {
  // fill replaces the whole value, so a test can try several codes in a row without clearing the
  // field between them.
  await screen(page).getByLabel('Mã đăng ký (quét QR hoặc nhập tay)').fill(code);
  await screen(page).getByRole('button', { name: 'Tiếp tục' }).click();
}

/**
 * Levels must be chosen from the top down, since the lists below depend on the choice above. The
 * field goes into the pattern unescaped: the slash in "Phòng / buồng" is harmless there, but a
 * label with parentheses would need escaping.
 */
async function choose(page: Page, field: string, option: string): Promise<void> {
  // The name is the label followed by the option shown.
  await screen(page)
    .getByRole('combobox', { name: new RegExp(`^${field}`) })
    .click();
  // Options are searched on the whole page, so the list does not have to be rendered inside the
  // enrolment screen.
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * The typed counterpart of choose, for a level whose list the server did not give. The suffix
 * keeps it apart from the combobox with the same label.
 */
const manualField = (page: Page, field: string): Locator =>
  screen(page).getByLabel(`${field} (nhập tay)`);

/**
 * A missing entry is parsed as the text null and comes back as null, so a comparison with an
 * expected object fails on the value and not inside JSON.parse. Text that is not JSON still
 * throws.
 */
const storedJson = async (page: Page, name: string) =>
  JSON.parse((await readSecureEntry(page, name)) ?? 'null') as Record<string, unknown> | null;

// Several tests take the first recorded enrolment or expect none at all, so nothing may be left
// over from the test before.
test.beforeEach(async () => {
  await sim.clearFaults();
  await sim.reset();
});

cameraTest.describe('camera showing a code with a new server', () => {
  cameraTest.use({ cameraVideo: OFFICE_VIDEO });

  cameraTest(
    'the scanned server is saved, the hospitals come from it, and the enrolment goes there',
    async ({ cameraPage: page }) => {
      // Started before the first navigation so that errors during loading count too. The same
      // array is checked at the very end.
      const errors = readConsoleErrors(page);
      await openSection(page);
      await section(page).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SCREENS}/mdm_settings_section.png` });
      await openEnroll(page);
      await expect(screen(page)).toContainText('máy chủ quản lý 127.0.0.1:4020');
      // The place fields stay away until a code has been accepted, so their later appearance is
      // the result of the scan.
      await expect(screen(page).getByTestId('mdm-enroll-place')).toHaveCount(0);

      // No press on the continue button follows: a scanned code is submitted by itself, and the
      // hospital list appearing proves it.
      await screen(page).getByRole('button', { name: 'Quét QR' }).click();
      await expect(screen(page).getByRole('combobox', { name: /^Bệnh viện/ })).toBeVisible();
      await expect(screen(page).getByLabel('Mã đăng ký (quét QR hoặc nhập tay)')).toHaveValue(
        'QLN-MDM-2025',
      );
      // The camera was released once the code was read.
      await expect(screen(page).getByTestId('mdm-enroll-camera')).toHaveCount(0);
      expect(await streamsEnded(page)).toEqual([true]);
      // toEqual checks the whole entry. The code supplies only the server address; the other
      // fields are filled in by the program.
      expect(await storedJson(page, 'mdm_config')).toEqual({
        baseUrl: SECOND_MDM,
        channel: 'on-dinh',
        apiKey: '',
        enabled: true,
      });
      // Comparing the full list shows that exactly one lookup was made and that it went to the
      // scanned server. A first lookup at the default address would add a second path without
      // /mdm2.
      const lookups = await sim.requests({ server: 'mdm', path: '/hospitals' });
      expect(lookups.map((r) => r.path)).toEqual(['/mdm2/api/mdm/v1/hospitals?token=QLN-MDM-2025']);

      await choose(page, 'Bệnh viện', 'Bệnh viện Đa khoa Quillon');
      await choose(page, 'Khoa', 'Nội tổng hợp');
      await choose(page, 'Phòng / buồng', 'Phòng 102');
      await choose(page, 'Số giường', 'Giường 02');
      await screen(page)
        .getByLabel('Ghi chú (vd: máy cạnh cửa sổ, đã dán tem số 12)')
        .fill('  cạnh cửa sổ  ');
      await confirmButton(page).click();
      await expect(screen(page).getByTestId('mdm-enroll-result')).toHaveText(SUCCESS);
      // A finished enrolment cannot be sent a second time from the same screen.
      await expect(confirmButton(page)).toBeDisabled();
      await page.screenshot({ path: `${SCREENS}/mdm_enroll_done.png` });

      const [enrol] = await sim.requests({ server: 'mdm', path: '/devices/enroll' });
      expect(enrol?.path).toBe('/mdm2/api/mdm/v1/devices/enroll');
      // toMatchObject ignores further fields of the body. The ids belong to the options picked
      // above, for example '1122' for the bed shown as "Giường 02".
      expect(enrol?.body).toMatchObject({
        enrollment_token: 'QLN-MDM-2025',
        serial_number: SERIAL,
        hospital_id: '1',
        room_name: 'Phòng 102',
        bed_id: '1122',
        bed_name: 'Giường 02',
        note: 'cạnh cửa sổ',
      });
      // The local record follows the enrolment: "Khoa cũ" has become "Nội tổng hợp", and the room
      // and bed changed with it.
      expect(await storedJson(page, 'device')).toMatchObject({
        departmentName: 'Nội tổng hợp',
        chamberName: 'Phòng 102',
        bedName: 'Giường 02',
      });

      await screen(page).getByRole('button', { name: 'Xong' }).click();
      await expect(screen(page)).toHaveCount(0);
      const status = page.getByTestId('mdm-settings-status');
      await expect(status).toContainText('Có (đã gán trên máy chủ)');
      await expect(status).toContainText(
        'Bệnh viện Đa khoa Quillon · Nội tổng hợp · Phòng 102 · Giường Giường 02',
      );
      // The device section shows the new room without a reload in between.
      await expect(page.getByTestId('device-info-section')).toContainText('Phòng 102');
      expect(errors).toEqual([]);
    },
  );
});

// Fills all four levels under one hospital first, so that switching to the other has something to
// empty. The second hospital lists departments but no rooms, which forces typed names for the room
// and the bed.
test('a hospital without rooms falls back to typed names with the hint; another hospital empties the levels below', async ({
  page,
}) => {
  const errors = readConsoleErrors(page);
  await openSection(page);
  await openEnroll(page);
  // The spaces around the code must not stop it from being accepted.
  await typeCode(page, '  QLN-MDM-2025 ');
  await choose(page, 'Bệnh viện', 'Bệnh viện Đa khoa Quillon');
  await choose(page, 'Khoa', 'Ngoại chấn thương');
  await choose(page, 'Phòng / buồng', 'Phòng 205');
  await choose(page, 'Số giường', 'Giường 03');

  // Changing the top level after everything below was chosen must drop the old department, room
  // and bed, or the enrolment would mix places of two hospitals.
  await choose(page, 'Bệnh viện', 'Phòng khám Quillon Cầu Giấy');
  await expect(screen(page).getByRole('combobox', { name: /^Khoa/ })).not.toContainText(
    'Ngoại chấn thương',
  );
  // No room is known at this point, so a bed cannot be named yet.
  await expect(manualField(page, 'Số giường')).toBeDisabled();
  await choose(page, 'Khoa', 'Khám tổng quát');
  await expect(manualField(page, 'Phòng / buồng')).toBeEnabled();
  // Two hints, one for the room and one for the bed, since neither level has a list.
  await expect(screen(page).getByText(HINT)).toHaveCount(2);
  await expect(manualField(page, 'Số giường')).toBeDisabled();
  // Typing a room unlocks the bed just as picking one would, which keeps the top-down order for
  // typed names too.
  await manualField(page, 'Phòng / buồng').fill('Phòng khám 3');
  await expect(manualField(page, 'Số giường')).toBeEnabled();

  // The bed is still missing. The log is read only after the note has appeared, so the press has
  // been handled by then and an empty log means nothing was sent.
  await confirmButton(page).click();
  await expect(screen(page).getByRole('note')).toHaveText(
    'Vui lòng chọn đủ bệnh viện, khoa, phòng và giường.',
  );
  expect(await sim.requests({ server: 'mdm', path: '/devices/enroll' })).toEqual([]);

  await manualField(page, 'Số giường').fill(' Ghế 7 ');
  await page.screenshot({ path: `${SCREENS}/mdm_enroll_manual.png` });
  await confirmButton(page).click();
  await expect(screen(page).getByTestId('mdm-enroll-result')).toHaveText(SUCCESS);
  const [enrol] = await sim.requests({ server: 'mdm', path: '/devices/enroll' });
  // No /mdm2 here: the plain code left the default server in place.
  expect(enrol?.path).toBe('/api/mdm/v1/devices/enroll');
  // Picked levels are sent with their ids, '2' and '21', while the typed room and bed are told by
  // name. The bed went in as " Ghế 7 " and must arrive trimmed.
  expect(enrol?.body).toMatchObject({
    hospital_id: '2',
    department_id: '21',
    department_name: 'Khám tổng quát',
    room_id: '',
    room_name: 'Phòng khám 3',
    bed_id: '',
    bed_name: 'Ghế 7',
  });
  expect(errors).toEqual([]);
});

// Goes through the refusals in order: an unusable address, a server the page may not reach, a code
// the server rejects, and finally a good code whose enrolment is rejected. All attempts share one
// open screen, so each must leave it ready for the next.
test('a refused code keeps the staff on the code step; a refused enrolment still moves the device record', async ({
  page,
}) => {
  await openSection(page);
  await openEnroll(page);
  const note = screen(page).getByRole('note');
  // A code naming a server the tablet cannot use changes nothing.
  await typeCode(page, '{"token":"QLN-MDM-2025","mdm":"file:///data/mdm"}');
  await expect(note).toHaveText('Địa chỉ máy chủ MDM không hợp lệ (chỉ nhận http hoặc https)');
  await expect(screen(page).getByTestId('mdm-enroll-place')).toHaveCount(0);
  // Nor does one naming a live server outside the page policy.
  await typeCode(page, '{"token":"QLN-MDM-2025","mdm":"http://localhost:4020"}');
  await expect(note).toContainText('Tablet này không thể kết nối tới http://localhost:4020');
  await expect(note).toContainText('VITE_EXTRA_SERVER_ORIGINS');
  await expect(screen(page).getByTestId('mdm-enroll-place')).toHaveCount(0);
  // Checked after both refused servers: neither address may have reached the stored settings.
  expect(await readSecureEntry(page, 'mdm_config')).toBeNull();

  // A code the server refuses (403) is said at once; no names to type.
  await typeCode(page, 'MA-DA-HET-HAN');
  await expect(note).toHaveText('Mã đăng ký không hợp lệ hoặc đã hết hạn');
  await expect(screen(page).getByTestId('mdm-enroll-place')).toHaveCount(0);
  // The hint belongs to lists the server did not give. A refused code must not be mistaken for
  // that case, or staff could type names for an enrolment that cannot succeed.
  await expect(page.getByText(HINT)).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS}/mdm_enroll_code_refused.png` });

  // A good code whose enrolment the server refuses.
  await sim.fault({
    server: 'mdm',
    path: '/devices/enroll',
    kind: 'status',
    status: 409,
    times: 1,
  });
  // The fault covers only the enrolment path, so the code is accepted and the lists still load. It
  // is set for one answer.
  await typeCode(page, 'QLN-MDM-2025');
  await choose(page, 'Bệnh viện', 'Phòng khám Quillon Cầu Giấy');
  await choose(page, 'Khoa', 'Khám tổng quát');
  await manualField(page, 'Phòng / buồng').fill('Phòng 9');
  await manualField(page, 'Số giường').fill('Giường 4');
  await confirmButton(page).click();

  await expect(note).toHaveText('Máy chủ từ chối đăng ký: mã 409');
  // Unlike after a success, the confirm button stays usable and there is no finish button.
  await expect(confirmButton(page)).toBeEnabled();
  await expect(screen(page).getByRole('button', { name: 'Xong' })).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS}/mdm_enroll_refused.png` });
  // The tablet keeps the place staff entered although the server said no. Spreading DEVICE into
  // toEqual also proves that the serial number and device name were left alone.
  expect(await storedJson(page, 'device')).toEqual({
    ...DEVICE,
    departmentName: 'Khám tổng quát',
    chamberName: 'Phòng 9',
    bedName: 'Giường 4',
  });
  // The attempt is stored too, marked as not synced.
  expect(await storedJson(page, 'mdm_enrollment')).toMatchObject({
    synced: false,
    bed: 'Giường 4',
  });

  // The screen is left through the close button, as the finish button is absent here.
  await screen(page).getByRole('button', { name: 'Đóng' }).click();
  await expect(screen(page)).toHaveCount(0);
  await expect(page.getByTestId('device-info-section')).toContainText('Phòng 9');
  // Refused for good: the section says so and how to enrol again.
  await expect(page.getByTestId('mdm-settings-status')).toContainText('Đăng ký bị từ chối: mã 409');
  await expect(page.getByTestId('mdm-enroll-refused')).toContainText(
    'Bấm "Đăng ký thiết bị (quét QR)" để đăng ký lại với mã mới.',
  );
  await section(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SCREENS}/mdm_settings_enroll_refused.png` });
});

test('a typed address outside the page policy is refused at once; an allowed one is saved while its server is down', async ({
  page,
}) => {
  await openSection(page);
  const address = section(page).getByLabel(/^Địa chỉ máy chủ MDM/);
  // The warning appears while the address is only typed, with no press on save, and the save
  // button is locked.
  await address.fill('http://localhost:4020');
  await expect(section(page)).toContainText(
    'Tablet này không thể kết nối tới http://localhost:4020',
  );
  await expect(section(page).getByRole('button', { name: 'Lưu' })).toBeDisabled();
  await section(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SCREENS}/mdm_settings_address_outside.png` });

  // The server goes down before the address is saved, which proves that saving does not wait for
  // an answer from it.
  await operator.stop('mdm', 60_000);
  await address.fill(SECOND_MDM);
  await section(page).getByRole('button', { name: 'Lưu' }).click();
  await expect(page.getByTestId('mdm-settings-result')).toHaveText('Đã lưu cấu hình');
  expect(await storedJson(page, 'mdm_config')).toMatchObject({ baseUrl: SECOND_MDM });
  // The tests share this server, so it has to run again for those that follow.
  await operator.start('mdm');
});

test('the section saves the server with its channel and tests the connection', async ({ page }) => {
  await openSection(page);
  const address = section(page).getByLabel(/^Địa chỉ máy chủ MDM/);
  // Nothing has been saved yet, so this is the default address.
  await expect(address).toHaveValue('http://127.0.0.1:4020');

  // This scheme is refused when save is pressed, and the store must stay without an entry.
  await address.fill('ftp://mdm.example');
  await section(page).getByRole('button', { name: 'Lưu' }).click();
  await expect(page.getByTestId('mdm-settings-result')).toHaveText(
    'Địa chỉ máy chủ MDM không hợp lệ (chỉ nhận http hoặc https)',
  );
  expect(await readSecureEntry(page, 'mdm_config')).toBeNull();

  // Address and key are both typed with outer spaces and must be stored without them.
  await address.fill(` ${SECOND_MDM} `);
  await section(page).getByLabel('Khoá kết nối (X-Mdm-Key, có thể để trống)').fill(' k-1 ');
  // Picking the channel comes before saving, and the stored entry must hold it as 'thu-nghiem'.
  await section(page).getByRole('button', { name: 'Thử nghiệm' }).click();
  await section(page).getByRole('button', { name: 'Lưu' }).click();
  await expect(page.getByTestId('mdm-settings-result')).toHaveText('Đã lưu cấu hình');
  expect(await storedJson(page, 'mdm_config')).toEqual({
    baseUrl: SECOND_MDM,
    channel: 'thu-nghiem',
    apiKey: 'k-1',
    enabled: true,
  });

  // Remembers where the request log stands, or 0 if it is empty, so an earlier heartbeat cannot be
  // taken for the one this button sends.
  const since = (await sim.requests()).at(-1)?.seq ?? 0;
  await section(page).getByRole('button', { name: 'Kiểm tra kết nối' }).click();
  await expect(page.getByTestId('mdm-settings-result')).toHaveText('Kết nối máy chủ thành công');
  await expect(page.getByTestId('mdm-settings-status')).not.toContainText('Chưa kết nối');
  const [beat] = await sim.requests({ server: 'mdm', path: '/heartbeat', since });
  expect(beat?.path).toBe(`/mdm2/api/mdm/v1/devices/${SERIAL}/heartbeat`);
  // The key travels as a header, in its trimmed form.
  expect(beat?.headers['x-mdm-key']).toBe('k-1');

  // Set without a count, and removed by clearFaults below. A server that answers 503 is reported
  // like one that cannot be reached.
  await sim.fault({ server: 'mdm', path: '/heartbeat', kind: 'status', status: 503 });
  await section(page).getByRole('button', { name: 'Kiểm tra kết nối' }).click();
  await expect(page.getByTestId('mdm-settings-result')).toHaveText(
    'Chưa kết nối được: Không kết nối được máy chủ MDM',
  );

  // The fault has to go before the update check, so that this step starts with a server answering
  // normally.
  await sim.clearFaults();
  await section(page).getByRole('button', { name: 'Kiểm tra cập nhật' }).click();
  await expect(page.getByTestId('mdm-settings-result')).toHaveText(
    'Có bản 1.2.0-beta, đang tải và cài...',
  );
  await section(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SCREENS}/mdm_settings_after_test.png` });
});
