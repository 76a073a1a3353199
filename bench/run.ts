// Cold-start benchmark: time to the first drawn main page against an empty React page,
// both on a 4x slowed CPU, plus the JavaScript the program loads before that first draw.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { constants as zlib, gzipSync } from 'node:zlib';
import { chromium, type Browser, type Response } from 'playwright-core';
import { build } from 'vite';
import { QUIET_CHROMIUM_ARGS, resolveChromium } from '../e2e/support/chromium';
import { ROOT, startPreview, type Preview } from '../scripts/preview';
import { startSim } from '../sim/server';

const RUNS = positiveInt(process.env.BENCH_RUNS, 5);
const CPU_SLOWDOWN = 4;
const APP_PORT = 4173;
const EMPTY_PORT = 4174;
const STEP_TIMEOUT_MS = 60_000;

interface Target {
  label: string;
  url: string;
  selector: string;
}

interface Sample {
  ms: number;
  jsGzipBytes: number;
  jsRawBytes: number;
  jsFiles: number;
}

function positiveInt(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function isJavaScript(response: Response): boolean {
  const type = response.headers()['content-type'] ?? '';
  return (
    /javascript|ecmascript/i.test(type) || /\.m?js(\?|$)/.test(new URL(response.url()).pathname)
  );
}

/**
 * Runs in the page before its own scripts and notes when the element is first drawn.
 * Kept as plain source text: tsx would otherwise wrap the inner functions in a helper
 * that does not exist in the page.
 */
function firstDrawMarker(selector: string): string {
  return `(() => {
  if (window !== window.top) return;
  // Room for every resource entry: the JavaScript count reads them.
  performance.setResourceTimingBufferSize(100000);
  const selector = ${JSON.stringify(selector)};
  const seen = () => {
    const element = document.querySelector(selector);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true });
  };
  // rAF callbacks run just before a frame is drawn, so the first frame in which the
  // element is present and visible is the one that draws it.
  const check = () => {
    if (seen()) window.__firstDrawAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;
}

async function coldStart(browser: Browser, target: Target): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    await context.addInitScript({ content: firstDrawMarker(target.selector) });
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const bodies = new Map<string, Promise<Buffer | null>>();
    page.on('response', (response) => {
      if (isJavaScript(response) && !bodies.has(response.url())) {
        bodies.set(
          response.url(),
          response.body().catch(() => null),
        );
      }
    });

    await page.goto(target.url, { waitUntil: 'commit', timeout: STEP_TIMEOUT_MS });
    const drawnAt = await page
      .waitForFunction(
        () => (window as unknown as { __firstDrawAt?: number }).__firstDrawAt,
        null,
        {
          timeout: STEP_TIMEOUT_MS,
          polling: 50,
        },
      )
      .then((handle) => handle.jsonValue() as Promise<number>)
      .catch((error: unknown) => {
        throw new Error(
          `${target.label}: ${target.selector} never appeared at ${target.url} (${String(error)})`,
        );
      });

    // Only what had fully arrived by the first draw counts.
    const loadedBefore = new Set(
      await page.evaluate(
        (until) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= until)
            .map((entry) => entry.name),
        drawnAt,
      ),
    );
    let jsGzipBytes = 0;
    let jsRawBytes = 0;
    let jsFiles = 0;
    for (const [url, pending] of bodies) {
      if (!loadedBefore.has(url)) continue;
      const body = await pending;
      if (body === null) throw new Error(`${target.label}: could not read the body of ${url}`);
      jsRawBytes += body.length;
      jsGzipBytes += gzipSync(body, { level: zlib.Z_BEST_COMPRESSION }).length;
      jsFiles += 1;
    }
    return { ms: drawnAt, jsGzipBytes, jsRawBytes, jsFiles };
  } finally {
    await context.close().catch(() => undefined);
  }
}

async function measure(browser: Browser, target: Target): Promise<Sample[]> {
  // One discarded run warms the servers and the disk cache; every counted run has a new,
  // empty browser context and so a cold HTTP cache.
  await coldStart(browser, target);
  const samples: Sample[] = [];
  for (let run = 1; run <= RUNS; run += 1) {
    const sample = await coldStart(browser, target);
    console.info(`  ${target.label} run ${run}/${RUNS}: ${sample.ms.toFixed(0)} ms`);
    samples.push(sample);
  }
  return samples;
}

function printTable(app: Sample[], empty: Sample[]): void {
  const appMs = median(app.map((s) => s.ms));
  const emptyMs = median(empty.map((s) => s.ms));
  const jsGzip = median(app.map((s) => s.jsGzipBytes));
  const jsRaw = median(app.map((s) => s.jsRawBytes));
  const files = median(app.map((s) => s.jsFiles));
  const rows: [string, string][] = [
    ['JS before /main (gzip KB)', (jsGzip / 1024).toFixed(1)],
    ['cold start /main (ms)', appMs.toFixed(0)],
    ['cold start empty React page (ms)', emptyMs.toFixed(0)],
    ['ratio', (appMs / emptyMs).toFixed(2)],
  ];
  const width = Math.max(...rows.map(([name]) => name.length));
  console.info(
    `\nMedian of ${RUNS} runs, CPU slowed ${CPU_SLOWDOWN}x ` +
      `(${files} JS files, ${(jsRaw / 1024).toFixed(1)} KB before gzip):\n`,
  );
  for (const [name, value] of rows) console.info(`  ${name.padEnd(width)}  ${value.padStart(8)}`);
  console.info('');
}

async function main(): Promise<void> {
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
    throw new Error(
      'dist/index.html is missing: run `npm run build` first (or use `npm run bench`)',
    );
  }
  const executablePath = resolveChromium();

  console.info('Building the empty React page…');
  const emptyConfig = join(ROOT, 'bench', 'empty', 'vite.config.ts');
  await build({ configFile: emptyConfig, logLevel: 'warn' });

  const cleanups: (() => Promise<unknown>)[] = [];
  const cleanUp = async () => {
    const pending = cleanups.splice(0).reverse();
    for (const step of pending) await step().catch(() => undefined);
  };
  const onSignal = () => {
    console.error('\nInterrupted; stopping servers and browser…');
    void cleanUp().finally(() => process.exit(130));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  try {
    const sim = await startSim({ quiet: true });
    cleanups.push(() => sim.close());
    const app: Preview = await startPreview({ port: APP_PORT, readyPath: '/main' });
    cleanups.push(() => app.stop());
    const empty: Preview = await startPreview({ port: EMPTY_PORT, config: emptyConfig });
    cleanups.push(() => empty.stop());

    const browser = await chromium.launch({
      executablePath,
      args: QUIET_CHROMIUM_ARGS,
      headless: true,
      timeout: STEP_TIMEOUT_MS,
    });
    cleanups.push(() => browser.close());

    console.info(`Measuring (${RUNS} runs each, plus one warm-up)…`);
    const appSamples = await measure(browser, {
      label: '/main',
      url: `${app.url}/main`,
      selector: '[data-testid="main-page"]',
    });
    const emptySamples = await measure(browser, {
      label: 'empty page',
      url: `${empty.url}/`,
      selector: '[data-testid="empty-root"]',
    });
    printTable(appSamples, emptySamples);
  } finally {
    await cleanUp();
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }
}

main().catch((error: unknown) => {
  console.error(`bench: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
