// The stand-ins' operator interface for browser tests: the shared typed client, plus the
// waits and the login the tests need.
import {
  createOperatorClient,
  type SimMdmResult,
  type SimNurseCall,
} from '../../sim/operator/client';

export type {
  RequestFilter,
  SimFault,
  SimHub,
  SimHubDevice,
  SimMdmResult,
  SimNurseCall,
  SimRequest,
  SimScreenshot,
} from '../../sim/operator/client';

export const SIM_BACKEND = process.env.SIM_BACKEND_URL ?? 'http://127.0.0.1:4010';

export interface LoginResult {
  token: string;
  refreshToken: string;
  user: Record<string, unknown> | null;
  roles: unknown[];
}

const operator = createOperatorClient(SIM_BACKEND);

export const sim = {
  state: operator.state,
  reset: operator.reset,
  expireTokens: operator.expireTokens,
  requests: operator.requests,
  clearRequests: operator.clearRequests,
  nurseCalls: operator.nurseCalls,
  fault: operator.fault,
  clearFaults: operator.clearFaults,
  catalog: {
    newRevision: (body: { hospitalName?: string } = {}) =>
      operator.call('POST', '/catalog/revision', body),
    selfRelease: (
      body: {
        versionCode?: number;
        versionName?: string;
        urgent?: boolean;
        signedBy?: 'institute' | 'other';
        certDigestForm?: 'plain' | 'colon';
      } = {},
    ) => operator.call('POST', '/catalog/self-release', body),
    revokeKey: (key?: string) =>
      operator.call('POST', '/catalog/revoke', key === undefined ? {} : { key }),
  },
  /** Until the next reset the backend serves hostile content (markup, odd schemes, huge texts). */
  hostile: () => operator.call('PUT', '/hostile'),
  /** Switches fields of the browser's simulated tablet (device owner, battery, grants …). */
  device: (patch: Record<string, unknown>) => operator.device(patch),
  screenshots: operator.screenshots,
  /** Command results the tablets posted to the MDM stand-in. */
  mdmResults: (): Promise<SimMdmResult[]> => operator.mdm.results(),
  mdmHeartbeats: operator.mdm.heartbeats,
  /** The commands waiting for a serial's next heartbeat. */
  mdmQueue: async (serial: string): Promise<unknown[]> =>
    (await operator.call<Record<string, unknown[]>>('GET', '/mdm/commands'))[serial] ?? [],
  vitalSigns: operator.vitalSigns,
  refuseVitalSigns: operator.refuseVitalSigns,

  /** The device hub: who is connected, who registered, whether links are refused. */
  hub: operator.hub,
  /** Pushes `ExecuteCommand` as the backend sends it, or any argument list. */
  hubExecute: (
    serial: string,
    command: string | { arguments: unknown[] },
    parameters: Record<string, unknown> = {},
  ) =>
    operator.hubExecute(
      typeof command === 'string' ? { serial, command, parameters } : { serial, ...command },
    ),
  /** Pushes `ConfigLinks` with a list, or any argument list. */
  hubConfigLinks: (serial: string, links: unknown[] | { arguments: unknown[] }) =>
    operator.hubConfigLinks(Array.isArray(links) ? { serial, links } : { serial, ...links }),
  hubDrop: (serial?: string, kind: 'terminate' | 'close' = 'terminate') =>
    operator.hubDrop({ serial, kind }),
  /** Refuses new hub links for `seconds`; 0 accepts again. */
  hubRefuse: operator.hubRefuse,
  /** A ping to every hub link now, for a page whose clock is moved faster than the hub's. */
  hubPing: operator.hubPing,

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
    const response = await fetch(`${SIM_BACKEND}/api/account/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, password, deviceId }),
      signal: AbortSignal.timeout(10_000),
    });
    const answer = (await response.json()) as {
      succeeded: boolean;
      data?: LoginResult;
      message?: string;
    };
    if (!answer.succeeded || !answer.data) {
      throw new Error(`sim login failed for ${username}: ${JSON.stringify(answer).slice(0, 300)}`);
    }
    return answer.data;
  },
};

export const DEMO_PATIENT = { code: 'BN0001', password: '123456' } as const;

/** The institute key the catalog stand-in accepts. */
export const DEMO_INSTITUTE_KEY = 'inst_demo_quillon_2026';
