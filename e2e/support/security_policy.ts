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

/**
 * The suite's `test`: each test's browser context reports its policy violations into
 * `policyViolations`, and a test that leaves one there fails. A test that provokes
 * violations on purpose reads them and empties the list.
 */
export const test = base.extend<{ policyViolations: string[] }>({
  policyViolations: [
    async ({ context }, use) => {
      const violations = await watchPolicyViolations(context);
      await use(violations);
      expectNoPolicyViolations(violations);
    },
    { auto: true },
  ],
});
