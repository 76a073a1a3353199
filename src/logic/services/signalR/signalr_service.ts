import type { HubConnection, ILogger, IRetryPolicy, RetryContext } from '@microsoft/signalr';
import { jittered } from '@/common/helpers/jitter';
import { createLog } from '@/common/helpers/log';
import { OwnedTimers, type TimerHandle } from '@/common/helpers/timers';
import { AppConfig } from '@/config';
import { type ServiceKey, serviceLocator } from '@/common/helpers/service_locator';
import type { DeviceModel } from '@/data_access/models/device/device_model';
import { HubStatus, SignalRStatusProvider } from '@/logic/providers/signalr_status_provider';
import { errorDetail } from '@/logic/services/failure';

const log = createLog('hub');

export const HUB_PATH = '/device-hub';
/** After a lost link: the attempts, counted from the loss; then the client gives up. */
export const RECONNECT_DELAYS_MS: readonly number[] = [0, 2_000, 10_000, 30_000, 60_000];
export const EXECUTE_COMMAND = 'ExecuteCommand';
export const CONFIG_LINKS = 'ConfigLinks';

/**
 * Starting again after a failed start or a closed link: 5 s, doubling, at most 5 min, each
 * delay drawn from its upper half, so that a ward of tablets coming back after an outage
 * does not knock on the hub in the same second.
 */
export const START_RETRY = Object.freeze({ firstMs: 5_000, capMs: 300_000 });

export function startRetryDelay(attempt: number, random: () => number = Math.random): number {
  const ceiling = Math.min(START_RETRY.capMs, START_RETRY.firstMs * 2 ** attempt);
  return Math.round(ceiling * (0.5 + random() * 0.5));
}

/** A start that has not shaken hands by then is given up, with its connection. */
export const START_TIMEOUT_MS = 15_000;
/** Only a link that stayed up this long makes the next start back-off begin again. */
export const STABLE_LINK_MS = 60_000;
/** The least time a reconnection's random share is taken of. */
const JITTER_FLOOR_MS = 10_000;

/** When the timing comes from (a fleet simulation gives its own clock and dice). */
export interface HubClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  random(): number;
}

// Every hub connection cancels the handles it took before it takes new ones.
const hubTimers = new OwnedTimers();
const systemClock: HubClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => hubTimers.after(ms, run),
  clearTimeout: (handle) => hubTimers.cancel(handle as TimerHandle),
  random: () => Math.random(),
};

/**
 * Reconnection attempts at the given times after the loss. The client waits each delay
 * after the previous attempt ended, so each wait is what is left until the attempt's time.
 * Every attempt comes up to `jitter` of its time later (of 10 s at least, so the first one
 * spreads too), drawn at each loss, so that a ward that lost the hub together does not come
 * back in the same second.
 */
export function reconnectPolicy(
  delays: readonly number[],
  jitter: number,
  random: () => number,
): IRetryPolicy {
  let times: number[] = [];
  return {
    nextRetryDelayInMilliseconds({ previousRetryCount, elapsedMilliseconds }: RetryContext) {
      if (previousRetryCount === 0)
        times = delays.map(
          (ms) =>
            ms +
            jittered(Math.max(ms, JITTER_FLOOR_MS), jitter, random) -
            Math.max(ms, JITTER_FLOOR_MS),
        );
      const at = times[previousRetryCount];
      return at === undefined ? null : Math.max(0, at - elapsedMilliseconds);
    },
  };
}

export type HubHandler = (args: unknown[]) => void | Promise<void>;

/** What `init` needs of the state tree. */
export interface StateLookup {
  read<T>(key: ServiceKey<T>): T;
}

export interface SignalRServiceOptions {
  /** Builds the connection (tests give one of their own). */
  build?: (url: string) => Promise<HubConnection>;
  /** Delay before start attempt `attempt` (0-based) after a failure. */
  retryDelay?: (attempt: number) => number;
  clock?: HubClock;
  /** Share of each reconnection time added at random (0 keeps the times exact). */
  jitter?: number;
  startTimeoutMs?: number;
}

/**
 * The hub connection: WebSockets straight to the hub, retried after each delay of the list.
 * The client library loads here, with the first start, not before the first screen.
 */
export async function buildConnection(
  url: string,
  delays: readonly number[] = RECONNECT_DELAYS_MS,
  {
    jitter = AppConfig.scheduleJitter,
    random = Math.random,
  }: { jitter?: number; random?: () => number } = {},
): Promise<HubConnection> {
  const { HttpTransportType, HubConnectionBuilder, LogLevel } = await import('@microsoft/signalr');
  // The library's own lines go to the program's log, never to the console.
  const hubLogger: ILogger = {
    log(level, message) {
      if (level >= LogLevel.Warning && level !== LogLevel.None) log.warn(message);
    },
  };
  return new HubConnectionBuilder()
    .withUrl(url, { skipNegotiation: true, transport: HttpTransportType.WebSockets })
    .withAutomaticReconnect(reconnectPolicy(delays, jitter, random))
    .configureLogging(hubLogger)
    .build();
}

/**
 * The link to the backend's device hub: one connection for the whole process, the device
 * record it announces, and the status it publishes to the screens.
 */
export class SignalRService {
  private connectionLoad: Promise<HubConnection> | null = null;
  /** The connection in use; events of one given up are ignored. */
  private current: HubConnection | null = null;
  private readonly build: (url: string) => Promise<HubConnection>;
  /** The device record announced on the hub, or none. */
  device: DeviceModel | null = null;
  private status: SignalRStatusProvider | null = null;
  private onConfigLinks: HubHandler | null = null;
  private onExecuteCommand: HubHandler | null = null;
  private readonly retryDelay: (attempt: number) => number;
  private readonly clock: HubClock;
  private readonly startTimeoutMs: number;
  // Set while the program wants the link; a closed or failed link is then started again.
  private wanted = false;
  private retryTimer: unknown = null;
  private retryAttempt = 0;
  /** When the present link came up; null while there is none. */
  private upSince: number | null = null;
  /** Set from a lost link until it is back or given up. */
  private reconnecting = false;

  constructor(
    private readonly hubUrl: string,
    options: SignalRServiceOptions = {},
  ) {
    const clock = options.clock ?? systemClock;
    this.clock = clock;
    const random = () => clock.random();
    const jitter = options.jitter ?? AppConfig.scheduleJitter;
    this.build =
      options.build ?? ((url) => buildConnection(url, RECONNECT_DELAYS_MS, { jitter, random }));
    this.retryDelay = options.retryDelay ?? ((attempt) => startRetryDelay(attempt, random));
    this.startTimeoutMs = options.startTimeoutMs ?? START_TIMEOUT_MS;
  }

  /** The one connection, built at its first use; a failed build is tried again next time. */
  connection(): Promise<HubConnection> {
    this.connectionLoad ??= this.build(this.hubUrl).then(
      (connection) => {
        this.current = connection;
        const live = () => this.current === connection;
        // Bound once: the client only adds callbacks, so a second init must not add them again.
        connection.onreconnecting((error) => {
          if (!live()) return;
          // The link is being retried whatever broke it; the error goes to the log.
          if (error) log.warn('hub link lost', errorDetail(error));
          this.linkDown();
          this.reconnecting = true;
          this.setStatus(HubStatus.reconnecting);
        });
        connection.onreconnected(() => {
          if (!live()) return;
          this.reconnecting = false;
          this.linkUp();
          this.setStatus(HubStatus.connected);
          void this.subscribe();
          void this.registerDevice();
        });
        connection.onclose((error) => {
          if (!live()) return;
          if (error) log.warn('hub link closed', errorDetail(error));
          // Closed while up rather than after the automatic retries: the hub ended the link
          // and does not want it back at once. Only the growing start back-off asks again.
          if (!this.reconnecting) log.info('hub closed the link without reconnection');
          this.reconnecting = false;
          this.linkDown();
          this.setStatus(HubStatus.disconnected);
          this.scheduleRetry();
        });
        this.applyHandlers(connection);
        return connection;
      },
      (error: unknown) => {
        this.connectionLoad = null;
        throw error;
      },
    );
    return this.connectionLoad;
  }

  /** Binds the status object and the two message handlers; a second call replaces them. */
  init(context: StateLookup, onConfigLinks: HubHandler, onExecuteCommand: HubHandler): void {
    this.status = context.read(SignalRStatusProvider);
    this.onConfigLinks = onConfigLinks;
    this.onExecuteCommand = onExecuteCommand;
    void this.subscribe();
  }

  /**
   * Starts the link (connecting, then connected or disconnected) and announces the device.
   * A failed start, and a link closed after the automatic retries, start again later. A
   * start that does not finish in time is given up with its connection: the next start
   * builds a new one.
   */
  async start(): Promise<void> {
    this.wanted = true;
    this.cancelRetry();
    this.setStatus(HubStatus.connecting);
    try {
      const connection = await this.connection();
      // Starting, connected or reconnecting already: the link is on its way.
      if (connection.state !== 'Disconnected') {
        if (connection.state === 'Connected') this.setStatus(HubStatus.connected);
        return;
      }
      await this.startWithin(connection);
    } catch (error) {
      log.warn('hub start failed', errorDetail(error));
      this.setStatus(HubStatus.disconnected);
      this.scheduleRetry();
      return;
    }
    this.linkUp();
    this.setStatus(HubStatus.connected);
    await this.registerDevice();
  }

  private async startWithin(connection: HubConnection): Promise<void> {
    let timer: unknown = null;
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = this.clock.setTimeout(() => {
        this.giveUp(connection);
        reject(new Error(`hub start took more than ${this.startTimeoutMs} ms`));
      }, this.startTimeoutMs);
    });
    try {
      await Promise.race([connection.start(), timedOut]);
    } finally {
      this.clock.clearTimeout(timer);
    }
  }

  /** Drops a connection that hangs: what it does later is ignored, the next start builds anew. */
  private giveUp(connection: HubConnection): void {
    if (this.current !== connection) return;
    this.current = null;
    this.connectionLoad = null;
    connection.stop().catch((error: unknown) => {
      // It is given up already; only the log hears how its end went.
      log.info('stopping a hung hub connection failed', errorDetail(error));
    });
  }

  private linkUp(): void {
    this.upSince = this.clock.now();
  }

  /** A link that stayed up long enough lets the start back-off begin again. */
  private linkDown(): void {
    if (this.upSince !== null && this.clock.now() - this.upSince >= STABLE_LINK_MS)
      this.retryAttempt = 0;
    this.upSince = null;
  }

  /** Stops starting again (the link itself stays as it is). */
  stopRetrying(): void {
    this.wanted = false;
    this.cancelRetry();
  }

  /** Announces the device record on the hub; without a record nothing happens. */
  async registerDevice(): Promise<void> {
    const device = this.device;
    if (device === null) return;
    try {
      const connection = await this.connection();
      await connection.invoke('RegisterDevice', device.serialNumber, device.name);
      log.debug('RegisterDevice succes');
    } catch (error) {
      // Not retried until the next reconnection; the status already shows the link.
      log.warn('RegisterDevice error ', errorDetail(error));
    }
  }

  /** Removing first keeps a second init or a reconnection from doubling the handlers. */
  private async subscribe(): Promise<void> {
    try {
      this.applyHandlers(await this.connection());
    } catch (error) {
      // No client library yet: the connection takes the handlers when it is built.
      log.warn('hub client not loaded', errorDetail(error));
    }
  }

  private applyHandlers(connection: HubConnection): void {
    connection.off(EXECUTE_COMMAND);
    connection.off(CONFIG_LINKS);
    const onExecuteCommand = this.onExecuteCommand;
    const onConfigLinks = this.onConfigLinks;
    if (onExecuteCommand) {
      connection.on(EXECUTE_COMMAND, (...args: unknown[]) => {
        // A received command proves the link.
        this.setStatus(HubStatus.connected);
        void onExecuteCommand(args);
      });
    }
    if (onConfigLinks) {
      connection.on(CONFIG_LINKS, (...args: unknown[]) => void onConfigLinks(args));
    }
  }

  private setStatus(state: HubStatus): void {
    this.status?.setStatus(state);
  }

  private scheduleRetry(): void {
    if (!this.wanted || this.retryTimer !== null) return;
    const delay = this.retryDelay(this.retryAttempt);
    this.retryAttempt += 1;
    log.info(`hub start again in ${delay} ms`);
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = null;
      void this.start();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}

// Registered with its code, which loads with the background work after the first screen.
serviceLocator.registerLazySingleton(
  SignalRService,
  () => new SignalRService(AppConfig.hubOrigin + HUB_PATH),
);
