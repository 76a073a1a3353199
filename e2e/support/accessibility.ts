import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

const SCOPE_ATTRIBUTE = 'data-axe-scope';

/**
 * No accessibility fault apart from colour contrast (the palette is the hospital's), inside
 * `scope`: an element, a CSS selector, or the whole page without one. `alsoDisable` names
 * further rules a caller owns a reason for (the kiosk shell's zoom lock, for one).
 */
export async function expectAccessible(
  page: Page,
  scope?: Locator | string,
  alsoDisable: readonly string[] = [],
): Promise<void> {
  const builder = new AxeBuilder({ page }).disableRules(['color-contrast', ...alsoDisable]);
  let marked: Locator | null = null;
  if (typeof scope === 'string') {
    builder.include(scope);
  } else if (scope !== undefined) {
    await expect(scope).toBeVisible();
    await scope.evaluate((element, name) => element.setAttribute(name, ''), SCOPE_ATTRIBUTE);
    marked = scope;
    builder.include(`[${SCOPE_ATTRIBUTE}]`);
  }
  try {
    const result = await builder.analyze();
    expect(
      result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`),
    ).toEqual([]);
  } finally {
    await marked?.evaluate((element, name) => element.removeAttribute(name), SCOPE_ATTRIBUTE);
  }
}
