// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { sharedTestSim } from '../../sim/testing';
import { BrowserNetwork, speedSample } from './network';

const t = sharedTestSim();
// Runs before each case, so a row starts without the fault that an earlier row posted.
beforeEach(async () => {
  await t.op('/faults', 'DELETE');
  await t.op('/reset', 'POST');
});

/**
 * A new instance per call keeps the `failing` flag of one row out of the next.
 */
const network = () =>
  new BrowserNetwork({
    reachabilityUrl: `${t.sim.urls.backend}/__demo/generate_204`,
    speedTestUrl: `${t.sim.urls.backend}/__demo/speedtest`,
    downloadBytes: 300_000,
    uploadBytes: 1_000,
  });

describe('BrowserNetwork reachability against the stand-in', () => {
  it.each([
    ['no content answers', null, true],
    // The server was reached: the network is up, whatever it thinks of the request.
    ['status 500', { kind: 'status', status: 500 }, true],
    ['status 401', { kind: 'status', status: 401 }, true],
    ['a dropped connection', { kind: 'drop' }, false],
  ])('%s → %s', async (_name, fault, reachable) => {
    if (fault)
      await t.op('/faults', 'POST', { path: '/__demo/generate_204', server: 'backend', ...fault });
    // A dropped connection also resolves, to false, because `isReachable` catches the fetch error.
    await expect(network().isReachable()).resolves.toBe(reachable);
  });
});

describe('speed samples', () => {
  // 1,250,000 bytes are 10,000,000 bits in one second, so 10 Mb/s; 100,000 bytes give 800,000,
  // under the 1,000,000 threshold, so 800 kb/s.
  it.each([
    [1_250_000, 1_000, 'Mb/s', 10],
    [100_000, 1_000, 'kb/s', 800],
  ])('%i bytes in %i ms → %s', (bytes, ms, unit, rate) => {
    const sample = speedSample('download', bytes, ms);
    expect(sample.unit).toBe(unit);
    expect(sample.rate).toBeCloseTo(rate);
  });
});
