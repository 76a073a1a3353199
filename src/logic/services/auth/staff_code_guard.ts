import { SecureStorage } from '@/platform';
import { createLog } from '@/common/helpers/log';
import { serviceLocator } from '@/common/helpers/service_locator';
import { AppConfig } from '@/config';
import { asObject, parseJson, readInt } from '@/data_access/models/common/json_readers';
import { errorDetail } from '@/logic/services/failure';
import type { SecureStore } from '@/platform';
import type { StaffCodeAnswer } from './staff_code_answer';

export { type StaffCodeAnswer, staffCodeRefusal } from './staff_code_answer';

const log = createLog('staff-code');

export const STAFF_LOCKOUT = Object.freeze({
  /** Wrong codes in a row before the first wait. */
  freeTries: 5,
  firstWaitMs: 30_000,
  maxWaitMs: 15 * 60_000,
});
export const STAFF_LOCKOUT_KEY = 'staff_code_lockout';

export interface StaffCodeGuardDeps {
  store(): SecureStore;
  /** Wall-clock milliseconds: the wait must hold across a reload. */
  now(): number;
  code: string;
}

interface LockoutState {
  failures: number;
  until: number;
}

/** The wait after the given number of wrong codes in a row: 0, then 30 s doubling to 15 min. */
export function staffWaitMs(failures: number): number {
  const over = failures - STAFF_LOCKOUT.freeTries;
  if (over < 0) return 0;
  return Math.min(STAFF_LOCKOUT.firstWaitMs * 2 ** over, STAFF_LOCKOUT.maxWaitMs);
}

/**
 * The one check of the staff code, shared by every place that asks for it (the logo gate,
 * the settings' system card, the logout confirmation), so that guessing at one place counts
 * at all of them. Five wrong codes in a row start a wait during which no code is tried;
 * each further wrong code doubles it. The count and the end of the wait are stored, so a
 * reload does not end the wait; the right code clears both.
 */
export class StaffCodeGuard {
  private state: LockoutState | null = null;
  private loading: Promise<LockoutState> | null = null;
  // Checks run one after another: two quick submissions must both count.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: StaffCodeGuardDeps) {}

  /** Tries the entry (trimmed) unless a wait is running. */
  check(entry: string): Promise<StaffCodeAnswer> {
    const run = this.tail.then(() => this.checkNow(entry));
    // The caller gets this check's error through `run`; the chain only keeps the order.
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** The wait still to run, 0 when a code may be tried. */
  async waitLeftMs(): Promise<number> {
    const state = await this.loaded();
    return Math.max(0, state.until - this.deps.now());
  }

  private async checkNow(entry: string): Promise<StaffCodeAnswer> {
    const state = await this.loaded();
    const now = this.deps.now();
    if (state.until > now) return { kind: 'waiting', waitMs: state.until - now };
    if (entry.trim() === this.deps.code) {
      if (state.failures > 0) await this.save({ failures: 0, until: 0 });
      return { kind: 'right' };
    }
    const failures = state.failures + 1;
    const waitMs = staffWaitMs(failures);
    if (waitMs > 0) log.warn(`${failures} wrong staff codes in a row, waiting ${waitMs} ms`);
    await this.save({ failures, until: waitMs > 0 ? now + waitMs : 0 });
    return { kind: 'wrong', waitMs };
  }

  private loaded(): Promise<LockoutState> {
    if (this.state !== null) return Promise.resolve(this.state);
    this.loading ??= this.read().then((state) => {
      this.state = state;
      return state;
    });
    return this.loading;
  }

  private async read(): Promise<LockoutState> {
    try {
      const text = await this.deps.store().read(STAFF_LOCKOUT_KEY);
      if (text === null) return { failures: 0, until: 0 };
      const json = asObject(parseJson(text), STAFF_LOCKOUT_KEY);
      const failures = Math.max(0, readInt(json, 'failures'));
      const until = readInt(json, 'until');
      // A clock set back must not stretch the wait past the longest one.
      return { failures, until: Math.min(until, this.deps.now() + STAFF_LOCKOUT.maxWaitMs) };
    } catch (error) {
      // Unreadable: the count starts again, the wait after five wrong codes still holds.
      log.warn('stored lockout unreadable', errorDetail(error));
      return { failures: 0, until: 0 };
    }
  }

  private async save(state: LockoutState): Promise<void> {
    this.state = state;
    try {
      await this.deps.store().write(STAFF_LOCKOUT_KEY, JSON.stringify(state));
    } catch (error) {
      // Held in memory for this run; a reload may shorten the wait.
      log.warn('lockout not stored', errorDetail(error));
    }
  }
}

// One guard for the process, registered with its code.
serviceLocator.registerLazySingleton(
  StaffCodeGuard,
  () =>
    new StaffCodeGuard({
      store: () => serviceLocator.get(SecureStorage),
      now: () => Date.now(),
      code: AppConfig.staffPassword,
    }),
);
