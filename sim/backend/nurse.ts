/*
 * Answers a tablet's nurse call by adding one entry, with a copy of the request headers, to the
 * nurseCalls list in the shared state.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/http';
import { authOf } from './auth';
import { fail, ok } from './envelope';

export const MISSING_DEVICE_MESSAGE = 'Thiếu mã thiết bị (deviceId)';

/** The nurse call identifies the tablet, so it works with or without a patient session. */
export async function registerNurseRoutes(
  app: FastifyInstance,
  { state }: ServerContext,
): Promise<void> {
  app.get('/nurse/call', async (request, reply) => {
    const { deviceId } = request.query as Record<string, unknown>;
    // Refused before anything is recorded; a repeated deviceId parses as an array, so it gets 400
    // as well.
    if (typeof deviceId !== 'string' || deviceId.trim() === '') {
      return reply.code(400).send(fail(MISSING_DEVICE_MESSAGE));
    }
    state.nurseCalls.add({
      deviceId,
      patientCode: authOf(request)?.patientCode ?? null,
      headers: { ...request.headers },
    });
    return ok(true);
  });
}
