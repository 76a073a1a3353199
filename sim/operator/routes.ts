import type { FastifyInstance } from 'fastify';
import { fail } from '../backend/envelope';
import { parseFault } from '../core/faults';
import type { ServerContext } from '../core/http';
import { isServerName } from '../core/names';

/**
 * The operator's controls under "/__sim" on the backend port: used by the command-line
 * wrapper, the browser tests and anyone poking at the stand-ins. Open on purpose.
 */
export async function registerOperatorRoutes(
  app: FastifyInstance,
  { state }: ServerContext,
): Promise<void> {
  await app.register(
    async (op) => {
      op.get('/state', async () => state.summary());

      op.post('/reset', async () => {
        state.reset();
        return { ok: true };
      });

      op.post('/tokens/expire', async () => ({ ok: true, expired: state.tokens.expireAll() }));

      op.get('/requests', async (request, reply) => {
        const { path, server, since } = request.query as Record<string, unknown>;
        if (server !== undefined && !isServerName(server))
          return reply.code(400).send(fail('unknown server'));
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

      op.get('/faults', async () => state.faults.list());

      op.post('/faults', async (request, reply) => {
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
        return state.faults.remove(id)
          ? { ok: true }
          : reply.code(404).send(fail(`no fault ${id}`));
      });
    },
    { prefix: '/__sim' },
  );
}
