import type { HubConnection, ILogger } from '@microsoft/signalr';
import { createLog } from '@/common/helpers/log';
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
}

/**
 * The hub connection: WebSockets straight to the hub, retried after each delay of the list.
 * The client library loads here, with the first start, not before the first screen.
 */
export async function buildConnection(
  url: string,
  delays: readonly number[] = RECONNECT_DELAYS_MS,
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
    .withAutomaticReconnect([...delays])
    .configureLogging(hubLogger)
    .build();
}

/**
 * The link to the backend's device hub: one connection for the whole process, the device
 * record it announces, and the status it publishes to the screens.
 */
export class SignalRService {
  private connectionLoad: Promise<HubConnection> | null = null;
  private readonly build: (url: string) => Promise<HubConnection>;
  /** The device record announced on the hub, or none. */
  device: DeviceModel | null = null;
  private status: SignalRStatusProvider | null = null;
  private onConfigLinks: HubHandler | null = null;
  private onExecuteCommand: HubHandler | null = null;
  private readonly retryDelay: (attempt: number) => number;
  // Set while the program wants the link; a closed or failed link is then started again.
  private wanted = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryAttempt = 0;

  constructor(
    private readonly hubUrl: string,
    options: SignalRServiceOptions = {},
  ) {
    this.build = options.build ?? ((url) => buildConnection(url));
    this.retryDelay = options.retryDelay ?? ((attempt) => startRetryDelay(attempt));
  }

  /** The one connection, built at its first use; a failed build is tried again next time. */
  connection(): Promise<HubConnection> {
    this.connectionLoad ??= this.build(this.hubUrl).then(
      (connection) => {
        // Bound once: the client only adds callbacks, so a second init must not add them again.
        connection.onreconnecting((error) => {
          // The link is being retried whatever broke it; the error goes to the log.
          if (error) log.warn('hub link lost', errorDetail(error));
          this.setStatus(HubStatus.reconnecting);
        });
        connection.onreconnected(() => {
          this.setStatus(HubStatus.connected);
          void this.subscribe();
          void this.registerDevice();
        });
        connection.onclose((error) => {
          if (error) log.warn('hub link closed', errorDetail(error));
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
   * A failed start, and a link closed after the automatic retries, start again later.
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
      await connection.start();
    } catch (error) {
      log.warn('hub start failed', errorDetail(error));
      this.setStatus(HubStatus.disconnected);
      this.scheduleRetry();
      return;
    }
    this.retryAttempt = 0;
    this.setStatus(HubStatus.connected);
    await this.registerDevice();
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
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.start();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}

// Registered with its code, which loads with the background work after the first screen.
serviceLocator.registerLazySingleton(
  SignalRService,
  () => new SignalRService(AppConfig.hubOrigin + HUB_PATH),
);
