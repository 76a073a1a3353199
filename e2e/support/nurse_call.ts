import { expect, type Page } from '@playwright/test';

/** Opens the nurse call from the page header and swipes the knob to the end of its track. */
export async function callNurseFromHeader(page: Page): Promise<void> {
  await page.getByTestId('header-hospital').getByRole('button', { name: 'Gọi y tá' }).click();
  const dialog = page.getByTestId('call-nurse-dialog');
  await expect(dialog).toBeVisible();
  const knob = (await dialog.getByRole('slider').boundingBox())!;
  const track = (await dialog.getByTestId('call-nurse-track').boundingBox())!;
  const y = knob.y + knob.height / 2;
  await page.mouse.move(knob.x + knob.width / 2, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i += 1) {
    await page.mouse.move(knob.x + knob.width / 2 + (track.width * i) / 8, y);
  }
  await page.mouse.up();
}
