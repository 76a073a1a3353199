import { createLog } from '@/common/helpers/log';
import { OwnedTimers } from '@/common/helpers/timers';
import {
  asArray,
  asObject,
  type JsonObject,
  parseJson,
  readText,
} from '@/data_access/models/common/json_readers';
import { ManualVitals } from '@/data_access/models/health/manual_vitals';
import { errorDetail } from '@/logic/services/failure';
import type { SecureStore } from '@/platform';
import {
  type VitalsOutboxDeps,
  vitalsOutboxDeps,
} from '@/logic/services/health/vitals_outbox_deps';
import { ChangeNotifier } from './change_notifier';
import { declareStateObject } from './state_tree';

/** Unsent entries are tried again at least this often. */
export const VITALS_RETRY_MS = 60_000;
/** Entries kept per patient; beyond it the oldest goes (and the log says so). */
export const VITALS_OUTBOX_CAPACITY = 50;
/** Patient outboxes held in memory besides the current one, when empty. */
const MEMORY_KEYS = 8;
// One entry for all patients, so that no entry's name tells whose measurements wait.
const STORAGE_KEY = 'vitals_outbox';
// Earlier builds kept one entry per patient under this prefix; read once, then removed.
const LEGACY_PREFIX = 'vitals_outbox_';

const log = createLog('vitals-outbox');

export type { VitalsOutboxDeps };

interface OutboxEntry {
  readonly deviceSerial: string;
  readonly record: ManualVitals;
}

/** What became of a submitted entry by the time its first sending ended. */
export type SubmitOutcome = 'accepted' | 'refused' | 'pending';

/**
 * Measured records on their way to the hospital system, per patient and in order, kept in
 * the secure store until the backend accepts them. They outlive a logout (they are clinical
 * data, and only the patient's own token may send them): encrypted, under one entry whose
 * name says nothing of the patient. An entry is removed once accepted (and
 * never sent again) or refused by an answer; one that failed on the way waits for the next
 * backend answer, or for the minute timer, whichever comes first.
 */
export class VitalsOutboxProvider extends ChangeNotifier {
  private readonly loaded = new Map<string, OutboxEntry[]>();
  private readonly loading = new Map<string, Promise<OutboxEntry[]>>();
  private readonly outcomes = new WeakMap<OutboxEntry, 'accepted' | 'refused'>();
  private running: Promise<void> | null = null;
  private again = false;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly deps: VitalsOutboxDeps) {
    super();
  }

  static readonly storageKey = STORAGE_KEY;

  /** Whether the record waits in the patient's outbox (false until the outbox is loaded). */
  isUnsent(patientKey: string, record: ManualVitals): boolean {
    return this.loaded.get(patientKey)?.some((entry) => entry.record.equals(record)) ?? false;
  }

  /** Reads the patient's outbox from the store (once); listeners hear when it is there. */
  async load(patientKey: string): Promise<void> {
    await this.outbox(patientKey);
  }

  /** Keeps the record and sends what waits for the current patient, this record last. */
  async submit(
    deviceSerial: string,
    patientKey: string,
    record: ManualVitals,
  ): Promise<SubmitOutcome> {
    const list = await this.outbox(patientKey);
    const entry: OutboxEntry = { deviceSerial, record };
    list.push(entry);
    if (list.length > VITALS_OUTBOX_CAPACITY) {
      const dropped = list.splice(0, list.length - VITALS_OUTBOX_CAPACITY);
      log.error('outbox full, oldest entries dropped', `${patientKey}: ${dropped.length}`);
    }
    // Stored before the page may say "not sent yet": a crash after that must not lose it.
    await this.persist(patientKey);
    this.notifyListeners();
    await this.flush();
    return this.outcomes.get(entry) ?? 'pending';
  }

  /** Sends the current patient's entries in order; one sending at a time. */
  flush(): Promise<void> {
    if (this.running !== null) {
      this.again = true;
      return this.running;
    }
    this.running = this.drain().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /**
   * Starts the retries: after every backend answer and once a minute, while entries wait.
   * The result releases both.
   */
  start(): () => void {
    const retry = () => {
      if (this.running === null) void this.flushIfWaiting();
    };
    const stopAnswers = this.deps.onAnswered(retry);
    const timers = new OwnedTimers();
    timers.every(VITALS_RETRY_MS, retry);
    retry();
    return () => {
      stopAnswers();
      timers.releaseAll();
    };
  }

  private async flushIfWaiting(): Promise<void> {
    const list = await this.outbox(this.deps.patientKey());
    if (list.length > 0) await this.flush();
  }

  private async drain(): Promise<void> {
    let more = true;
    while (more) {
      this.again = false;
      // A pass that stopped on a failure is not repeated at once.
      more = (await this.sendWaiting()) && this.again;
    }
  }

  /** False when a sending failed on the way. */
  private async sendWaiting(): Promise<boolean> {
    const patientKey = this.deps.patientKey();
    const list = await this.outbox(patientKey);
    while (list.length > 0) {
      // A session that ended meanwhile takes its entries with it; the next one sends its own.
      if (this.deps.patientKey() !== patientKey) return true;
      const entry = list[0]!;
      const outcome = await this.deps.send(entry.deviceSerial, patientKey, entry.record);
      if (outcome === 'failed') return false;
      this.outcomes.set(entry, outcome);
      const at = list.indexOf(entry);
      if (at >= 0) list.splice(at, 1);
      // Removed from the store before "sent" is shown: a restart must not send it again.
      await this.persist(patientKey);
      this.notifyListeners();
      if (outcome === 'refused') {
        log.warn('entry refused by the backend, not sent again', entry.record.toString());
        this.deps.onRefused(entry.record);
      }
    }
    this.forgetEmpty(patientKey);
    return true;
  }

  private outbox(patientKey: string): Promise<OutboxEntry[]> {
    const known = this.loaded.get(patientKey);
    if (known !== undefined) return Promise.resolve(known);
    let pending = this.loading.get(patientKey);
    if (pending === undefined) {
      pending = this.read(patientKey).then((list) => {
        this.loading.delete(patientKey);
        this.loaded.set(patientKey, list);
        this.notifyListeners();
        return list;
      });
      this.loading.set(patientKey, pending);
    }
    return pending;
  }

  private async read(patientKey: string): Promise<OutboxEntry[]> {
    let all: JsonObject;
    let legacy: string | null;
    let store: SecureStore;
    try {
      store = this.deps.store();
      all = outboxesOf(await store.read(STORAGE_KEY));
      legacy = await store.read(LEGACY_PREFIX + patientKey);
    } catch (error) {
      // An unreadable store holds nothing to send; the entries typed from now on are kept.
      log.error('outbox could not be read', errorDetail(error));
      return [];
    }
    const list = entriesOf(all[patientKey]);
    if (legacy !== null) {
      list.unshift(...entriesOf(safeParse(legacy)));
      // Moves the entries under the shared entry, which also removes the old one.
      queueMicrotask(() => void this.persist(patientKey));
    }
    return list;
  }

  /**
   * Writes the patient's outbox as it stands when the write begins; writes keep their order.
   * Settles once this write has ended.
   */
  private persist(patientKey: string): Promise<void> {
    this.writes = this.writes.then(async () => {
      const list = this.loaded.get(patientKey) ?? [];
      try {
        const store = this.deps.store();
        const all = outboxesOf(await store.read(STORAGE_KEY));
        if (list.length === 0) delete all[patientKey];
        else {
          all[patientKey] = list.map((e) => ({
            deviceSerial: e.deviceSerial,
            record: e.record.toJson(),
          }));
        }
        if (Object.keys(all).length === 0) await store.delete(STORAGE_KEY);
        else await store.write(STORAGE_KEY, JSON.stringify(all));
        await store.delete(LEGACY_PREFIX + patientKey);
      } catch (error) {
        // Memory still holds the entries; the next change writes them again.
        log.error('outbox could not be written', errorDetail(error));
      }
    });
    return this.writes;
  }

  /** Keeps memory bounded: empty outboxes of other patients are read again when needed. */
  private forgetEmpty(current: string): void {
    if (this.loaded.size <= MEMORY_KEYS) return;
    for (const [key, list] of this.loaded) {
      if (key !== current && list.length === 0) this.loaded.delete(key);
    }
  }
}

function safeParse(text: string): unknown {
  try {
    return parseJson(text);
  } catch (error) {
    // Nothing of a damaged entry can be sent.
    log.error('outbox entry is not JSON', errorDetail(error));
    return null;
  }
}

/** Every patient's waiting entries as stored; a damaged entry counts as none. */
function outboxesOf(text: string | null): JsonObject {
  if (text === null) return {};
  const value = safeParse(text);
  // An object without a prototype: a patient key such as "__proto__" stays a plain key.
  const all = Object.create(null) as JsonObject;
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    Object.assign(all, value);
  } else if (value !== null) log.error('outbox is not a map of patients', typeof value);
  return all;
}

/** The entries of one patient's list; what was read before any damage is kept. */
function entriesOf(value: unknown): OutboxEntry[] {
  const list: OutboxEntry[] = [];
  if (value === undefined || value === null) return list;
  try {
    for (const item of asArray(value, 'outbox')) {
      const json = asObject(item, 'entry');
      list.push({
        deviceSerial: readText(json, 'deviceSerial'),
        record: ManualVitals.fromJson(asObject(json.record, 'record')),
      });
    }
  } catch (error) {
    // What was read before the damage is kept and sent; the rest cannot be.
    log.error('outbox partly unreadable', errorDetail(error));
  }
  return list;
}

// Read by the health page and the background work only, which load after the first screen.
declareStateObject(VitalsOutboxProvider, () => new VitalsOutboxProvider(vitalsOutboxDeps()));
