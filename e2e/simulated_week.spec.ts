// Sixteen hours of the tablet's timers on a stepped clock, the stand-ins answering: every
// periodic request as often as its schedule says, each reminder once (two of them in the
// same minute), one hub link throughout, no error. The whole week is in the bench.
import { expect } from '@playwright/test';
import { test } from './support/security_policy';
import { SCREENS } from './support/screens';
import { sim } from './support';
import {
  countOf,
  EXPECTED_REMINDER_TEXTS,
  openForTheWeek,
  runDays,
  SCHEDULES,
  STEP_MS,
} from './support/week';

/**
 * From 06:00 to the last step before 22:00 (as each day of the week ends before 06:00): every
 * reminder of the day falls inside, and no request is due at the very end, where one that
 * starts after some work of its own would miss the last count.
 */
const RUN_MS = 16 * 3_600_000 - STEP_MS;

test.beforeEach(async () => {
  await sim.clearFaults();
  await sim.reset();
});

test('sixteen hours of timers: each periodic request on schedule, each reminder once, one hub link', async ({
  page,
}) => {
  test.setTimeout(5 * 60_000);
  await openForTheWeek(page);
  const [day] = await runDays(page, { days: 1, untilMs: RUN_MS });
  await page.screenshot({ path: `${SCREENS}/simulated_day.png` });

  const counts = SCHEDULES.map((s) => ({
    name: s.name,
    seen: countOf(s, day!.requests),
    expected: s.expected(day!.elapsedMs, day!.visits),
  }));
  expect(counts.filter((c) => c.seen !== c.expected)).toEqual([]);
  expect(counts.find((c) => c.name === 'MDM heartbeat')?.seen).toBeGreaterThan(190);
  expect([...day!.reminders].sort()).toEqual([...EXPECTED_REMINDER_TEXTS].sort());
  expect(day!.errors).toEqual([]);
  expect(day!.hubRegistrations).toBe(1);
  // The header's clock followed the page's clock to the end.
  const shown = new Date(Date.parse('2026-01-05T06:00:00+07:00') + day!.elapsedMs);
  const hhmm = shown.toLocaleTimeString('en-GB', {
    timeZone: 'Asia/Ho_Chi_Minh',
    hour: '2-digit',
    minute: '2-digit',
  });
  await expect(page.getByTestId('header-clock-time').first()).toHaveText(hhmm);
});
