import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { ROOT, startPreview, type Preview } from '../scripts/preview';
import { test } from './support/security_policy';
import { SCREENS } from './support/screens';
import { DEMO_PATIENT, seedSecureEntry, sim } from './support';

// A hospital's tablets meet what the stand-ins hide: a backend of their own, and a file
// server that is not always there. These tests serve builds of their own on other ports.

const PROBE = '/__demo/generate_204';
const OTHER_BACKEND_PORT = 4177;
const OTHER_BACKEND = `http://127.0.0.1:${OTHER_BACKEND_PORT}`;
const SERIAL = 'SN-DEPLOY-01';
const patient = (page: Page) => page.getByTestId('header-patient');

/** A backend that knows no tablet: every request is refused with 401, CORS allowed. */
async function startRefusingBackend(): Promise<{ server: Server; paths: string[] }> {
  const paths: string[] = [];
  const server = createServer((request, response) => {
    response.setHeader('access-control-allow-origin', request.headers.origin ?? '*');
    response.setHeader('access-control-allow-headers', '*');
    response.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    paths.push(request.url ?? '');
    response.writeHead(401, { 'content-type': 'application/json' });
    response.end('{"error":"unauthorized"}');
  });
  await new Promise<void>((resolve) => server.listen(OTHER_BACKEND_PORT, '127.0.0.1', resolve));
  return { server, paths };
}

/** Builds the program into `outDir` with the given settings over the demonstration profile. */
function buildWith(outDir: string, settings: Record<string, string>): void {
  const result = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--mode',
      'demonstration',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    { cwd: ROOT, env: { ...process.env, ...settings }, encoding: 'utf8' },
  );
  expect(result.status, result.stderr).toBe(0);
}

async function probesSoFar(): Promise<number> {
  return (await sim.requests({ path: PROBE })).length;
}

/** Moves the page's clock over one 5-second check and lets its answer land. */
async function nextCheck(page: Page): Promise<void> {
  const before = await probesSoFar();
  await page.clock.runFor(5_000);
  await expect.poll(probesSoFar).toBeGreaterThan(before);
  await page.waitForTimeout(250);
}

test.beforeEach(async () => {
  await sim.clearFaults();
  await sim.reset();
  await sim.clearRequests();
});
test.afterEach(() => sim.clearFaults());

test('a build with only the backend moved keeps every other server and shows no warning in its first minute', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const backend = await startRefusingBackend();
  let preview: Preview | null = null;
  try {
    buildWith('dist-other-backend', {
      VITE_BACKEND_BASE_URL: `${OTHER_BACKEND}/api`,
      VITE_UPDATE_ROOT_URL: OTHER_BACKEND,
      VITE_HUB_ORIGIN: OTHER_BACKEND,
    });
    preview = await startPreview({
      port: 4176,
      outDir: 'dist-other-backend',
      readyPath: '/main',
      besideAnother: true,
    });
    await page.clock.install();
    await page.goto(`${preview.url}/main`);
    await expect(page.getByTestId('home-page')).toBeVisible();
    // Twelve checks: the first minute. Each is answered by the probe's own server.
    for (let check = 0; check < 12; check += 1) await nextCheck(page);
    await expect(page.getByTestId('internet-warning')).toHaveCount(0);
    await expect(page.getByTestId('internet-offline')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/deploy_other_backend.png` });
    // The program did ask the moved backend, and nothing else followed it there.
    await expect.poll(() => backend.paths.length).toBeGreaterThan(0);
    expect(backend.paths.filter((path) => path.startsWith('/__'))).toEqual([]);
  } finally {
    await preview?.stop();
    await new Promise((resolve) => backend.server.close(resolve));
  }
});

test.describe('with the program kept by its service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a reload with the file server stopped shows the home page, the stored session and the warning; the caches hold only the program', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // The suite's own build, served on a port this test can stop.
    let preview: Preview | null = await startPreview({
      port: 4175,
      readyPath: '/main',
      besideAnother: true,
    });
    try {
      await page.clock.install();
      await page.goto(`${preview.url}/main`);
      const session = await sim.login(DEMO_PATIENT.code, DEMO_PATIENT.password, SERIAL);
      await seedSecureEntry(page, 'user', JSON.stringify(session));
      await page.reload();
      await expect(page.getByTestId('home-page')).toBeVisible();
      await expect(patient(page)).toContainText('Nguyễn Văn An');
      // The worker has stored the build and governs the page.
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
        .toBe(true);

      // The ward's outage: the file server and every outside server stop answering.
      await preview.stop();
      preview = null;
      for (const server of ['backend', 'mdm', 'catalog', 'weather'] as const) {
        await sim.fault({ server, path: '/', kind: 'drop' });
      }
      await page.reload();
      await expect(page.getByTestId('home-page')).toBeVisible();
      // The stored session, read from the tablet's own store.
      await expect(patient(page)).toContainText('Nguyễn Văn An');
      for (let check = 0; check < 4; check += 1) await nextCheck(page);
      const warning = page.getByTestId('internet-warning');
      await expect(warning).toBeVisible();
      await expect(warning.getByRole('button', { name: 'Xác nhận' })).toBeVisible();
      await page.screenshot({ path: `${SCREENS}/deploy_offline_start.png` });

      const cached = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          urls.push(...(await cache.keys()).map((request) => request.url));
        }
        return urls;
      });
      expect(cached).toContain('http://127.0.0.1:4175/index.html');
      expect(cached.filter((url) => !url.startsWith('http://127.0.0.1:4175/'))).toEqual([]);
    } finally {
      await preview?.stop();
    }
  });
});
