/*
 * Checks that a larger default font size in the browser's own settings leaves the program's text
 * as it was. Each measurement starts its own Chromium on a temporary profile, writes the setting
 * into that profile before the launch, opens the main page and returns the computed sizes of a few
 * elements. The test takes one list without the setting and one with 72 px, then compares them.
 * The context is launched by hand here, so the policy watch is also attached and checked by hand.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect } from '@playwright/test';
import { expectNoPolicyViolations, test, watchPolicyViolations } from './support/security_policy';
import { QUIET_CHROMIUM_ARGS, resolveChromium } from './support/chromium';

/** Font sizes of a few texts of the main layout, in a browser whose default font size is given. */
async function sizesWithDefaultFont(defaultFontPx: number | null): Promise<number[]> {
  const profile = mkdtempSync(join(tmpdir(), 'quillon-font-'));
  try {
    if (defaultFontPx !== null) {
      mkdirSync(join(profile, 'Default'), { recursive: true });
      writeFileSync(
        join(profile, 'Default', 'Preferences'),
        JSON.stringify({ webkit: { webprefs: { default_font_size: defaultFontPx } } }),
      );
    }
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: resolveChromium(),
      args: QUIET_CHROMIUM_ARGS,
      viewport: { width: 1280, height: 800 },
    });
    const violations = await watchPolicyViolations(context);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('http://127.0.0.1:4173/main');
      await expect(page.getByTestId('main-page')).toBeVisible();
      // `all: initial` cuts the probe off from the page's inherited styles, so `medium` resolves
      // to the browser's own default: 16 without the setting, 72 with it.
      const browserDefault = await page.evaluate(() => {
        const probe = document.createElement('div');
        probe.style.cssText = 'all: initial; font-size: medium';
        document.body.append(probe);
        const size = parseFloat(getComputedStyle(probe).fontSize);
        probe.remove();
        return size;
      });
      // The profile really took the browser setting.
      expect(browserDefault).toBe(defaultFontPx ?? 16);
      const selectors = ['html', '[data-testid="main-page"] h1', 'nav button', 'nav button *'];
      const sizes = await page.evaluate(
        (list) =>
          list.map((selector) => {
            const element = document.querySelector(selector) ?? document.body;
            return parseFloat(getComputedStyle(element).fontSize);
          }),
        selectors,
      );
      expectNoPolicyViolations(violations);
      return sizes;
    } finally {
      // The context closes before the outer block deletes the profile, since a running browser
      // still uses that folder.
      await context.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

test('the browser default font size leaves the program’s text sizes unchanged', async () => {
  const normal = await sizesWithDefaultFont(null);
  const largest = await sizesWithDefaultFont(72);
  // Entry 0 is `html`. Fixing it at 16 keeps two equal but wrong lists from passing.
  expect(normal[0]).toBe(16);
  expect(largest).toEqual(normal);
});
