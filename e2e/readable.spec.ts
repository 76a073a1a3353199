/*
 * Walks the program's screens and dialogs with a shared tour and measures whether they can be read
 * and touched. The tests check that font sizes follow the text scale without texts being cut, that
 * controls are large enough, and that colours pass axe's contrast rule. During a tour the
 * callbacks only collect findings, and the assertion comes after it, so one run reports the
 * problems of all the screens visited.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './support/security_policy';
import { SCREENS } from './support/screens';
import { sim } from './support';
import { clippedTexts, startTour, tour } from './support/tour';

test.beforeEach(async () => {
  await sim.clearFaults();
  await sim.reset();
});

/** Computed font sizes of the texts a patient reads first. */
async function readSizes(page: Page): Promise<Record<string, number>> {
  // Takes the first match only; the computed size comes as text such as `16px`, which `parseFloat`
  // turns into 16.
  const size = async (locator: Locator) =>
    locator.first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  const nav = page.getByRole('navigation', { name: 'Điều hướng' });
  const sizes: Record<string, number> = {
    clock: await size(page.getByTestId('header-clock-time')),
    hospitalName: await size(page.getByTestId('header-hospital-name')),
    notes: await size(page.getByTestId('hospital-note-line').locator('p')),
    stripNames: await size(page.getByTestId('app-tile-name')),
    sidebarLabels: await size(nav.getByTestId('sidebar-label')),
  };
  await page
    .getByTestId('header-clock-weather')
    .getByRole('button', { name: /^Thời tiết/ })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Thời tiết khu vực bệnh viện' });
  sizes.dialogTitle = await size(dialog.getByRole('heading').first());
  await page.keyboard.press('Escape');
  // Waits until the dialog is really gone, so that whatever the caller does next doesn't start
  // with it on top.
  await expect(dialog).toHaveCount(0);
  return sizes;
}

test('every text follows the text scale, and the screens hold at 140 %', async ({ page }) => {
  test.setTimeout(120_000);
  await startTour(page, { scale: 1 });
  const normal = await readSizes(page);
  await startTour(page, { scale: 1.4 });
  const large = await readSizes(page);
  console.info('font sizes at 1.0 and 1.4:', JSON.stringify({ normal, large }));
  for (const key of Object.keys(normal)) {
    // Two digits allow a deviation below 0.005: 16 px growing to 22.4 px gives exactly 1.4, while
    // 22.5 px gives 1.406 and fails.
    expect(large[key]! / normal[key]!, key).toBeCloseTo(1.4, 2);
  }
  const clipped: string[] = [];
  await tour(page, async ({ name, root }) => {
    await page.screenshot({ path: `${SCREENS}/scale-140-${name}.png` });
    for (const text of await clippedTexts(root)) clipped.push(`${name}: ${text}`);
  });
  console.info(`texts cut at 140 %: ${clipped.length}`);
  expect(clipped).toEqual([]);
});

/** Controls in `root` whose touch area is under 48 by 48 CSS pixels. */
function smallControls(root: Locator): Promise<string[]> {
  // The callback is serialised and runs in the browser, so it can't use anything declared outside
  // it; that is why the selectors are defined inside.
  return root.evaluate((scope) => {
    const CONTROLS = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="tab"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="slider"]',
      '[role="menuitem"]',
      '[role="option"]',
    ].join(',');
    // A native input drawn by its wrapper (switch, check box, slider thumb) is touched there.
    const WRAPPERS = '.MuiSlider-thumb, .MuiSwitch-root, .MuiButtonBase-root, .MuiInputBase-root';
    const small: string[] = [];
    for (const element of scope.querySelectorAll<HTMLElement>(CONTROLS)) {
      // `closest` starts at the element itself, so this skips hidden or inert controls as well as
      // those inside such a part.
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // A native input drawn by a wrapper is touched through the wrapper.
      const wrapper =
        element.tagName === 'INPUT' ? element.parentElement?.closest<HTMLElement>(WRAPPERS) : null;
      const measured = wrapper ?? element;
      const box = measured.getBoundingClientRect();
      // Catches controls under an ancestor with `display: none`, whose own computed display
      // doesn't show it. A control with just one side at zero is still measured and reported.
      if (box.width === 0 && box.height === 0) continue;
      // A halo drawn around a small shape takes the touches too.
      const halo = getComputedStyle(measured, '::after');
      // The larger of box and halo counts: a 24 px wide button with an absolutely placed 48 px
      // halo measures 48. A width that isn't a number, such as `auto`, counts as 0.
      const width = Math.max(
        box.width,
        halo.position === 'absolute' ? parseFloat(halo.width) || 0 : 0,
      );
      const height = Math.max(
        box.height,
        halo.position === 'absolute' ? parseFloat(halo.height) || 0 : 0,
      );
      // Half a pixel of tolerance matches the rounding in the report: 47.6 passes as 48, while
      // 47.4 is listed as 47.
      if (width < 47.5 || height < 47.5) {
        const name =
          element.getAttribute('aria-label') ??
          element.textContent?.trim().slice(0, 30) ??
          element.tagName;
        small.push(`${name} ${Math.round(width)}×${Math.round(height)}`);
      }
    }
    return small;
  });
}

test('every control of every screen and dialog is at least 48 by 48', async ({ page }) => {
  test.setTimeout(120_000);
  await startTour(page);
  const found: string[] = [];
  await tour(page, async ({ name, root }) => {
    for (const control of await smallControls(root)) found.push(`${name}: ${control}`);
  });
  console.info(`controls under 48×48: ${found.length}`);
  expect(found).toEqual([]);
});

test('the high-contrast look passes axe colour contrast on every screen and dialog', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await startTour(page, { look: 'highContrast' });
  const found: string[] = [];
  await tour(page, async ({ name, root }) => {
    // Axe is given a CSS selector, not a locator, so the current root is marked with an attribute
    // for the scan. The mark is removed afterwards, or the next scan would take in this root too.
    await root.evaluate((el) => el.setAttribute('data-contrast-scope', ''));
    const result = await new AxeBuilder({ page })
      .include('[data-contrast-scope]')
      .withRules(['color-contrast'])
      .analyze();
    await root.evaluate((el) => el.removeAttribute('data-contrast-scope'));
    for (const v of result.violations) {
      for (const node of v.nodes)
        found.push(`${name}: ${node.target.join(' ')} ${node.any[0]?.message ?? ''}`);
    }
    await page.screenshot({ path: `${SCREENS}/high-contrast-${name}.png` });
  });
  console.info(`color-contrast violations in the high-contrast look: ${found.length}`);
  expect(found).toEqual([]);
});
