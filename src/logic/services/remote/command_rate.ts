import { createLog } from '@/common/helpers/log';
import { tr } from '@/common/helpers/translate';

const log = createLog('command-rate');

/** The span over which commands are counted. */
export const COMMAND_RATE_WINDOW_MS = 60_000;

/**
 * How many remote commands one road (the management server's heartbeat, or the hub) may
 * run in a minute. A flood beyond it is answered as refused and not executed, so that a
 * broken or hostile sender cannot stack dialogs, reboot in a loop or drain the battery.
 * Each admitted command holds a place for a minute; at most `limit` times are kept.
 */
export class CommandRate {
  private readonly admitted: number[] = [];
  private refusing = false;

  constructor(
    private readonly road: string,
    readonly limit: number,
    private readonly now: () => number,
  ) {}

  /** True when the command may run now (and counts it); false when it must be refused. */
  admit(): boolean {
    const now = this.now();
    // A clock set back would leave times in the future that never expire: they go too.
    const live = this.admitted.filter((at) => at > now - COMMAND_RATE_WINDOW_MS && at <= now);
    this.admitted.splice(0, this.admitted.length, ...live);
    if (this.admitted.length >= this.limit) {
      // One line per burst, not one per refused command.
      if (!this.refusing) log.warn(`${this.road}: more than ${this.limit} commands a minute`);
      this.refusing = true;
      return false;
    }
    this.refusing = false;
    this.admitted.push(now);
    return true;
  }

  /** The text a refused command reports to its server. */
  get refusal(): string {
    return tr('commandRateExceeded', { limit: this.limit });
  }
}
