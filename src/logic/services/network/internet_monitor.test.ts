/*
 * Runs the monitor on fake time with scripted check results. Each test starts it, lets the
 * immediate check settle, then advances in 5 s steps and reads the warning's state and the
 * reported statuses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InternetWarningProvider } from '@/logic/providers/internet_warning_provider';
import { InternetMonitor, type InternetStatus } from './internet_monitor';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Answers are used in order and the last one repeats, so [false] means offline for good.
 */
function monitorWith(answers: boolean[]) {
  const warning = new InternetWarningProvider();
  const statuses: InternetStatus[] = [];
  let i = 0;
  const monitor = new InternetMonitor(
    warning,
    async () => answers[Math.min(i++, answers.length - 1)]!,
    (status) => statuses.push(status),
  );
  return { warning, statuses, monitor };
}

/**
 * Advancing by zero lets the check made by start() settle without reaching the first interval.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const ticks = async (n: number) => {
  for (let k = 0; k < n; k += 1) await vi.advanceTimersByTimeAsync(5_000);
};

describe('InternetMonitor', () => {
  it('shows nothing after three failed checks and warns at the fourth', async () => {
    const { warning, statuses, monitor } = monitorWith([false]);
    monitor.start();
    await flush();
    // With the immediate check this makes three failures, 15 s, still below the 20 s limit.
    await ticks(2);
    expect([warning.show, statuses]).toEqual([false, []]);
    await ticks(1);
    expect([warning.show, statuses]).toEqual([true, ['offline']]);
    monitor.stop();
  });

  it('a dismissed warning stays away; a success resets the count', async () => {
    const { warning, statuses, monitor } = monitorWith([
      ...[false, false, false, false, false],
      true,
      ...[false, false, false, false],
    ]);
    monitor.start();
    await flush();
    await ticks(3);
    warning.setCollapse(true);
    await ticks(1);
    // The fifth failure sets show again but leaves collapse alone.
    expect([warning.show, warning.collapse, warning.covering]).toEqual([true, true, false]);
    await ticks(1);
    expect([warning.show, warning.collapse]).toEqual([false, false]);
    // Counting restarted at the success, so three failures reach only 15 s.
    await ticks(3);
    expect(warning.show).toBe(false);
    await ticks(1);
    expect(warning.covering).toBe(true);
    expect(statuses).toEqual(['offline', 'online', 'offline']);
    monitor.stop();
  });

  it('an answer after stop changes nothing', async () => {
    const { warning, monitor } = monitorWith([false]);
    monitor.start();
    // The first check is still pending here; its answer finds the monitor stopped.
    monitor.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(warning.show).toBe(false);
  });
});
