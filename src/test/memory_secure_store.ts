import type { SessionStore } from '@/platform';

/** A secure store held in memory, for unit tests; as a session store, `clear` empties it. */
export class MemorySecureStore implements SessionStore {
  readonly entries = new Map<string, string>();
  failWrites = false;
  /** How many of the next deletes fail (of `failDeletesOf` only, when it is set). */
  failDeletes = 0;
  failDeletesOf: string | null = null;
  deletes = 0;
  clears = 0;
  readonly deleted: string[] = [];

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('store refused the write');
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.deletes += 1;
    this.deleted.push(key);
    if (this.failDeletes > 0 && (this.failDeletesOf === null || this.failDeletesOf === key)) {
      this.failDeletes -= 1;
      throw new Error('store refused the delete');
    }
    this.entries.delete(key);
  }

  /** Fails like a delete (see `failDeletes`), else removes every entry. */
  async clear(): Promise<void> {
    this.clears += 1;
    if (this.failDeletes > 0 && this.failDeletesOf === null) {
      this.failDeletes -= 1;
      throw new Error('store refused the removal');
    }
    this.entries.clear();
  }
}
