import { defineConfig } from '@playwright/test';
import { QUIET_CHROMIUM_ARGS, resolveChromium } from './e2e/support/chromium';

const reuseExistingServer = !process.env.CI;
const BROWSER_TIMEZONE = 'Asia/Ho_Chi_Minh';

export default defineConfig({
  testDir: 'e2e',
  // Artifacts go in their own folder: Playwright empties outputDir at start, and
  // test-results/ also holds the unit report.
  outputDir: 'test-results/e2e-artifacts',
  // All tests share the one stand-in server and its state.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  // A run that hangs still ends, with its report, well inside CI's time limit.
  globalTimeout: 40 * 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: 'http://127.0.0.1:4173',
    browserName: 'chromium',
    viewport: { width: 1280, height: 800 },
    locale: 'vi-VN',
    timezoneId: BROWSER_TIMEZONE,
    screenshot: 'only-on-failure',
    // The program's service worker answers its own files before the tests' routes see them;
    // the tests of starting without the file server allow it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: resolveChromium(),
      args: QUIET_CHROMIUM_ARGS,
    },
  },
  webServer: [
    {
      command: 'node_modules/.bin/tsx sim/main.ts',
      // The stand-ins keep the tablets' local time in a machine of another zone.
      env: {
        ...(process.env as Record<string, string>),
        TZ: 'UTC',
        SIM_TIMEZONE: BROWSER_TIMEZONE,
      },
      url: 'http://127.0.0.1:4010/__sim/state',
      reuseExistingServer,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: 'node_modules/.bin/vite preview --host 127.0.0.1 --port 4173 --strictPort',
      url: 'http://127.0.0.1:4173/main',
      reuseExistingServer,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
