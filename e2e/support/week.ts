// Days of the tablet's timers on Playwright's clock, with the stand-ins answering. The clock
// stays paused and jumps 5 s at a time, the shortest period of a request (the internet
// check): each jump fires every timer that fell due once, and the next waits until the
// requests it started have been answered, since their time-outs run on the same clock. The
// hub is pinged every 20 s of the page's time so the link lives. Used by the browser test
// (a short run) and by the bench (the whole week).
import type { CDPSession, Page } from 'playwright-core';
import { createOperatorClient, type SimRequest } from '../../sim/operator/client';
import { seedSecureEntry } from './secure-store';
import { SIM_BACKEND } from './sim';

export const DAY_MS = 86_400_000;
/** The internet check's period: no request-starting timer is ever skipped over. */
export const STEP_MS = 5_000;
/** Below the hub client's 30 s server time-out. */
const HUB_PING_EVERY_MS = 20_000;
/** The request log keeps a thousand entries; half an hour of traffic stays well inside. */
const TALLY_EVERY_MS = 30 * 60_000;
/** How often the patient opens another page and comes back (and closes any reminder). */
export const PAGE_VISIT_EVERY_MS = 2 * 3_600_000;
/** Monday 06:00 in the ward's zone (the browser runs in Asia/Ho_Chi_Minh, UTC+7). */
export const WEEK_START = Date.parse('2026-01-05T06:00:00+07:00');

export const WEEK_SERIAL = 'QLN-WEEK-01';
const DEVICE = {
  deviceSerialNumber: WEEK_SERIAL,
  deviceName: 'Máy tính bảng giường tuần',
  departmentName: 'Nội tổng hợp',
  chamberName: '101',
  bedName: '01',
};
const INSTITUTE_KEY = 'inst_demo_quillon_2026';

/** The week's reminders: two in the same minute, one with no label, one switched off. */
export const WEEK_REMINDERS = [
  { time: '08:00', label: 'Uống thuốc sáng', enabled: true },
  { time: '10:00', label: 'Tắt', enabled: false },
  { time: '12:30', label: 'Uống thuốc trưa', enabled: true },
  { time: '12:30', label: 'Đo huyết áp', enabled: true },
  { time: '21:00', label: '', enabled: true },
] as const;
/** What each enabled reminder's dialog says, once a day. */
const REMINDER_DUE_TEXT = 'Đã đến giờ hẹn';
export const EXPECTED_REMINDER_TEXTS = WEEK_REMINDERS.filter((r) => r.enabled).map(
  (r) => `${r.time} ${r.label === '' ? REMINDER_DUE_TEXT : r.label}`,
);

/** Counts live timers and requests in flight; it wraps the fake clock's own functions. */
const PAGE_PROBE = `(() => {
  const probe = { inflight: 0, timers: new Map(), wrapped: true, failed: new Map(), idle: [] };
  const done = () => {
    probe.inflight -= 1;
    if (probe.inflight === 0) for (const resolve of probe.idle.splice(0)) resolve();
  };
  probe.settled = () => probe.inflight === 0 ? 0 : new Promise((resolve) => probe.idle.push(() => resolve(1)));
  window.__week = probe;
  const setT = window.setTimeout, setI = window.setInterval;
  const clearT = window.clearTimeout, clearI = window.clearInterval;
  const site = () => (new Error().stack || '').split('\\n').slice(3, 5).join(' | ').trim();
  window.setTimeout = function (fn, ms, ...args) {
    if (typeof fn !== 'function') return setT(fn, ms, ...args);
    let id;
    id = setT(function (...a) { probe.timers.delete(id); return fn.apply(this, a); }, ms, ...args);
    probe.timers.set(id, site());
    return id;
  };
  window.setInterval = function (fn, ms, ...args) {
    const id = setI(fn, ms, ...args);
    probe.timers.set(id, site());
    return id;
  };
  window.clearTimeout = function (id) { probe.timers.delete(id); return clearT(id); };
  window.clearInterval = function (id) { probe.timers.delete(id); return clearI(id); };
  const fetch0 = window.fetch;
  // The run's own requests (the hub's ping) are not the program's.
  probe.rawFetch = fetch0.bind(window);
  window.fetch = function (...args) {
    probe.inflight += 1;
    return fetch0.apply(this, args).catch((error) => {
      const key = String(args[0]).split('?')[0] + ': ' + String(error && error.message || error);
      probe.failed.set(key, (probe.failed.get(key) || 0) + 1);
      throw error;
    }).finally(done);
  };
  const send0 = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) {
    probe.inflight += 1;
    this.addEventListener('loadend', done, { once: true });
    return send0.apply(this, args);
  };
})();`;

interface ProbeWindow {
  __week?: {
    inflight: number;
    timers: Map<number, string>;
    wrapped: boolean;
    failed: Map<string, number>;
    settled(): 0 | Promise<1>;
    rawFetch: typeof fetch;
  };
  __pwClock?: { controller: { fastForward(ms: number): Promise<void> } };
  setTimeout: unknown;
}

/** One periodic request and its schedule over a run of `elapsedMs` from the start. */
export interface Schedule {
  name: string;
  server: SimRequest['server'];
  method: string;
  /** The path without its query. */
  path: RegExp;
  /** How many the schedule gives after `elapsedMs`, with `visits` page visits. */
  expected: (elapsedMs: number, visits: number) => number;
  rule: string;
}

const every = (firstMs: number, periodMs: number) => (elapsed: number) =>
  elapsed < firstMs ? 0 : 1 + Math.floor(elapsed / periodMs);

export const SCHEDULES: readonly Schedule[] = [
  {
    name: 'internet check',
    server: 'backend',
    method: 'GET',
    path: /^\/__demo\/generate_204$/,
    expected: every(0, 5_000),
    rule: 'at start, every 5 s',
  },
  {
    name: 'MDM heartbeat',
    server: 'mdm',
    method: 'POST',
    path: /\/heartbeat$/,
    expected: every(15_000, 300_000),
    rule: 'after 15 s, every 300 s',
  },
  {
    name: 'MDM release check',
    server: 'mdm',
    method: 'GET',
    path: /\/releases/,
    expected: every(45_000, DAY_MS),
    rule: 'after 45 s, every 86 400 s',
  },
  {
    name: 'catalog sync',
    server: 'catalog',
    method: 'GET',
    path: /^\/api\/launcher\/v1\/catalog$/,
    expected: every(20_000, DAY_MS),
    rule: 'after 20 s, every 86 400 s',
  },
  {
    name: 'version check',
    server: 'backend',
    method: 'GET',
    path: /^\/update\/device\/version\.xml$/,
    expected: every(0, 7_200_000),
    rule: 'at start, every 7 200 s',
  },
  {
    name: 'link reload',
    server: 'backend',
    method: 'GET',
    path: /^\/api\/v1\/DeviceLink\/active$/,
    expected: every(0, 10_800_000),
    rule: 'at start, 10 800 s after each success',
  },
  {
    name: 'weather (current)',
    server: 'weather',
    method: 'GET',
    path: /\/weather$/,
    // The first header, then each visit's header: visits are 2 h apart, past the 31 minutes.
    expected: (_elapsed, visits) => 1 + visits,
    rule: 'first header, then a page change 31 min after the last',
  },
];

export interface Figures {
  heapBytes: number;
  nodes: number;
  listeners: number;
  timers: number;
  /** Where the live timers were created, most first. */
  timerSites: [string, number][];
}

export interface DayReport {
  day: number;
  elapsedMs: number;
  figures: Figures;
  /** Requests by "server METHOD path" since the start. */
  requests: Record<string, number>;
  /** Reminder dialogs seen during this day, as "HH:mm label". */
  reminders: string[];
  visits: number;
  hubRegistrations: number;
  errors: string[];
  /** Per tally: the elapsed minutes and what arrived since the one before. */
  timeline: { minute: number; arrived: Record<string, number> }[];
  /** Real milliseconds spent moving the clock, pinging, settling and tallying. */
  realMs: Record<string, number>;
}

export interface WeekOptions {
  days: number;
  /** A shorter last day: the run ends this long after the start (the browser test). */
  untilMs?: number;
  /** Days after which the figures are read (the last day always is). */
  measureDays?: readonly number[];
  onProgress?: (line: string) => void;
  /** Runs after each half-hourly tally of the days' loop, with the time elapsed. */
  onTally?: (elapsedMs: number) => Promise<void>;
}

function requestKey(r: SimRequest): string {
  return `${r.server} ${r.method} ${r.path.split('?')[0]}`;
}

/** The count of `schedule`'s requests in a tally. */
export function countOf(schedule: Schedule, requests: Record<string, number>): number {
  let n = 0;
  for (const [key, count] of Object.entries(requests)) {
    const [server, method, path] = key.split(' ');
    if (server === schedule.server && method === schedule.method && schedule.path.test(path!))
      n += count;
  }
  return n;
}

/**
 * Waits until no request is in flight, then once more: the answers' own work may start
 * further requests.
 */
async function settle(page: Page): Promise<void> {
  for (let round = 0; round < 100; round += 1) {
    const waited = await page.evaluate(() => (window as unknown as ProbeWindow).__week!.settled());
    if (waited === 0) return;
  }
}

async function readFigures(page: Page, cdp: CDPSession): Promise<Figures> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const timers = await page.evaluate(() => {
    const sites = new Map<string, number>();
    for (const site of (window as unknown as ProbeWindow).__week!.timers.values())
      sites.set(site, (sites.get(site) ?? 0) + 1);
    return [...sites.entries()].sort((a, b) => b[1] - a[1]);
  });
  return {
    heapBytes: heap.usedSize,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    timers: timers.reduce((sum, [, n]) => sum + n, 0),
    timerSites: timers,
  };
}

type Step = () => Promise<void>;

/**
 * The reminder dialogs on screen as "HH:mm label", each closed as the patient would; the
 * exit transition runs on the page's clock, so the run steps on while it ends.
 */
async function closeReminders(page: Page, step: Step): Promise<string[]> {
  const dialogs = page.getByTestId('reminder-dialog');
  const seen: string[] = [];
  for (let n = await dialogs.count(); n > 0; n = await dialogs.count()) {
    const text = (await dialogs.last().innerText()).replace(/\s+/g, ' ').trim();
    const match = /Nhắc nhở (\d\d:\d\d) (.*?)(?: Đóng)?$/.exec(text);
    seen.push(match ? `${match[1]} ${match[2]}` : text);
    await page.keyboard.press('Escape');
    for (let wait = 0; wait < 5 && (await dialogs.count()) === n; wait += 1) await step();
    if ((await dialogs.count()) === n) throw new Error(`a reminder did not close: ${text}`);
  }
  return seen;
}

/**
 * Opens a sidebar page; its code loads behind a spinner that waits on the page's clock.
 * A reminder that falls due in the same moment opens its dialog a little later, over the
 * sidebar: the patient closes it and taps again. What was closed joins `seen`.
 */
async function openPage(
  page: Page,
  step: Step,
  index: number,
  shows: string,
  seen: string[],
): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    seen.push(...(await closeReminders(page, step)));
    try {
      await page.locator(`nav [data-index="${index}"]`).click({ timeout: 3_000 });
      break;
    } catch (error) {
      // A reminder's dialog took the tap; the next round closes it. A third miss is a fault.
      if (attempt === 3) throw error;
    }
  }
  const shown = page.getByTestId(shows);
  for (let wait = 0; wait < 10 && !(await shown.isVisible()); wait += 1) await step();
  await shown.waitFor({ state: 'visible' });
}

/** Opens the program enrolled and linked, with the display settings, on a paused clock. */
export async function openForTheWeek(page: Page): Promise<void> {
  await page.clock.install({ time: WEEK_START - 60_000 });
  await page.addInitScript({ content: PAGE_PROBE });
  await page.goto('/main');
  await page.getByTestId('home-page').waitFor({ state: 'visible' });
  for (const [name, text] of Object.entries({
    device: JSON.stringify(DEVICE),
    mf_launcher_key: INSTITUTE_KEY,
    display_settings: JSON.stringify({ dim: 5, night: true, reminders: WEEK_REMINDERS }),
  }))
    await seedSecureEntry(page, name, text);
  await page.clock.pauseAt(WEEK_START);
  await settle(page);
  // What the first start (without the device record) asked counts for nothing. It is
  // stopped first: work it began at the jump to the week's start may send its request only
  // after the wait for requests, and a request after the clearing would count.
  await page.goto('about:blank');
  await page.waitForTimeout(300);
  await createOperatorClient(SIM_BACKEND).clearRequests();
  await page.goto('/main');
  await page.getByTestId('home-page').waitFor({ state: 'visible' });
  const wrapped = await page.evaluate(() => {
    const w = window as unknown as ProbeWindow;
    return w.__week?.wrapped === true && String(w.setTimeout).includes('probe.timers');
  });
  if (!wrapped) throw new Error('the timer probe does not wrap the page clock');
}

/**
 * Runs `days` days from `WEEK_START` (each ends at 05:59:55, the last step before the
 * next 06:00), with the tally of the stand-ins' request log, the reminders seen and the
 * figures of the measured days. The tablet waits on the settings page: the home page's
 * slide show animates frame by frame, which on a stepped clock costs more than every
 * timer together. Each visit shows the home page and comes back (a touch, two headers).
 */
export async function runDays(page: Page, options: WeekOptions): Promise<DayReport[]> {
  const operator = createOperatorClient(SIM_BACKEND);
  const cdp = await page.context().newCDPSession(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  const measure = new Set([...(options.measureDays ?? []), options.days]);
  const requests: Record<string, number> = {};
  let lastSeq = 0;
  let visits = 0;
  let elapsed = 0;
  let timeline: DayReport['timeline'] = [];
  const realMs: Record<string, number> = { batch: 0, clock: 0, ping: 0, settle: 0, tally: 0 };
  const timed = async (what: string, work: () => Promise<unknown>) => {
    const from = Date.now();
    await work();
    realMs[what] = (realMs[what] ?? 0) + Date.now() - from;
  };
  const tally = async () => {
    const fresh = await operator.requests({ since: lastSeq });
    if (fresh.length >= 1000) throw new Error('the request log overflowed between two tallies');
    const arrived: Record<string, number> = {};
    for (const r of fresh) {
      const key = requestKey(r);
      requests[key] = (requests[key] ?? 0) + 1;
      arrived[key] = (arrived[key] ?? 0) + 1;
      lastSeq = Math.max(lastSeq, r.seq);
    }
    timeline.push({ minute: Math.round(elapsed / 60_000), arrived });
  };
  // Many steps in one call inside the page: a round trip per step would cost more than the
  // step. The clock is Playwright's own, driven as `page.clock.fastForward` drives it.
  const steps = async (count: number) => {
    await timed('batch', () =>
      page.evaluate(
        async ({ count, stepMs, pingEvery, from, pingUrl }) => {
          const w = window as unknown as ProbeWindow;
          const probe = w.__week!;
          for (let n = 1; n <= count; n += 1) {
            await w.__pwClock!.controller.fastForward(stepMs);
            if ((from + n * stepMs) % pingEvery === 0)
              await probe.rawFetch(pingUrl, { method: 'POST' });
            for (let round = 0; round < 100 && (await probe.settled()) !== 0; round += 1);
          }
        },
        {
          count,
          stepMs: STEP_MS,
          pingEvery: HUB_PING_EVERY_MS,
          from: elapsed,
          pingUrl: `${SIM_BACKEND}/__sim/hub/ping`,
        },
      ),
    );
    elapsed += count * STEP_MS;
  };
  const step: Step = async () => {
    await timed('clock', () => page.clock.fastForward(STEP_MS));
    elapsed += STEP_MS;
    if (elapsed % HUB_PING_EVERY_MS === 0) await timed('ping', () => operator.hubPing());
    await timed('settle', () => settle(page));
    if (elapsed % TALLY_EVERY_MS === 0) await timed('tally', tally);
  };
  let reminders: string[] = [];
  const visit = async () => {
    if (visits > 0) await openPage(page, step, 1, 'home-page', reminders);
    await openPage(page, step, 7, 'setting-page', reminders);
    visits += 1;
  };

  await settle(page);
  await visit();
  let nextVisit = PAGE_VISIT_EVERY_MS;
  const reports: DayReport[] = [];
  for (let day = 1; day <= options.days; day += 1) {
    reminders = [];
    const dayEnd = Math.min(day * DAY_MS - STEP_MS, options.untilMs ?? Infinity);
    while (elapsed < dayEnd) {
      // Up to the next tally, visit or the day's end, whichever is first.
      const until = Math.min(
        dayEnd,
        nextVisit,
        (Math.floor(elapsed / TALLY_EVERY_MS) + 1) * TALLY_EVERY_MS,
      );
      await steps(Math.max(1, Math.round((until - elapsed) / STEP_MS)));
      if (elapsed % TALLY_EVERY_MS === 0) {
        // Closed here, not at the day's end: closing steps the clock, and a request due on
        // that last step could start after the last count.
        reminders.push(...(await closeReminders(page, step)));
        await timed('tally', tally);
        await options.onTally?.(elapsed);
      }
      if (elapsed >= nextVisit) {
        await visit();
        nextVisit += PAGE_VISIT_EVERY_MS;
      }
    }
    reminders.push(...(await closeReminders(page, step)));
    await tally();
    const figures = measure.has(day)
      ? await readFigures(page, cdp)
      : { heapBytes: NaN, nodes: NaN, listeners: NaN, timers: NaN, timerSites: [] };
    const failed = await page.evaluate(() => {
      const map = (window as unknown as ProbeWindow).__week!.failed;
      const list = [...map.entries()];
      map.clear();
      return list;
    });
    for (const [what, n] of failed) errors.push(`failed ${n}x: ${what}`);
    const hub = await operator.hub();
    reports.push({
      day,
      elapsedMs: elapsed,
      figures,
      requests: { ...requests },
      reminders,
      // The first opening of the settings page is no visit.
      visits: visits - 1,
      hubRegistrations: hub.registrations.filter((r) => r.serialNumber === WEEK_SERIAL).length,
      errors: errors.splice(0),
      timeline,
      realMs: { ...realMs },
    });
    timeline = [];
    options.onProgress?.(
      `  day ${day}/${options.days}: ${visits - 1} visits, ${reminders.length} reminders, ` +
        `${countOf(SCHEDULES[0]!, requests)} internet checks`,
    );
  }
  await cdp.detach();
  return reports;
}
