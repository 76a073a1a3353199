import type { Screenshot } from '../../sim/core/state';
// Client for the stand-in servers' operator interface.

export const SIM_BACKEND = process.env.SIM_BACKEND_URL ?? 'http://127.0.0.1:4010';

type SimServer = 'backend' | 'mdm' | 'catalog' | 'weather';
type SimHeaders = Record<string, string | string[] | undefined>;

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
  kind: 'status' | 'delay' | 'malformed' | 'drop';
  server?: SimServer;
  method?: string;
  status?: number;
  delayMs?: number;
  times?: number;
}

export interface RequestFilter {
  /** Part of the path and query. */
  path?: string;
  server?: SimServer;
  /** Only entries after this sequence number. */
  since?: number;
}

export interface LoginResult {
  token: string;
  refreshToken: string;
  user: Record<string, unknown> | null;
  roles: unknown[];
}

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${SIM_BACKEND}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  const text = await response.text();
  if (!response.ok) {
    throw new Error(`sim ${method} ${path} answered ${response.status}: ${text.slice(0, 300)}`);
  }
  return (text === '' ? undefined : JSON.parse(text)) as T;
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

export const sim = {
  state: () => call<unknown>('GET', '/__sim/state'),
  reset: () => call<unknown>('POST', '/__sim/reset'),
  expireTokens: () => call<unknown>('POST', '/__sim/tokens/expire'),
  requests: (filter: RequestFilter = {}) => {
    const query = new URLSearchParams(
      Object.entries(filter)
        .filter(([, value]) => value !== undefined)
        .map(([name, value]) => [name, String(value)]),
    ).toString();
    return call<SimRequest[]>('GET', `/__sim/requests${query ? `?${query}` : ''}`);
  },
  /** Until the next reset the backend serves hostile content (markup, odd schemes, huge texts). */
  hostile: () => call<unknown>('PUT', '/__sim/hostile'),
  clearRequests: () => call<unknown>('DELETE', '/__sim/requests'),
  nurseCalls: () => call<SimNurseCall[]>('GET', '/__sim/nurse-calls'),
  fault: (fault: SimFault) => call<{ id: string }>('POST', '/__sim/faults', fault),
  clearFaults: () => call<unknown>('DELETE', '/__sim/faults'),
  /** Switches fields of the browser's simulated tablet (device owner, battery, grants …). */
  device: (patch: Record<string, unknown>) => call<unknown>('PUT', '/__sim/device', patch),
  screenshots: () => call<SimScreenshot[]>('GET', '/__sim/screenshots'),
  /** Command results the tablets posted to the MDM stand-in. */
  mdmResults: () => call<SimMdmResult[]>('GET', '/__sim/mdm/results'),

  /** The device hub: who is connected, who registered, whether links are refused. */
  hub: () => call<SimHub>('GET', '/__sim/hub'),
  /** Pushes `ExecuteCommand` as the backend sends it, or any argument list. */
  hubExecute: (
    serial: string,
    command: string | { arguments: unknown[] },
    parameters: Record<string, unknown> = {},
  ) =>
    call<{ sent: number }>(
      'POST',
      '/__sim/hub/execute',
      typeof command === 'string' ? { serial, command, parameters } : { serial, ...command },
    ),
  /** Pushes `ConfigLinks` with a list, or any argument list. */
  hubConfigLinks: (serial: string, links: unknown[] | { arguments: unknown[] }) =>
    call<{ sent: number }>(
      'POST',
      '/__sim/hub/config-links',
      Array.isArray(links) ? { serial, links } : { serial, ...links },
    ),
  hubDrop: (serial?: string, kind: 'terminate' | 'close' = 'terminate') =>
    call<{ dropped: number }>('POST', '/__sim/hub/drop', { serial, kind }),
  /** Refuses new hub links for `seconds`; 0 accepts again. */
  hubRefuse: (seconds: number) => call<unknown>('PUT', '/__sim/hub/refuse', { seconds }),

  /** Waits until the sim has received at least `count` nurse calls and returns them all. */
  async waitForNurseCalls(count = 1, timeoutMs = 10_000): Promise<SimNurseCall[]> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const calls = await sim.nurseCalls();
      if (calls.length >= count) return calls;
      if (Date.now() > deadline) {
        throw new Error(`sim received ${calls.length} nurse call(s), expected ${count}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  },

  /** Logs in through the backend REST interface, as the program would. */
  async login(username: string, password: string, deviceId: string): Promise<LoginResult> {
    const answer = await call<{ succeeded: boolean; data?: LoginResult; message?: string }>(
      'POST',
      '/api/account/login',
      { username, password, deviceId },
    );
    if (!answer.succeeded || !answer.data) {
      throw new Error(`sim login failed for ${username}: ${JSON.stringify(answer).slice(0, 300)}`);
    }
    return answer.data;
  },
};

export const DEMO_PATIENT = { code: 'BN0001', password: '123456' } as const;
