// The start-up and interaction budgets, measured on a 4x slowed CPU against an empty React
// page built by the same Vite: cold start in interleaved pairs (a fresh browser and profile
// for every run), the JavaScript loaded before the home page shows, Lighthouse, the worst
// interaction of a walk through the pages and the header dialogs, React commits while
// idle and the memory walk. Each figure is printed with its budget and PASS or FAIL, and a
// JSON copy is written to bench/results/. Timings are noisy: they stay out of CI.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { constants as zlib, gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { QUIET_CHROMIUM_ARGS, resolveChromium } from '../e2e/support/chromium';
import { ROOT, startPreview } from '../scripts/preview';
import { FIRST_SCREEN_BUDGET_BYTES } from '../scripts/size_budget';
import { startSim } from '../sim/server';
import {
  firstDrawMarker,
  installCommitCounter,
  installInteractionLog,
  installLongTaskLog,
} from './page_probes';
import { printWeek, simulatedWeek } from './week';

/**
 * Odd and even pairs start with different pages, so an even count gives each page the first turn
 * equally often: the default 14 makes 7 and 7.
 */
const PAIRS = positiveInt(process.env.BENCH_PAIRS, 14);
const LIGHTHOUSE_RUNS = positiveInt(process.env.BENCH_LIGHTHOUSE_RUNS, 3);
const WALKS = positiveInt(process.env.BENCH_WALKS, 3);
const IDLE_MINUTES = positiveInt(process.env.BENCH_IDLE_MINUTES, 5);
/**
 * Page changes before the reference memory reading. It must not exceed HEAP_TOTAL, because the
 * reading is taken only when the walk's counter equals it. Keeping the two a multiple of
 * PAGES.length apart makes both readings fall on the same page: 1000 - 300 = 700 = 7 * 100.
 */
const HEAP_WARM_UP = positiveInt(process.env.BENCH_HEAP_WARM_UP, 300);
const HEAP_TOTAL = positiveInt(process.env.BENCH_HEAP_TOTAL, 1000);
const CPU_SLOWDOWN = 4;
const APP_PORT = 4173;
/**
 * The same port as in bench/empty/vite.config.ts. With strictPort set there, Vite stops with an
 * error instead of moving to another port when it is taken.
 */
const EMPTY_PORT = 4174;
const LIGHTHOUSE_PORT = 9333;
/**
 * Limits each browser launch and each Playwright wait on the pages opened here, in real
 * milliseconds. Lighthouse keeps its own limits.
 */
const STEP_TIMEOUT_MS = 60_000;
const VIEWPORT = { width: 1280, height: 800 };

/** Both drawn at full opacity: the header and the home page's content. */
const HOME_SHOWN = ['[data-testid="header-hospital"]', '[data-testid="home-page"]'];
/**
 * Must match the data-testid rendered by bench/empty/main.ts, or the marker never fires and the
 * cold start ends in a timeout.
 */
const EMPTY_SHOWN = ['[data-testid="empty-root"]'];

/** The sidebar's pages in its order, home last, with the element each one shows. */
const PAGES = [
  { index: 2, shows: 'examination-page' },
  { index: 3, shows: 'health-page' },
  { index: 8, shows: 'medicine-page' },
  { index: 4, shows: 'medical-history-page' },
  { index: 5, shows: 'entertainment-page' },
  { index: 7, shows: 'setting-page' },
  { index: 1, shows: 'home-page' },
] as const;

/** The header's buttons that open a dialog or a drawer, closed again with Escape. */
const HEADER_DIALOGS = [
  'header-weather',
  'header-device-chip',
  'header-call-nurse',
  'button-notification',
  'header-login',
] as const;

const BUDGET = {
  jsGzipBytes: FIRST_SCREEN_BUDGET_BYTES,
  coldStartRatio: 2,
  /** In every run. */
  lighthouse: 0.95,
  worstInteractionMs: 100,
  /** From the tap to the page's own content, on the first visit of each page. */
  firstVisitMs: 300,
  /** The longest main-thread task within the first seconds of a cold start. */
  longTaskMs: 50,
  memoryDrift: 0.05,
} as const;

/** How long after the start of the page its tasks count as start-up. */
const START_UP_MS = 3000;

/** The header clock shows the time once the program has taken the drawn first screen over. */
const TAKEN_OVER = () =>
  /\d/.test(document.querySelector('[data-testid="header-clock-time"]')?.textContent ?? '');

interface Spread {
  min: number;
  median: number;
  max: number;
}

/**
 * One row of the printed table. The texts are formatted by the time a row is built, so
 * printVerdicts only pads them, and a single false in pass makes the run exit with code 1.
 */
interface Verdict {
  figure: string;
  shown: string;
  budget: string;
  /** Null for a figure shown beside a budget, with none of its own. */
  pass: boolean | null;
}

/**
 * An unset variable becomes NaN and an empty one 0, so both take the fallback, as do "2.5", "-1"
 * and "abc". "1e3" is accepted as 1000, since Number does the parsing.
 */
function positiveInt(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/**
 * Needs at least one value. It sorts a copy, so the caller's order stays as it was. An odd count
 * takes the middle value; an even one takes the mean of the two middle ones: for 14 values mid is
 * 7, so the median is the mean of sorted[6] and sorted[7].
 */
function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { min: sorted[0]!, median, max: sorted[sorted.length - 1]! };
}

/**
 * Gives "min / median / max" with the unit on each number: 1.5, 2 and 3 with digits 2 and unit "x"
 * read "1.50x / 2.00x / 3.00x".
 */
function shownSpread(s: Spread, digits = 0, unit = ''): string {
  const f = (n: number) => `${n.toFixed(digits)}${unit}`;
  return `${f(s.min)} / ${f(s.median)} / ${f(s.max)}`;
}

/**
 * The caller owns the browser and closes it in a finally block, so a failed measurement does not
 * leave a Chromium running beside the next one.
 */
async function launch(extraArgs: string[] = []): Promise<Browser> {
  // Every launch has a new, empty profile: no cache, no storage, no compiled code.
  return chromium.launch({
    executablePath: resolveChromium(),
    args: [...QUIET_CHROMIUM_ARGS, ...extraArgs],
    headless: true,
    timeout: STEP_TIMEOUT_MS,
  });
}

/**
 * The slowdown is set while the page is still blank, before the caller navigates, so the loading
 * and first run of the page's scripts are slowed too. Init scripts have to be added to the context
 * before this call to be there for the first navigation.
 */
async function slowedPage(context: BrowserContext, rate = CPU_SLOWDOWN): Promise<Page> {
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

// --- cold start ----------------------------------------------------------------------

interface ColdStart {
  ms: number;
  /** When the program had taken the first screen over (the app only). */
  takenOverMs: number | null;
  /** The longest task within the first START_UP_MS, and when it started. */
  longestTask: { start: number; duration: number } | null;
  jsGzipBytes: number;
  jsFiles: number;
}

async function coldStart(
  url: string,
  selectors: readonly string[],
  takenOver: (() => boolean) | null = null,
): Promise<ColdStart> {
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    await context.addInitScript({ content: firstDrawMarker(selectors) });
    await context.addInitScript({ content: installLongTaskLog() });
    const page = await slowedPage(context);
    const bodies = new Map<string, Promise<Buffer | null>>();
    page.on('response', (response) => {
      const type = response.headers()['content-type'] ?? '';
      if (!/javascript|ecmascript/i.test(type) || bodies.has(response.url())) return;
      bodies.set(
        response.url(),
        // A file still arriving when the browser closes (a page's code fetched ahead) does
        // not count; one that counted and cannot be read fails below.
        response.body().catch(() => null),
      );
    });
    await page.goto(url, { waitUntil: 'commit' });
    const shownAt = await page
      .waitForFunction(() => (window as { __shownAt?: number }).__shownAt, null, { polling: 50 })
      .then((handle) => handle.jsonValue() as Promise<number>);
    // Only what had fully arrived when the content showed counts.
    const arrived = new Set(
      await page.evaluate(
        (until) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= until)
            .map((entry) => entry.name),
        shownAt,
      ),
    );
    let jsGzipBytes = 0;
    let jsFiles = 0;
    for (const [address, pending] of bodies) {
      if (!arrived.has(address)) continue;
      const body = await pending;
      if (body === null) throw new Error(`the body of ${address} could not be read`);
      jsGzipBytes += gzipSync(body, { level: zlib.Z_BEST_COMPRESSION }).length;
      jsFiles += 1;
    }
    const takenOverMs =
      takenOver === null
        ? null
        : await page
            .waitForFunction(takenOver, null, { polling: 'raf' })
            .then(() => page.evaluate(() => performance.now()));
    // The start-up's tasks: everything until START_UP_MS of page time.
    await page.waitForFunction((until) => performance.now() >= until, START_UP_MS, {
      polling: 100,
    });
    const tasks = await page.evaluate(
      () => (window as { __longTasks?: { start: number; duration: number }[] }).__longTasks ?? [],
    );
    const longestTask = tasks
      .filter((task) => task.start < START_UP_MS)
      .reduce<{ start: number; duration: number } | null>(
        (worst, task) => (worst === null || task.duration > worst.duration ? task : worst),
        null,
      );
    return { ms: shownAt, takenOverMs, longestTask, jsGzipBytes, jsFiles };
  } finally {
    await browser.close();
  }
}

async function coldStarts(appUrl: string, emptyUrl: string) {
  // One discarded pair warms the servers and the disk cache.
  await coldStart(appUrl, HOME_SHOWN, TAKEN_OVER);
  await coldStart(emptyUrl, EMPTY_SHOWN);
  const pairs: { app: ColdStart; empty: ColdStart; ratio: number }[] = [];
  for (let pair = 1; pair <= PAIRS; pair += 1) {
    // Alternating which goes first keeps a slow spell of the machine from favouring either.
    const appFirst = pair % 2 === 1;
    const first = appFirst
      ? await coldStart(appUrl, HOME_SHOWN, TAKEN_OVER)
      : await coldStart(emptyUrl, EMPTY_SHOWN);
    const second = appFirst
      ? await coldStart(emptyUrl, EMPTY_SHOWN)
      : await coldStart(appUrl, HOME_SHOWN, TAKEN_OVER);
    const [app, empty] = appFirst ? [first, second] : [second, first];
    pairs.push({ app, empty, ratio: app.ms / empty.ms });
    console.info(
      `  pair ${pair}/${PAIRS}: /main ${app.ms.toFixed(0)} ms ` +
        `(taken over ${app.takenOverMs?.toFixed(0)} ms, longest task ` +
        `${app.longestTask?.duration.toFixed(0) ?? 0} ms), empty ${empty.ms.toFixed(0)} ms, ` +
        `${(app.ms / empty.ms).toFixed(2)}x`,
    );
  }
  return pairs;
}

// --- Lighthouse ----------------------------------------------------------------------

async function lighthouseRun(
  url: string,
): Promise<{ score: number; audits: Record<string, number> }> {
  // Lighthouse attaches to this browser through its debugging port. The port is fixed, so runs
  // must follow one another, each closing its browser before the next starts.
  const browser = await launch([`--remote-debugging-port=${LIGHTHOUSE_PORT}`]);
  try {
    // The mobile preset: a small screen, a slow network and a 4x slower CPU, simulated.
    const result = await lighthouse(url, {
      port: LIGHTHOUSE_PORT,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    const score = lhr?.categories.performance?.score;
    // Lighthouse can return a report whose score is null when the page could not be measured. That
    // stops the bench, since a missing score must not enter the median as a number.
    if (lhr === undefined || typeof score !== 'number') {
      throw new Error(
        `Lighthouse gave no performance score (${lhr?.runtimeError?.message ?? 'no report'})`,
      );
    }
    const audits: Record<string, number> = {};
    for (const id of [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'cumulative-layout-shift',
      'speed-index',
    ]) {
      // An audit without a numeric value is left out of the record rather than stored as 0, which
      // would read as a perfect time.
      const value = lhr.audits[id]?.numericValue;
      if (typeof value === 'number') audits[id] = value;
    }
    return { score, audits };
  } finally {
    await browser.close();
  }
}

// --- interactions --------------------------------------------------------------------

interface Interaction {
  step: string;
  ms: number;
  /** Of the event that made the interaction's duration: its name, input delay and handlers. */
  event?: string;
}

/** The page's own element only appears once its code has arrived and it has drawn. */
async function waitShown(page: Page, testId: string): Promise<void> {
  // A locator matching several elements would make Playwright throw, so the first match stands for
  // the page.
  await page.getByTestId(testId).first().waitFor({ state: 'visible' });
}

/** One walk: every sidebar page twice (the second visit is the one a patient repeats), then each header dialog. */
async function interactionWalk(
  appUrl: string,
): Promise<{ interactions: Interaction[]; shown: Interaction[] }> {
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    await context.addInitScript({ content: installInteractionLog() });
    const page = await slowedPage(context);
    await page.goto(`${appUrl}/main`);
    await waitShown(page, 'home-page');
    // The walk is a patient's use of a running tablet: it starts once the program has taken
    // the first screen over and its start-up has settled. Taps during the start-up cost what
    // its longest task costs (the figure above); counted here they would hide the pages'
    // own interactions behind the start-up's.
    await page.waitForFunction(TAKEN_OVER, null, { polling: 'raf' });
    await page.waitForFunction((until) => performance.now() >= until, START_UP_MS + 1000, {
      polling: 100,
    });
    const steps: { step: string; from: number; to: number }[] = [];
    const mark = () => page.evaluate(() => performance.now());
    const shown: Interaction[] = [];
    const run = async (step: string, action: () => Promise<void>) => {
      const from = await mark();
      await action();
      // Until what the tap asked for is on screen (a page, a dialog), round trips included.
      shown.push({ step, ms: Math.round((await mark()) - from) });
      // The frame after the last change is part of the interaction.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))),
      );
      steps.push({ step, from, to: await mark() });
    };
    for (const round of ['first visit', 'again']) {
      for (const { index, shows } of PAGES) {
        await run(`${shows} (${round})`, async () => {
          await page.locator(`nav [data-index="${index}"]`).click();
          await waitShown(page, shows);
        });
      }
    }
    for (const testId of HEADER_DIALOGS) {
      const button = page.getByTestId(testId).first();
      if (!(await button.isVisible())) {
        console.info(`  (no ${testId} on screen; skipped)`);
        continue;
      }
      await run(`${testId} opens`, async () => {
        await button.click();
        await page
          .locator('[role="dialog"], [role="presentation"]')
          .first()
          .waitFor({ state: 'visible' });
      });
      await run(`${testId} closes`, async () => {
        await page.keyboard.press('Escape');
        await page
          .locator('[role="dialog"], [role="presentation"]')
          .first()
          .waitFor({ state: 'hidden' });
      });
    }
    type Entry = {
      start: number;
      duration: number;
      id: number;
      name: string;
      delay: number;
      handlers: number;
    };
    const entries = await page.evaluate(
      () => (window as { __interactions?: Entry[] }).__interactions ?? [],
    );
    // Event Timing's reading: an interaction lasts as long as the longest of its events,
    // each from its input to the next frame presented (the browser rounds it to 8 ms).
    const worst = new Map<number, Entry>();
    for (const entry of entries) {
      const known = worst.get(entry.id);
      if (known === undefined || entry.duration > known.duration) worst.set(entry.id, entry);
    }
    const interactions = [...worst.values()].map((entry) => ({
      ms: entry.duration,
      event: `${entry.name}: input delay ${Math.round(entry.delay)}, handlers ${Math.round(entry.handlers)}`,
      step:
        steps.find((s) => entry.start >= s.from && entry.start <= s.to)?.step ?? 'between steps',
    }));
    return { interactions, shown };
  } finally {
    await browser.close();
  }
}

// --- idle commits --------------------------------------------------------------------

interface IdleCommits {
  commits: number;
  /**
   * Commits that drew at least one place, all of them inside the header. A commit that drew
   * nothing is listed in outsideHeader instead.
   */
  inHeader: number;
  /** Where each commit outside the header drew. */
  outsideHeader: string[];
}

async function idleCommits(appUrl: string): Promise<IdleCommits> {
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    await context.addInitScript({ content: installCommitCounter() });
    // The CPU is not slowed here: commits are counted, not timed.
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    // The page's own clock, run forward: minutes of idling in a few seconds, every timer firing as it would.
    await page.clock.install();
    await page.goto(`${appUrl}/main`);
    await waitShown(page, 'home-page');
    // The start-up's own work (weather, version check) settles first.
    await page.clock.runFor(10_000);
    // Real time, not the page's clock: requests sent by timers that just fired need it for their
    // answers to come back and be drawn.
    await page.waitForTimeout(1000);
    // Empties the log, so commits of the start-up are not counted as idle ones.
    await page.evaluate(() => (window as { __commits?: unknown[] }).__commits?.splice(0));
    // Goes forward a minute at a time with a short real pause after each, so answers to one
    // minute's requests can be handled before the next minute's timers fire.
    for (let minute = 0; minute < IDLE_MINUTES; minute += 1) {
      await page.clock.runFor(60_000);
      await page.waitForTimeout(200);
    }
    const commits = await page.evaluate(
      () => (window as { __commits?: { places: string[]; inHeader: boolean }[] }).__commits ?? [],
    );
    const outsideHeader = commits
      .filter((commit) => !commit.inHeader)
      .map((commit) => commit.places.join(', ') || '(nothing drawn)');
    return {
      commits: commits.length,
      inHeader: commits.length - outsideHeader.length,
      outsideHeader,
    };
  } finally {
    await browser.close();
  }
}

// --- memory walk ---------------------------------------------------------------------

interface Memory {
  heapBytes: number;
  nodes: number;
  listeners: number;
}

/**
 * Clicks through the sidebar in one page that is never reloaded, so whatever a page change leaves
 * behind adds up between the two readings.
 */
async function memoryWalk(appUrl: string): Promise<{ warm: Memory; end: Memory }> {
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // Collects garbage first, so the heap figure shows what is still held rather than what was
    // waiting to be freed. A metric the browser does not report becomes NaN, and a drift of NaN
    // fails its budget, since no comparison with NaN is true.
    const read = async (): Promise<Memory> => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
      return {
        heapBytes: value('JSHeapUsedSize'),
        nodes: value('Nodes'),
        listeners: value('JSEventListeners'),
      };
    };
    await page.goto(`${appUrl}/main`);
    await waitShown(page, 'home-page');
    let warm: Memory | null = null;
    for (let change = 1; change <= HEAP_TOTAL; change += 1) {
      // The counter starts at 1, so change 1 opens PAGES[0] and change 8 opens it again. Changes
      // 300 and 1000 both give remainder 5, the setting page, so the default readings compare like
      // with like.
      const { index, shows } = PAGES[(change - 1) % PAGES.length]!;
      await page.locator(`nav [data-index="${index}"]`).click();
      await waitShown(page, shows);
      if (change === HEAP_WARM_UP) warm = await read();
      if (change % 100 === 0) console.info(`  ${change}/${HEAP_TOTAL} page changes`);
    }
    // Back on the home page, as after the warm-up (300 ends on a page of the same kind).
    const end = await read();
    return { warm: warm!, end };
  } finally {
    await browser.close();
  }
}

// --- report --------------------------------------------------------------------------

function printVerdicts(verdicts: readonly Verdict[]): void {
  // Column widths come from the longest text in each column, so the list must not be empty.
  const widths = [
    Math.max(...verdicts.map((v) => v.figure.length)),
    Math.max(...verdicts.map((v) => v.shown.length)),
    Math.max(...verdicts.map((v) => v.budget.length)),
  ];
  console.info(
    `\n${'figure'.padEnd(widths[0]!)}  ${'min / median / max'.padEnd(widths[1]!)}  ${'budget'.padEnd(widths[2]!)}  verdict`,
  );
  for (const v of verdicts) {
    console.info(
      `${v.figure.padEnd(widths[0]!)}  ${v.shown.padEnd(widths[1]!)}  ${v.budget.padEnd(widths[2]!)}  ${v.pass === null ? '-' : v.pass ? 'PASS' : 'FAIL'}`,
    );
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
    throw new Error(
      'dist/index.html is missing: run `npm run build:demo` first (or use `npm run bench`)',
    );
  }
  console.info('Building the empty React page…');
  const emptyConfig = join(ROOT, 'bench', 'empty', 'vite.config.ts');
  await build({ configFile: emptyConfig, logLevel: 'warn' });

  const cleanups: (() => Promise<unknown>)[] = [];
  const cleanUp = async () => {
    for (const step of cleanups.splice(0).reverse()) {
      await step().catch((error: unknown) => console.warn(`bench: cleaning up: ${String(error)}`));
    }
  };
  const onSignal = () => {
    console.error('\nInterrupted; stopping servers…');
    void cleanUp().finally(() => process.exit(130));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  try {
    const sim = await startSim({ quiet: true });
    cleanups.push(() => sim.close());
    const app = await startPreview({ port: APP_PORT, readyPath: '/main' });
    cleanups.push(() => app.stop());
    const empty = await startPreview({ port: EMPTY_PORT, config: emptyConfig });
    cleanups.push(() => empty.stop());
    const appUrl = `${app.url}/main`;

    console.info(
      `Cold start, ${PAIRS} interleaved pairs plus one warm-up, CPU ${CPU_SLOWDOWN}x slower…`,
    );
    const pairs = await coldStarts(appUrl, `${empty.url}/`);

    console.info(`Lighthouse (mobile), ${LIGHTHOUSE_RUNS} runs…`);
    const lighthouses = [];
    for (let run = 1; run <= LIGHTHOUSE_RUNS; run += 1) {
      const result = await lighthouseRun(appUrl);
      console.info(`  run ${run}: ${result.score.toFixed(2)}`);
      lighthouses.push(result);
    }

    console.info(`Interactions, ${WALKS} walks through the pages and the header dialogs…`);
    const walks: Interaction[][] = [];
    const shownAfterTap: Interaction[][] = [];
    for (let walk = 1; walk <= WALKS; walk += 1) {
      const { interactions, shown } = await interactionWalk(app.url);
      shownAfterTap.push(shown);
      const worst = interactions.reduce((a, b) => (b.ms > a.ms ? b : a), { step: 'none', ms: 0 });
      console.info(`  walk ${walk}: worst ${worst.ms} ms (${worst.step})`);
      walks.push(interactions);
    }

    console.info(`React commits over ${IDLE_MINUTES} idle minutes on /main…`);
    const idle = await idleCommits(app.url);

    console.info(`Memory after ${HEAP_WARM_UP} and ${HEAP_TOTAL} page changes…`);
    const memory = await memoryWalk(app.url);

    console.info("A simulated week on the page's clock…");
    const week = await simulatedWeek(app.url);

    const js = spread(pairs.map((p) => p.app.jsGzipBytes / 1024));
    const ratio = spread(pairs.map((p) => p.ratio));
    const scores = spread(lighthouses.map((l) => l.score));
    const longest = spread(pairs.map((p) => p.app.longestTask?.duration ?? 0));
    const firstVisits = shownAfterTap.flat().filter((s) => s.step.endsWith('(first visit)'));
    const worstPerWalk = spread(walks.map((w) => Math.max(0, ...w.map((i) => i.ms))));
    const drift = (key: keyof Memory) => memory.end[key] / memory.warm[key] - 1;
    const driftRow = (figure: string, key: keyof Memory, unit: (n: number) => string): Verdict => ({
      figure,
      shown: `${unit(memory.warm[key])} -> ${unit(memory.end[key])} (${(drift(key) * 100).toFixed(1)} %)`,
      budget: `within ±${BUDGET.memoryDrift * 100} %`,
      pass: Math.abs(drift(key)) <= BUDGET.memoryDrift,
    });
    const verdicts: Verdict[] = [
      {
        figure: 'JS before /main shows, gzip',
        shown: shownSpread(js, 1, ' KB'),
        budget: `<= ${BUDGET.jsGzipBytes / 1024} KB`,
        pass: js.max * 1024 <= BUDGET.jsGzipBytes,
      },
      {
        figure: 'cold start /main, ms',
        shown: shownSpread(spread(pairs.map((p) => p.app.ms))),
        budget: '',
        pass: null,
      },
      {
        figure: 'cold start empty page, ms',
        shown: shownSpread(spread(pairs.map((p) => p.empty.ms))),
        budget: '',
        pass: null,
      },
      {
        figure: 'cold start ratio (pairs)',
        shown: shownSpread(ratio, 2, 'x'),
        budget: `median <= ${BUDGET.coldStartRatio}x`,
        pass: ratio.median <= BUDGET.coldStartRatio,
      },
      {
        figure: 'first screen taken over /main, ms',
        shown: shownSpread(spread(pairs.map((p) => p.app.takenOverMs ?? Number.NaN))),
        budget: '',
        pass: null,
      },
      {
        figure: `longest task, first ${START_UP_MS / 1000} s, ms`,
        shown: shownSpread(longest),
        budget: `<= ${BUDGET.longTaskMs} ms`,
        pass: longest.max <= BUDGET.longTaskMs,
      },
      {
        figure: 'Lighthouse mobile, /main',
        shown: shownSpread(scores, 2),
        budget: `>= ${BUDGET.lighthouse} each run`,
        pass: scores.min >= BUDGET.lighthouse,
      },
      {
        figure: 'worst interaction per walk, ms',
        shown: shownSpread(worstPerWalk),
        budget: `<= ${BUDGET.worstInteractionMs} ms`,
        pass: worstPerWalk.max <= BUDGET.worstInteractionMs,
      },
      {
        figure: 'tap to page content, first visit, ms',
        shown: shownSpread(spread(firstVisits.map((s) => s.ms))),
        budget: `<= ${BUDGET.firstVisitMs} ms each`,
        pass: Math.max(...firstVisits.map((s) => s.ms)) <= BUDGET.firstVisitMs,
      },
      {
        figure: 'sidebar page on screen after tap, ms',
        shown: shownSpread(
          spread(
            shownAfterTap
              .flat()
              .filter((s) => s.step.endsWith('(again)'))
              .map((s) => s.ms),
          ),
        ),
        budget: '(second visits)',
        pass: null,
      },
      {
        figure: `React commits, ${IDLE_MINUTES} idle min`,
        shown:
          `${idle.commits}: ${idle.inHeader} header, ${idle.outsideHeader.length} elsewhere` +
          (idle.outsideHeader.length > 0
            ? ` (${[...new Set(idle.outsideHeader)].join('; ')})`
            : ''),
        budget: `header only, <= ${IDLE_MINUTES + 1}`,
        pass: idle.commits <= IDLE_MINUTES + 1 && idle.outsideHeader.length === 0,
      },
      driftRow(
        `JS heap, ${HEAP_TOTAL} vs ${HEAP_WARM_UP}`,
        'heapBytes',
        (n) => `${(n / 1048576).toFixed(1)} MB`,
      ),
      driftRow(`DOM nodes, ${HEAP_TOTAL} vs ${HEAP_WARM_UP}`, 'nodes', (n) => n.toFixed(0)),
      driftRow(`listeners, ${HEAP_TOTAL} vs ${HEAP_WARM_UP}`, 'listeners', (n) => n.toFixed(0)),
    ];
    printVerdicts(verdicts);
    printWeek(week);

    const slowest = walks
      .flat()
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 5);
    console.info(
      `\nslowest interactions: ${slowest.map((i) => `${i.step} ${i.ms} ms (${i.event})`).join('; ')}`,
    );
    const slowVisits = [...firstVisits].sort((a, b) => b.ms - a.ms).slice(0, 5);
    console.info(
      `slowest first visits: ${slowVisits.map((v) => `${v.step} ${v.ms} ms`).join('; ')}`,
    );
    const tasks = pairs
      .map((p) => p.app.longestTask)
      .filter((task) => task !== null)
      .sort((a, b) => b.duration - a.duration)
      .slice(0, 5);
    console.info(
      `longest start-up tasks: ${tasks.map((t) => `${t.duration.toFixed(0)} ms at ${t.start.toFixed(0)} ms`).join('; ')}`,
    );
    const audits = lighthouses.map((l) => l.audits);
    console.info(
      `Lighthouse medians: ${Object.keys(audits[0] ?? {})
        .map(
          (id) =>
            `${id} ${spread(audits.map((a) => a[id] ?? Number.NaN)).median.toFixed(id === 'cumulative-layout-shift' ? 3 : 0)}`,
        )
        .join(', ')}`,
    );

    const resultsDir = join(ROOT, 'bench', 'results');
    mkdirSync(resultsDir, { recursive: true });
    const file = join(resultsDir, `${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    writeFileSync(
      file,
      `${JSON.stringify(
        {
          at: new Date().toISOString(),
          cpuSlowdown: CPU_SLOWDOWN,
          verdicts,
          pairs,
          lighthouse: lighthouses,
          walks,
          shownAfterTap,
          idle,
          memory,
          week,
        },
        null,
        2,
      )}\n`,
    );
    console.info(`\nJSON copy: ${file}`);
    const fleet = runFleetCases(file.replace(/\.json$/, '-fleet.json'));
    if (
      verdicts.some((v) => v.pass === false) ||
      week.verdicts.some((v) => v.pass === false) ||
      !fleet
    )
      process.exitCode = 1;
  } finally {
    await cleanUp();
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }
}

/**
 * The fleet simulation (`npm run fleet`), every case with its defaults, in a process of its
 * own: it runs the program's modules on a simulated clock. False when a case ran a command
 * twice or lost a result.
 */
function runFleetCases(jsonFile: string): boolean {
  console.info('\nFleet: 200 tablets, each case (npm run fleet)');
  const run = spawnSync(
    'npx',
    ['tsx', '--tsconfig', 'tsconfig.app.json', 'src/test/fleet/main.ts', '--json', jsonFile],
    { cwd: ROOT, stdio: 'inherit' },
  );
  return run.status === 0;
}

// Reached when a measurement or a server start throws. main() has already cleaned up by then, so
// only the message and the exit code are left to set.
main().catch((error: unknown) => {
  console.error(
    `bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
  process.exitCode = 1;
});
