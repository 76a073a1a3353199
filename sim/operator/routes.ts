/*
 * Registers HTTP routes under one prefix that let a caller inspect and steer the simulated servers
 * while they run. The handlers share one state object: reads return parts of it, and writes change
 * it in place, so the next request to any simulated server works from the new values. Input that
 * fails a check is answered with 400 and a fail envelope before anything is changed. Routes for
 * the hub, device management, catalog, device profiles, tablets and console are added by their own
 * modules to the same scope.
 */
import type { FastifyInstance } from 'fastify';
import { fail } from '../backend/envelope';
import { hospitalIso } from '../core/hospital_time';
import { vitalSignsOf } from '../backend/vital_sign';
import { isWhole, parseFault } from '../core/faults';
import type { ServerContext } from '../core/http';
import { isServerName } from '../core/names';
import { registerDeviceProfileRoutes } from './device';
import type { DemoLink } from '../data';
import { hubOf } from '../backend/device_hub';
import { registerHubOperatorRoutes } from './hub_routes';
import { registerMdmOperatorRoutes } from '../mdm/operator';
import { registerCatalogOperatorRoutes } from './catalog';
import { makeHostile } from '../backend/hostile';
import { isSwitchableName, MAX_STOP_MS } from '../core/switchboard';
import { registerConsoleRoutes } from './console';
import { registerTabletRoutes } from './tablets';
import { servedLinks } from '../backend/device';

/**
 * The operator's controls under "/__sim" on the backend port: used by the command-line
 * wrapper, the browser tests and anyone poking at the stand-ins. Open on purpose.
 */
export async function registerOperatorRoutes(
  app: FastifyInstance,
  { state }: ServerContext,
): Promise<void> {
  // Registering a nested scope puts the prefix on every path added to op, so '/state' is reached
  // as '/__sim/state' and the paths inside stay short.
  await app.register(
    async (op) => {
      op.get('/state', async () => state.summary());

      op.post('/reset', async () => {
        // Servers come up before the data is put back, so one left down by an earlier stop does
        // not stay down after a reset. The hub has a reset of its own, called last.
        await state.servers.startAll();
        state.reset();
        hubOf(state).reset();
        return { ok: true };
      });

      op.post('/tokens/expire', async () => ({ ok: true, expired: state.tokens.expireAll() }));

      op.get('/requests', async (request, reply) => {
        // A key given twice in the query arrives as an array; for path that means no path filter,
        // as only a string filters.
        const { path, server, since } = request.query as Record<string, unknown>;
        if (server !== undefined && !isServerName(server))
          return reply.code(400).send(fail('unknown server'));
        // The bound is exclusive: since=5 returns entries from seq 6 on, so a caller can pass the
        // last seq it saw and get only newer ones. Text such as 'abc' becomes NaN and is refused
        // below.
        const after = since === undefined ? 0 : Number(since);
        if (!Number.isFinite(after)) return reply.code(400).send(fail('since must be a number'));
        return state.requests
          .list()
          .filter(
            (entry) =>
              (typeof path !== 'string' || entry.path.includes(path)) &&
              (server === undefined || entry.server === server) &&
              entry.seq > after,
          );
      });

      op.delete('/requests', async () => {
        state.requests.clear();
        return { ok: true };
      });

      op.get('/nurse-calls', async () => state.nurseCalls.list());

      op.get('/screenshots', async () => state.screenshots.list());

      op.get('/vital-signs', async () => vitalSignsOf(state).received.list());

      // Makes the backend answer every valid vital-sign record with `succeeded: false`.
      op.put('/vital-signs/refuse', async (request, reply) => {
        const { refuse } = (request.body ?? {}) as Record<string, unknown>;
        // The type is tested strictly because the text "false" is truthy and would turn refusal
        // on.
        if (typeof refuse !== 'boolean')
          return reply.code(400).send(fail('refuse must be true or false'));
        vitalSignsOf(state).refuse = refuse;
        return { ok: true, refuse };
      });

      // Replaces the links every tablet is served (the backend's keys, as in the demo data).
      op.put('/links', async (request, reply) => {
        const links = request.body;
        // An empty list passes, since every holds for no elements, and so clears the configured
        // links.
        if (!Array.isArray(links) || !links.every(isPlainObject))
          return reply.code(400).send(fail('body must be a list of link objects'));
        state.data.links = links as DemoLink[];
        return { ok: true, links: links.length };
      });

      op.get('/links', async () => state.data.links);

      // The configured links, as the backend serves them, pushed to every tablet on the hub.
      op.post('/links/push', async () => {
        // The port is read from the state, where startSim records the one really bound; with a
        // requested port of 0 it is known only after listening.
        const links = servedLinks(state, `http://127.0.0.1:${state.ports.backend}`);
        // Several hub connections can carry the same serial. The set keeps one of each, so
        // connections A, A and B lead to two pushes, not three.
        const serials = new Set(
          hubOf(state)
            .devices()
            .map((d) => d.serialNumber),
        );
        let sent = 0;
        // The list is wrapped in another array because the message has one argument, which is the
        // whole list of links.
        for (const serial of serials) sent += hubOf(state).push(serial, 'ConfigLinks', [links]);
        return { ok: true, sent };
      });

      op.get('/notifications', async () => state.data.notifications);

      // {title, content, level?}: a new notification, newest last as the backend lists them.
      op.post('/notifications', async (request, reply) => {
        // The default level applies only when the field is absent; an explicit null reaches the
        // check below and is refused.
        const {
          title,
          content,
          level = 'thong-tin',
        } = (request.body ?? {}) as Record<string, unknown>;
        if (typeof title !== 'string' || title.trim() === '')
          return reply.code(400).send(fail('Thiếu tiêu đề'));
        if (typeof content !== 'string' || content.trim() === '')
          return reply.code(400).send(fail('Thiếu nội dung'));
        if (typeof level !== 'string' || !NOTIFICATION_LEVELS.includes(level))
          return reply.code(400).send(fail(`level must be ${NOTIFICATION_LEVELS.join(', ')}`));
        // Ids that are not numbers count as 0, which keeps NaN out of the maximum. Ids 3, 'x' and
        // 7 give 8 as the next id, and an empty list gives 1 because of the leading 0.
        const ids = state.data.notifications.map((n) => (typeof n.id === 'number' ? n.id : 0));
        const notification = {
          id: Math.max(0, ...ids) + 1,
          loai: 'BenhVien',
          tieuDe: title.trim(),
          noiDung: content.trim(),
          mucDo: level,
          thoiGian: hospitalIso(new Date()),
          daDoc: false,
        };
        state.data.notifications.push(notification);
        return notification;
      });

      // Serves hostile content from the backend's own endpoints until the next reset.
      op.put('/hostile', async () => {
        // A new generation, so that data built from it (the stays) is built again.
        state.data = { ...state.data };
        // Runs after the swap, so it works on the object that state.data now holds. The copy is
        // shallow: nested lists are still the same ones the former object refers to.
        makeHostile(state.data);
        return { ok: true };
      });

      // Publishes another version on the update server; any text, to try unreadable ones too.
      op.put('/update', async (request, reply) => {
        const { version, description } = (request.body ?? {}) as Record<string, unknown>;
        if (typeof version !== 'string' || version === '')
          return reply.code(400).send(fail('version must be a non-empty string'));
        if (description !== undefined && typeof description !== 'string')
          return reply.code(400).send(fail('description must be a string'));
        // An absent or empty description keeps the one already published, so sending only a
        // version changes nothing else.
        state.data.update = {
          ...state.data.update,
          version,
          ...(description ? { description } : {}),
        };
        return state.data.update;
      });

      // These modules receive op rather than app, so their paths fall under the same prefix. The
      // first two are awaited, which finishes their registration before this scope is done.
      await registerHubOperatorRoutes(op, state);
      await registerMdmOperatorRoutes(op, state);
      registerCatalogOperatorRoutes(op, state);
      registerDeviceProfileRoutes(op, state);
      registerTabletRoutes(op, state);
      registerConsoleRoutes(op);

      op.get('/servers', async () => state.servers.summary());

      // {server, forMs}: that server's listener closes (the hub: its links close and new
      // ones are refused) and opens again after forMs, or on POST /start. The backend
      // carries this interface, so it stops only for a time, once this answer is sent.
      op.post('/stop', async (request, reply) => {
        const { server, forMs } = (request.body ?? {}) as Record<string, unknown>;
        // Accepts the hub besides the four servers with a port; startSim attaches a switch for
        // each of the five names.
        if (!isSwitchableName(server))
          return reply.code(400).send(fail('server must be backend, mdm, catalog, weather or hub'));
        if (forMs !== undefined && !isWhole(forMs, 1, MAX_STOP_MS))
          return reply.code(400).send(fail(`forMs must be a whole number 1..${MAX_STOP_MS}`));
        // POST /start arrives through the backend's own listener, so a backend stopped without a
        // duration could not be started again from here.
        if (server === 'backend' && forMs === undefined)
          return reply.code(400).send(fail('the backend stops only with forMs'));
        // The checks above leave only undefined or a whole number within range, which is what the
        // cast relies on.
        const duration = forMs as number | undefined;
        if (server === 'backend') {
          const sent = new Promise<void>((resolve) => reply.raw.once('finish', resolve));
          // Not awaited on purpose: sent resolves when this answer has been written, which happens
          // only after the handler returns. Awaiting a stop that waits for sent would block both,
          // and closing at once would cut the connection carrying the answer.
          void state.servers.stop(server, duration, sent);
        } else {
          await state.servers.stop(server, duration);
        }
        return { ok: true, server, ...state.servers.summary()[server] };
      });

      op.post('/start', async (request, reply) => {
        const { server } = (request.body ?? {}) as Record<string, unknown>;
        if (!isSwitchableName(server))
          return reply.code(400).send(fail('server must be backend, mdm, catalog, weather or hub'));
        await state.servers.start(server);
        return { ok: true, server, ...state.servers.summary()[server] };
      });

      op.get('/faults', async () => state.faults.list());

      op.post('/faults', async (request, reply) => {
        // A string result is the reason for refusal and becomes the error text; anything else is
        // the parsed fault.
        const parsed = parseFault(request.body);
        if (typeof parsed === 'string') return reply.code(400).send(fail(parsed));
        return state.faults.add(parsed);
      });

      op.delete('/faults', async () => {
        state.faults.clear();
        return { ok: true };
      });

      op.delete('/faults/:id', async (request, reply) => {
        const { id } = request.params as { id: string };
        // The result of remove tells whether the id was known, so deleting the same fault twice
        // gives 404 the second time.
        return state.faults.remove(id)
          ? { ok: true }
          : reply.code(404).send(fail(`no fault ${id}`));
      });
    },
    { prefix: '/__sim' },
  );
}

/**
 * Declared below the function that uses it, which works because handlers read it only when a
 * request arrives, after the module has loaded.
 */
const NOTIFICATION_LEVELS = ['thong-tin', 'quan-trong', 'khan'];

/**
 * The null test is needed because typeof null is 'object', and arrays are excluded for the same
 * reason.
 */
function isPlainObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
