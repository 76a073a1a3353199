import { setTimeout as sleep } from 'node:timers/promises';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { corsHook } from './cors';
import type { Fault } from './faults';
import type { ServerName } from './names';
import type { LoggedRequest, SimState } from './state';

export interface ServerContext {
  name: ServerName;
  state: SimState;
}

/** One outside server: its routes and the shape of its error answers. */
export interface SimServerModule {
  name: ServerName;
  register(app: FastifyInstance, context: ServerContext): Promise<void>;
  /** Body of 404 and error answers, in the server's own format. */
  errorBody?(status: number, message: string): unknown;
}

export interface CreateServerOptions {
  quiet: boolean;
  /** Aborted when the stand-ins close, so pending delays do not hold the process. */
  signal: AbortSignal;
}

const OPERATOR_PREFIX = '/__sim';
// Screenshots and vital-sign batches arrive as JSON bodies.
const BODY_LIMIT = 25 * 1024 * 1024;

// The log keeps a thousand requests; large uploads (screenshots) are summarised in it.
const LOGGED_BODY_LIMIT = 16 * 1024;

function loggable(body: unknown): unknown {
  if (body === null || body === undefined) return body ?? null;
  const size = typeof body === 'string' ? body.length : JSON.stringify(body).length;
  return size > LOGGED_BODY_LIMIT ? { truncated: true, length: size } : body;
}

/** A body that cannot be decoded as JSON must not reach a client that parses it. */
const MALFORMED_BODY = '{"succeeded":true,"data":{"token":';

function defaultErrorBody(_status: number, message: string): unknown {
  return { error: message };
}

/** Traffic of the program: what the log records and faults apply to. */
function isTraffic(request: FastifyRequest): boolean {
  return request.method !== 'OPTIONS' && !request.url.startsWith(OPERATOR_PREFIX);
}

function badRequest(message: string): Error {
  return Object.assign(new Error(message), { statusCode: 400 });
}

/** Requests whose answer loses the second half of its body (the onSend hook cuts it). */
const truncated = new WeakSet<FastifyRequest>();

function firstHalf(payload: unknown): unknown {
  if (typeof payload === 'string') return payload.slice(0, Math.floor(payload.length / 2));
  if (Buffer.isBuffer(payload)) return payload.subarray(0, Math.floor(payload.length / 2));
  return payload;
}

async function applyFault(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
  signal: AbortSignal,
): Promise<FastifyReply | undefined> {
  switch (fault.kind) {
    case 'delay':
      await sleep(fault.delayMs ?? 0, undefined, { signal });
      return undefined;
    case 'status':
      return reply.code(fault.status ?? 500).send({ succeeded: false, message: 'fault' });
    case 'malformed':
      return reply.code(200).type('application/json; charset=utf-8').send(MALFORMED_BODY);
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    case 'truncate':
      truncated.add(request);
      return undefined;
  }
}

/**
 * A stand-in server with what every outside server shares: CORS, the request log, the
 * operator's faults, JSON bodies and JSON errors. The module adds its own routes.
 */
export async function createSimServer(
  module: SimServerModule,
  state: SimState,
  options: CreateServerOptions,
): Promise<FastifyInstance> {
  const { name } = module;
  const errorBody = module.errorBody ?? defaultErrorBody;
  const records = new WeakMap<FastifyRequest, LoggedRequest>();
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: BODY_LIMIT });

  // Keep the raw text of a body that is not JSON, so the log shows what was really sent.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      const record = records.get(request);
      if (record) record.body = loggable(text);
      done(badRequest('Body is not valid JSON'), undefined);
    }
  });

  app.addHook('onRequest', corsHook);
  app.addHook('onRequest', async (request) => {
    if (!isTraffic(request)) return;
    const record = state.requests.add({
      server: name,
      method: request.method,
      path: request.url,
      headers: { ...request.headers },
      body: null,
    });
    records.set(request, record);
  });
  // After the body is read, so that a faulted request still shows its body in the log.
  app.addHook('preValidation', async (request, reply) => {
    const record = records.get(request);
    if (!record) return undefined;
    record.body = loggable(request.body ?? null);
    const fault = state.faults.take(name, request.method, request.url);
    return fault ? applyFault(fault, request, reply, options.signal) : undefined;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (!truncated.has(request)) return payload;
    truncated.delete(request);
    reply.removeHeader('content-length');
    return firstHalf(payload);
  });
  app.addHook('onResponse', async (request, reply) => {
    const record = records.get(request);
    if (!record) return;
    record.status = reply.statusCode;
    if (!options.quiet) {
      console.info(
        `[${name}] ${request.method} ${request.url} -> ${reply.statusCode} (${Math.round(reply.elapsedTime)} ms)`,
      );
    }
  });

  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send(errorBody(404, `Not found: ${request.method} ${request.url.split('?')[0]}`)),
  );
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500 && !options.quiet && !options.signal.aborted)
      console.error(`[${name}]`, error);
    return reply.code(status).send(errorBody(status, error.message));
  });

  app.get('/health', async () => ({ ok: true }));
  await app.register(async (instance) => module.register(instance, { name, state }));
  return app;
}
