import { asObject, type JsonObject, parseJson } from '@/data_access/models/common/json_readers';
import type { SecureStore } from '@/platform';

/**
 * One record mirrored as JSON text under one key of the secure store, held in memory
 * for synchronous reads. Every change updates memory first, then waits for the store.
 */
export class StoredRecord<T extends { toJson(): JsonObject }> {
  private current: T | null = null;

  constructor(
    readonly storageKey: string,
    private readonly store: SecureStore,
    private readonly fromJson: (json: JsonObject) => T,
  ) {}

  get value(): T | null {
    return this.current;
  }

  /** Restores the record; text that is not valid JSON or of the wrong shape throws. */
  async init(): Promise<void> {
    const text = await this.store.read(this.storageKey);
    if (text === null || text === '') return;
    this.current = this.fromJson(asObject(parseJson(text), this.storageKey));
  }

  async save(value: T): Promise<void> {
    this.current = value;
    await this.store.write(this.storageKey, JSON.stringify(value.toJson()));
  }

  /** Drops the record from memory only; its store is removed by its owner. */
  forget(): void {
    this.current = null;
  }

  async remove(): Promise<void> {
    this.current = null;
    await this.store.delete(this.storageKey);
  }
}
