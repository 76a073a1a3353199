import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/http';
import { Recorder } from '../core/recorder';
import { REQUEST_LOG_CAPACITY, type SimState } from '../core/state';
import type { DemoData } from '../data';
import {
  createLatestVitalSigns,
  type LatestVitalSigns,
  type VitalSignRecord,
} from '../data/vital_signs';
import { authOf, unauthorized } from './auth';
import { fail, ok } from './envelope';
import { FOREIGN_PATIENT_MESSAGE } from './inpatient';

/** The key a tablet uses while nobody is logged in. */
export const DEMO_PATIENT_KEY = 'demo';
export const REFUSED_VITALS_MESSAGE =
  'Hệ thống HIS chưa nhận chỉ số sinh tồn, vui lòng thử lại sau';

/** A record a tablet sent and the backend accepted, with who sent it. */
export interface ReceivedVitalSign {
  /** From the body. */
  patientCode: string;
  /** Patient of the bearer token; null when the tablet sent none. */
  tokenPatientCode: string | null;
  /** The "serial" header, when present. */
  serialHeader: string | null;
  /** As received, keys in the order sent. */
  body: Record<string, unknown>;
}

export interface VitalSignStore {
  /** By patient key in upper case; accepted records replace the seeded ones. */
  latest: LatestVitalSigns;
  received: Recorder<ReceivedVitalSign>;
  /** While on, every valid record is answered `succeeded: false` and kept nowhere. */
  refuse: boolean;
}

// One store per generation of the demo data, so that a reset forgets what was received.
const stores = new WeakMap<DemoData, VitalSignStore>();

export function vitalSignsOf(state: SimState): VitalSignStore {
  let store = stores.get(state.data);
  if (store === undefined) {
    store = {
      latest: createLatestVitalSigns(new Date()),
      received: new Recorder<ReceivedVitalSign>(REQUEST_LOG_CAPACITY),
      refuse: false,
    };
    stores.set(state.data, store);
  }
  return store;
}

type Check = (value: unknown) => boolean;

const text: Check = (value) => typeof value === 'string';
const filled: Check = (value) => typeof value === 'string' && value.trim() !== '';
const orNull =
  (check: Check): Check =>
  (value) =>
    value === null || check(value);
const whole: Check = (value) => typeof value === 'number' && Number.isInteger(value);
const real: Check = (value) => typeof value === 'number' && Number.isFinite(value);
const LOCAL_DATE_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d{1,7})?)?$/;
const localDateTime: Check = (value) =>
  typeof value === 'string' && LOCAL_DATE_TIME.test(value) && !Number.isNaN(Date.parse(value));

/** Every key of the body, in the order the backend documents them, with its type. */
const BODY: readonly [string, Check, string][] = [
  ['patientCode', filled, 'a non-empty string'],
  ['deviceSerial', text, 'a string'],
  ['nguon', filled, 'a non-empty string'],
  ['huyetAp', orNull(text), 'a string or null'],
  ['mach', orNull(whole), 'an integer or null'],
  ['nhipTho', orNull(whole), 'an integer or null'],
  ['nhietDo', orNull(real), 'a number or null'],
  ['spo2', orNull(whole), 'an integer or null'],
  ['duongHuyet', orNull(real), 'a number or null'],
  ['canNang', orNull(real), 'a number or null'],
  ['chieuCao', orNull(real), 'a number or null'],
  ['thoiGianDo', localDateTime, 'a local ISO 8601 date-time without zone'],
];

/** The reason the body cannot be taken, or null when every key is there with its type. */
export function vitalSignBodyError(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return 'body must be a JSON object';
  const fields = body as Record<string, unknown>;
  const unknown = Object.keys(fields).filter((key) => !BODY.some(([name]) => name === key));
  if (unknown.length > 0) return `unknown key ${unknown.join(', ')}`;
  for (const [key, check, expected] of BODY) {
    if (!(key in fields)) return `${key} is missing`;
    if (!check(fields[key])) return `${key} must be ${expected}`;
  }
  return null;
}

/**
 * The patient a request may read or write: with a token only its own patient; anonymous
 * tablets only the demo key. Answers the refusal itself and gives false.
 */
function mayUse(request: FastifyRequest, reply: FastifyReply, key: string): boolean {
  const grant = authOf(request);
  if (grant === null) {
    if (key === DEMO_PATIENT_KEY) return true;
    void unauthorized(reply);
    return false;
  }
  if (key.toUpperCase() === grant.patientCode.toUpperCase()) return true;
  void reply.code(403).send(fail(FOREIGN_PATIENT_MESSAGE));
  return false;
}

function measured(body: Record<string, unknown>): VitalSignRecord {
  const pick = <K extends keyof VitalSignRecord>(key: K) => body[key] as VitalSignRecord[K];
  return {
    huyetAp: pick('huyetAp'),
    mach: pick('mach'),
    nhipTho: pick('nhipTho'),
    nhietDo: pick('nhietDo'),
    spo2: pick('spo2'),
    duongHuyet: pick('duongHuyet'),
    canNang: pick('canNang'),
    chieuCao: pick('chieuCao'),
    thoiGianDo: pick('thoiGianDo'),
  };
}

const header = (value: string | string[] | undefined): string | null =>
  typeof value === 'string' ? value : null;

/** Bedside measurements: the latest per patient, and new ones sent by the tablets. */
export async function registerVitalSignRoutes(
  app: FastifyInstance,
  { state }: ServerContext,
): Promise<void> {
  app.get('/v1/VitalSign/latest/:key', async (request, reply) => {
    const { key } = request.params as { key: string };
    if (!mayUse(request, reply, key)) return reply;
    return ok(vitalSignsOf(state).latest.get(key.toUpperCase()) ?? null);
  });

  app.post('/v1/VitalSign', async (request, reply) => {
    const problem = vitalSignBodyError(request.body);
    if (problem !== null) return reply.code(400).send(fail(problem));
    const body = request.body as Record<string, unknown>;
    const patientCode = body.patientCode as string;
    if (!mayUse(request, reply, patientCode)) return reply;

    const store = vitalSignsOf(state);
    if (store.refuse) return fail(REFUSED_VITALS_MESSAGE);
    store.latest.set(patientCode.toUpperCase(), measured(body));
    const kept = store.received.add({
      patientCode,
      tokenPatientCode: authOf(request)?.patientCode ?? null,
      serialHeader: header(request.headers.serial),
      body: { ...body },
    });
    return ok({ id: kept.seq });
  });
}
