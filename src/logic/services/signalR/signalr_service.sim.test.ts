// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceModel } from '@/data_access/models/device/device_model';
import { HubStatus, SignalRStatusProvider } from '@/logic/providers/signalr_status_provider';
import { sharedTestSim } from '../../../../sim/testing';
import {
  buildConnection,
  HUB_PATH,
  type HubClock,
  RECONNECT_DELAYS_MS,
  reconnectPolicy,
  SignalRService,
  type SignalRServiceOptions,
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
 * The part of the hub's answer these tests read: registrations shows how many announcements
 * arrived, devices who is present.
 */
interface HubSummary {
  devices: { serialNumber: string; name: string }[];
  registrations: unknown[];
}

const t = sharedTestSim();
const services: SignalRService[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its services, so the next test does not stop
  // them again.
  for (const s of services.splice(0)) {
    // Retries go first: a link that closes is otherwise started again, and stopping the connection
    // would set that off.
    s.stopRetrying();
    await (await s.connection()).stop();
  }
});

/** A service on the stand-in with quick retries, and the statuses it published. */
function setUp(device: DeviceModel | null = DEVICE, options: SignalRServiceOptions = {}) {
  // The listener is added before init and start, so seen holds the statuses from the first one on.
  // Tests compare it as a sequence, which the current status alone could not show.
  const status = new SignalRStatusProvider();
  const seen: HubStatus[] = [];
  status.addListener(() => seen.push(status.status));
  const service = new SignalRService(t.sim.urls.backend + HUB_PATH, {
    // Automatic reconnection is tried 0, 30 and 60 ms after a loss, without jitter; after that the
    // service's own restart follows at a flat 30 ms. Options given by a test are spread last and
    // replace these.
    build: (url) => buildConnection(url, [0, 30, 60], { jitter: 0 }),
    retryDelay: () => 30,
    ...options,
  });
  services.push(service);
  service.device = device;
  const commands: unknown[][] = [];
  const links: unknown[][] = [];
  const context = { read: <T>() => status as unknown as T };
  // The service is initialised but not started, so a test can first make the hub refuse or stay
  // silent.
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
    // Uses the same arrays as the first init, so a handler bound twice would show as a doubled
    // entry.
    service.init(
      context,
      (args) => void links.push(args),
      (args) => void commands.push(args),
    );
    await service.start();
    // A first start that succeeds publishes no connecting status; that one appears when a failed
    // start is tried again.
    expect(seen).toEqual([HubStatus.connected]);
    // Read once without polling, so start() must not resolve before the announcement has reached
    // the hub.
    expect((await hub()).devices).toMatchObject([{ serialNumber: 'SN-7', name: 'Máy 7' }]);

    // The command is sent before the link list, so once the list has arrived the command's
    // deliveries can be counted. They have the note, name, parameters order that _onExecuteCommand
    // reads.
    await t.op('/hub/execute', 'POST', { serial: 'SN-7', command: 'Lock', parameters: {} });
    await t.op('/hub/config-links', 'POST', { serial: 'SN-7', links: [] });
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
    // Refusal is set before the drop. The first automatic attempt comes after 0 ms and could be
    // connected again before the poll sees the reconnecting status.
    await t.op('/hub/refuse', 'PUT', { seconds: 30 });
    await t.op('/hub/drop', 'POST', {});
    await expect.poll(() => seen.at(-1)).toBe(HubStatus.reconnecting);
    await t.op('/hub/refuse', 'PUT', { seconds: 0 });
    await expect.poll(async () => (await hub()).registrations.length).toBe(2);
    expect(seen).toEqual([HubStatus.connected, HubStatus.reconnecting, HubStatus.connected]);
  });

  it('a refused first start shows disconnected and is started again until it connects', async () => {
    await t.op('/hub/refuse', 'PUT', { seconds: 30 });
    const { service, status, seen } = setUp();
    // A refused start resolves instead of rejecting; the failure shows only in the status.
    await service.start();
    expect(status.status).toBe(HubStatus.disconnected);
    await expect
      .poll(async () => (await t.op<{ refusedAttempts: number }>('/hub')).refusedAttempts)
      .toBeGreaterThanOrEqual(2);
    // Only the first three are compared, because connecting and disconnected go on alternating for
    // as long as the hub refuses.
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
    // Disconnected means the three automatic attempts are used up. From here only the service's
    // own restart can bring the link back.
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
    // Five times the 30 ms retry delay: a retry still pending would have run by now and raised the
    // refused count to 2.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect((await t.op<{ refusedAttempts: number }>('/hub')).refusedAttempts).toBe(1);
  });
});

describe('a hub that turns the tablet away or does not answer', () => {
  /** Real timers, a clock the test moves, and the attempt numbers the back-off was asked for. */
  function timed(retryMs = 30) {
    // Only the time that is read is simulated; the timers run for real. A link can thus appear to
    // have been up for a minute without the test waiting that long.
    let now = 0;
    const attempts: number[] = [];
    const clock: HubClock = {
      now: () => now,
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      random: () => 0.5,
    };
    const retryDelay = (attempt: number) => {
      attempts.push(attempt);
      return retryMs;
    };
    return { clock, retryDelay, attempts, pass: (ms: number) => void (now += ms) };
  }
  const accepted = async () => (await t.operator.hub()).linksAccepted;

  it('a close without reconnection is not reconnected at once, and the back-off grows', async () => {
    // The hub accepts each link and then closes it without allowing reconnection, which leaves the
    // next attempt to the service's own back-off.
    await t.operator.hubTurnAway(30);
    const { clock, retryDelay, attempts } = timed();
    const { service, seen } = setUp(DEVICE, { clock, retryDelay });
    await service.start();
    await expect.poll(accepted).toBeGreaterThanOrEqual(4);
    service.stopRetrying();
    // The test clock stands still here, so no link counts as having lasted and the attempt number
    // climbs from 0. More attempts may come before the stop, hence the slice.
    expect(attempts.slice(0, 4)).toEqual([0, 1, 2, 3]);
    // The client library never retried by itself: each link came from a start.
    expect(seen).not.toContain(HubStatus.reconnecting);
    // Every link the hub accepted it turned away (the last one may still be on its way).
    await expect.poll(async () => (await t.operator.hub()).turnedAway).toBe(await accepted());
  });

  it('the back-off begins again only after a link stayed up a minute', async () => {
    // One start again per round: the test starts the next round itself.
    const { clock, retryDelay, attempts, pass } = timed(60_000);
    const { service } = setUp(DEVICE, { clock, retryDelay });
    // One service runs all three rounds, so its attempt number carries over. The first failure
    // asks for attempt 0; 59 s up is too short to reset, so the next asks for 1; 60 s is enough,
    // and the third asks for 0 again.
    for (const [upMs, expected] of [
      [59_000, 0],
      [59_000, 1],
      [60_000, 0],
    ] as const) {
      await service.start();
      await expect.poll(async () => (await t.operator.hub()).devices.length).toBe(1);
      pass(upMs);
      // Set only once the link is up, so that it strikes the reconnection and not the link whose
      // uptime is being measured.
      await t.operator.hubTurnAway(30);
      // The hub's close with reconnection allowed: the library reconnects and is turned away.
      await t.operator.hubDrop({ kind: 'close' });
      await expect.poll(() => attempts.length).toBeGreaterThan(0);
      // Cancels the restart due in 60 s. The start() of the next round still works after it.
      service.stopRetrying();
      // splice(0) also clears the record, so the next round's first entry is its own.
      expect(attempts.splice(0)[0], `up ${upMs} ms`).toBe(expected);
      await t.operator.hubTurnAway(0);
    }
  });

  it('a start whose handshake is never answered is given up, and a new connection connects', async () => {
    await t.operator.hubSilent(30);
    const { service, status, seen } = setUp(DEVICE, { startTimeoutMs: 200 });
    await service.start();
    expect(status.status).toBe(HubStatus.disconnected);
    await t.operator.hubSilent(0);
    await expect.poll(() => status.status).toBe(HubStatus.connected);
    expect((await t.operator.hub()).registrations).toHaveLength(1);
    // The silent link counts as accepted although its handshake was never answered, so together
    // with the one that connected there are at least two.
    expect(await accepted()).toBeGreaterThanOrEqual(2);
    // The given-up connection's own end changed nothing afterwards.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(seen.at(-1)).toBe(HubStatus.connected);
  });
});

describe('reconnection times', () => {
  // One policy answers all steps of a row in order, with a fixed random number. Each step is the
  // count of earlier attempts and the milliseconds since the loss.
  const wait = (jitter: number, random: number, steps: [number, number][]) => {
    const policy = reconnectPolicy(RECONNECT_DELAYS_MS, jitter, () => random);
    return steps.map(([previousRetryCount, elapsedMilliseconds]) =>
      policy.nextRetryDelayInMilliseconds({
        previousRetryCount,
        elapsedMilliseconds,
        retryReason: new Error(),
      }),
    );
  };

  // The delays are times after the loss: 0, 2, 10, 30 and 60 s. In the first row attempt 1 is due
  // at 2,000 ms and 300 have passed, leaving 1,700; a sixth attempt gets null, which ends
  // reconnection. With the full share, attempt 3 moves from 30 to 36 s, and 12 s elapsed leave 24.
  // In the last row 10 s minus 12 s would be negative, so the wait is 0.
  it.each([
    // Each wait ends at the attempt's time after the loss, however long the attempts took.
    [
      0,
      0,
      [
        [0, 0],
        [1, 300],
        [2, 2_500],
        [3, 11_000],
        [4, 40_000],
        [5, 61_000],
      ],
      [0, 1_700, 7_500, 19_000, 20_000, null],
    ],
    // With the whole share: each attempt a fifth later, of 10 s at least (the first 2 s).
    [
      0.2,
      1,
      [
        [0, 0],
        [1, 2_000],
        [2, 4_000],
        [3, 12_000],
        [4, 36_000],
      ],
      [2_000, 2_000, 8_000, 24_000, 36_000],
    ],
    [
      0.2,
      0,
      [
        [0, 0],
        [1, 0],
        [4, 30_000],
      ],
      [0, 2_000, 30_000],
    ],
    // An attempt that took past its successor's time is followed at once.
    [
      0,
      0,
      [
        [0, 0],
        [2, 12_000],
      ],
      [0, 0],
    ],
  ] as const)('jitter %d, random %d: %j waits %j', (jitter, random, steps, waits) => {
    expect(
      wait(
        jitter,
        random,
        steps.map((s) => [...s]),
      ),
    ).toEqual(waits);
  });
});

describe('start retry delays', () => {
  // The base doubles with each attempt up to the cap, and the random number picks a point between
  // half of it and the whole. Attempt 3 has 8 times the first delay, and random 0.5 takes three
  // quarters of that. By attempt 20 the doubling is held at the cap, so the wait lies between half
  // the cap and the cap.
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
