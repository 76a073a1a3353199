import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/** Largest download a speed test may ask for, so one request cannot exhaust the stand-in. */
export const SPEED_TEST_MAX_BYTES = 64 * 1024 * 1024;
const CHUNK = 64 * 1024;

/**
 * The reachability probe ("no content") and the speed-test server: real bytes down, real
 * bytes up. Faults switched on for these paths make the tablet see a lost internet.
 */
export async function registerNetworkRoutes(app: FastifyInstance): Promise<void> {
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/octet-stream',
      { parseAs: 'buffer', bodyLimit: SPEED_TEST_MAX_BYTES },
      (_request, body, done) => done(null, body),
    );

    scope.get('/__demo/generate_204', async (_request, reply) =>
      reply.code(204).header('cache-control', 'no-store').send(),
    );

    scope.get('/__demo/speedtest/down', async (request, reply) => {
      const asked = Number((request.query as Record<string, unknown>).bytes);
      const size = Number.isFinite(asked)
        ? Math.min(Math.max(Math.trunc(asked), 1), SPEED_TEST_MAX_BYTES)
        : CHUNK;
      const chunk = randomBytes(Math.min(CHUNK, size));
      const body = Buffer.alloc(size);
      for (let at = 0; at < size; at += chunk.length) chunk.copy(body, at);
      return reply
        .header('content-type', 'application/octet-stream')
        .header('cache-control', 'no-store')
        .send(body);
    });

    scope.post('/__demo/speedtest/up', async (request) => {
      const body = request.body as Buffer | undefined;
      return { received: body?.length ?? 0 };
    });
  });
}
