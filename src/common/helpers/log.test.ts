/*
 * Writes through createLog and reads back through readLog. The buffer belongs to the module, not
 * to a log, so it is emptied after each test; the cyclic case relies on that when it reads entry
 * 0.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LOG_CAPACITY, clearLog, createLog, readLog } from './log';

describe('log', () => {
  afterEach(clearLog);

  it('keeps level, scope, message and a readable detail', () => {
    const log = createLog('mdm');
    log.warn('heartbeat failed', new TypeError('offline'));
    log.info('saved', { a: 1 });
    expect(readLog().map((e) => [e.level, e.scope, e.message, e.detail])).toEqual([
      ['warn', 'mdm', 'heartbeat failed', 'TypeError: offline'],
      ['info', 'mdm', 'saved', '{"a":1}'],
    ]);
  });

  // The 405 writes overwrite m0 to m4, so reading starts at m5. The long detail ends as 2,000
  // characters plus the ellipsis.
  it('keeps only the latest entries, oldest first, and cuts long details', () => {
    const log = createLog('t');
    for (let i = 0; i < LOG_CAPACITY + 5; i += 1) log.debug(`m${i}`);
    const entries = readLog();
    expect(entries).toHaveLength(LOG_CAPACITY);
    expect(entries[0]?.message).toBe('m5');
    expect(entries.at(-1)?.message).toBe(`m${LOG_CAPACITY + 4}`);
    log.error('big', 'x'.repeat(10_000));
    expect(readLog().at(-1)?.detail?.length).toBeLessThan(2_100);
  });

  it('describes a cyclic detail without throwing', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    createLog('t').error('cyclic', cyclic);
    expect(readLog()[0]?.detail).toBe('[object Object]');
  });
});
