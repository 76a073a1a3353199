/*
 * Runs the vitals outbox against a scripted backend and an in-memory secure store. Each test
 * builds its outbox with `setUp`, submits records, and then compares three views: the posts the
 * backend received, what the store holds, and what `isUnsent` reports. Backend answers are
 * simulated by calling the listeners that `start` registered, so retries happen when a test asks
 * for them or when the minute timer fires. Passing one store to two `setUp` calls stands for a
 * program restart, since only the store is shared between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualVitals } from '@/data_access/models/health/manual_vitals';
import type { VitalsOutcome } from '@/logic/services/future/future_api_service';
import { MemorySecureStore } from '@/test/memory_secure_store';
import { VITALS_RETRY_MS, VitalsOutboxProvider } from './vitals_outbox_provider';

/**
 * Months count from zero, so 11 is December: minute 1 becomes "2026-12-20T09:01:00.000" in the
 * JSON. Two calls with the same arguments give records that are equal by value, which lets
 * `isUnsent` be asked with a fresh copy.
 */
const measured = (mach: number, minute: number) =>
  new ManualVitals({
    huyetAp: null,
    mach,
    nhipTho: null,
    nhietDo: null,
    spo2: null,
    duongHuyet: null,
    canNang: null,
    chieuCao: null,
    thoiGianDo: new Date(2026, 11, 20, 9, minute),
  });

/**
 * A backend whose answer to each post is the next of `outcomes` (then the last again). Each
 * post goes with the token of the session of that moment (`token`); a post made while
 * `session.holdNext` is set waits for it before it is answered.
 */
function setUp(outcomes: VitalsOutcome[], store = new MemorySecureStore()) {
  const sent: { key: string; token: string; mach: number | null; at: string }[] = [];
  const answers = new Set<() => void>();
  const refused: number[] = [];
  const session: { key: string; holdNext: Promise<void> | null } = {
    key: 'BN0001',
    holdNext: null,
  };
  const outbox = new VitalsOutboxProvider({
    store: () => store,
    patientKey: () => session.key,
    // `key` is the patient the outbox sends for, `token` the session at the moment of the post;
    // recording both shows whether one patient's entry went out under another's session.
    send: async (_serial, key, record) => {
      const token = session.key;
      sent.push({ key, token, mach: record.mach, at: record.toJson().thoiGianDo as string });
      const hold = session.holdNext;
      // Cleared before the wait, so only this post is held and the following ones are answered at
      // once.
      session.holdNext = null;
      if (hold !== null) await hold;
      return outcomes.length > 1 ? outcomes.shift()! : outcomes[0]!;
    },
    onAnswered: (listener) => {
      answers.add(listener);
      return () => answers.delete(listener);
    },
    onRefused: (record) => refused.push(record.mach ?? -1),
  });
  // A retry first awaits the patient's list and only then sets `running`. The zero timeout lets it
  // get that far; without it the wait could see null before the sending had begun and return too
  // early. It needs real timers.
  const answer = async () => {
    for (const listener of answers) listener();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await vi.waitFor(() => expect(outboxRunning(outbox)).toBe(false));
  };
  return { outbox, store, sent, refused, session, answer, answers };
}

const outboxRunning = (outbox: VitalsOutboxProvider) =>
  (outbox as unknown as { running: Promise<void> | null }).running !== null;

/**
 * Parses the raw store text instead of asking the outbox. A missing entry and a missing patient
 * both read as an empty list, because the outbox deletes a patient's key once nothing waits.
 */
const stored = (store: MemorySecureStore, key = 'BN0001') =>
  ((
    JSON.parse(store.entries.get(VitalsOutboxProvider.storageKey) ?? '{}') as Record<
      string,
      unknown
    >
  )[key] ?? []) as {
    record: { mach: number };
  }[];

afterEach(() => vi.useRealTimers());

describe('VitalsOutboxProvider', () => {
  // A store that takes its time: what submit reports must already be stored.
  const slowStore = () => {
    // The originals are bound before they are replaced; otherwise the delayed versions would call
    // themselves.
    const store = new MemorySecureStore();
    const write = store.write.bind(store);
    const remove = store.delete.bind(store);
    const later = () => new Promise((resolve) => setTimeout(resolve, 5));
    store.write = async (key, value) => later().then(() => write(key, value));
    store.delete = async (key) => later().then(() => remove(key));
    return store;
  };
  // Three answers times two stores make six cases. A failed post records no outcome for its entry,
  // so `submit` falls back to "pending".
  it.each(
    (
      [
        ['accepted', 'accepted', false, 0],
        ['refused', 'refused', false, 1],
        ['failed', 'pending', true, 0],
      ] as const
    ).flatMap((row) => [[...row, 'an instant store'] as const, [...row, 'a slow store'] as const]),
  )(
    'an entry %s at once is %s (waits: %s, refusals: %s) with %s',
    async (answer, outcome, waits, refusals, kind) => {
      const t = setUp([answer], kind === 'a slow store' ? slowStore() : undefined);
      const record = measured(80, 0);
      expect(await t.outbox.submit('SN-1', 'BN0001', record)).toBe(outcome);
      expect(t.outbox.isUnsent('BN0001', record)).toBe(waits);
      // Checked without polling: `submit` must have finished its store writes before it resolves,
      // even when each takes 5 ms.
      expect(stored(t.store).length).toBe(waits ? 1 : 0);
      expect(t.refused.length).toBe(refusals);
    },
  );

  it('keeps failed entries in order and sends each once after the next answer', async () => {
    const t = setUp(['failed', 'failed', 'accepted']);
    const release = t.outbox.start();
    await t.outbox.submit('SN-1', 'BN0001', measured(81, 1));
    await t.outbox.submit('SN-1', 'BN0001', measured(82, 2));
    expect(stored(t.store).map((e) => e.record.mach)).toEqual([81, 82]);

    await t.answer();
    await t.answer();
    // The first submit posts 81 and fails. The second posts 81 again, as it stands before 82, and
    // stops at that failure. The first answer then brings 81 and 82 through, and the second answer
    // finds nothing left to send.
    expect(t.sent.map((s) => [s.mach, s.at])).toEqual([
      [81, '2026-12-20T09:01:00.000'],
      [81, '2026-12-20T09:01:00.000'],
      [81, '2026-12-20T09:01:00.000'],
      [82, '2026-12-20T09:02:00.000'],
    ]);
    // With the last patient's list empty, the whole entry is deleted rather than stored as an
    // empty map.
    expect(t.store.entries.has(VitalsOutboxProvider.storageKey)).toBe(false);
    release();
  });

  it('a refused entry is dropped and the next one still goes', async () => {
    const t = setUp(['failed', 'refused', 'accepted']);
    await t.outbox.submit('SN-1', 'BN0001', measured(70, 0));
    // This submit posts 70 again, which is refused and dropped, and goes on to 71 in the same
    // pass. The answer further down therefore adds no post.
    await t.outbox.submit('SN-1', 'BN0001', measured(71, 1));
    t.outbox.start();
    await t.answer();
    expect(t.refused).toEqual([70]);
    expect(t.sent.map((s) => s.mach)).toEqual([70, 70, 71]);
    expect(stored(t.store)).toEqual([]);
  });

  it('without any answer it tries again once a minute, and stops when released', async () => {
    vi.useFakeTimers();
    const t = setUp(['failed', 'failed', 'accepted']);
    await t.outbox.submit('SN-1', 'BN0001', measured(90, 0));
    const release = t.outbox.start();
    // Starting retries at once, so the second post needs no time to pass, only its pending
    // promises to run.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(VITALS_RETRY_MS - 1);
    expect(t.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.sent).toHaveLength(3);
    // Five more ticks find an empty outbox: the third post was accepted, and an accepted entry is
    // not sent again.
    await vi.advanceTimersByTimeAsync(5 * VITALS_RETRY_MS);
    expect(t.sent).toHaveLength(3);
    release();
    expect(vi.getTimerCount()).toBe(0);
    expect(t.answers.size).toBe(0);
  });

  it("sends only the session's own entries, and another patient's later under their session", async () => {
    const t = setUp(['failed', 'accepted']);
    await t.outbox.submit('SN-1', 'BN0001', measured(60, 0));
    t.outbox.start();
    // The retry begun by `start` has already looked up the first patient's list, but the sending
    // asks for the patient key anew and finds the second patient's empty outbox.
    t.session.key = 'BN0002';
    await t.answer();
    expect(t.sent.map((s) => s.key)).toEqual(['BN0001']);
    t.session.key = 'BN0001';
    await t.answer();
    expect(t.sent.map((s) => s.key)).toEqual(['BN0001', 'BN0001']);
  });

  it("a session that changes during a sending sends none of the first patient's entries with the second's token", async () => {
    // Leaves 50 and 51 in the store, in that order; the outbox under test reads them from there.
    const waiting = setUp(['failed']);
    await waiting.outbox.submit('SN-1', 'BN0001', measured(50, 0));
    await waiting.outbox.submit('SN-1', 'BN0001', measured(51, 1));
    const t = setUp(['accepted'], waiting.store);
    let answerFirst!: () => void;
    t.session.holdNext = new Promise((resolve) => (answerFirst = resolve));
    const flushed = t.outbox.flush();
    // The key may change only once the first post is under way; changed earlier, that post would
    // not be made for the first patient at all.
    await vi.waitFor(() => expect(t.sent).toHaveLength(1));
    // The first patient logs out and the next logs in while the first entry is on its way.
    t.session.key = 'BN0002';
    answerFirst();
    await flushed;
    expect(t.sent.map((s) => [s.mach, s.token])).toEqual([[50, 'BN0001']]);
    // The held post was accepted, so 50 is gone. The key is compared again before each entry,
    // which stops the pass ahead of 51.
    expect(t.outbox.isUnsent('BN0001', measured(51, 1))).toBe(true);
    // Back under the first patient's session, the entry goes with their token.
    t.session.key = 'BN0001';
    await t.outbox.flush();
    expect(t.sent.map((s) => [s.mach, s.token])).toEqual([
      [50, 'BN0001'],
      [51, 'BN0001'],
    ]);
  });

  it('a restarted program finds the waiting entries in the store and sends them', async () => {
    const first = setUp(['failed']);
    await first.outbox.submit('SN-1', 'BN0001', measured(66, 0));
    const second = setUp(['accepted'], first.store);
    // `isUnsent` looks only in memory and would answer false before this load.
    await second.outbox.load('BN0001');
    expect(second.outbox.isUnsent('BN0001', measured(66, 0))).toBe(true);
    second.outbox.start();
    await vi.waitFor(() => expect(second.sent.map((s) => s.mach)).toEqual([66]));
    await vi.waitFor(() => expect(stored(second.store)).toEqual([]));
    expect(second.outbox.isUnsent('BN0001', measured(66, 0))).toBe(false);
  });

  it('keeps every patient under one entry whose name tells nobody whose they are', async () => {
    const store = new MemorySecureStore();
    // As an earlier build left it: one entry named after the patient.
    store.entries.set(
      'vitals_outbox_BN0002',
      JSON.stringify([{ deviceSerial: 'SN-1', record: measured(77, 3).toJson() }]),
    );
    const t = setUp(['failed'], store);
    await t.outbox.submit('SN-1', 'BN0001', measured(61, 0));
    await t.outbox.load('BN0002');
    // `load` resolves before the old entry has been moved, since reading only queues that write;
    // hence the polling.
    await vi.waitFor(() => expect(stored(store, 'BN0002').map((e) => e.record.mach)).toEqual([77]));
    expect([...store.entries.keys()]).toEqual([VitalsOutboxProvider.storageKey]);
    // The move merges into the shared entry and leaves the other patient's list as it was.
    expect(stored(store, 'BN0001').map((e) => e.record.mach)).toEqual([61]);
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['a patient with a damaged list', '{"BN0001": 7}'],
  ])('a stored outbox that is %s holds nothing and takes new entries', async (_name, text) => {
    const store = new MemorySecureStore();
    store.entries.set(VitalsOutboxProvider.storageKey, text);
    const t = setUp(['failed'], store);
    // In all three cases the damaged text reads as no entries, and this write replaces it with a
    // valid map holding only the new record.
    await t.outbox.submit('SN-1', 'BN0001', measured(62, 0));
    await vi.waitFor(() => expect(stored(store).map((e) => e.record.mach)).toEqual([62]));
  });
});
