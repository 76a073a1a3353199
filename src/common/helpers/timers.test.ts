import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OwnedTimers } from './timers';

describe('OwnedTimers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs each kind of work, forgets what ran, and cancels what it is given back', () => {
    const timers = new OwnedTimers();
    const ran: string[] = [];
    timers.after(100, () => ran.push('after'));
    const every = timers.every(50, () => ran.push('every'));
    const cancelled = timers.after(100, () => ran.push('cancelled'));
    timers.cancel(cancelled);
    timers.cancel(null);
    vi.advanceTimersByTime(100);
    expect([...ran].sort()).toEqual(['after', 'every', 'every']);
    // The interval stays until cancelled; the one-off left the owner once it ran.
    expect(timers.size).toBe(1);
    timers.cancel(every);
    vi.advanceTimersByTime(500);
    expect(ran).toHaveLength(3);
    expect(timers.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('releases everything it holds, frames and idle work included, and schedules again after', () => {
    const timers = new OwnedTimers();
    const ran = vi.fn();
    timers.after(10, ran);
    timers.every(10, ran);
    timers.nextFrame(ran);
    timers.whenIdle(ran, 1000);
    timers.releaseAll();
    vi.advanceTimersByTime(2000);
    expect(ran).not.toHaveBeenCalled();
    expect(timers.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);

    timers.after(10, ran);
    vi.advanceTimersByTime(10);
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it('pauses for the given time', async () => {
    const timers = new OwnedTimers();
    let resumed = false;
    void timers.pause(300).then(() => {
      resumed = true;
    });
    await vi.advanceTimersByTimeAsync(299);
    expect(resumed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(resumed).toBe(true);
  });
});
