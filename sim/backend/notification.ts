import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/http';
import { ok } from './envelope';

/** The hospital's notifications for one tablet, by its serial number in the path. */
export async function registerNotificationRoutes(
  app: FastifyInstance,
  { state }: ServerContext,
): Promise<void> {
  app.get('/v1/Notification/device/:serial', async () =>
    // Hospital-wide notices: every tablet gets the same list.
    ok(state.data.notifications.map((notification) => ({ ...notification }))),
  );
}
