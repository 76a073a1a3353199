// A simulated week on the page's own clock with the stand-ins answering: the JS heap of day 7
// against day 2, DOM nodes, listeners and live timers of day 7 against day 1 (within ±5 %),
// each periodic request's count against its schedule, and each reminder once a day. Called
// by the bench (bench/run.ts); `tsx bench/week.ts` runs it alone, with its servers and JSON copy.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { QUIET_CHROMIUM_ARGS, resolveChromium } from '../e2e/support/chromium';
import {
  countOf,
  type DayReport,
  EXPECTED_REMINDER_TEXTS,
  openForTheWeek,
  runDays,
  SCHEDULES,
} from '../e2e/support/week';
import { ROOT, startPreview } from '../scripts/preview';
import { startSim } from '../sim/server';

const DAYS = Number.parseInt(process.env.BENCH_WEEK_DAYS ?? '', 10) || 7;
const DRIFT = 0.05;
/**
 * The heap's day of reference. By the end of day 1 every path has run, but the optimizing
 * compiler is still at work on the 5-minute and once-a-day paths: compiled code grows about
 * 0.44 MB on day 2 and 50-150 KB a day after, spread over many functions, while the
 * program's own objects and closures stay flat. A warm day is the fair measure of what the
 * program keeps, as the page-change heap figure of the bench reads after its warm-up.
 */
const HEAP_WARM_DAY = 2;
const TIME_ZONE = 'Asia/Ho_Chi_Minh';

export interface WeekVerdict {
  figure: string;
  shown: string;
  budget: string;
  pass: boolean | null;
}

export interface WeekResult {
  verdicts: WeekVerdict[];
  days: DayReport[];
  realMinutes: number;
}

function driftRow(
  figure: string,
  first: DayReport,
  last: DayReport,
  key: 'heapBytes' | 'nodes' | 'listeners' | 'timers',
  unit: (n: number) => string,
): WeekVerdict {
  const drift = last.figures[key] / first.figures[key] - 1;
  return {
    figure: `${figure}, day ${last.day} vs day ${first.day}`,
    shown: `${unit(first.figures[key])} -> ${unit(last.figures[key])} (${(drift * 100).toFixed(1)} %)`,
    budget: `within ±${DRIFT * 100} %`,
    pass: Math.abs(drift) <= DRIFT,
  };
}

/** Seven days of the program at `appUrl` on a stepped clock; the stand-ins must be running. */
export async function simulatedWeek(appUrl: string, days = DAYS): Promise<WeekResult> {
  const startedAt = Date.now();
  const browser = await chromium.launch({
    executablePath: resolveChromium(),
    args: QUIET_CHROMIUM_ARGS,
    headless: true,
  });
  try {
    const context = await browser.newContext({
      baseURL: appUrl,
      viewport: { width: 1280, height: 800 },
      locale: 'vi-VN',
      timezoneId: TIME_ZONE,
    });
    // tsx names the functions it compiles with a helper the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await openForTheWeek(page);
    const reports = await runDays(page, {
      days,
      // Every day, so a growth shows as a trend rather than one difference.
      measureDays: Array.from({ length: days }, (_, i) => i + 1),
      onProgress: (line) => console.info(line),
    });
    const first = reports[0]!;
    const last = reports[reports.length - 1]!;
    // A run too short for a warm day and a later one compares with day 1.
    const warm = reports.length > HEAP_WARM_DAY ? reports[HEAP_WARM_DAY - 1]! : first;
    const mb = (n: number) => `${(n / 1048576).toFixed(2)} MB`;
    const verdicts: WeekVerdict[] = [
      driftRow('JS heap', warm, last, 'heapBytes', mb),
      driftRow('DOM nodes', first, last, 'nodes', String),
      driftRow('listeners', first, last, 'listeners', String),
      driftRow('live timers', first, last, 'timers', String),
    ];
    for (const schedule of SCHEDULES) {
      const seen = countOf(schedule, last.requests);
      const expected = schedule.expected(last.elapsedMs, last.visits);
      verdicts.push({
        figure: `${schedule.name} (${schedule.rule})`,
        shown: `${seen} requests`,
        budget: `${expected} by the schedule`,
        pass: seen === expected,
      });
    }
    const wrongDays = reports.filter(
      (r) => [...r.reminders].sort().join('|') !== [...EXPECTED_REMINDER_TEXTS].sort().join('|'),
    );
    verdicts.push({
      figure: `reminders (${EXPECTED_REMINDER_TEXTS.length} a day)`,
      shown:
        wrongDays.length === 0
          ? `each once on each of ${reports.length} days`
          : wrongDays.map((r) => `day ${r.day}: ${r.reminders.join(', ') || 'none'}`).join('; '),
      budget: 'each once a day',
      pass: wrongDays.length === 0,
    });
    verdicts.push({
      figure: 'hub registrations',
      shown: String(last.hubRegistrations),
      budget: '1 (no reconnection)',
      pass: last.hubRegistrations === 1,
    });
    const errors = reports.flatMap((r) => r.errors);
    verdicts.push({
      figure: 'page errors and console errors',
      shown: errors.length === 0 ? '0' : `${errors.length}: ${errors.slice(0, 3).join('; ')}`,
      budget: '0',
      pass: errors.length === 0,
    });
    return { verdicts, days: reports, realMinutes: (Date.now() - startedAt) / 60_000 };
  } finally {
    await browser.close();
  }
}

export function printWeek(result: WeekResult): void {
  const rows = result.verdicts;
  const w = (pick: (v: WeekVerdict) => string) => Math.max(...rows.map((v) => pick(v).length));
  const [a, b, c] = [w((v) => v.figure), w((v) => v.shown), w((v) => v.budget)];
  console.info(`\n${'week figure'.padEnd(a)}  ${'seen'.padEnd(b)}  ${'budget'.padEnd(c)}  verdict`);
  for (const v of rows) {
    const verdict = v.pass === null ? '-' : v.pass ? 'PASS' : 'FAIL';
    console.info(`${v.figure.padEnd(a)}  ${v.shown.padEnd(b)}  ${v.budget.padEnd(c)}  ${verdict}`);
  }
  console.info('\nday  JS heap MB  DOM nodes  listeners  live timers');
  for (const { day, figures: f } of result.days) {
    console.info(
      `${String(day).padStart(3)}  ${(f.heapBytes / 1048576).toFixed(2).padStart(10)}  ` +
        `${String(f.nodes).padStart(9)}  ${String(f.listeners).padStart(9)}  ${String(f.timers).padStart(11)}`,
    );
  }
  const first = result.days[0]!.figures;
  const last = result.days[result.days.length - 1]!.figures;
  if (first.timers !== last.timers) {
    console.info(`live timers on day 1: ${JSON.stringify(first.timerSites)}`);
    console.info(`live timers on day ${result.days.length}: ${JSON.stringify(last.timerSites)}`);
  }
  console.info(`(the week took ${result.realMinutes.toFixed(1)} min of real time)`);
}

/** Alone: its own stand-ins and preview of dist/, the table, and a JSON copy. */
async function main(): Promise<void> {
  const sim = await startSim({ quiet: true, timeZone: TIME_ZONE });
  try {
    const app = await startPreview({ port: 4173, readyPath: '/main' });
    try {
      console.info(`A simulated week: ${DAYS} days on the page's clock…`);
      const result = await simulatedWeek(app.url);
      printWeek(result);
      const dir = join(ROOT, 'bench', 'results');
      mkdirSync(dir, { recursive: true });
      const file = join(dir, `week-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
      writeFileSync(file, `${JSON.stringify(result, null, 2)}\n`);
      console.info(`JSON copy: ${file}`);
      if (result.verdicts.some((v) => v.pass === false)) process.exitCode = 1;
    } finally {
      await app.stop();
    }
  } finally {
    await sim.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(
      `week: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    process.exitCode = 1;
  });
}
