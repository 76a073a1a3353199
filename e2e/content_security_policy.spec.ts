import { expect } from '@playwright/test';
import { test, VIOLATION_EVENT } from './support/security_policy';

// The same stand-in under a host name the settings do not use: reachable, but not configured.
const UNCONFIGURED = 'http://localhost:4010/__demo/generate_204';
const CONFIGURED = 'http://127.0.0.1:4010/__demo/generate_204';

test('the page policy refuses inline script, eval and other servers, and lets the configured ones through', async ({
  page,
  policyViolations,
  request,
}) => {
  // The unconfigured address answers outside the page: only the policy can refuse it there.
  expect((await request.get(UNCONFIGURED)).status()).toBe(204);

  await page.goto('/main');
  await expect(page.getByTestId('main-page')).toBeVisible();
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self';");
  expect(policy).toContain("object-src 'none'");

  const outcome = await page.evaluate(
    async ({ unconfigured, configured }) => {
      const flags = window as unknown as { __inlineRan?: boolean };
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
      // The test's own evaluation may eval; the page's timers may not.
      const evalRefused = await new Promise<boolean>((resolve) =>
        setTimeout(() => {
          try {
            (0, eval)('1');
            resolve(false);
          } catch {
            resolve(true);
          }
        }, 0),
      );
      const reach = async (url: string) => {
        try {
          return (await fetch(url)).status;
        } catch {
          return 'refused';
        }
      };
      return {
        inlineRan: flags.__inlineRan === true,
        evalRefused,
        unconfigured: await reach(unconfigured),
        configured: await reach(configured),
      };
    },
    { unconfigured: UNCONFIGURED, configured: CONFIGURED },
  );
  expect(outcome).toEqual({
    inlineRan: false,
    evalRefused: true,
    unconfigured: 'refused',
    configured: 204,
  });

  // Each refusal was reported to the page.
  await expect
    .poll(() => policyViolations.filter((line) => line.startsWith(VIOLATION_EVENT)).length)
    .toBeGreaterThanOrEqual(3);
  const reports = policyViolations.filter((line) => line.startsWith(VIOLATION_EVENT)).join('\n');
  expect(reports).toMatch(/script-src-elem refused inline/);
  expect(reports).toMatch(/script-src refused eval/);
  expect(reports).toContain(`connect-src refused ${UNCONFIGURED}`);
  expect(reports).not.toContain(CONFIGURED);

  await page.screenshot({ path: 'test-results/screens/content_security_policy.png' });
  // These violations were the point of the test.
  policyViolations.length = 0;
});
