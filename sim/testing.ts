import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createOperatorClient, type OperatorClient } from './operator/client';
import { startSim, type RunningSim, type SimOptions } from './server';

export interface TestSim {
  sim: RunningSim;
  /** JSON request to the backend; `path` is taken below "/api". */
  api(
    path: string,
    init?: { method?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<Response>;
  /** The typed operator interface. */
  operator: OperatorClient;
  /** JSON request to the operator interface below "/__sim". */
  op<T = unknown>(
    path: string,
    method?: 'GET' | 'POST' | 'PUT' | 'DELETE',
    body?: unknown,
  ): Promise<T>;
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

  const operator = createOperatorClient(backend);
  const op: TestSim['op'] = (path, method = 'GET', body) => operator.call(method, path, body);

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

  return { sim, api, operator, op, login };
}

/**
 * The stand-ins of one test file: started before its first test, back to their demo data
 * before each test, closed after the last. Read the handle inside tests and hooks only.
 */
export function sharedTestSim(options: SimOptions = {}): TestSim {
  let running: TestSim | null = null;
  const current = (): TestSim => {
    if (running === null) throw new Error('the stand-ins are not started yet');
    return running;
  };
  beforeAll(async () => {
    running = await startTestSim(options);
  });
  afterAll(async () => {
    await running?.sim.close();
  });
  beforeEach(async () => {
    await current().operator.reset();
  });
  return {
    get sim() {
      return current().sim;
    },
    get operator() {
      return current().operator;
    },
    api: (path, init) => current().api(path, init),
    op: (path, method, body) => current().op(path, method, body),
    login: (username, password) => current().login(username, password),
  };
}
