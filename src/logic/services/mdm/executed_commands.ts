import { createLog } from '@/common/helpers/log';
import { tr } from '@/common/helpers/translate';
import { asArray, asObject, parseJson } from '@/data_access/models/common/json_readers';
import { errorDetail } from '@/logic/services/failure';
import type { SecureStore } from '@/platform';

const log = createLog('mdm-executed');

/** What a command reports back. */
export interface CommandOutcome {
  success: boolean;
  message: string;
}

/** Ids remembered; the oldest is forgotten first, so a tablet running for months stays small. */
export const EXECUTED_CAPACITY = 200;
export const EXECUTED_KEY = 'mdm_executed_commands';
/** A stored message is cut here: 200 of them must stay a small entry. */
const STORED_MESSAGE_CHARS = 300;

/**
 * The commands this tablet has run, by id, kept in the secure store so that a reload, a
 * crash or the tablet's own reboot does not run a command the server delivers again. A
 * known id gets its first outcome, also while it still runs. An id is stored before its
 * command runs: a command the restart cut short (a reboot, an install) is not run again,
 * and reports that it ran.
 */
export class ExecutedCommands {
  private readonly running = new Map<string, Promise<CommandOutcome>>();
  private record: Map<string, CommandOutcome> | null = null;
  private loading: Promise<Map<string, CommandOutcome>> | null = null;

  constructor(
    private readonly store: SecureStore | null = null,
    private readonly capacity = EXECUTED_CAPACITY,
  ) {}

  /** Runs `execute` the first time `id` is seen on this tablet; later calls get its outcome. */
  once(id: string, execute: () => Promise<CommandOutcome>): Promise<CommandOutcome> {
    const known = this.running.get(id);
    if (known !== undefined) return known;
    const outcome = this.runOnce(id, execute);
    remember(this.running, id, outcome, this.capacity);
    return outcome;
  }

  /** The ids remembered, oldest first. */
  async ids(): Promise<string[]> {
    return [...(await this.loaded()).keys()];
  }

  private async runOnce(
    id: string,
    execute: () => Promise<CommandOutcome>,
  ): Promise<CommandOutcome> {
    const record = await this.loaded();
    const stored = record.get(id);
    if (stored !== undefined) return stored;
    remember(record, id, { success: true, message: tr('mdmCommandInterrupted') }, this.capacity);
    await this.persist(record);
    const outcome = await execute();
    // Still remembered (200 newer ids would have pushed it out): keep its real outcome.
    if (record.has(id)) {
      record.set(id, outcome);
      await this.persist(record);
    }
    return outcome;
  }

  private loaded(): Promise<Map<string, CommandOutcome>> {
    if (this.record !== null) return Promise.resolve(this.record);
    this.loading ??= this.read().then((record) => {
      this.record = record;
      this.loading = null;
      return record;
    });
    return this.loading;
  }

  private async read(): Promise<Map<string, CommandOutcome>> {
    const record = new Map<string, CommandOutcome>();
    if (this.store === null) return record;
    try {
      const text = await this.store.read(EXECUTED_KEY);
      if (text === null) return record;
      for (const item of asArray(parseJson(text), EXECUTED_KEY)) {
        const entry = asObject(item, 'executed[]');
        if (typeof entry.id !== 'string') continue;
        const message = typeof entry.message === 'string' ? entry.message : '';
        remember(record, entry.id, { success: entry.success === true, message }, this.capacity);
      }
    } catch (error) {
      // What was read before the damage is kept; the rest cannot be told apart from new ids.
      log.error('executed commands partly unreadable', errorDetail(error));
    }
    return record;
  }

  private async persist(record: Map<string, CommandOutcome>): Promise<void> {
    if (this.store === null) return;
    const list = [...record].map(([id, outcome]) => ({
      id,
      success: outcome.success,
      message: outcome.message.slice(0, STORED_MESSAGE_CHARS),
    }));
    try {
      await this.store.write(EXECUTED_KEY, JSON.stringify(list));
    } catch (error) {
      // Memory keeps them for this run; the next command writes the whole record again.
      log.error('executed commands could not be stored', errorDetail(error));
    }
  }
}

/** Adds `key` as the newest; beyond `capacity` the oldest go. */
function remember<V>(map: Map<string, V>, key: string, value: V, capacity: number): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > capacity) map.delete(map.keys().next().value as string);
}
