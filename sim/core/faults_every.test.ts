// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FaultRegistry, parseFault } from './faults';

describe('a fault on every other request', () => {
  it('takes the first of each turn of `every` matching requests', () => {
    const faults = new FaultRegistry();
    const parsed = parseFault({ server: 'mdm', path: '/api', kind: 'status', every: 2 });
    if (typeof parsed === 'string') throw new Error(parsed);
    faults.add(parsed);
    // `seen` runs from 1 to 5 here, so (seen - 1) % 2 gives 0, 1, 0, 1, 0, and the fault is taken
    // on each 0.
    const taken = [1, 2, 3, 4, 5].map(() => faults.take('mdm', 'GET', '/api/x') !== undefined);
    expect(taken).toEqual([true, false, true, false, true]);
    expect(faults.take('mdm', 'GET', '/other')).toBeUndefined();
    // Zero must be refused at parsing: a remainder by 0 is NaN, which never equals 0, so `take`
    // would never pick the fault.
    expect(parseFault({ path: '/', kind: 'drop', every: 0 })).toBe(
      'every must be a whole number 1..1000',
    );
  });
});
