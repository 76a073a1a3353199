import { startSim, type RunningSim, type SimOptions } from './server';

export interface TestSim {
  sim: RunningSim;
  /** JSON request to the backend; `path` is taken below "/api". */
  api(
    path: string,
    init?: { method?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<Response>;
  /** JSON request to the operator interface below "/__sim". */
  op<T = unknown>(path: string, method?: string, body?: unknown): Promise<T>;
  login(username?: string, password?: string): Promise<{ token: string; refreshToken: string }>;
}

/** Stand-ins on free ports, quiet, for tests that run in parallel. */
export async function startTestSim(options: SimOptions = {}): Promise<TestSim> {
  const sim = await startSim({
    backendPort: 0,
    mdmPort: 0,
    catalogPort: 0,
    weatherPort: 0,
    quiet: true,
    ...options,
  });
  const backend = sim.urls.backend;

  const api: TestSim['api'] = (path, init = {}) =>
    fetch(`${backend}/api${path}`, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers: {
        ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
        ...init.headers,
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });

  const op: TestSim['op'] = async (path, method = 'GET', body) => {
    const response = await fetch(`${backend}/__sim${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok)
      throw new Error(`${method} /__sim${path}: ${response.status} ${await response.text()}`);
    return response.json();
  };

  const login: TestSim['login'] = async (username = 'BN0001', password = '123456') => {
    const response = await api('/account/login', {
      body: { username, password, deviceId: 'tablet-01' },
    });
    const body = (await response.json()) as {
      succeeded: boolean;
      data: { token: string; refreshToken: string };
    };
    if (!body.succeeded) throw new Error(`login of ${username} refused`);
    return body.data;
  };

  return { sim, api, op, login };
}
