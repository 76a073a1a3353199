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
  kind: 'status' | 'delay' | 'malformed' | 'drop' | 'truncate';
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
  clearRequests: () => call<unknown>('DELETE', '/__sim/requests'),
  nurseCalls: () => call<SimNurseCall[]>('GET', '/__sim/nurse-calls'),
  fault: (fault: SimFault) => call<{ id: string }>('POST', '/__sim/faults', fault),
  clearFaults: () => call<unknown>('DELETE', '/__sim/faults'),
  catalog: {
    newRevision: (body: { hospitalName?: string } = {}) =>
      call<unknown>('POST', '/__sim/catalog/revision', body),
    selfRelease: (
      body: {
        versionCode?: number;
        versionName?: string;
        urgent?: boolean;
        signedBy?: 'institute' | 'other';
        certDigestForm?: 'plain' | 'colon';
      } = {},
    ) => call<unknown>('POST', '/__sim/catalog/self-release', body),
    revokeKey: (key?: string) =>
      call<unknown>('POST', '/__sim/catalog/revoke', key === undefined ? {} : { key }),
  },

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

/** The institute key the catalog stand-in accepts. */
export const DEMO_INSTITUTE_KEY = 'inst_demo_quillon_2026';
