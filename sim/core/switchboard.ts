import { serverNames } from './names';

/** What the operator can stop and start: each server, and the device hub on the backend. */
export const switchableNames = [...serverNames, 'hub'] as const;
export type SwitchableName = (typeof switchableNames)[number];

export function isSwitchableName(value: unknown): value is SwitchableName {
  return typeof value === 'string' && (switchableNames as readonly string[]).includes(value);
}

/** How one server goes down and comes back: its listener closed and opened again. */
export interface ServerSwitch {
  stop(): Promise<void>;
  start(): Promise<void>;
}

interface Stopped {
  /** When it starts again by itself; null until started by the operator. */
  until: number | null;
  timer: ReturnType<typeof setTimeout> | null;
}

export interface SwitchState {
  running: boolean;
  until: string | null;
}

/** The longest timed stop: long enough for any outage a test plays, short of a forgotten one. */
export const MAX_STOP_MS = 30 * 60_000;

/**
 * Stops one stand-in server while the others run, and starts it again, by itself after a
 * time or on the operator's word. A stopped server refuses connections: its listener is shut.
 */
export class ServerSwitchboard {
  private readonly switches = new Map<SwitchableName, ServerSwitch>();
  private readonly stopped = new Map<SwitchableName, Stopped>();
  /** Stops and starts run one after another, so a start never overtakes its stop. */
  private queue: Promise<void> = Promise.resolve();

  attach(name: SwitchableName, serverSwitch: ServerSwitch): void {
    this.switches.set(name, serverSwitch);
  }

  isRunning(name: SwitchableName): boolean {
    return !this.stopped.has(name);
  }

  /**
   * Stops `name`, for `forMs` when given; stopping a stopped server sets its new end. It counts
   * as stopped at once; its listener closes once `after` has settled (an answer sent first).
   */
  stop(name: SwitchableName, forMs?: number, after?: Promise<void>): Promise<void> {
    const wasRunning = this.isRunning(name);
    this.clearTimer(name);
    const entry: Stopped = { until: forMs === undefined ? null : Date.now() + forMs, timer: null };
    if (forMs !== undefined) {
      entry.timer = setTimeout(() => void this.start(name), forMs);
      entry.timer.unref();
    }
    this.stopped.set(name, entry);
    if (!wasRunning) return this.queue;
    if (after) this.queue = this.queue.then(() => after);
    return this.run(name, 'stop');
  }

  start(name: SwitchableName): Promise<void> {
    if (this.isRunning(name)) return this.queue;
    this.clearTimer(name);
    this.stopped.delete(name);
    return this.run(name, 'start');
  }

  /** Every stopped server running again (a reset, or before the stand-ins close). */
  async startAll(): Promise<void> {
    await Promise.all([...this.stopped.keys()].map((name) => this.start(name)));
  }

  summary(): Record<SwitchableName, SwitchState> {
    return Object.fromEntries(
      switchableNames.map((name) => {
        const until = this.stopped.get(name)?.until ?? null;
        return [
          name,
          {
            running: this.isRunning(name),
            until: until === null ? null : new Date(until).toISOString(),
          },
        ];
      }),
    ) as Record<SwitchableName, SwitchState>;
  }

  private run(name: SwitchableName, action: 'stop' | 'start'): Promise<void> {
    const serverSwitch = this.switches.get(name);
    const step = this.queue.then(() => serverSwitch?.[action]());
    // The queue goes on after a failed step; the caller of that step sees its error.
    this.queue = step.catch((error: unknown) => {
      console.error(`[${name}] ${action} failed:`, error);
    });
    return step;
  }

  private clearTimer(name: SwitchableName): void {
    const timer = this.stopped.get(name)?.timer;
    if (timer) clearTimeout(timer);
  }
}
