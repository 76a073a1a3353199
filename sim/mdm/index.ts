import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext, SimServerModule } from '../core/http';
import { Recorder } from '../core/recorder';
import { REQUEST_LOG_CAPACITY, type SimState } from '../core/state';
import type { DemoData } from '../data';
import {
  type DemoHospital,
  type DemoRelease,
  demoEnrollmentCodes,
  demoHospitals,
  demoReleases,
  OVERSIZED_BYTES,
  releaseFileName,
  releasePackage,
} from '../data/mdm';
import { CommandJournal, type CommandRoad, type JournalEntry } from './commands';

/** The API root, and a second root on the same server that a tablet can be moved to. */
export const MDM_API = '/api/mdm/v1';
export const MDM_SECOND_BASE = '/mdm2';
const FILES = '/files';

/** A command the operator queued; answered once, in the next heartbeat of its serial. */
export interface QueuedCommand {
  type: string;
  params: Record<string, unknown>;
  /** Absent: the tablet reports no result. */
  id?: string;
}

export interface EnrolledDevice {
  serial: string;
  deviceId: string;
  secret: string;
  /** The enrolment body as received, keys in the order sent. */
  enrollment: Record<string, unknown>;
}

export interface ReceivedStatus {
  serial: string;
  /** The base path the heartbeat came through ("" or MDM_SECOND_BASE). */
  base: string;
  status: Record<string, unknown>;
}

export interface CommandResult {
  serial: string;
  id: string;
  success: boolean;
  message: string;
  time: string;
}

export interface ServedDownload {
  file: string;
  serial: string;
  bytes: number;
  ended: boolean;
}

export interface MdmStore {
  codes: Map<string, number[]>;
  hospitals: DemoHospital[];
  releases: DemoRelease[];
  devices: Map<string, EnrolledDevice>;
  /** Hospitals each serial may look up, from the code it presented. */
  lookups: Map<string, number[]>;
  queues: Map<string, QueuedCommand[]>;
  statuses: Map<string, ReceivedStatus & { at: string }>;
  heartbeats: Recorder<ReceivedStatus>;
  results: Recorder<CommandResult>;
  /** Every serial's recent commands, on both roads, with their results. */
  journal: CommandJournal;
  /** The journal entry of each queued command, marked when a heartbeat carries it. */
  entries: WeakMap<QueuedCommand, JournalEntry>;
  /** Release files served: bytes sent and whether the body went to its end. */
  downloads: Recorder<ServedDownload>;
  /**
   * Both counters live in the store, so new demo data starts again at tb-0001 and command id 1.
   */
  nextDevice: number;
  nextCommand: number;
}

// Serials known at once; a stand-in left running for days stays small.
const SERIAL_CAPACITY = 1000;
const QUEUE_CAPACITY = 100;

/**
 * Keyed by the data object itself, so replacing `state.data` is enough to get a fresh store on the
 * next `mdmOf` call. The weak key lets the old store be collected together with its data.
 */
const stores = new WeakMap<DemoData, MdmStore>();

/** The server's state for this generation of demo data: a reset forgets it. */
export function mdmOf(state: SimState): MdmStore {
  let store = stores.get(state.data);
  if (store === undefined) {
    store = {
      codes: demoEnrollmentCodes(),
      hospitals: demoHospitals(),
      releases: demoReleases(),
      devices: new Map(),
      lookups: new Map(),
      queues: new Map(),
      statuses: new Map(),
      heartbeats: new Recorder(REQUEST_LOG_CAPACITY),
      results: new Recorder(REQUEST_LOG_CAPACITY),
      journal: new CommandJournal(remember),
      entries: new WeakMap(),
      downloads: new Recorder(REQUEST_LOG_CAPACITY),
      nextDevice: 1,
      nextCommand: 1,
    };
    stores.set(state.data, store);
  }
  return store;
}

/** Puts `value` under `key`, forgetting the oldest serial once the map is full. */
export function remember<V>(map: Map<string, V>, key: string, value: V): void {
  // A Map keeps insertion order, and setting an existing key doesn't move it. Deleting first makes
  // this serial the newest, so the first key is the one written longest ago. Each call adds at
  // most one key, so removing one is enough to hold the limit.
  map.delete(key);
  map.set(key, value);
  if (map.size > SERIAL_CAPACITY) map.delete(map.keys().next().value as string);
}

/** Queues a command for a serial; a command without an id gets the next number. */
export function queueCommand(
  store: MdmStore,
  serial: string,
  command: { type: string; params?: Record<string, unknown>; id?: string | null },
): QueuedCommand {
  const queued: QueuedCommand = { type: command.type, params: command.params ?? {} };
  if (command.id === undefined) queued.id = nextCommandId(store);
  else if (command.id !== null && command.id !== '') queued.id = command.id;
  const queue = store.queues.get(serial) ?? [];
  queue.push(queued);
  if (queue.length > QUEUE_CAPACITY) queue.splice(0, queue.length - QUEUE_CAPACITY);
  remember(store.queues, serial, queue);
  store.entries.set(queued, journalEntry(store, serial, queued, 'mdm'));
  return queued;
}

/** Notes a command in the serial's journal; a hub push is delivered as it is sent. */
export function journalEntry(
  store: MdmStore,
  serial: string,
  command: QueuedCommand,
  road: CommandRoad,
): JournalEntry {
  return store.journal.add(serial, {
    id: command.id ?? '',
    type: command.type,
    params: command.params,
    road,
    deliveredAt: road === 'hub' ? new Date().toISOString() : null,
  });
}

/** The next command id, shared by both roads so that an id names one command. */
export function nextCommandId(store: MdmStore): string {
  return String(store.nextCommand++);
}

/** Publishes a release on its channel, replacing the one there. */
export function publishRelease(store: MdmStore, release: DemoRelease): DemoRelease {
  // Builds a new array, so a list handed out earlier doesn't change. The filter keeps at most one
  // release per channel, which the lookup by channel in "/releases/latest" depends on.
  store.releases = [...store.releases.filter((r) => r.channel !== release.channel), release];
  return release;
}

const errorBody = (message: string) => ({ error: { message } });

/**
 * Node stores header names in lower case, so `name` must be given in lower case too.
 */
function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** After enrolment a tablet must name its id and present its secret. */
function deviceCheck(store: MdmStore, serial: string, request: FastifyRequest): string | null {
  const device = store.devices.get(serial);
  // null means accepted. A serial that hasn't enrolled passes without the two headers, so a tablet
  // can send heartbeats before its enrolment.
  if (device === undefined) return null;
  if (header(request, 'x-device-id') !== device.deviceId) return 'Sai mã thiết bị (X-Device-Id)';
  if (header(request, 'authorization') !== `Bearer ${device.secret}`)
    return 'Sai khoá bí mật của thiết bị';
  return null;
}

function serialHeader(request: FastifyRequest): string {
  return header(request, 'x-device-serial')?.trim() ?? '';
}

const ENROLL_PLACE_KEYS = ['hospital', 'department', 'room', 'bed'] as const;

/**
 * Returns the first problem as the message for a 400, or null when the body can be used. The
 * handler casts fields to string after this check, so a field it reads needs its test here. The
 * place names may be empty text, but the serial may not be blank.
 */
function enrollmentProblem(body: unknown): string | null {
  if (!isObject(body)) return 'Thân yêu cầu phải là đối tượng JSON';
  if (typeof body.enrollment_token !== 'string') return 'Thiếu enrollment_token';
  if (typeof body.serial_number !== 'string' || body.serial_number.trim() === '')
    return 'Thiếu serial_number';
  for (const key of ENROLL_PLACE_KEYS) {
    if (typeof body[`${key}_name`] !== 'string') return `Thiếu ${key}_name`;
  }
  return null;
}

async function registerApi(api: FastifyInstance, state: SimState, base: string): Promise<void> {
  api.post('/devices/enroll', async (request, reply) => {
    const store = mdmOf(state);
    const problem = enrollmentProblem(request.body);
    if (problem) return reply.code(400).send(errorBody(problem));
    const body = request.body as Record<string, unknown>;
    if (!store.codes.has(body.enrollment_token as string)) {
      return reply.code(403).send(errorBody('Mã đăng ký không hợp lệ hoặc đã hết hạn'));
    }
    const serial = body.serial_number as string;
    const known = store.devices.get(serial);
    const device: EnrolledDevice = {
      serial,
      deviceId: known?.deviceId ?? `tb-${String(store.nextDevice++).padStart(4, '0')}`,
      // A new enrolment always issues a new secret.
      secret: randomBytes(16).toString('hex'),
      enrollment: body,
    };
    remember(store.devices, serial, device);
    return { data: { device_id: device.deviceId, device_secret: device.secret } };
  });

  api.get('/hospitals', async (request, reply) => {
    const store = mdmOf(state);
    const { token } = request.query as Record<string, unknown>;
    const allowed = typeof token === 'string' ? store.codes.get(token) : undefined;
    if (allowed === undefined)
      return reply.code(403).send(errorBody('Mã đăng ký không hợp lệ hoặc đã hết hạn'));
    const serial = serialHeader(request);
    if (serial !== '') remember(store.lookups, serial, allowed);
    return {
      data: store.hospitals
        .filter((h) => allowed.includes(h.id))
        .map(({ id, name }) => ({ id, name })),
    };
  });

  // Below a hospital, the serial must have shown a code for it (or be enrolled).
  const lookup = (
    find: (store: MdmStore, id: number, hospitals: readonly number[]) => unknown[] | null,
  ) => {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const store = mdmOf(state);
      const serial = serialHeader(request);
      const hospitals =
        store.lookups.get(serial) ??
        (store.devices.has(serial) ? store.hospitals.map((h) => h.id) : undefined);
      if (hospitals === undefined)
        return reply.code(403).send(errorBody('Thiết bị chưa nhập mã đăng ký'));
      const { id } = request.params as { id: string };
      const list = /^\d+$/.test(id) ? find(store, Number(id), hospitals) : null;
      if (list === null) return reply.code(404).send(errorBody(`Không tìm thấy ${id}`));
      return { data: list };
    };
  };
  const visible = (store: MdmStore, hospitals: readonly number[]) =>
    store.hospitals.filter((h) => hospitals.includes(h.id));
  const option = ({ id, name }: { id: number; name: string }) => ({ id, name });

  api.get(
    '/hospitals/:id/departments',
    lookup(
      (store, id, hospitals) =>
        visible(store, hospitals)
          .find((h) => h.id === id)
          ?.departments.map(option) ?? null,
    ),
  );
  api.get(
    '/departments/:id/rooms',
    lookup((store, id, hospitals) => {
      for (const h of visible(store, hospitals)) {
        const department = h.departments.find((d) => d.id === id);
        if (department) return department.rooms.map(option);
      }
      return null;
    }),
  );
  api.get(
    '/rooms/:id/beds',
    lookup((store, id, hospitals) => {
      for (const h of visible(store, hospitals)) {
        for (const d of h.departments) {
          const room = d.rooms.find((r) => r.id === id);
          // Beds carry a code beside their name, as the real server's do.
          if (room) return room.beds.map((b) => ({ ...b, code: `G${b.id}` }));
        }
      }
      return null;
    }),
  );

  api.post('/devices/:serial/heartbeat', async (request, reply) => {
    const store = mdmOf(state);
    const { serial } = request.params as { serial: string };
    const refused = deviceCheck(store, serial, request);
    if (refused) return reply.code(401).send(errorBody(refused));
    const status = request.body;
    if (!isObject(status)) return reply.code(400).send(errorBody('Trạng thái phải là đối tượng'));
    if (status.serial !== serial)
      return reply.code(400).send(errorBody('serial trong thân khác serial trên đường dẫn'));
    const received: ReceivedStatus = { serial, base, status };
    const entry = store.heartbeats.add(received);
    remember(store.statuses, serial, entry);
    const commands = store.queues.get(serial) ?? [];
    store.queues.delete(serial);
    store.journal.delivered(commands.flatMap((command) => store.entries.get(command) ?? []));
    return { data: { commands } };
  });

  api.post('/devices/:serial/commands/:id/result', async (request, reply) => {
    const store = mdmOf(state);
    const { serial, id } = request.params as { serial: string; id: string };
    const refused = deviceCheck(store, serial, request);
    if (refused) return reply.code(401).send(errorBody(refused));
    const body = request.body;
    if (
      !isObject(body) ||
      typeof body.success !== 'boolean' ||
      typeof body.message !== 'string' ||
      typeof body.time !== 'string'
    ) {
      return reply.code(400).send(errorBody('Kết quả cần success, message và time'));
    }
    const result = { success: body.success, message: body.message, time: body.time };
    store.results.add({ serial, id, ...result });
    store.journal.answered(serial, id, result);
    return { data: true };
  });

  api.get('/releases/latest', async (request, reply) => {
    const store = mdmOf(state);
    const { channel } = request.query as Record<string, unknown>;
    if (typeof channel !== 'string' || channel === '')
      return reply.code(400).send(errorBody('Thiếu channel'));
    const release = store.releases.find((r) => r.channel === channel);
    if (release === undefined) return { data: null };
    const file = releaseFileName(release);
    const { sha256, bytes } = releasePackage(release);
    return {
      data: {
        versionName: release.versionName,
        versionCode: release.versionCode,
        url: `${request.protocol}://${request.headers.host}${base}${FILES}/${file}`,
        // Upper case on purpose: the tablet compares digests without regard to case.
        ...(release.digestGiven === false
          ? {}
          : { sha256: release.wrongSha256 ? '0'.repeat(64) : sha256.toUpperCase() }),
        installNow: release.installNow,
        // The size of the real package, whatever the file route then serves.
        ...(release.sizeGiven === false ? {} : { size: bytes.length }),
      },
    };
  });
}

async function registerFiles(app: FastifyInstance, state: SimState): Promise<void> {
  app.get(`${FILES}/:file`, async (request, reply) => {
    const { file } = request.params as { file: string };
    const store = mdmOf(state);
    const release = store.releases.find((r) => releaseFileName(r) === file);
    if (release === undefined) return reply.code(404).send(errorBody(`Không có tệp ${file}`));
    const serial = serialHeader(request);
    if (serial === '') return reply.code(403).send(errorBody('Thiếu X-Device-Serial'));
    const { bytes } = releasePackage(release);
    // The recorded entry itself is counted up as the body goes out.
    const served = store.downloads.add({ file, serial, bytes: 0, ended: false });
    const body = release.body ?? 'whole';
    reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${file}"`);
    if (body === 'whole') {
      served.bytes = bytes.length;
      served.ended = true;
      return reply.send(Buffer.from(bytes));
    }
    // Sent in chunks without a length: the tablet learns the size only from the release.
    const total = body === 'cut' ? Math.floor(bytes.length / 2) : OVERSIZED_BYTES;
    return reply.send(countedBody(bytes, total, served));
  });
}

const CHUNK = 64 * 1024;

/**
 * `total` bytes of the package repeated, pulled as the tablet reads, counted as they go: a
 * client that stops reading early is seen to have stopped.
 */
function countedBody(bytes: Uint8Array, total: number, served: ServedDownload): Readable {
  return new Readable({
    read() {
      if (served.bytes >= total) {
        served.ended = true;
        this.push(null);
        return;
      }
      const at = served.bytes % bytes.length;
      const length = Math.min(CHUNK, total - served.bytes, bytes.length - at);
      served.bytes += length;
      this.push(Buffer.from(bytes.subarray(at, at + length)));
    },
  });
}

/** Device-management server: enrolment, lookups, heartbeats, command results, releases. */
export const mdmServer: SimServerModule = {
  name: 'mdm',
  errorBody: (_status, message) => errorBody(message),
  async register(app, { state }: ServerContext) {
    // Each pass registers both route groups under its own prefix, for example
    // "/mdm2/api/mdm/v1/releases/latest" and "/mdm2/files/:file". Passing `base` to `registerApi`
    // keeps a download on the root the tablet asked through.
    for (const base of ['', MDM_SECOND_BASE]) {
      await app.register(async (api) => registerApi(api, state, base), {
        prefix: `${base}${MDM_API}`,
      });
      await app.register(async (files) => registerFiles(files, state), { prefix: base });
    }
  },
};
