// A fleet of tablets' device management in one Node process against the stand-ins: each
// tablet is the program's own management client (enrolment, heartbeat, commands, results)
// and hub link, on a simulated clock that the whole process shares, stand-ins included.
import { initTranslations } from '@/common/helpers/translate';
import type { ApiResponse } from '@/data_access/api_client/api_types';
import {
  OutsideHttpClient,
  type OutsideRequest,
} from '@/data_access/api_client/outside_http_client';
import { DeviceModel } from '@/data_access/models/device/device_model';
import { AppConfig } from '@/config';
import { PageServers } from '@/config/page_servers';
import { DeviceInfoProvider } from '@/logic/providers/device_info_provider';
import { SignalRStatusProvider } from '@/logic/providers/signalr_status_provider';
import { CurrentDeviceService } from '@/logic/services/cache/current_device_service';
import type { DeviceService } from '@/logic/services/device/device_service';
import { MdmService } from '@/logic/services/mdm/mdm_service';
import { HubMessageHandlers } from '@/logic/services/signalR/hub_message_handlers';
import { HUB_PATH, SignalRService } from '@/logic/services/signalR/signalr_service';
import { setPlatform } from '@/platform';
import { MemorySecureStore } from '@/test/memory_secure_store';
import { hubOf } from '../../../sim/backend/device_hub';
import { demoEnrollmentCodes } from '../../../sim/data/mdm';
import { createOperatorClient, type OperatorClient } from '../../../sim/operator/client';
import { startSim, type RunningSim } from '../../../sim/server';
import { nodePlatform } from './node_platform';
import { realTimers, VirtualClock } from './virtual_clock';

export const FLEET_CASES = [
  'quiet',
  'hub-restart',
  'mdm-down',
  'mdm-flaky',
  'same-second',
] as const;
export type FleetCase = (typeof FLEET_CASES)[number];

export const CASE_TITLES: Record<FleetCase, string> = {
  quiet: 'a quiet hour',
  'hub-restart': 'the hub restarted',
  'mdm-down': 'the MDM server down for 5 minutes',
  'mdm-flaky': 'the MDM failing every other request',
  'same-second': 'all tablets started in the same second',
};

export interface FleetOptions {
  tablets: number;
  minutes: number;
  case: FleetCase;
  /**
   * The program's jitter share for shared schedules (first heartbeat, hub reconnection);
   * null leaves the program's own setting. Handed to the program where it takes it.
   */
  jitter: number | null;
  /** Commands per minute on each road, for every 20 tablets. */
  commandsPer20: number;
  /** When the fault of the case begins, in simulated minutes. */
  faultAtMinute: number;
  /** Tablets start within this many seconds (a ward that has run a while: one heartbeat period). */
  spreadS: number;
  /** Seed of the harness's own choices (start times, command targets). */
  seed: number;
}

export const DEFAULT_FLEET: FleetOptions = {
  tablets: 200,
  minutes: 60,
  case: 'quiet',
  jitter: null,
  commandsPer20: 1,
  faultAtMinute: 6,
  spreadS: 300,
  seed: 1,
};

export interface MinuteRow {
  minute: number;
  heartbeats: number;
  heartbeatPeakPerSecond: number;
  hubAttempts: number;
  hubAttemptPeakPerSecond: number;
  commandsExecuted: number;
  resultsPosted: number;
}

export interface RoadFigures {
  sent: number;
  answered: number;
  medianS: number | null;
  p99S: number | null;
}

export interface FleetReport {
  options: FleetOptions;
  minutes: MinuteRow[];
  roads: { mdm: RoadFigures; hub: RoadFigures };
  /** Hub pushes the hub could not deliver (the tablet had no link then). */
  hubNotDelivered: number;
  duplicatesExecuted: number;
  resultsLost: number;
  enrolled: number;
  realSeconds: number;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
/** After the last command, time for every answer to come home: two heartbeat periods. */
const DRAIN_MS = 11 * MINUTE;
const START_EPOCH = Date.UTC(2026, 0, 5, 1, 0, 0);

/** A small seeded generator, so that a run can be repeated. */
function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function percentile(sorted: readonly number[], share: number): number | null {
  if (sorted.length === 0) return null;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

/** Counts what one tablet's management client sends and hears, on the simulated clock. */
class Traffic {
  inflight = 0;
  /** Hub link states the tablets went through. */
  linkChanges = 0;
  heartbeatTimes: number[] = [];
  /** Command id → when the server took its result. */
  resultsTaken = new Map<string, number>();
  resultTimes: number[] = [];

  wrap(http: OutsideHttpClient): OutsideHttpClient {
    const send = http.send.bind(http);
    return Object.assign(Object.create(http) as OutsideHttpClient, {
      send: async (request: OutsideRequest): Promise<ApiResponse> => {
        this.inflight += 1;
        const isHeartbeat = request.url.endsWith('/heartbeat');
        if (isHeartbeat) this.heartbeatTimes.push(Date.now());
        try {
          const response = await send(request);
          const taken = /\/commands\/([^/]+)\/result$/.exec(request.url);
          if (taken && response.status >= 200 && response.status < 300) {
            const id = decodeURIComponent(taken[1]!);
            if (!this.resultsTaken.has(id)) this.resultsTaken.set(id, Date.now());
            this.resultTimes.push(Date.now());
          }
          return response;
        } finally {
          this.inflight -= 1;
        }
      },
    });
  }
}

interface Tablet {
  serial: string;
  mdm: MdmService;
  hub: SignalRService;
  /** Message bodies shown, each a command's own text: a second showing is a duplicate. */
  shown: Map<string, number>;
  executedTimes: number[];
}

const CODE = [...demoEnrollmentCodes().keys()][0]!;

/** Staff enrol the tablet to the first bed offered; a refusal or an outage is theirs to retry. */
async function enrol(mdm: MdmService): Promise<void> {
  try {
    const [hospital] = await mdm.listHospitals(CODE);
    const [department] = await mdm.listDepartments(hospital!.id);
    const [room] = await mdm.listRooms(department!.id);
    const [bed] = await mdm.listBeds(room!.id);
    await mdm.enroll(hospital!, department!, room!, bed!, 'fleet', CODE);
  } catch {
    // A lookup the server did not answer: the staff try again later; the tablet runs anyway.
  }
}

/** One tablet: the program's management client and hub link, with its own store. */
async function makeTablet(
  sim: RunningSim,
  index: number,
  traffic: Traffic,
  jitter: number,
  pick: () => number,
): Promise<Tablet> {
  const serial = `FLT-${String(index + 1).padStart(4, '0')}`;
  const device = new DeviceModel({
    serialNumber: serial,
    name: `Máy ${index + 1}`,
    departmentName: 'Nội tổng hợp',
    chamberName: String(100 + Math.floor(index / 4)),
    bedName: String((index % 4) + 1),
  });
  const store = new MemorySecureStore();
  const mdm = new MdmService({
    store,
    http: traffic.wrap(new OutsideHttpClient()),
    defaultBaseUrl: sim.urls.mdm,
    servers: new PageServers([sim.urls.mdm]),
    scheduleJitter: jitter,
    random: pick,
    device: () => device,
    session: () => ({ loggedIn: false, patientCode: null }),
    logoutPatient: () => undefined,
    now: () => new Date(),
  });
  const tablet: Tablet = { serial, mdm, hub: null as never, shown: new Map(), executedTimes: [] };
  mdm.useMessenger((_title, body) => {
    tablet.shown.set(body, (tablet.shown.get(body) ?? 0) + 1);
    tablet.executedTimes.push(Date.now());
    return true;
  });
  const currentDevice = new CurrentDeviceService('device', store);
  await currentDevice.saveDeviceInfo(device);
  const handlers = new HubMessageHandlers({
    mdm,
    currentDevice,
    deviceInfoProvider: new DeviceInfoProvider(),
    // Only the screenshot uploads through it, and the fleet sends none.
    deviceService: {} as DeviceService,
    applyLinks: () => undefined,
    captureTarget: () => null,
    screenCapture: undefined,
    isShown: () => true,
  });
  const hub = new SignalRService(sim.urls.backend + HUB_PATH, { jitter });
  hub.device = device;
  const status = new SignalRStatusProvider();
  status.addListener(() => void (traffic.linkChanges += 1));
  hub.init(
    { read: <T>() => status as unknown as T },
    (args) => handlers._onConfigLinks(args),
    (args) => handlers._onExecuteCommand(args),
  );
  tablet.hub = hub;
  return tablet;
}

async function startTablet(tablet: Tablet): Promise<void> {
  await enrol(tablet.mdm);
  await tablet.mdm.start();
  void tablet.hub.start();
}

interface SentCommand {
  serial: string;
  id: string;
  road: 'mdm' | 'hub';
  at: number;
}

async function caseFault(
  kase: FleetCase,
  operator: OperatorClient,
): Promise<(() => Promise<void>) | null> {
  switch (kase) {
    case 'hub-restart':
      // The hub goes down and comes back 20 s later; its links are cut at once.
      await operator.stop('hub', 20 * SECOND);
      return null;
    case 'mdm-down':
      await operator.stop('mdm', 5 * MINUTE);
      return null;
    case 'mdm-flaky': {
      await operator.fault({
        server: 'mdm',
        path: '/api/mdm/v1/',
        kind: 'status',
        status: 503,
        every: 2,
      });
      // Lifted for the drain: what was kept must then arrive.
      return async () => void (await operator.clearFaults());
    }
    case 'quiet':
    case 'same-second':
      return null;
  }
}

/** Runs the fleet for the case and returns its figures. */
export async function runFleet(
  partial: Partial<FleetOptions> = {},
  onMinute: (row: MinuteRow) => void = () => undefined,
): Promise<FleetReport> {
  const options: FleetOptions = { ...DEFAULT_FLEET, ...partial };
  const jitter = options.jitter ?? AppConfig.scheduleJitter;
  const realStart = performance.now();
  const clock = new VirtualClock(START_EPOCH);
  clock.install();
  setPlatform(nodePlatform());
  await initTranslations();
  let sim: RunningSim | null = null;
  const tablets: Tablet[] = [];
  try {
    sim = await startSim({
      backendPort: 0,
      mdmPort: 0,
      catalogPort: 0,
      weatherPort: 0,
      quiet: true,
    });
    const operator = createOperatorClient(sim.urls.backend);
    const hubState = () => sim!.state;
    const traffic = new Traffic();
    const pick = random(options.seed);
    // The program's own draws, apart from the harness's, so both runs pick the same tablets.
    const jitterPick = random(options.seed + 1);

    const realSleep = (ms: number) => new Promise<void>((r) => realTimers.setTimeout(r, ms));
    const immediate = () => new Promise<void>((r) => setImmediate(r));
    // Simulated time stands still until the network is quiet: no request in flight, and no
    // link opened, closed or changed state during a few real milliseconds.
    const activity = () => {
      const hub = hubOf(sim!.state);
      return `${traffic.inflight}/${hub.attempts}/${hub.devices().length}/${traffic.linkChanges}`;
    };
    const settle = async (): Promise<void> => {
      await immediate();
      await immediate();
      const deadline = performance.now() + 10_000;
      let seen = activity();
      for (;;) {
        await realSleep(traffic.inflight > 0 ? 1 : 3);
        const now = activity();
        if ((now === seen && traffic.inflight === 0) || performance.now() > deadline) break;
        seen = now;
      }
    };
    const begin = clock.now();
    /** Advances simulated time, a second at a time, giving the network a moment each second. */
    const runUntil = async (ms: number, each: () => Promise<void>) => {
      while (clock.now() < ms) {
        const next = Math.min(ms, Math.floor(clock.now() / SECOND) * SECOND + SECOND);
        await clock.advanceTo(next, settle);
        await settle();
        await each();
      }
    };

    // Tablets: spread over one heartbeat period, as a ward that has run for a while, or all
    // in one second when the power comes back.
    for (let i = 0; i < options.tablets; i += 1)
      tablets.push(await makeTablet(sim, i, traffic, jitter, jitterPick));
    const startAt = tablets.map(() =>
      options.case === 'same-second' ? 0 : Math.floor(pick() * options.spreadS * SECOND),
    );
    const starting: Promise<void>[] = [];
    let nextToStart = 0;
    const order = tablets.map((_, i) => i).sort((a, b) => startAt[a]! - startAt[b]!);

    const sent: SentCommand[] = [];
    let hubNotDelivered = 0;
    let commandNumber = 0;
    const perMinute = Math.max(1, Math.round((options.tablets / 20) * options.commandsPer20));
    let lastMinuteSent = -1;
    let lifted: (() => Promise<void>) | null = null;
    let faultStarted = false;

    const sendCommands = async (minute: number) => {
      const started = order.slice(0, nextToStart);
      if (started.length === 0) return;
      for (let n = 0; n < perMinute; n += 1) {
        for (const road of ['mdm', 'hub'] as const) {
          const tablet = tablets[started[Math.floor(pick() * started.length)]!]!;
          commandNumber += 1;
          const params = { title: 'Khoa Nội', body: `Lệnh ${commandNumber} phút ${minute}` };
          try {
            if (road === 'mdm') {
              const queued = (await operator.mdm.queue({
                serial: tablet.serial,
                type: 'SendMessage',
                params,
              })) as { id: string };
              sent.push({ serial: tablet.serial, id: queued.id, road, at: clock.now() });
            } else {
              const pushed = await operator.mdm.send({
                serial: tablet.serial,
                type: 'SendMessage',
                params,
              });
              sent.push({ serial: tablet.serial, id: pushed.id, road, at: clock.now() });
            }
          } catch {
            // The hub had no link for that tablet at that moment: not sent, not expected.
            hubNotDelivered += 1;
          }
        }
      }
    };

    let hubAttemptsSeen = 0;
    const attemptsBySecond = new Map<number, number>();
    const sample = async () => {
      const second = Math.floor((clock.now() - begin) / SECOND);
      const { attempts } = hubOf(hubState());
      const last = second - 1;
      attemptsBySecond.set(last, (attemptsBySecond.get(last) ?? 0) + attempts - hubAttemptsSeen);
      hubAttemptsSeen = attempts;
      while (nextToStart < order.length && startAt[order[nextToStart]!]! <= clock.now() - begin) {
        starting.push(startTablet(tablets[order[nextToStart]!]!));
        nextToStart += 1;
      }
      const minute = Math.floor((clock.now() - begin) / MINUTE);
      if (minute < options.minutes && minute !== lastMinuteSent && minute >= 1) {
        lastMinuteSent = minute;
        await sendCommands(minute);
      }
      if (!faultStarted && minute >= options.faultAtMinute) {
        faultStarted = true;
        lifted = await caseFault(options.case, operator);
      }
    };

    await sample();
    await runUntil(begin + options.minutes * MINUTE, sample);
    await (lifted as (() => Promise<void>) | null)?.();
    await runUntil(begin + options.minutes * MINUTE + DRAIN_MS, sample);
    await Promise.all(starting);
    // Enrolments sent later (kept while the server was down) count too.
    const enrolledSerials = new Set(
      ((await operator.mdm.devices()) as { serial: string }[]).map((d) => d.serial),
    );
    const enrolled = tablets.filter((t) => enrolledSerials.has(t.serial)).length;

    // Per minute of the run (the drain included).
    const rows: MinuteRow[] = [];
    const totalMinutes = Math.ceil((clock.now() - begin) / MINUTE);
    const inMinute = (times: readonly number[], m: number) =>
      times.filter((t) => t >= begin + m * MINUTE && t < begin + (m + 1) * MINUTE);
    const allExecuted = tablets.flatMap((t) => t.executedTimes);
    for (let m = 0; m < totalMinutes; m += 1) {
      const beats = inMinute(traffic.heartbeatTimes, m);
      const bySecond = new Map<number, number>();
      for (const t of beats) {
        const s = Math.floor(t / SECOND);
        bySecond.set(s, (bySecond.get(s) ?? 0) + 1);
      }
      let attempts = 0;
      let attemptPeak = 0;
      for (let s = m * 60; s < (m + 1) * 60; s += 1) {
        const n = attemptsBySecond.get(s) ?? 0;
        attempts += n;
        attemptPeak = Math.max(attemptPeak, n);
      }
      const row: MinuteRow = {
        minute: m + 1,
        heartbeats: beats.length,
        heartbeatPeakPerSecond: Math.max(0, ...bySecond.values()),
        hubAttempts: attempts,
        hubAttemptPeakPerSecond: attemptPeak,
        commandsExecuted: inMinute(allExecuted, m).length,
        resultsPosted: inMinute(traffic.resultTimes, m).length,
      };
      rows.push(row);
      onMinute(row);
    }

    const road = (name: 'mdm' | 'hub'): RoadFigures => {
      const mine = sent.filter((c) => c.road === name);
      const trips = mine
        .map((c) => traffic.resultsTaken.get(c.id))
        .map((taken, i) => (taken === undefined ? null : (taken - mine[i]!.at) / SECOND))
        .filter((t): t is number => t !== null)
        .sort((a, b) => a - b);
      return {
        sent: mine.length,
        answered: trips.length,
        medianS: percentile(trips, 0.5),
        p99S: percentile(trips, 0.99),
      };
    };
    const duplicatesExecuted = tablets
      .flatMap((t) => [...t.shown.values()])
      .reduce((sum, n) => sum + Math.max(0, n - 1), 0);
    return {
      options,
      minutes: rows,
      roads: { mdm: road('mdm'), hub: road('hub') },
      hubNotDelivered,
      duplicatesExecuted,
      resultsLost: sent.filter((c) => !traffic.resultsTaken.has(c.id)).length,
      enrolled,
      realSeconds: (performance.now() - realStart) / 1000,
    };
  } finally {
    for (const tablet of tablets) {
      tablet.mdm.stop();
      tablet.hub.stopRetrying();
    }
    // Back on real time, so that closing the links and the servers ends by itself.
    clock.uninstall();
    await Promise.allSettled(tablets.map(async (t) => (await t.hub.connection()).stop()));
    await sim?.close();
  }
}
