/*
 * Checks how wrong staff codes lead to growing waits, and that those waits survive reloads, rapid
 * input and a damaged or failing store. The cases drive a guard through a clock that moves only
 * when a case moves it, so every wait is exact and no real time passes. What a guard saves lands
 * in an in-memory store, from which a second guard can pick up the state.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initTranslations } from '@/common/helpers/translate';
import { MemorySecureStore } from '@/test/memory_secure_store';
import {
  STAFF_LOCKOUT_KEY,
  StaffCodeGuard,
  staffCodeRefusal,
  staffWaitMs,
} from './staff_code_guard';

const CODE = '246810';

beforeAll(() => initTranslations());

/** A guard on its own clock; `reload` makes a new one over the same store, as a reload does. */
function setUp(store = new MemorySecureStore()) {
  // An object rather than a number: every guard made here reads the same clock, so advancing it
  // moves time for the reloaded one too.
  const clock = { now: Date.UTC(2025, 0, 6, 9, 0) };
  const make = () => new StaffCodeGuard({ store: () => store, now: () => clock.now, code: CODE });
  return { clock, store, guard: make(), reload: make };
}

async function wrong(guard: StaffCodeGuard, times: number) {
  const answers = [];
  for (let i = 0; i < times; i++) answers.push(await guard.check('111111'));
  return answers;
}

describe('StaffCodeGuard', () => {
  // Five failures give 30 s times 2 to the power 0, nine give 30 s times 16 = 480 s. Ten would
  // give 960 s and are cut to 900 s.
  it.each([
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [9, 480_000],
    [10, 900_000],
    [40, 900_000],
  ])('after %i wrong codes in a row the wait is %i ms', (failures, waitMs) => {
    expect(staffWaitMs(failures)).toBe(waitMs);
  });

  it('waits after the fifth wrong code, doubling with each further one, and tries nothing meanwhile', async () => {
    const { clock, guard } = setUp();
    const first = await wrong(guard, 5);
    expect(first.map((a) => (a.kind === 'wrong' ? a.waitMs : -1))).toEqual([0, 0, 0, 0, 30_000]);
    expect(staffCodeRefusal(first[3]!)).toBe('Mật khẩu không đúng');
    expect(staffCodeRefusal(first[4]!)).toBe('Thử lại sau 30 giây');
    // Even the right code is not tried while the wait runs.
    clock.now += 29_500;
    // 29.5 s of the 30 s are over, so 500 ms remain, and the text rounds them up to one second.
    const early = await guard.check(CODE);
    expect(early).toEqual({ kind: 'waiting', waitMs: 500 });
    expect(staffCodeRefusal(early)).toBe('Thử lại sau 1 giây');
    // The clock now equals the stored end exactly. The guard waits only while the end is later
    // than now, so this code is tried and counts as the sixth.
    clock.now += 500;
    expect(await wrong(guard, 1)).toEqual([{ kind: 'wrong', waitMs: 60_000 }]);
    clock.now += 60_000;
    expect(await wrong(guard, 1)).toEqual([{ kind: 'wrong', waitMs: 120_000 }]);
    clock.now += 120_000;
    // The right code (spaces around it too) opens and starts the count again.
    expect(await guard.check(` ${CODE} `)).toEqual({ kind: 'right' });
    expect((await wrong(guard, 5)).map((a) => a.kind === 'wrong' && a.waitMs)).toEqual([
      0, 0, 0, 0, 30_000,
    ]);
  });

  it('keeps the wait and the count across a reload', async () => {
    const { clock, guard, reload } = setUp();
    await wrong(guard, 5);
    clock.now += 30_000;
    await wrong(guard, 1);
    const again = reload();
    expect(await again.waitLeftMs()).toBe(60_000);
    expect(await again.check(CODE)).toMatchObject({ kind: 'waiting' });
    clock.now += 60_000;
    expect(await wrong(again, 1)).toEqual([{ kind: 'wrong', waitMs: 120_000 }]);
  });

  it('counts quick submissions one after another', async () => {
    const { guard } = setUp();
    // None is awaited before the next is submitted. The guard's queue runs them in turn: five
    // count as wrong, the fifth sets the wait, and the clock stands still, so the other 25 meet
    // it.
    const answers = await Promise.all(Array.from({ length: 30 }, () => guard.check('000000')));
    expect(answers.filter((a) => a.kind === 'wrong')).toHaveLength(5);
    expect(answers.filter((a) => a.kind === 'waiting')).toHaveLength(25);
  });

  it.each([
    ['text that is not JSON', '{', 0],
    ['a count of the wrong type', '{"failures":"9","until":0}', 0],
    // A clock set back, or a forged end: never longer than the longest wait.
    ['an end far in the future', `{"failures":12,"until":${Date.UTC(2030, 0, 1)}}`, 900_000],
  ])('reads %s as a wait of %i ms', async (_case, text, waitMs) => {
    const store = new MemorySecureStore();
    store.entries.set(STAFF_LOCKOUT_KEY, text);
    expect(await setUp(store).guard.waitLeftMs()).toBe(waitMs);
  });

  it('holds the wait in memory when the store refuses it', async () => {
    const { store, guard } = setUp();
    // The guard sets its state in memory before it writes, so the refused writes lose nothing
    // while this guard lives.
    store.failWrites = true;
    await wrong(guard, 5);
    expect(await guard.check(CODE)).toMatchObject({ kind: 'waiting', waitMs: 30_000 });
  });
});
