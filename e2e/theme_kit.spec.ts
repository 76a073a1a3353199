/*
 * Four browser tests run against the gallery at `/__kit`: the looks and their storage, the
 * automatic season, dialogs with toasts, and accessibility. Each opens the page through
 * `openGallery` and, where a look matters, picks it by the display name in `MODES`. The key in the
 * same pair is the value found in storage, so `MODES` ties the button to the stored entry. Colours
 * are read, and accessibility scanned after a change, only once `settle` has let the animation
 * end.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/security_policy';
import { expectAccessible, readConsoleErrors, readSecureEntry } from './support';

// The seven looks in the order of the theme switch, with their display names.
const MODES = [
  ['systemDefault', 'Mặc định'],
  ['spring', 'Mùa xuân'],
  ['summer', 'Mùa hạ'],
  ['autumn', 'Mùa thu'],
  ['winter', 'Mùa đông'],
  ['dark', 'Tối'],
  ['highContrast', 'Tương phản cao'],
] as const;

/**
 * Indexed by `getMonth()`, which counts from 0: January is index 0, spring, and December index 11,
 * winter. Each value must also be a key in `MODES`, where its button name is looked up.
 */
const SEASONS = [
  'spring',
  'spring',
  'spring',
  'summer',
  'summer',
  'summer',
  'autumn',
  'autumn',
  'autumn',
  'winter',
  'winter',
  'winter',
];

async function openGallery(page: Page): Promise<void> {
  await page.goto('/__kit');
  // The load event can come before the gallery is rendered, so callers get the page only once it
  // is visible.
  await expect(page.getByTestId('kit-gallery')).toBeVisible();
}

function modeButton(page: Page, name: string) {
  // Without `exact`, a string name also matches as a part of a longer one.
  return page.getByRole('group', { name: 'Giao diện' }).getByRole('button', { name, exact: true });
}

/** What changes with the look: the background and the colours of a card and a pill. */
function looks(page: Page) {
  return page.evaluate(() => {
    // Runs inside the page. Computed colours come back in one notation however the stylesheet
    // writes them, so plain string comparison works; a missing element throws instead of giving an
    // empty value.
    const style = (id: string) =>
      getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!);
    // The pill's colours are read from its direct child span, not from the element with the test
    // id.
    const pill = document.querySelector('[data-testid="kit-pill-info"] > span')!;
    return {
      gradient: style('kit-background').backgroundImage,
      card: style('kit-panel-cards').backgroundColor,
      pillText: getComputedStyle(pill).color,
      pillFill: getComputedStyle(pill).backgroundColor,
    };
  });
}

async function settle(page: Page): Promise<void> {
  // The theme change is animated over 200 ms.
  await page.waitForTimeout(300);
}

test('each of the seven looks restyles the gallery, and the choice survives a reload', async ({
  page,
}) => {
  // Collected from before the first navigation, so errors during loading count too.
  const errors = readConsoleErrors(page);
  await openGallery(page);
  await expect(modeButton(page, 'Mặc định')).toHaveAttribute('aria-pressed', 'true');

  const seen = new Map<string, Awaited<ReturnType<typeof looks>>>();
  for (const [mode, name] of MODES) {
    await modeButton(page, name).click();
    await expect(modeButton(page, name)).toHaveAttribute('aria-pressed', 'true');
    // `aria-pressed` may flip while the colours are still moving, and a reading then would give an
    // in-between shade.
    await settle(page);
    const look = await looks(page);
    seen.set(mode, look);
    await page.screenshot({ path: `test-results/screens/kit-${mode}.png` });
  }

  const all = [...seen.values()];
  // Two looks sharing a gradient would leave 6 entries in the set. Card colours are not held to be
  // distinct, only checked by value for some looks.
  expect(new Set(all.map((l) => l.gradient)).size).toBe(7);
  expect(new Set(all.map((l) => l.pillText)).size).toBe(7);
  expect(seen.get('summer')!.gradient).toMatch(
    /^linear-gradient\(120deg, rgb\(255, 243, 166\) 13\.4%/,
  );
  expect(seen.get('spring')!.gradient).toContain('135deg');
  expect(seen.get('systemDefault')!.card).toBe('rgb(255, 255, 255)');
  expect(seen.get('winter')!.card).toBe('rgba(255, 255, 255, 0.72)');
  expect(seen.get('dark')!.card).toBe('rgba(30, 38, 56, 0.72)');
  expect(seen.get('dark')!.pillText).toBe('rgb(79, 124, 255)');

  // The last choice, high contrast, is stored and comes back after a restart.
  await expect.poll(() => readSecureEntry(page, 'app_theme_mode')).toBe('highContrast');
  // A look chosen by hand is stored together with the automatic season switched off.
  expect(await readSecureEntry(page, 'app_theme_auto_season')).toBe('0');
  await page.reload();
  await expect(modeButton(page, 'Tương phản cao')).toHaveAttribute('aria-pressed', 'true');
  await settle(page);
  // Compared with the reading taken in the loop before the reload, so all four values must return
  // unchanged.
  expect(await looks(page)).toEqual(seen.get('highContrast'));
  expect(errors).toEqual([]);
});

test('the automatic season picks today’s season and keeps following it after a reload', async ({
  page,
}) => {
  // Mid-month on the browser's clock, so the month cannot turn between the checks.
  const time = await page.evaluate(() => {
    // Taken in the browser, whose time zone may differ from the test runner's. On 31 March just
    // before midnight this gives 15 March at noon: month 2, spring.
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), 15, 12).getTime();
  });
  // Installed before the gallery loads, so its first look at the date already sees the fixed
  // month.
  await page.clock.install({ time });
  await openGallery(page);
  const month = await page.evaluate(() => new Date().getMonth());
  const season = SEASONS[month]!;
  const seasonName = MODES.find(([mode]) => mode === season)![1];
  const toggle = page.getByRole('switch', { name: 'Tự đổi theo mùa' });

  // Dark is no season's look, so the stored mode can be told apart from the season shown.
  await modeButton(page, 'Tối').click();
  await toggle.check();
  await expect(modeButton(page, seasonName)).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => readSecureEntry(page, 'app_theme_auto_season')).toBe('1');
  // The season's own mode is not written.
  expect(await readSecureEntry(page, 'app_theme_mode')).toBe('dark');

  await page.reload();
  await expect(toggle).toBeChecked();
  await expect(modeButton(page, seasonName)).toHaveAttribute('aria-pressed', 'true');

  // Choosing a look by hand ends the automatic season.
  await modeButton(page, 'Mặc định').click();
  await expect(toggle).not.toBeChecked();
  await expect.poll(() => readSecureEntry(page, 'app_theme_auto_season')).toBe('0');
});

test('dialogs answer through the dialog helper and toasts show in their colours', async ({
  page,
}) => {
  await openGallery(page);

  await page.getByTestId('kit-open-app-dialog').click();
  const dialog = page.getByRole('dialog', { name: 'Thông tin bệnh nhân' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Đóng' }).click();
  await expect(dialog).toBeHidden();

  await page.getByTestId('kit-open-coming-soon').click();
  const soon = page.getByRole('dialog', { name: 'Xem phim' });
  await expect(soon.getByText('Sắp ra mắt')).toBeVisible();
  await soon.getByRole('button', { name: 'Đã hiểu' }).click();
  await expect(soon).toBeHidden();

  // The answers differ, so the text left by the first round cannot satisfy the second.
  for (const [button, result] of [
    ['Xác nhận', 'true'],
    ['Đóng', 'false'],
  ]) {
    await page.getByTestId('kit-open-confirm').click();
    const confirm = page.getByRole('dialog', { name: 'Bạn có xác nhận muốn gọi y tá' });
    await confirm.getByRole('button', { name: button }).click();
    await expect(page.getByTestId('kit-confirm-result')).toHaveText(`Kết quả xác nhận: ${result}`);
    await expect(confirm).toBeHidden();
  }

  for (const [button, text, background] of [
    ['kit-toast-success', 'Gọi y tá thành công', 'rgb(76, 175, 80)'],
    ['kit-toast-error', 'Mật khẩu không đúng', 'rgb(241, 31, 36)'],
  ] as const) {
    await page.getByTestId(button).click();
    // Filtered by text because the success toast may still be on screen when the error toast
    // appears.
    const toast = page.locator('.notistack-MuiContent').filter({ hasText: text });
    await expect(toast).toBeVisible();
    const style = await toast.evaluate((el) => {
      const s = getComputedStyle(el);
      return { background: s.backgroundColor, color: s.color, size: s.fontSize };
    });
    expect(style).toEqual({ background, color: 'rgb(255, 255, 255)', size: '18px' });
    const box = (await toast.boundingBox())!;
    expect(box.y).toBeLessThan(100);
    // The toast's centre must lie within 4 px of x = 640: one 300 px wide has to start between 486
    // and 494.
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(4);
  }
});

test('the gallery has no accessibility violations besides colour contrast, in light and dark', async ({
  page,
}) => {
  await openGallery(page);
  // The document head (its kiosk viewport without zoom) belongs to the shell, not the kit.
  for (const name of ['Mặc định', 'Tối']) {
    await modeButton(page, name).click();
    await settle(page);
    await expectAccessible(page, 'body');
  }

  // The loop ended on "Tối", so both dialogs are scanned in the dark look.
  await page.getByTestId('kit-open-app-dialog').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await settle(page);
  await expectAccessible(page, 'body');
  // The next check looks for a dialog without naming it, and a locator that matches two elements
  // fails, so this one has to close first.
  await page.keyboard.press('Escape');

  await page.getByTestId('kit-open-coming-soon').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await settle(page);
  await expectAccessible(page, 'body');
});
