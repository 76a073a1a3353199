import type { FastifyInstance } from 'fastify';
import type { ServerContext, SimServerModule } from '../core/http';
import { registerOperatorRoutes } from '../operator/routes';
import { registerAccountRoutes } from './account';
import { registerDemoPages } from './demo_pages';
import { bearerCheck } from './auth';
import { registerDeviceFiles, registerDeviceRoutes } from './device';
import { registerDeviceHub } from './device_hub';
import { fail } from './envelope';
import { registerHisIntegrationRoutes } from './his_integration';
import { registerInpatientRoutes } from './inpatient';
import { registerNetworkRoutes } from './network';
import { registerNotificationRoutes } from './notification';
import { registerNurseRoutes } from './nurse';
import { registerPatientHistoryRoutes } from './patient_history';
import { registerUpdateRoutes } from './update';
import { registerVitalSignRoutes } from './vital_sign';

export type RouteModule = (app: FastifyInstance, context: ServerContext) => Promise<void>;

/**
 * Endpoints under "/api" behind the bearer check. Each decides for itself whether it also
 * needs a patient (`requireAuth`) or serves anonymous tablets too.
 */
export const guardedRoutes: readonly RouteModule[] = [
  registerNurseRoutes,
  registerInpatientRoutes,
  registerPatientHistoryRoutes,
  registerHisIntegrationRoutes,
  registerDeviceRoutes,
  registerNotificationRoutes,
  registerVitalSignRoutes,
];

export const backendServer: SimServerModule = {
  name: 'backend',
  errorBody: (_status, message) => fail(message),
  async register(app, context) {
    await app.register(
      async (api) => {
        // Patient records, tokens and documents: no cache along the way may keep them.
        api.addHook('onSend', async (_request, reply, payload) => {
          reply.header('cache-control', 'no-store');
          return payload;
        });
        await registerAccountRoutes(api, context);
        await api.register(async (guarded) => {
          guarded.addHook('preValidation', bearerCheck(context.state));
          for (const routes of guardedRoutes) await routes(guarded, context);
        });
      },
      { prefix: '/api' },
    );
    // The update server and static files share the backend's host, outside "/api".
    await registerUpdateRoutes(app, context);
    await registerDeviceFiles(app);
    await registerNetworkRoutes(app);
    await registerDeviceHub(app, context);
    await registerDemoPages(app);
    await registerOperatorRoutes(app, context);
  },
};
