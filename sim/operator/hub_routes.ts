import type { FastifyInstance } from 'fastify';
import { fail } from '../backend/envelope';
import { hubOf, type DropKind } from '../backend/device_hub';
import type { SimState } from '../core/state';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function secondsOf(body: unknown): number | null {
  const seconds = isPlainObject(body) ? body.seconds : undefined;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0 ? seconds : null;
}

type Push = { serial: string; args: unknown[] } | string;

/** The serial and the argument list of a push, or what is wrong with the body. */
function pushOf(
  body: unknown,
  fromBody: (body: Record<string, unknown>) => unknown[] | null,
): Push {
  if (!isPlainObject(body) || typeof body.serial !== 'string' || body.serial === '')
    return 'serial must be a non-empty string';
  const args = Array.isArray(body.arguments) ? body.arguments : fromBody(body);
  return args === null ? '' : { serial: body.serial, args };
}

/**
 * The hub's hub-side controls under "/__sim/hub": push a command or a link list to a serial,
 * drop links, refuse new ones for a while, and read who is connected.
 */
export async function registerHubOperatorRoutes(
  op: FastifyInstance,
  state: SimState,
): Promise<void> {
  const hub = hubOf(state);

  op.get('/hub', async () => hub.summary());

  op.get('/hub/devices', async () => hub.devices());

  // A ping to every link now, as the hub sends every 15 s: a tablet on a fake clock
  // that runs faster than the hub's own keeps its link this way.
  op.post('/hub/ping', async () => ({ ok: true, pinged: hub.pingAll() }));

  // Either the three arguments as the backend sends them ({serial, command, parameters,
  // note?}), or any argument list ({serial, arguments}) to try malformed messages too.
  op.post('/hub/execute', async (request, reply) => {
    const push = pushOf(request.body, (body) =>
      typeof body.command === 'string' && body.command !== ''
        ? [
            typeof body.note === 'string' ? body.note : 'sim',
            body.command,
            isPlainObject(body.parameters) ? body.parameters : {},
          ]
        : null,
    );
    if (typeof push === 'string')
      return reply.code(400).send(fail(push || 'give command (and parameters) or arguments'));
    const sent = hub.push(push.serial, 'ExecuteCommand', push.args);
    if (sent === 0) return reply.code(404).send(fail(`no device ${push.serial} on the hub`));
    return { ok: true, sent };
  });

  // {serial, links: [...]} sends the list; {serial, arguments} sends any argument list.
  op.post('/hub/config-links', async (request, reply) => {
    const push = pushOf(request.body, (body) => (Array.isArray(body.links) ? [body.links] : null));
    if (typeof push === 'string')
      return reply.code(400).send(fail(push || 'give links (a list) or arguments'));
    const sent = hub.push(push.serial, 'ConfigLinks', push.args);
    if (sent === 0) return reply.code(404).send(fail(`no device ${push.serial} on the hub`));
    return { ok: true, sent };
  });

  // {serial?} drops that device's links, or all; kind "terminate" (a lost network, the
  // default) or "close" (the hub's close message, reconnection allowed).
  op.post('/hub/drop', async (request, reply) => {
    const body = request.body ?? {};
    if (!isPlainObject(body)) return reply.code(400).send(fail('body must be an object'));
    const { serial, kind = 'terminate' } = body;
    if (serial !== undefined && (typeof serial !== 'string' || serial === ''))
      return reply.code(400).send(fail('serial must be a non-empty string'));
    if (kind !== 'terminate' && kind !== 'close')
      return reply.code(400).send(fail('kind must be "terminate" or "close"'));
    return { ok: true, dropped: hub.drop(serial ?? null, kind as DropKind) };
  });

  // {seconds}: for that long every link is closed after its handshake, reconnection not
  // allowed (the hub turns tablets away); 0 ends it.
  op.put('/hub/turn-away', async (request, reply) => {
    const seconds = secondsOf(request.body);
    if (seconds === null) return reply.code(400).send(fail('seconds must be a number, 0 or more'));
    hub.turnAwayFor(seconds);
    return { ok: true };
  });

  // {seconds}: for that long new links are accepted and their handshake never answered.
  op.put('/hub/silent', async (request, reply) => {
    const seconds = secondsOf(request.body);
    if (seconds === null) return reply.code(400).send(fail('seconds must be a number, 0 or more'));
    hub.silentFor(seconds);
    return { ok: true };
  });

  // {seconds}: new links are refused with 503 for that long; 0 accepts again.
  op.put('/hub/refuse', async (request, reply) => {
    const { seconds } = (request.body ?? {}) as Record<string, unknown>;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0)
      return reply.code(400).send(fail('seconds must be a number, 0 or more'));
    hub.refuseFor(seconds);
    return { ok: true, refusing: hub.isRefusing() };
  });
}
