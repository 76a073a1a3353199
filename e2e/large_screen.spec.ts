/*
 * Checks layout in a real browser. At 1920 by 1200 the login card has to be centred and the home
 * screen has to show its texts unclipped; in the default viewport the notes have to overflow and
 * offer a scroll cue. Faults are cleared and `sim` is reset before each test, and screenshots are
 * taken along the way.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './support/security_policy';
import { SCREENS } from './support/screens';
import { sim } from './support';
import { clippedTexts, startTour } from './support/tour';

test.beforeEach(async () => {
  await sim.clearFaults();
  await sim.reset();
});

/** The part of the viewport's height that `locator` spans, from its top to its bottom. */
async function verticalSpan(
  page: Page,
  locator: Locator,
): Promise<{ top: number; bottom: number }> {
  // Both results are fractions of the viewport's height: a box from 300 to 900 px in a height of
  // 1200 gives 0.25 and 0.75. boundingBox() returns null for an element that is not visible, so
  // wait for visibility before calling.
  const box = (await locator.boundingBox())!;
  const height = page.viewportSize()!.height;
  return { top: box.y / height, bottom: (box.y + box.height) / height };
}

test.describe('at 1920 by 1200', () => {
  test.use({ viewport: { width: 1920, height: 1200 } });

  test('the login form sits in the middle of the screen', async ({ page }) => {
    await page.goto('/__login');
    await page.getByRole('button', { name: 'Đăng nhập' }).click();
    const screen = page.getByTestId('login-screen');
    await expect(screen.getByRole('heading', { name: 'Đăng ký sử dụng thiết bị' })).toBeVisible();
    await expect(screen.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: `${SCREENS}/large-login.png` });
    const card = await verticalSpan(page, screen.getByTestId('login-card'));
    console.info('login card spans', JSON.stringify(card));
    // Centred: as much room above as below, within a tenth of the screen.
    expect(Math.abs(card.top - (1 - card.bottom))).toBeLessThan(0.1);
  });

  test('the home screen shows the weather, the strip and the notes whole', async ({ page }) => {
    await startTour(page);
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: `${SCREENS}/large-home.png` });
    expect(await clippedTexts(page.getByTestId('header-clock-weather'))).toEqual([]);
    // The first tile's parent is passed, so the check covers the strip around the tile and not one
    // tile alone.
    expect(await clippedTexts(page.getByTestId('app-tile').first().locator('..'))).toEqual([]);
    // The cue is shown for notes that overflow; its absence proves they fit at this size.
    await expect(page.getByTestId('hospital-note-more')).toHaveCount(0);
  });
});

test('notes longer than their card say so, and the cue goes once they are read to the end', async ({
  page,
}) => {
  await startTour(page);
  const notes = page.getByRole('region', { name: 'Lưu ý dành cho người bệnh' });
  const more = page.getByTestId('hospital-note-more');
  await expect(more).toHaveText('↓ Cuộn để xem thêm');
  await page.getByTestId('hospital-note').screenshot({ path: `${SCREENS}/notes-more.png` });
  await notes.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(more).toHaveCount(0);
  await expect(page.getByTestId('hospital-thank')).toBeInViewport();
});
