// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DeviceModel } from '@/data_access/models/device/device_model';
import { HubStatus, SignalRStatusProvider } from '@/logic/providers/signalr_status_provider';
import { startTestSim, type TestSim } from '../../../../sim/testing';
import {
  buildConnection,
  HUB_PATH,
  SignalRService,
  START_RETRY,
  startRetryDelay,
} from './signalr_service';

const DEVICE = new DeviceModel({
  serialNumber: 'SN-7',
  name: 'Máy 7',
  departmentName: 'Nội',
  chamberName: '1',
  bedName: '2',
});

/**
 * The parts of the hub's state read here. The registrations list grows with repeated
 * announcements, so its length shows whether a device announced itself again after a reconnection.
 */
interface HubSummary {
  devices: { serialNumber: string; name: string }[];
  registrations: unknown[];
}

let t: TestSim;
/**
 * Collects the services a test creates, so that afterEach can shut them down even when the test
 * fails halfway.
 */
const services: SignalRService[] = [];
beforeAll(async () => {
  t = await startTestSim();
});
afterAll(() => t.sim.close());
beforeEach(() => t.op('/reset', 'POST'));
afterEach(async () => {
  // splice(0) empties the shared array while handing its content to the loop, so no service is
  // stopped again after a later test.
  for (const s of services.splice(0)) {
    // Must come before stop(): closing the connection runs the onclose callback, which would
    // schedule a new start while the link is still wanted.
    s.stopRetrying();
    await (await s.connection()).stop();
  }
});

/** A service on the stand-in with quick retries, and the statuses it published. */
function setUp(device: DeviceModel | null = DEVICE) {
  const status = new SignalRStatusProvider();
  const seen: HubStatus[] = [];
  status.addListener(() => seen.push(status.status));
  const service = new SignalRService(t.sim.urls.backend + HUB_PATH, {
    // Three automatic attempts, about 90 ms of waiting in all, so that a test can soon reach the
    // closed state that follows them.
    build: (url) => buildConnection(url, [0, 30, 60]),
    retryDelay: () => 30,
  });
  services.push(service);
  service.device = device;
  const commands: unknown[][] = [];
  const links: unknown[][] = [];
  // Returns the status provider whatever key is asked for, which is enough because init reads
  // nothing else.
  const context = { read: <T>() => status as unknown as T };
  service.init(
    context,
    (args) => void links.push(args),
    (args) => void commands.push(args),
  );
  return { service, status, seen, commands, links, context };
}

const hub = () => t.op<HubSummary>('/hub');

describe('SignalRService on the stand-in hub', () => {
  it('connects, registers, and a second init does not double the handlers', async () => {
    const { service, seen, commands, links, context } = setUp();
    service.init(
      context,
      (args) => void links.push(args),
      (args) => void commands.push(args),
    );
    await service.start();
    // start() sets connecting first, yet only connected is expected: a fresh status provider
    // raises no signal for that first call.
    expect(seen).toEqual([HubStatus.connected]);
    expect((await hub()).devices).toMatchObject([{ serialNumber: 'SN-7', name: 'Máy 7' }]);

    await t.op('/hub/execute', 'POST', { serial: 'SN-7', command: 'Lock', parameters: {} });
    await t.op('/hub/config-links', 'POST', { serial: 'SN-7', links: [] });
    // The command was sent before the links on the same connection, so once the links are in, a
    // doubled command would be in the list below too.
    await expect.poll(() => links.length).toBe(1);
    expect(commands).toEqual([['sim', 'Lock', {}]]);
  });

  it('without a device record it connects but announces nothing', async () => {
    const { service, status } = setUp(null);
    await service.start();
    expect(status.status).toBe(HubStatus.connected);
    expect((await hub()).registrations).toEqual([]);
  });

  it('goes reconnecting after a drop, then connected, and registers again', async () => {
    const { service, seen } = setUp();
    await service.start();
    // Refusing before the drop makes the immediate first attempt fail; otherwise the link could be
    // back before the poll sees reconnecting.
    await t.op('/hub/refuse', 'PUT', { seconds: 30 });
    await t.op('/hub/drop', 'POST', {});
    await expect.poll(() => seen.at(-1)).toBe(HubStatus.reconnecting);
    await t.op('/hub/refuse', 'PUT', { seconds: 0 });
    // The service sets connected before it registers again, so a second registration means the
    // status list below is complete.
    await expect.poll(async () => (await hub()).registrations.length).toBe(2);
    expect(seen).toEqual([HubStatus.connected, HubStatus.reconnecting, HubStatus.connected]);
  });

  it('a refused first start shows disconnected and is started again until it connects', async () => {
    await t.op('/hub/refuse', 'PUT', { seconds: 30 });
    const { service, status, seen } = setUp();
    // Resolves although the hub refuses: start() catches the failure, publishes disconnected and
    // sets the retry timer.
    await service.start();
    expect(status.status).toBe(HubStatus.disconnected);
    await expect
      .poll(async () => (await t.op<{ refusedAttempts: number }>('/hub')).refusedAttempts)
      .toBeGreaterThanOrEqual(2);
    // Only the first three are compared, since further retries may already have added more
    // connecting and disconnected pairs.
    expect(seen.slice(0, 3)).toEqual([
      HubStatus.disconnected,
      HubStatus.connecting,
      HubStatus.disconnected,
    ]);
    await t.op('/hub/refuse', 'PUT', { seconds: 0 });
    await expect.poll(() => status.status).toBe(HubStatus.connected);
    await expect.poll(async () => (await hub()).devices.length).toBe(1);
  });

  it('a link closed after the automatic retries is started again', async () => {
    const { service, status } = setUp();
    await service.start();
    await t.op('/hub/refuse', 'PUT', { seconds: 30 });
    await t.op('/hub/drop', 'POST', {});
    // Reached only when the automatic attempts have run out and the client closes the link; from
    // there the service's own retry timer takes over.
    await expect.poll(() => status.status).toBe(HubStatus.disconnected);
    await t.op('/hub/refuse', 'PUT', { seconds: 0 });
    await expect.poll(() => status.status).toBe(HubStatus.connected);
    await expect.poll(async () => (await hub()).registrations.length).toBe(2);
  });

  it('after stopRetrying a failed start is not tried again', async () => {
    await t.op('/hub/refuse', 'PUT', { seconds: 30 });
    const { service } = setUp();
    await service.start();
    service.stopRetrying();
    // Five times the 30 ms retry delay, long enough for a timer left running to show up as a
    // second refused attempt.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect((await t.op<{ refusedAttempts: number }>('/hub')).refusedAttempts).toBe(1);
  });
});

describe('start retry delays', () => {
  // The ceiling doubles from 5,000 ms, and random picks a point in its upper half. Attempt 3 has a
  // ceiling of 40,000 ms, and random 0.5 gives a factor of 0.75, so 30,000 ms. At attempt 20 the
  // doubling is far beyond the cap, which leaves 150,000 to 300,000 ms.
  it.each([
    [0, 0, START_RETRY.firstMs / 2],
    [0, 1, START_RETRY.firstMs],
    [1, 1, START_RETRY.firstMs * 2],
    [3, 0.5, START_RETRY.firstMs * 8 * 0.75],
    [20, 1, START_RETRY.capMs],
    [20, 0, START_RETRY.capMs / 2],
  ])('attempt %i with random %d waits %d ms', (attempt, random, expected) => {
    expect(startRetryDelay(attempt, () => random)).toBe(expected);
  });
});
