// The one client of the operator interface below "/__sim": used by the command line, the
// browser tests and the unit tests alike, so every request has one typed form.
import type { Screenshot } from '../core/state';
import type { CommandSpec } from '../mdm/commands';
import type { TabletView } from './tablets';

export type { TabletView as SimTablet } from './tablets';
export type {
  CommandSpec as SimCommandSpec,
  JournalEntry as SimJournalEntry,
} from '../mdm/commands';

type SimServer = 'backend' | 'mdm' | 'catalog' | 'weather';
/** What the operator can stop: each server, and the device hub on the backend. */
export type SimSwitchable = SimServer | 'hub';

export interface SimServerState {
  running: boolean;
  /** When a timed stop ends by itself. */
  until: string | null;
}
type SimHeaders = Record<string, string | string[] | undefined>;
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface SimRequest {
  seq: number;
  at: string;
  server: SimServer;
  method: string;
  /** Path with its query, as sent. */
  path: string;
  /** Lower-cased names. */
  headers: SimHeaders;
  body: unknown;
  status?: number;
}

export interface SimNurseCall {
  seq: number;
  at: string;
  deviceId: string;
  patientCode: string | null;
  headers: SimHeaders;
}

export interface SimFault {
  /** Matches when it occurs in the request's path and query. */
  path: string;
  kind: 'status' | 'delay' | 'malformed' | 'drop' | 'truncate';
  server?: SimServer;
  method?: string;
  status?: number;
  delayMs?: number;
  times?: number;
  /** Applies to one matching request in this many: 2 fails every other one. */
  every?: number;
}

export interface RequestFilter {
  /** Part of the path and query. */
  path?: string;
  server?: SimServer;
  /** Only entries after this sequence number. */
  since?: number;
}

export interface SimHubDevice {
  connectionId: string;
  serialNumber: string;
  name: string;
}

export interface SimHub {
  devices: SimHubDevice[];
  registrations: { seq: number; serialNumber: string; name: string }[];
  refusing: boolean;
  refusedAttempts: number;
  /** Link attempts that reached the hub, accepted or not. */
  attempts: number;
  turningAway: boolean;
  silent: boolean;
  /** Links accepted since the last reset, and of them those turned away after the handshake. */
  linksAccepted: number;
  turnedAway: number;
}

/** A screenshot the tablet uploaded, as the stand-in keeps it. */
export type SimScreenshot = Screenshot & { seq: number; at: string };

export interface SimMdmResult {
  serial: string;
  id: string;
  success: boolean;
  message: string;
  time: string;
}

export interface SimMdmDownload {
  seq: number;
  file: string;
  serial: string;
  bytes: number;
  ended: boolean;
}

export interface SimMdmHeartbeat {
  seq: number;
  serial: string;
  /** "" or "/mdm2". */
  base: string;
  status: Record<string, unknown>;
}

/** An operator request the stand-in refused; `body` is its answer as sent. */
export class OperatorError extends Error {
  constructor(
    readonly method: string,
    readonly path: string,
    readonly status: number,
    readonly body: string,
  ) {
    super(`sim ${method} /__sim${path} answered ${status}: ${body.slice(0, 300)}`);
    this.name = 'OperatorError';
  }
}

/** The query of a request-log filter, without the absent fields. */
export function filterQuery(filter: Record<string, unknown>): string {
  const query = new URLSearchParams(
    Object.entries(filter)
      .filter(([, value]) => value !== undefined)
      .map(([name, value]) => [name, String(value)]),
  ).toString();
  return query ? `?${query}` : '';
}

const POLL_MS = 50;

async function answers(baseUrl: string): Promise<boolean> {
  try {
    await fetch(new URL('/health', baseUrl), { signal: AbortSignal.timeout(1_000) });
    return true;
  } catch {
    // Refused or timed out: the backend is down, which is what the caller asks about.
    return false;
  }
}

/** Waits until the backend answers (`up`) or refuses connections. */
async function untilBackend(baseUrl: string, up: boolean, withinMs: number): Promise<void> {
  const deadline = Date.now() + withinMs;
  while ((await answers(baseUrl)) !== up) {
    if (Date.now() > deadline)
      throw new Error(`the backend at ${baseUrl} is still ${up ? 'down' : 'up'}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** The operator interface of the stand-in backend at `baseUrl` (its origin). */
export function createOperatorClient(baseUrl: string, { timeoutMs = 10_000 } = {}) {
  /** Any operator request; `path` is taken below "/__sim". An empty answer is undefined. */
  async function call<T = unknown>(method: Method, path: string, body?: unknown): Promise<T> {
    const response = await fetch(new URL(`/__sim${path}`, baseUrl), {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
    const text = await response.text();
    if (!response.ok) throw new OperatorError(method, path, response.status, text);
    return (text === '' ? undefined : JSON.parse(text)) as T;
  }

  return {
    call,
    state: () => call('GET', '/state'),
    reset: () => call('POST', '/reset'),
    expireTokens: () => call('POST', '/tokens/expire'),
    requests: (filter: RequestFilter = {}) =>
      call<SimRequest[]>('GET', `/requests${filterQuery({ ...filter })}`),
    clearRequests: () => call('DELETE', '/requests'),
    nurseCalls: () => call<SimNurseCall[]>('GET', '/nurse-calls'),
    faults: () => call<unknown[]>('GET', '/faults'),
    fault: (fault: SimFault) => call<{ id: string }>('POST', '/faults', fault),
    clearFaults: () => call('DELETE', '/faults'),
    servers: () => call<Record<SimSwitchable, SimServerState>>('GET', '/servers'),
    /**
     * Stops one server (its listener closed) for `forMs`, or until `start`; the backend, which
     * carries this interface, only for a time. Resolves once the server refuses connections.
     */
    async stop(server: SimSwitchable, forMs?: number): Promise<SimServerState> {
      const answer = await call<SimServerState>('POST', '/stop', { server, forMs });
      if (server === 'backend') await untilBackend(baseUrl, false, timeoutMs);
      return answer;
    },
    start: (server: SimSwitchable) => call<SimServerState>('POST', '/start', { server }),
    /** Waits until the operator interface answers again (after a timed stop of the backend). */
    waitForBackend: (withinMs = 30_000) => untilBackend(baseUrl, true, withinMs),
    /** The simulated tablet's profile; with a patch, the patch merged in. */
    device: (patch?: Record<string, unknown>) =>
      patch === undefined ? call('GET', '/device') : call('PUT', '/device', patch),
    screenshots: () => call<SimScreenshot[]>('GET', '/screenshots'),
    vitalSigns: <T = unknown>() => call<T[]>('GET', '/vital-signs'),
    refuseVitalSigns: (refuse: boolean) => call('PUT', '/vital-signs/refuse', { refuse }),

    /** The device hub: who is connected, who registered, whether links are refused. */
    hub: () => call<SimHub>('GET', '/hub'),
    /** Pushes `ExecuteCommand`: `{serial, command, parameters}` or `{serial, arguments}`. */
    hubExecute: (body: unknown) => call<{ sent: number }>('POST', '/hub/execute', body),
    /** Pushes `ConfigLinks`: `{serial, links}` or `{serial, arguments}`. */
    hubConfigLinks: (body: unknown) => call<{ sent: number }>('POST', '/hub/config-links', body),
    hubDrop: (body: { serial?: string; kind?: 'terminate' | 'close' } = {}) =>
      call<{ dropped: number }>('POST', '/hub/drop', body),
    /** Refuses new hub links for `seconds`; 0 accepts again. */
    hubRefuse: (seconds: number) => call('PUT', '/hub/refuse', { seconds }),
    /** For `seconds`, closes every link after its handshake with no reconnection allowed. */
    hubTurnAway: (seconds: number) => call('PUT', '/hub/turn-away', { seconds }),
    /** For `seconds`, accepts new links and never answers their handshake. */
    hubSilent: (seconds: number) => call('PUT', '/hub/silent', { seconds }),
    /** Pings every hub link at once. */
    hubPing: () => call<{ pinged: number }>('POST', '/hub/ping'),

    /** Every tablet the stand-ins know, by serial: registration, hub, enrolment, heartbeat, commands. */
    tablets: () => call<TabletView[]>('GET', '/tablets'),
    links: () => call<unknown[]>('GET', '/links'),
    /** Replaces the configured link list every tablet is served. */
    setLinks: (links: unknown[]) => call('PUT', '/links', links),
    /** Pushes the configured links to every tablet on the hub. */
    pushLinks: () => call<{ sent: number }>('POST', '/links/push'),
    notifications: () => call<unknown[]>('GET', '/notifications'),
    addNotification: (notification: { title: string; content: string; level?: string }) =>
      call('POST', '/notifications', notification),

    mdm: {
      /**
       * Answered once, in the serial's next heartbeat; `id: null` asks for no result. The type
       * and parameters are checked and the serial must be known, unless `raw` is true.
       */
      queue: (command: unknown) => call('POST', '/mdm/commands', command),
      /** Checks, numbers and pushes a command over the hub now: `{serial, type, params}`. */
      send: (command: { serial: string; type: string; params?: Record<string, unknown> }) =>
        call<{ type: string; id: string; sent: number }>('POST', '/mdm/commands/send', command),
      commandTypes: () => call<CommandSpec[]>('GET', '/mdm/command-types'),
      status: () => call('GET', '/mdm/status'),
      results: () => call<SimMdmResult[]>('GET', '/mdm/results'),
      devices: () => call('GET', '/mdm/devices'),
      heartbeats: () => call<SimMdmHeartbeat[]>('GET', '/mdm/heartbeats'),
      releases: () => call('GET', '/mdm/releases'),
      publish: (release: unknown) => call('PUT', '/mdm/releases', release),
      /** Release files served: bytes sent to each tablet, and whether the body ran to its end. */
      downloads: () => call<SimMdmDownload[]>('GET', '/mdm/downloads'),
    },
  };
}

export type OperatorClient = ReturnType<typeof createOperatorClient>;
