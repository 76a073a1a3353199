// The staff's logout of a patient, as the browser tests do it on the tablet.
import type { Page } from '@playwright/test';

/** The build's staff password (the demonstration's unless the build was given another). */
export const STAFF_PASSWORD = process.env.VITE_STAFF_PASSWORD ?? '246810';

/** Through the patient badge, its dialog's "Đăng xuất" and the staff's confirmation. */
export async function logOutByStaffDialog(page: Page): Promise<void> {
  await page.getByTestId('header-hospital').first().getByTestId('header-patient').click();
  await page.getByTestId('patient-info-dialog').getByRole('button', { name: 'Đăng xuất' }).click();
  const confirm = page.getByRole('dialog', { name: 'XÁC NHẬN ĐĂNG XUẤT' });
  await confirm.getByLabel('Mật khẩu').fill(STAFF_PASSWORD);
  await confirm.getByRole('button', { name: 'Đăng xuất' }).click();
}
