import { test as base, expect, type BrowserContext } from '@playwright/test';

// Every browser test runs under the page's Content-Security-Policy: whatever the policy
// refuses (a script, a server, a frame) fails the test that caused it.

const BINDING = '__reportPolicyViolation';

/** What a violation report names, as collected by `watchPolicyViolations`. */
export const VIOLATION_EVENT = 'violation:';

/**
 * Starts collecting the policy violations of every page and frame of `context`: the
 * documents' `securitypolicyviolation` events and the browser's console lines about the
 * policy (those also cover workers). Call before the first page opens.
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeBinding(BINDING, ({ frame }, report: string) => {
    violations.push(`${VIOLATION_EVENT} ${report} (page ${frame.url()})`);
  });
  await context.addInitScript((name: string) => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (window as unknown as Record<string, unknown>)[name];
        if (typeof report !== 'function') return;
        const blocked = event.blockedURI === '' ? 'inline' : event.blockedURI;
        void (report as (text: string) => Promise<void>)(
          `${event.effectiveDirective} refused ${blocked} (${event.sourceFile}:${event.lineNumber})`,
        );
      },
      true,
    );
  }, BINDING);
  context.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
      violations.push(`console: ${message.text()}`);
    }
  });
  return violations;
}

/** Fails the running test with the violations seen, if any. */
export function expectNoPolicyViolations(violations: readonly string[]): void {
  expect(violations, 'Content-Security-Policy violations').toEqual([]);
}

// React's production messages for a first screen that did not match the drawing made at
// build time (418: the markup differs; 423: the root was drawn again on the client).
const HYDRATION_ERROR = /Minified React error #(?:418|419|421|422|423|425)\b|hydrat/i;

/** Starts collecting console errors about the first screen's take-over in `context`. */
export function watchHydrationErrors(context: BrowserContext): string[] {
  const errors: string[] = [];
  context.on('console', (message) => {
    if (message.type() === 'error' && HYDRATION_ERROR.test(message.text())) {
      errors.push(message.text());
    }
  });
  context.on('weberror', (error) => {
    if (HYDRATION_ERROR.test(error.error().message)) errors.push(error.error().message);
  });
  return errors;
}

/**
 * The suite's `test`: each test's browser context reports its policy violations into
 * `policyViolations`, and a test that leaves one there fails. A test that provokes
 * violations on purpose reads them and empties the list. A first screen that the program
 * could not take over as drawn fails the test too.
 */
export const test = base.extend<{ policyViolations: string[]; hydrationErrors: string[] }>({
  policyViolations: [
    async ({ context }, use) => {
      const violations = await watchPolicyViolations(context);
      await use(violations);
      expectNoPolicyViolations(violations);
    },
    { auto: true },
  ],
  hydrationErrors: [
    async ({ context }, use) => {
      const errors = watchHydrationErrors(context);
      await use(errors);
      expect(errors, 'first screen not taken over as drawn').toEqual([]);
    },
    { auto: true },
  ],
});
