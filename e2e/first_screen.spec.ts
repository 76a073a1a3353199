/*
 * Checks the start-up screen twice: once with JavaScript off, where only the served markup and its
 * styles can draw it, and once with the program running over that same markup. The second test
 * remembers the sidebar element at parse time and compares it by identity after start-up, so a
 * redraw that merely looks the same does not pass.
 */
import { expect } from '@playwright/test';
import { test } from './support/security_policy';
import { SCREENS } from './support/screens';

test.describe('before the JavaScript has run', () => {
  test.use({ javaScriptEnabled: false });

  test('the page itself draws the logged-out home page, its clock waiting', async ({ page }) => {
    await page.goto('/main');
    const home = page.getByTestId('home-page');
    await expect(home).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Điều hướng' })).toBeVisible();
    await expect(page.getByTestId('header-clock-time')).toHaveText('--:--');
    await expect(page.getByTestId('hospital-note-line')).toHaveCount(7);
    // Laid out by its styles alone: the two columns and the lower row have their room.
    const note = await page.getByTestId('hospital-note').boundingBox();
    expect(note?.width ?? 0).toBeGreaterThanOrEqual(380);
    const logo = page.locator('nav img').first();
    // The natural width stays 0 until the image has loaded, and an image can be visible before
    // that, hence the poll.
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await page.screenshot({ path: `${SCREENS}/start-up-drawn.png` });
  });
});

test('the drawn first screen is taken over, fills in its clock and stays at full opacity', async ({
  page,
}) => {
  // The sidebar element of the page as parsed, before the program's script runs.
  await page.addInitScript(() => {
    document.addEventListener('readystatechange', () => {
      // The event fires again at "complete", when the program may already have replaced the
      // sidebar; storing only at "interactive" keeps the parsed one.
      if (document.readyState !== 'interactive') return;
      (window as unknown as { parsedNav?: Element | null }).parsedNav =
        document.querySelector('nav');
    });
  });
  await page.goto('/main');
  const home = page.getByTestId('home-page');
  await expect(home).toBeVisible();
  await expect(page.getByTestId('header-clock-time')).toHaveText(/^\d{2}:\d{2}$/);
  const opacity = await home.evaluate((element) => {
    // Computed opacity is each element's own and is not inherited: a page at 1 inside a wrapper at
    // 0.5 gives 0.5 here, so a fade on an ancestor is caught too.
    let product = 1;
    for (let e: Element | null = element; e !== null; e = e.parentElement) {
      product *= Number(getComputedStyle(e).opacity);
    }
    return product;
  });
  expect(opacity).toBe(1);
  // The markup drawn at build time is the one on screen: React took it over.
  const kept = await page.evaluate(
    () =>
      (window as unknown as { parsedNav?: Element | null }).parsedNav ===
      document.querySelector('nav'),
  );
  expect(kept).toBe(true);
  await expect(page.getByRole('navigation', { name: 'Điều hướng' })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/first-screen.png` });
});
