/**
 * The program's one way to schedule work. Each owner (a service, a provider, a screen
 * through `useOwnedTimers`) keeps its own `OwnedTimers`, cancels a handle before scheduling
 * again and releases everything it still holds when it stops, so that nothing it started
 * runs after it is gone. The timer functions of the page are used here and nowhere else
 * (lint holds it); they are looked up at each call, so that tests' fake timers apply.
 */

declare const timerBrand: unique symbol;
/** A scheduled piece of work of one `OwnedTimers`; give it back to `cancel`. */
export type TimerHandle = number & { readonly [timerBrand]: true };

export class OwnedTimers {
  private readonly live = new Map<TimerHandle, () => void>();
  private next = 0;

  /** Runs `run` once, `ms` from now. */
  after(ms: number, run: () => void): TimerHandle {
    const handle = this.handle();
    const id = setTimeout(() => {
      this.live.delete(handle);
      run();
    }, ms);
    this.live.set(handle, () => clearTimeout(id));
    return handle;
  }

  /** Runs `run` every `ms` until cancelled. */
  every(ms: number, run: () => void): TimerHandle {
    const handle = this.handle();
    const id = setInterval(run, ms);
    this.live.set(handle, () => clearInterval(id));
    return handle;
  }

  /** Runs `run` before the next frame is drawn. */
  nextFrame(run: (time: number) => void): TimerHandle {
    const handle = this.handle();
    const id = requestAnimationFrame((time) => {
      this.live.delete(handle);
      run(time);
    });
    this.live.set(handle, () => cancelAnimationFrame(id));
    return handle;
  }

  /**
   * Runs `run` once the page is idle, and at the latest `timeoutMs` from now; where the
   * browser cannot tell when it is idle, in the next turn.
   */
  whenIdle(run: () => void, timeoutMs: number): TimerHandle {
    if (typeof requestIdleCallback !== 'function') return this.after(0, run);
    const handle = this.handle();
    const id = requestIdleCallback(
      () => {
        this.live.delete(handle);
        run();
      },
      { timeout: timeoutMs },
    );
    this.live.set(handle, () => cancelIdleCallback(id));
    return handle;
  }

  /** Resolves `ms` from now; never, once the owner has released its timers. */
  pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  /** Cancels one piece of work; a handle that ran already, or none, changes nothing. */
  cancel(handle: TimerHandle | null): void {
    if (handle === null) return;
    this.live.get(handle)?.();
    this.live.delete(handle);
  }

  /** Cancels everything still scheduled; the owner may schedule again afterwards. */
  releaseAll(): void {
    for (const cancel of this.live.values()) cancel();
    this.live.clear();
  }

  /** How many pieces of work are still scheduled. */
  get size(): number {
    return this.live.size;
  }

  private handle(): TimerHandle {
    this.next += 1;
    return this.next as TimerHandle;
  }
}
