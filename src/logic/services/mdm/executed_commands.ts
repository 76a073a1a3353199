/** What a command reports back. */
export interface CommandOutcome {
  success: boolean;
  message: string;
}

/** Ids remembered; the oldest is forgotten first, so a tablet running for months stays small. */
export const EXECUTED_CAPACITY = 200;

/**
 * The commands run in this process, by id. A command list answered twice (two heartbeats
 * in flight, the hub and the heartbeat bringing the same command) must not reboot, install
 * or show a message twice: a known id gets its first outcome, also while it still runs.
 */
export class ExecutedCommands {
  private readonly outcomes = new Map<string, Promise<CommandOutcome>>();

  constructor(private readonly capacity = EXECUTED_CAPACITY) {}

  get size(): number {
    return this.outcomes.size;
  }

  /** Runs `execute` the first time `id` is seen; later calls get the same outcome. */
  once(id: string, execute: () => Promise<CommandOutcome>): Promise<CommandOutcome> {
    const known = this.outcomes.get(id);
    if (known !== undefined) return known;
    const outcome = execute();
    this.outcomes.set(id, outcome);
    while (this.outcomes.size > this.capacity) {
      this.outcomes.delete(this.outcomes.keys().next().value as string);
    }
    return outcome;
  }
}
