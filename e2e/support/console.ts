import type { Page } from '@playwright/test';

/**
 * Starts collecting the page's console errors and uncaught exceptions.
 * Call before navigating; the returned array fills as they happen.
 */
export function readConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const { url, lineNumber } = message.location();
    errors.push(url ? `${message.text()} (${url}:${lineNumber})` : message.text());
  });
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.stack ?? error.message}`));
  return errors;
}
