/*
 * Follows the start of `/main` from the logo that the served HTML shows with scripting off to the
 * home page that takes its place once the scripts run.
 */
import { expect } from '@playwright/test';
import { test } from './support/security_policy';
import { SCREENS } from './support/screens';

test.describe('before the JavaScript has run', () => {
  test.use({ javaScriptEnabled: false });

  test('the page itself draws the tablet logo', async ({ page }) => {
    await page.goto('/main');
    const logo = page.locator('#root img');
    await expect(logo).toBeVisible();
    // An img can count as visible before its picture has loaded; naturalWidth stays 0 until then.
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await page.screenshot({ path: `${SCREENS}/start-up-logo.png` });
  });
});

test('the first screen replaces the start-up logo and appears at full opacity', async ({
  page,
}) => {
  await page.goto('/main');
  const home = page.getByTestId('home-page');
  await expect(home).toBeVisible();
  const opacity = await home.evaluate((element) => {
    // Computed opacity leaves out the ancestors, so their values are multiplied in: 1 inside a
    // parent at 0.5 gives 0.5.
    let product = 1;
    for (let e: Element | null = element; e !== null; e = e.parentElement) {
      product *= Number(getComputedStyle(e).opacity);
    }
    return product;
  });
  expect(opacity).toBe(1);
  await expect(page.locator('#root > [aria-hidden="true"]')).toHaveCount(0);
  await expect(page.getByRole('navigation', { name: 'Điều hướng' })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/first-screen.png` });
});
