/** One recorded call of a stand-in facility. */
export interface RecordedCall {
  method: string;
  args: Record<string, unknown> | undefined;
  /** Milliseconds since the epoch. */
  at: number;
}

/** Most recent calls, oldest dropped first so a long-running page never grows it unbounded. */
export class CallLog {
  private readonly entries: RecordedCall[] = [];

  constructor(readonly capacity = 500) {}

  get calls(): readonly RecordedCall[] {
    return this.entries;
  }

  record(method: string, args: Record<string, unknown> | undefined): void {
    this.entries.push({
      method,
      args: args === undefined ? undefined : { ...args },
      at: Date.now(),
    });
    if (this.entries.length > this.capacity) {
      this.entries.splice(0, this.entries.length - this.capacity);
    }
  }

  clear(): void {
    this.entries.length = 0;
  }
}

/** Base of the stand-ins that record what they were asked. */
export abstract class RecordingStandIn {
  protected readonly log: CallLog;

  constructor(options: { callCapacity?: number } = {}) {
    this.log = new CallLog(options.callCapacity);
  }

  get calls(): readonly RecordedCall[] {
    return this.log.calls;
  }

  clearCalls(): void {
    this.log.clear();
  }
}
