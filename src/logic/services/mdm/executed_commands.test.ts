import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initTranslations } from '@/common/helpers/translate';
import { MemorySecureStore } from '@/test/memory_secure_store';
import { EXECUTED_KEY, ExecutedCommands, type CommandOutcome } from './executed_commands';

beforeAll(() => initTranslations());

const ok = (message = ''): Promise<CommandOutcome> => Promise.resolve({ success: true, message });

describe('ExecutedCommands', () => {
  it('keeps the newest ids in the store, the oldest out, and runs none of them again', async () => {
    const store = new MemorySecureStore();
    const first = new ExecutedCommands(store, 3);
    for (const id of ['1', '2', '3', '4']) await first.once(id, () => ok(`lần ${id}`));
    expect(await first.ids()).toEqual(['2', '3', '4']);

    const restarted = new ExecutedCommands(store, 3);
    const execute = vi.fn(() => ok('lại'));
    expect(await restarted.once('3', execute)).toEqual({ success: true, message: 'lần 3' });
    expect(execute).not.toHaveBeenCalled();
    // Forgotten: a command that old runs again.
    await restarted.once('1', execute);
    expect(execute).toHaveBeenCalledTimes(1);
  });

  it('does not run again a command a restart cut short, and says so', async () => {
    const store = new MemorySecureStore();
    // The reboot never ends in this process.
    void new ExecutedCommands(store).once('r', () => new Promise<CommandOutcome>(() => {}));
    await vi.waitFor(() => expect(store.entries.has(EXECUTED_KEY)).toBe(true));

    const execute = vi.fn(() => ok());
    expect(await new ExecutedCommands(store).once('r', execute)).toEqual({
      success: true,
      message: 'Lệnh đã chạy; máy khởi động lại trước khi có kết quả',
    });
    expect(execute).not.toHaveBeenCalled();
  });

  it('reads what it can of a damaged entry and keeps working', async () => {
    const store = new MemorySecureStore();
    store.entries.set(EXECUTED_KEY, JSON.stringify([{ id: 'a', success: false, message: 'x' }, 7]));
    const executed = new ExecutedCommands(store);
    expect(await executed.once('a', () => ok())).toEqual({ success: false, message: 'x' });
    await executed.once('b', () => ok());
    expect(JSON.parse(store.entries.get(EXECUTED_KEY)!)).toEqual([
      { id: 'a', success: false, message: 'x' },
      { id: 'b', success: true, message: '' },
    ]);
  });
});
