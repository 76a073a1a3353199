import { describe, expect, it } from 'vitest';
import { MdmCommandResult } from '@/data_access/models/mdm/mdm_command_result_model';
import { MemorySecureStore } from '@/test/memory_secure_store';
import { PENDING_RESULTS_KEY, PendingCommandResults, type ResultDelivery } from './pending_results';

const result = (id: string) =>
  new MdmCommandResult({
    baseUrl: 'http://mdm.test',
    id,
    success: true,
    message: '',
    time: '2026-12-20T08:00:00.000',
  });

/**
 * Null means the entry is gone, which is how an emptied queue is stored; an empty array is never
 * written.
 */
const storedIds = (store: MemorySecureStore) => {
  const text = store.entries.get(PENDING_RESULTS_KEY);
  return text === undefined ? null : (JSON.parse(text) as { id: string }[]).map((r) => r.id);
};

/**
 * A server that answers each id as the table says (sent when not listed; a list is answered
 * one post after another, its last answer for good), and records posts.
 */
function server(answers: Record<string, ResultDelivery | ResultDelivery[]> = {}) {
  const posted: string[] = [];
  const deliver = async (r: MdmCommandResult): Promise<ResultDelivery> => {
    posted.push(r.id);
    const answer = answers[r.id] ?? 'sent';
    if (typeof answer === 'string') return answer;
    return answer.length > 1 ? answer.shift()! : answer[0]!;
  };
  return { posted, deliver };
}

describe('PendingCommandResults', () => {
  it('is stored when added, read back by a new instance, and sent oldest first once', async () => {
    const store = new MemorySecureStore();
    const before = new PendingCommandResults(store);
    await before.add(result('1'));
    await before.add(result('2'));
    expect(storedIds(store)).toEqual(['1', '2']);

    // As after a restart.
    const after = new PendingCommandResults(store);
    const { posted, deliver } = server();
    // The second call arrives while the first is running and gets the same promise, so both
    // results are posted once. The later call starts a new pass and finds nothing left.
    await Promise.all([after.send(deliver), after.send(deliver)]);
    await after.send(deliver);
    expect(posted).toEqual(['1', '2']);
    expect(store.entries.has(PENDING_RESULTS_KEY)).toBe(false);
    expect((await after.waiting()).map((r) => r.toJson())).toEqual([]);
  });

  it.each<[string, Record<string, ResultDelivery | ResultDelivery[]>, string[], string[] | null]>([
    [
      'a failure twice running stops the pass and keeps it and those after it',
      { b: 'failed' },
      ['a', 'b', 'b'],
      ['b', 'c'],
    ],
    [
      'a single failure is tried again at once and the pass goes on',
      { b: ['failed', 'sent'] },
      ['a', 'b', 'b', 'c'],
      null,
    ],
    [
      'a server that puts one off is not asked again at once',
      { b: 'busy' },
      ['a', 'b'],
      ['b', 'c'],
    ],
    ['a refusal drops it for good and goes on', { b: 'refused' }, ['a', 'b', 'c'], null],
  ])('%s', async (_case, answers, posted, left) => {
    const store = new MemorySecureStore();
    const results = new PendingCommandResults(store);
    for (const id of ['a', 'b', 'c']) await results.add(result(id));
    const first = server(answers);
    await results.send(first.deliver);
    expect(first.posted).toEqual(posted);
    expect(storedIds(store)).toEqual(left);
    // The server is back: what waited goes, once.
    const second = server();
    await results.send(second.deliver);
    expect(second.posted).toEqual(left ?? []);
  });

  it('keeps the newest within its capacity', async () => {
    const store = new MemorySecureStore();
    const results = new PendingCommandResults(store, 3);
    // With room for 3, adding '4' drops '1' and adding '5' drops '2'.
    for (const id of ['1', '2', '3', '4', '5']) await results.add(result(id));
    expect(storedIds(store)).toEqual(['3', '4', '5']);
  });

  it('sends what it could read of a damaged entry, and starts empty on an unreadable store', async () => {
    const store = new MemorySecureStore();
    // Reading stops at the first bad item, so 'after' is lost although it is well formed; only
    // 'ok' comes before the damage.
    store.entries.set(
      PENDING_RESULTS_KEY,
      JSON.stringify([result('ok').toJson(), { id: 5 }, result('after').toJson()]),
    );
    const { posted, deliver } = server();
    await new PendingCommandResults(store).send(deliver);
    expect(posted).toEqual(['ok']);

    const broken = new MemorySecureStore();
    // Only reading fails here. Writing still works, so the new result is stored, and `storedIds`
    // can see it because it looks at `entries` directly.
    broken.read = () => Promise.reject(new Error('locked'));
    const results = new PendingCommandResults(broken);
    expect(await results.waiting()).toEqual([]);
    await results.add(result('new'));
    expect(storedIds(broken)).toEqual(['new']);
  });
});
