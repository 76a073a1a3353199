import type { FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { hubOf } from './backend/device_hub';
import { backendServer } from './backend';
import { catalogServer } from './catalog';
import type { SimServerModule } from './core/http';
import { DEFAULT_SIM_TIMEZONE, setHospitalTimeZone } from './core/hospital_time';
import { createSimServer } from './core/http';
import type { ServerName } from './core/names';
import { SimState } from './core/state';
import { mdmServer } from './mdm';
import { weatherServer } from './weather';

export { SimState } from './core/state';
export type { ServerName } from './core/names';

export const DEFAULT_PORTS: Readonly<Record<ServerName, number>> = Object.freeze({
  backend: 4010,
  mdm: 4020,
  catalog: 4030,
  weather: 4040,
});
export const DEFAULT_TOKEN_TTL_SECONDS = 300;
const HOST = '127.0.0.1';

export interface SimOptions {
  backendPort?: number;
  mdmPort?: number;
  catalogPort?: number;
  weatherPort?: number;
  tokenTtlSeconds?: number;
  /** The hospital's zone, in which every local time is written (IANA name). */
  timeZone?: string;
  /** No line per request on the console. */
  quiet?: boolean;
}

export interface RunningSim {
  urls: Record<ServerName, string>;
  state: SimState;
  close(): Promise<void>;
}

const modules: readonly SimServerModule[] = [
  backendServer,
  mdmServer,
  catalogServer,
  weatherServer,
];

/** Starts the four stand-ins on 127.0.0.1; a port of 0 takes any free port. */
export async function startSim(options: SimOptions = {}): Promise<RunningSim> {
  setHospitalTimeZone(options.timeZone ?? DEFAULT_SIM_TIMEZONE);
  const ports: Record<ServerName, number> = {
    backend: options.backendPort ?? DEFAULT_PORTS.backend,
    mdm: options.mdmPort ?? DEFAULT_PORTS.mdm,
    catalog: options.catalogPort ?? DEFAULT_PORTS.catalog,
    weather: options.weatherPort ?? DEFAULT_PORTS.weather,
  };
  const state = new SimState({
    tokenTtlSeconds: options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS,
  });
  const closing = new AbortController();
  const apps: FastifyInstance[] = [];

  const close = async (): Promise<void> => {
    closing.abort();
    // A stopped listener is opened again first, so that each server closes the one way.
    await state.servers.startAll();
    await Promise.all(apps.map((app) => app.close()));
  };

  const urls = {} as Record<ServerName, string>;
  try {
    for (const module of modules) {
      const app = await createSimServer(module, state, {
        quiet: options.quiet ?? false,
        signal: closing.signal,
      });
      apps.push(app);
      await app.listen({ host: HOST, port: ports[module.name] });
      const { port } = app.server.address() as AddressInfo;
      state.ports[module.name] = port;
      urls[module.name] = `http://${HOST}:${port}`;
      state.servers.attach(
        module.name,
        listenerSwitch(app.server, port, module.name === 'backend' ? state : null),
      );
    }
    const hub = hubOf(state);
    state.servers.attach('hub', {
      stop: async () => hub.stop(),
      start: async () => hub.start(),
    });
  } catch (error) {
    await close();
    throw error;
  }
  return { urls, state, close };
}

/**
 * Closes the listener and every open connection (the hub's links too, on the backend), and
 * opens the same port again: while stopped, a connection is refused as by a host that is down.
 */
function listenerSwitch(server: Server, port: number, hubState: SimState | null) {
  return {
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
        if (hubState) hubOf(hubState).closeAll();
      }),
    start: () =>
      new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen({ host: HOST, port }, () => {
          server.off('error', reject);
          resolve();
        });
      }),
  };
}
