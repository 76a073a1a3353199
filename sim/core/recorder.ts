/** Fields every recorded entry carries: its arrival number and time. */
export interface Stamp {
  seq: number;
  at: string;
}

/**
 * Append-only list of recent entries with a bounded length, so a stand-in that runs for
 * days does not grow without end. Entries are returned by reference: a caller may complete
 * one after adding it (the request log fills in body and status as the request proceeds).
 */
export class Recorder<T extends object> {
  private entries: (T & Stamp)[] = [];
  private nextSeq = 1;

  constructor(private readonly capacity: number) {}

  add(item: T): T & Stamp {
    const entry = Object.assign({ seq: this.nextSeq++, at: new Date().toISOString() }, item);
    this.entries.push(entry);
    if (this.entries.length > this.capacity)
      this.entries.splice(0, this.entries.length - this.capacity);
    return entry;
  }

  list(): readonly (T & Stamp)[] {
    return this.entries;
  }

  get size(): number {
    return this.entries.length;
  }

  /** Forgets the entries; numbering goes on, so a client polling with `since` misses nothing. */
  clear(): void {
    this.entries = [];
  }

  /** Forgets the entries and starts numbering again from 1. */
  reset(): void {
    this.entries = [];
    this.nextSeq = 1;
  }
}
