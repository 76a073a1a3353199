/*
 * Serves visits from a map keyed by upper-case patient code, taking the code from the request's
 * token, with requireAuth run ahead of the handler.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/http';
import { createPatientHistory } from '../data/patient_history';
import { authOf, requireAuth } from './auth';
import { ok } from './envelope';
import { perDemoData } from './inpatient';

/** The visits of the token's patient, newest first; the request names no patient. */
export async function registerPatientHistoryRoutes(
  app: FastifyInstance,
  { state }: ServerContext,
): Promise<void> {
  const history = perDemoData(state, () => createPatientHistory(new Date()));
  history();

  app.get('/v1/PatientHistory/current', { preValidation: requireAuth }, async (request) => {
    const patientCode = authOf(request)?.patientCode.toUpperCase() ?? '';
    // A patient with no entry gets an empty list and totalCount 0, not an error.
    const items = history().get(patientCode) ?? [];
    return ok({ items, totalCount: items.length });
  });
}
