// The device-management stand-in's operator requests, for browser tests.
import { SIM_BACKEND } from './sim';

export interface MdmResult {
  serial: string;
  id: string;
  success: boolean;
  message: string;
  time: string;
}

export interface MdmHeartbeat {
  seq: number;
  serial: string;
  /** "" or "/mdm2". */
  base: string;
  status: Record<string, unknown>;
}

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${SIM_BACKEND}/__sim/mdm${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`mdm ${method} ${path} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}

export const mdm = {
  /** Answered once, in the serial's next heartbeat; `id: null` asks for no result. */
  queue: (serial: string, type: string, params: Record<string, unknown> = {}, id?: string | null) =>
    call<unknown>('POST', '/commands', { serial, type, params, id }),
  results: () => call<MdmResult[]>('GET', '/results'),
  heartbeats: () => call<MdmHeartbeat[]>('GET', '/heartbeats'),
  publish: (release: Record<string, unknown>) => call<unknown>('PUT', '/releases', release),
};
