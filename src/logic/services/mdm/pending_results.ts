import { createLog } from '@/common/helpers/log';
import { asArray, asObject, parseJson } from '@/data_access/models/common/json_readers';
import { MdmCommandResult } from '@/data_access/models/mdm/mdm_command_result_model';
import { errorDetail } from '@/logic/services/failure';
import type { SecureStore } from '@/platform';

const log = createLog('mdm-results');

export const PENDING_RESULTS_KEY = 'mdm_pending_results';
/** Results kept while the server cannot take them; beyond it the oldest goes. */
export const PENDING_RESULTS_CAPACITY = 20;

/**
 * What became of one post: taken, refused for good (never sent again), not delivered, or
 * put off by the server (too early or too many: not asked again at once).
 */
export type ResultDelivery = 'sent' | 'refused' | 'failed' | 'busy';

/** Waits for a later try: not delivered, or put off by the server. */
export const waitsForLater = (delivery: ResultDelivery): boolean =>
  delivery === 'failed' || delivery === 'busy';

/**
 * One result posted; a post that did not get through is made again at once, so that a
 * server that fails now and then still takes it. One repeat at most: a server that is down
 * costs one more request.
 */
export async function deliverOnce(
  deliver: (result: MdmCommandResult) => Promise<ResultDelivery>,
  result: MdmCommandResult,
): Promise<ResultDelivery> {
  const delivery = await deliver(result);
  return delivery === 'failed' ? deliver(result) : delivery;
}

/**
 * Command results whose post did not reach the management server, oldest first, under one
 * secure-store entry so that a reload or a crash keeps them. Each is sent until the server
 * takes or refuses it, in order; one sending at a time, so two heartbeats never post one
 * result twice.
 */
export class PendingCommandResults {
  private list: MdmCommandResult[] | null = null;
  private loading: Promise<MdmCommandResult[]> | null = null;
  private running: Promise<void> | null = null;

  constructor(
    private readonly store: SecureStore,
    private readonly capacity = PENDING_RESULTS_CAPACITY,
  ) {}

  /** The results waiting, oldest first (read from the store on first use). */
  async waiting(): Promise<readonly MdmCommandResult[]> {
    return [...(await this.loaded())];
  }

  /** Keeps a result that was not delivered; settles once it is stored. */
  async add(result: MdmCommandResult): Promise<void> {
    const list = await this.loaded();
    list.push(result);
    if (list.length > this.capacity) {
      const dropped = list.splice(0, list.length - this.capacity);
      log.error('too many results waiting, oldest dropped', dropped.map((r) => r.id).join(', '));
    }
    await this.persist(list);
  }

  /**
   * Sends the waiting results in order (each as `deliverOnce` does) until one is not
   * delivered; that one and those after it wait for the next call.
   */
  send(deliver: (result: MdmCommandResult) => Promise<ResultDelivery>): Promise<void> {
    this.running ??= this.drain(deliver).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async drain(deliver: (result: MdmCommandResult) => Promise<ResultDelivery>) {
    const list = await this.loaded();
    while (list.length > 0) {
      const result = list[0]!;
      const delivery = await deliverOnce(deliver, result);
      if (waitsForLater(delivery)) return;
      if (delivery === 'refused') log.warn('result refused, not sent again', result.toString());
      list.shift();
      // Stored before the next goes: a crash now must not post this one again.
      await this.persist(list);
    }
  }

  private loaded(): Promise<MdmCommandResult[]> {
    if (this.list !== null) return Promise.resolve(this.list);
    this.loading ??= this.read().then((list) => {
      this.list = list;
      this.loading = null;
      return list;
    });
    return this.loading;
  }

  private async read(): Promise<MdmCommandResult[]> {
    let text: string | null;
    try {
      text = await this.store.read(PENDING_RESULTS_KEY);
    } catch (error) {
      // Nothing readable to send; results from now on are kept.
      log.error('waiting results could not be read', errorDetail(error));
      return [];
    }
    if (text === null) return [];
    const list: MdmCommandResult[] = [];
    try {
      for (const item of asArray(parseJson(text), PENDING_RESULTS_KEY)) {
        list.push(MdmCommandResult.fromJson(asObject(item, 'result')));
      }
    } catch (error) {
      // What was read before the damage is sent; the rest cannot be.
      log.error('waiting results partly unreadable', errorDetail(error));
    }
    return list.slice(-this.capacity);
  }

  private async persist(list: readonly MdmCommandResult[]): Promise<void> {
    try {
      if (list.length === 0) await this.store.delete(PENDING_RESULTS_KEY);
      else await this.store.write(PENDING_RESULTS_KEY, JSON.stringify(list.map((r) => r.toJson())));
    } catch (error) {
      // Memory keeps them for this run; the next change writes them again.
      log.error('waiting results could not be stored', errorDetail(error));
    }
  }
}
