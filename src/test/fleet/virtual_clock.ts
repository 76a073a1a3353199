// A clock for a whole Node process: setTimeout, setInterval and Date follow simulated time,
// which moves only when `advanceTo` moves it. Network I/O, setImmediate and promises stay
// real, so servers and clients in the process talk as usual while no simulated time passes.

type Callback = (...args: unknown[]) => void;

interface Entry {
  id: number;
  at: number;
  /** Insertion order among timers due at the same moment. */
  order: number;
  callback: Callback;
  args: unknown[];
  delay: number;
  interval: number | null;
  cleared: boolean;
}

/** What Node's timer functions return; libraries call `unref`, `ref` and `refresh` on it. */
class FakeTimeout {
  constructor(
    readonly entry: Entry,
    private readonly clock: VirtualClock,
  ) {}
  ref(): this {
    return this;
  }
  unref(): this {
    return this;
  }
  hasRef(): boolean {
    return true;
  }
  refresh(): this {
    this.clock.refresh(this.entry);
    return this;
  }
  close(): this {
    this.entry.cleared = true;
    return this;
  }
  [Symbol.toPrimitive](): number {
    return this.entry.id;
  }
}

const realGlobals = {
  setTimeout: globalThis.setTimeout,
  clearTimeout: globalThis.clearTimeout,
  setInterval: globalThis.setInterval,
  clearInterval: globalThis.clearInterval,
  Date: globalThis.Date,
};

/** Real time, for the harness's own waiting while simulated time stands still. */
export const realTimers = realGlobals;

export class VirtualClock {
  private nowMs: number;
  private nextId = 1;
  private nextOrder = 1;
  private readonly byId = new Map<number, Entry>();
  private installed = false;

  constructor(startMs: number) {
    this.nowMs = startMs;
  }

  now(): number {
    return this.nowMs;
  }

  /** The moment of the earliest live timer, or null. */
  nextDue(): number | null {
    let next: number | null = null;
    for (const entry of this.byId.values()) {
      if (!entry.cleared && (next === null || entry.at < next)) next = entry.at;
    }
    return next;
  }

  get pending(): number {
    return this.byId.size;
  }

  install(): void {
    if (this.installed) return;
    this.installed = true;
    const nowOf = () => this.nowMs;
    const RealDate = realGlobals.Date;
    class SimDate extends RealDate {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(nowOf());
        else super(...(args as [number]));
      }
      static override now(): number {
        return nowOf();
      }
    }
    Object.assign(globalThis, {
      Date: SimDate,
      setTimeout: (callback: Callback, ms?: number, ...args: unknown[]) =>
        this.add(callback, ms, args, false),
      setInterval: (callback: Callback, ms?: number, ...args: unknown[]) =>
        this.add(callback, ms, args, true),
      clearTimeout: (handle: unknown) => this.clear(handle),
      clearInterval: (handle: unknown) => this.clear(handle),
    });
  }

  uninstall(): void {
    if (!this.installed) return;
    this.installed = false;
    Object.assign(globalThis, realGlobals);
  }

  refresh(entry: Entry): void {
    if (entry.cleared) return;
    entry.at = this.nowMs + entry.delay;
  }

  /**
   * Runs every timer due up to `targetMs` in time order, setting the clock to each one's
   * moment; `settle` runs after each moment so the work it started can reach the network.
   */
  async advanceTo(targetMs: number, settle: () => Promise<void>): Promise<void> {
    for (;;) {
      const due = this.dueBefore(targetMs);
      if (due.length === 0) break;
      this.nowMs = Math.max(this.nowMs, due[0]!.at);
      for (const entry of due) {
        if (entry.cleared) continue;
        if (entry.interval === null) {
          entry.cleared = true;
          this.byId.delete(entry.id);
        } else {
          entry.at = this.nowMs + entry.interval;
        }
        entry.callback(...entry.args);
      }
      await settle();
    }
    this.nowMs = Math.max(this.nowMs, targetMs);
  }

  /** The live timers due at the earliest moment not after `targetMs`, in order. */
  private dueBefore(targetMs: number): Entry[] {
    let earliest = Infinity;
    for (const entry of this.byId.values()) {
      if (entry.cleared) this.byId.delete(entry.id);
      else if (entry.at < earliest) earliest = entry.at;
    }
    if (earliest > targetMs) return [];
    return [...this.byId.values()]
      .filter((entry) => entry.at === earliest)
      .sort((a, b) => a.order - b.order);
  }

  private add(callback: Callback, ms: unknown, args: unknown[], repeat: boolean): FakeTimeout {
    const delay = Math.max(0, Number(ms) || 0);
    const entry: Entry = {
      id: this.nextId++,
      at: this.nowMs + delay,
      order: this.nextOrder++,
      callback,
      args,
      delay,
      // Node runs a 0 ms interval every millisecond.
      interval: repeat ? Math.max(1, delay) : null,
      cleared: false,
    };
    this.byId.set(entry.id, entry);
    return new FakeTimeout(entry, this);
  }

  private clear(handle: unknown): void {
    if (handle === undefined || handle === null) return;
    const id = handle instanceof FakeTimeout ? handle.entry.id : Number(handle);
    const entry = this.byId.get(id);
    if (entry) {
      entry.cleared = true;
      this.byId.delete(id);
    }
  }
}
