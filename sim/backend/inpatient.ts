/*
 * Answers questions about a patient's hospital stay, and only to the patient whose token comes
 * with the request. Routes that name a patient code go through ownRecord, those that name a visit
 * through ownVisit. Both either return the data or send the refusal themselves and return null.
 * All routes read one shared data set, which perDemoData builds again when the demo data is
 * replaced.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/http';
import type { SimState } from '../core/state';
import type { DemoData } from '../data';
import { createInpatientData, type InpatientData, type InpatientRecord } from '../data/inpatient';
import { authOf, requireAuth } from './auth';
import { fail, ok } from './envelope';
import { hostileStays } from './hostile';

export const FOREIGN_PATIENT_MESSAGE = 'Không có quyền truy cập hồ sơ của người bệnh khác';
export const UNKNOWN_PATIENT_MESSAGE = 'Không tìm thấy người bệnh';
export const UNKNOWN_VISIT_MESSAGE = 'Không tìm thấy lượt khám';

/**
 * Data built once per generation of the demo data: at start and again after a reset, so
 * that its dates are relative to that moment.
 */
export function perDemoData<T>(state: SimState, build: () => T): () => T {
  // Keyed by the data object itself: a new object in state.data misses and is built for, while
  // changes made inside the same object don't trigger a build. The weak key lets a replaced
  // generation be freed.
  const built = new WeakMap<DemoData, T>();
  return () => {
    let value = built.get(state.data);
    if (value === undefined) {
      value = build();
      built.set(state.data, value);
    }
    return value;
  };
}

/** The token's own patient; another patient's code is refused, as the HIS checks access. */
function ownRecord(
  data: InpatientData,
  request: FastifyRequest,
  reply: FastifyReply,
): InpatientRecord | null {
  const { code } = request.params as { code: string };
  const patientCode = authOf(request)?.patientCode ?? '';
  // Compared before the lookup, so a caller can't learn which other codes exist. The 404 below is
  // left for a token whose own code has no record.
  if (code.toUpperCase() !== patientCode.toUpperCase()) {
    void reply.code(403).send(fail(FOREIGN_PATIENT_MESSAGE));
    return null;
  }
  const record = data.byPatient.get(code.toUpperCase());
  if (!record) void reply.code(404).send(fail(UNKNOWN_PATIENT_MESSAGE));
  return record ?? null;
}

/** The visit of the token's own patient. */
function ownVisit(
  data: InpatientData,
  request: FastifyRequest,
  reply: FastifyReply,
): NonNullable<InpatientRecord['visit']> | null {
  const { id } = request.params as { id: string };
  const owner = data.visitOwner.get(id);
  const visit = owner === undefined ? null : (data.byPatient.get(owner)?.visit ?? null);
  // Must precede the owner check, which needs a known owner: NT0000000000 ends here with 404,
  // while NT2400020003 asked by BN0001 goes on to the 403.
  if (owner === undefined || visit === null) {
    void reply.code(404).send(fail(UNKNOWN_VISIT_MESSAGE));
    return null;
  }
  if (owner !== authOf(request)?.patientCode.toUpperCase()) {
    void reply.code(403).send(fail(FOREIGN_PATIENT_MESSAGE));
    return null;
  }
  return visit;
}

/** The current stay: admission, insurance card, treatment notes and expected discharge. */
export async function registerInpatientRoutes(
  app: FastifyInstance,
  { state }: ServerContext,
): Promise<void> {
  const inpatient = perDemoData(state, () =>
    hostileStays(state.data, createInpatientData(new Date())),
  );
  // Builds at once, so the dates are relative to the start and not to the first request.
  inpatient();
  const guarded = { preValidation: requireAuth };

  app.get('/v1/InPatient/info/:code', guarded, async (request, reply) => {
    const record = ownRecord(inpatient(), request, reply);
    // The refusal has already been sent; returning the reply tells Fastify to send nothing more.
    if (!record) return reply;
    const { admission } = record;
    // A refused admission keeps status 200; only the envelope reports the failure.
    return 'refused' in admission ? fail(admission.refused) : ok(admission);
  });

  app.get('/v1/PatientInfo/the-bhyt/:code', guarded, async (request, reply) => {
    const record = ownRecord(inpatient(), request, reply);
    return record ? ok(record.insurance) : reply;
  });

  app.get('/v1/InPatient/to-dieu-tri/:id', guarded, async (request, reply) => {
    const visit = ownVisit(inpatient(), request, reply);
    return visit ? ok(visit.treatments) : reply;
  });

  app.get('/v1/InPatient/expected-discharge/:id', guarded, async (request, reply) => {
    const visit = ownVisit(inpatient(), request, reply);
    return visit ? ok(visit.discharge) : reply;
  });
}
