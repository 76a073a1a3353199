// Against the real stand-in management server, through the management client's own HTTP client.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sharedTestSim } from '../../../../sim/testing';
import type { LoggedRequest } from '../../../../sim/core/state';
import type { CommandResult, ReceivedStatus } from '../../../../sim/mdm';
import { PageServers } from '@/config';
import { serviceLocator } from '@/common/helpers/service_locator';
import { initTranslations } from '@/common/helpers/translate';
import type { ApiResponse } from '@/data_access/api_client/api_types';
import {
  OutsideHttpClient,
  type OutsideRequest,
} from '@/data_access/api_client/outside_http_client';
import { DeviceModel } from '@/data_access/models/device/device_model';
import { MdmOption } from '@/data_access/models/mdm/mdm_option_model';
import { MdmRelease } from '@/data_access/models/mdm/mdm_release_model';
import { KIOSK_ENABLED_KEY } from '@/logic/services/kiosk/kiosk_service';
import { browserPlatform, type NativeHost, SecureStorage } from '@/platform';
import { MemorySecureStore } from '@/test/memory_secure_store';
import { MDM_KEYS, type MdmServiceDeps, type MdmSession } from './mdm_link';
import { MdmService } from './mdm_service';
import { PENDING_RESULTS_KEY } from './pending_results';

const t = sharedTestSim();
beforeAll(async () => {
  await initTranslations();
});

/**
 * One platform object serves the whole module, and several tests replace its kiosk host with their
 * own or with null. standIn keeps a reference to the original host, so that it can be put back and
 * so that partial hosts can forward to it.
 */
const platform = browserPlatform();
const standIn = platform.nativeHost;
let store: MemorySecureStore;

// Each test gets an empty store and the original host again. Without this, a host set to null, an
// installed version raised to 3 or a stored enrolment would carry over into the next test, and the
// call lists would count earlier calls.
beforeEach(async () => {
  store = new MemorySecureStore();
  serviceLocator.registerSingleton(SecureStorage, store);
  platform.kiosk.setHost(standIn);
  standIn.clearCalls();
  platform.intentsHost.clearCalls();
  standIn.resetState();
});

/**
 * The one enrolment code the tests expect the server to accept; codes such as "SAI" or "SAI-MA"
 * are answered with 403.
 */
const CODE = 'QLN-MDM-2025';
const DEVICE = new DeviceModel({
  serialNumber: 'QLN-0101',
  name: 'Máy 01',
  departmentName: 'Nội tổng hợp',
  chamberName: '101',
  bedName: '01',
});
const option = (id: string, name: string) => new MdmOption({ id, name });
/**
 * Hospital, department, room and bed, in the order enroll() takes them. `as const` makes this a
 * tuple, which TypeScript needs before it lets the four entries be spread as separate arguments.
 */
const PLACE = [
  option('1', 'Bệnh viện Đa khoa Quillon'),
  option('11', 'Nội tổng hợp'),
  option('111', 'Phòng 101'),
  option('1111', 'Giường 01'),
] as const;

/**
 * Overrides for one test. For device, leaving it out and passing null differ: left out means
 * DEVICE, null means a tablet with no device record.
 */
interface Setup {
  device?: DeviceModel | null;
  session?: MdmSession;
  now?: Date;
  http?: MdmServiceDeps['http'];
  baseUrl?: string;
  servers?: PageServers;
}

/**
 * Builds a service on the current store without starting it. A second call inside one test gives a
 * new service with empty memory over the same stored entries, which is how the tests imitate a
 * restart. Both the real server and closedPort are on the allowed list, so a failure on closedPort
 * comes from the connection and not from the page policy.
 */
function setUp(options: Setup = {}) {
  const logout = vi.fn();
  const service = new MdmService({
    store,
    http: options.http ?? new OutsideHttpClient({ requestMs: 3_000 }),
    defaultBaseUrl: options.baseUrl ?? t.sim.urls.mdm,
    servers: options.servers ?? new PageServers([t.sim.urls.mdm, closedPort]),
    // Compares with undefined rather than using ??, because ?? would turn an explicit null back
    // into DEVICE and the cases without a record would never be reached.
    device: () => (options.device === undefined ? DEVICE : options.device),
    session: () => options.session ?? { loggedIn: false, patientCode: null },
    logoutPatient: logout,
    now: () => options.now ?? new Date(),
  });
  return { service, logout };
}

/** An HTTP client that answers every request with the given response, and records them. */
function cannedHttp(answer: Partial<ApiResponse>) {
  const sent: OutsideRequest[] = [];
  const http = {
    send: async (request: OutsideRequest) => {
      sent.push(request);
      // The answer is spread last, so it overrides the defaults. Its data field stands for the
      // whole HTTP body, which is why callers write { data: { data: ... } } to fill the data field
      // inside that body.
      return { status: 200, data: null, headers: {}, ...answer };
    },
  } as unknown as OutsideHttpClient;
  return { http, sent };
}

/**
 * Reads the server's request log. The path need only be part of the logged one: "/heartbeat" finds
 * /api/mdm/v1/devices/QLN-0101/heartbeat. It is encoded because it travels as a query value.
 */
const requests = (path: string) =>
  t.op<LoggedRequest[]>(`/requests?server=mdm&path=${encodeURIComponent(path)}`);
/**
 * Results and heartbeats are read from what the server received, not from what the service
 * believes it sent.
 */
const results = () => t.op<CommandResult[]>('/mdm/results');
const heartbeats = () => t.op<ReceivedStatus[]>('/mdm/heartbeats');
const queue = (body: Record<string, unknown>) =>
  t.op('/mdm/commands', 'POST', { serial: DEVICE.serialNumber, ...body });
/**
 * An address where nothing is expected to listen, so a connection is refused at once instead of
 * waiting for the client's 3-second limit.
 */
const closedPort = 'http://127.0.0.1:9';

describe('requests', () => {
  // The serial falls back in three steps: the record's serial, then the Android ID with "aid-" in
  // front, then the fixed "chua-gan". An empty serial counts as missing, so "z9" gives "aid-z9"
  // even though a record exists.
  it.each([
    ['the device record', DEVICE, 'abc', 'QLN-0101'],
    ['the Android ID without a record', null, 'abc', 'aid-abc'],
    ['"chua-gan" with neither', null, '', 'chua-gan'],
    [
      'the Android ID when the record has no serial',
      DEVICE.copyWith({ serialNumber: '' }),
      'z9',
      'aid-z9',
    ],
  ])('takes the serial from %s', async (_case, device, androidId, serial) => {
    const host: NativeHost = {
      handle: async (method, args) =>
        method === 'androidId'
          ? androidId === ''
            ? null
            : androidId
          : standIn.handle(method, args),
    };
    platform.kiosk.setHost(host);
    const { service } = setUp({ device });
    // start() loads the state, and stop() straight after it cancels the timers. The heartbeat
    // below is then the only one, and no background beat can add to the request log. Later tests
    // use the same pair for the same reason.
    await service.start();
    service.stop();
    expect(await service.heartbeat()).toBe(true);
    const [sent] = await requests('/heartbeat');
    expect(sent?.path).toBe(`/api/mdm/v1/devices/${serial}/heartbeat`);
    expect(sent?.headers['x-device-serial']).toBe(serial);
  });

  // With "///" the base ends in three slashes, and the built address must still have exactly one
  // before "api". The heartbeat then shows that the server accepts the address, not just that the
  // string looks right.
  it.each(['', '/', '///'])('ignores trailing slashes of the base URL ("%s")', async (slashes) => {
    const { service } = setUp({ baseUrl: `${t.sim.urls.mdm}${slashes}` });
    expect(service.url('/releases/latest')).toBe(`${t.sim.urls.mdm}/api/mdm/v1/releases/latest`);
    expect(await service.heartbeat()).toBe(true);
  });

  it('sends the four headers in order once enrolled with a key', async () => {
    const { service } = setUp();
    await service.saveConfig(service.config.copyWith({ apiKey: 'k-1' }));
    // Saving settings can set timers, so they are cancelled before the test goes on with its own
    // calls.
    service.stop();
    expect(await service.enroll(...PLACE, 'gần cửa sổ', CODE)).toBeNull();
    const { deviceId, deviceSecret } = service.enrollment!;
    // Comparing the entries as an array checks the order as well; toEqual on the header object
    // itself would pass in any order.
    expect(Object.entries(service.headers())).toEqual([
      ['X-Device-Serial', 'QLN-0101'],
      ['X-Mdm-Key', 'k-1'],
      ['X-Device-Id', deviceId],
      ['Authorization', `Bearer ${deviceSecret}`],
    ]);
    // After enrolment the server checks id and secret.
    expect(await service.heartbeat()).toBe(true);
  });
});

describe('start', () => {
  it('never leaves two sets of timers, and stop cancels them', async () => {
    // Only the timer functions are faked. Promises and Date stay real, so start() can finish its
    // asynchronous loading without the clock being advanced.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    try {
      const { service } = setUp();
      const before = vi.getTimerCount();
      // Two overlapping starts and a later third one. If each kept its own timers the count would
      // be 9, while a single set gives 3.
      await Promise.all([service.start(), service.start()]);
      await service.start();
      // First beat, first check, the check's period; the beat's period starts at the first beat.
      expect(vi.getTimerCount() - before).toBe(3);
      service.stop();
      expect(vi.getTimerCount()).toBe(before);
      // Saving settings after stop() must not bring the timers back while the service is disabled.
      await service.saveConfig(service.config.copyWith({ enabled: false }));
      expect(vi.getTimerCount()).toBe(before);
    } finally {
      // Restored even when an expectation fails; otherwise later tests would run with timers that
      // never fire, including those behind request limits.
      vi.useRealTimers();
    }
  });

  it('says when the store refused new settings, and keeps the stored ones', async () => {
    const { service } = setUp();
    expect(await service.saveConfig(service.config.copyWith({ apiKey: 'k-1' }))).toBe(true);
    // Set after the first save, so that "k-1" is stored and only the second write fails. Memory
    // and store must then agree on "k-1": a service running on "k-2" would fall back to the old
    // key at its next restart.
    store.failWrites = true;
    expect(await service.saveConfig(service.config.copyWith({ apiKey: 'k-2' }))).toBe(false);
    service.stop();
    expect(service.config.apiKey).toBe('k-1');
    expect(store.entries.get(MDM_KEYS.config)).toContain('k-1');
  });

  it('uses a provisioned server while nothing is stored, without storing it', async () => {
    // The host supplies a server address but a null channel, so the channel falls back to
    // "on-dinh" while the address is taken over.
    platform.kiosk.setHost({
      handle: async (method, args) =>
        method === 'mdmState'
          ? { provisionMdmUrl: 'https://mdm.benhvien.vn', provisionChannel: null }
          : standIn.handle(method, args),
    });
    // The provisioned address has to be on the allowed list, or the service would run on the
    // default server, as the next test shows.
    const { service } = setUp({ servers: new PageServers(['https://mdm.benhvien.vn']) });
    await service.start();
    service.stop();
    expect(service.config.toJson()).toEqual({
      baseUrl: 'https://mdm.benhvien.vn',
      channel: 'on-dinh',
      apiKey: '',
      enabled: true,
    });
    // With no stored entry, the next start asks the host again, so the provisioned address stays
    // in charge until settings are really saved.
    expect(store.entries.has(MDM_KEYS.config)).toBe(false);
  });

  it.each([
    ['provisioned by the host', null],
    ['stored by an earlier build', 'https://mdm-cu.benhvien.vn'],
  ])(
    'runs on the default server when the server %s is outside the page policy',
    async (_case, stored) => {
      // The host names the disallowed server in both rows. The second row also has it in the
      // store, so neither source may get round the page policy.
      platform.kiosk.setHost({
        handle: async (method, args) =>
          method === 'mdmState'
            ? { provisionMdmUrl: 'https://mdm-cu.benhvien.vn' }
            : standIn.handle(method, args),
      });
      if (stored !== null) {
        store.entries.set(
          MDM_KEYS.config,
          JSON.stringify({ baseUrl: stored, channel: 'thu-nghiem' }),
        );
      }
      const { service } = setUp();
      await service.start();
      service.stop();
      // The error text is read before the heartbeat because a successful heartbeat empties
      // lastError. It has to name both the rejected address and the build setting that would allow
      // it.
      expect(service.config.baseUrl).toBe(t.sim.urls.mdm);
      expect(service.lastError).toContain('https://mdm-cu.benhvien.vn');
      expect(service.lastError).toContain('VITE_EXTRA_SERVER_ORIGINS');
      expect(await service.heartbeat()).toBe(true);
    },
  );

  it('keeps what loaded before an unreadable entry', async () => {
    store.entries.set(MDM_KEYS.enrollment, JSON.stringify({ bed: '05', synced: 'true' }));
    // Loading goes enrolment, pending enrolment, settings, and stops at the first entry that does
    // not parse. The enrolment is therefore kept, while the stored channel "thu-nghiem" is never
    // reached and the default "on-dinh" applies.
    store.entries.set(MDM_KEYS.pendingEnroll, '{oops');
    store.entries.set(MDM_KEYS.config, JSON.stringify({ channel: 'thu-nghiem' }));
    const { service } = setUp();
    await service.start();
    service.stop();
    expect(service.enrollment?.bed).toBe('05');
    // Only the JSON value true counts as synced.
    expect(service.enrollment?.synced).toBe(false);
    expect(service.pendingEnroll).toBeNull();
    expect(service.config.channel).toBe('on-dinh');
  });
});

describe('enroll', () => {
  const enroll = (service: MdmService, code = CODE) => service.enroll(...PLACE, 'ghi chú', code);

  it('is accepted: id and secret kept, synced, nothing pending', async () => {
    const { service } = setUp();
    expect(await enroll(service)).toBeNull();
    // A null return means the server accepted. Success is also visible in synced, and in the
    // deviceId that only comes back with the server's answer.
    expect(service.enrollment).toMatchObject({ bed: 'Giường 01', note: 'ghi chú', synced: true });
    expect(service.enrollment?.deviceId).toMatch(/^tb-/);
    expect(JSON.parse(store.entries.get(MDM_KEYS.enrollment)!)).toEqual(
      service.enrollment!.toJson(),
    );
    const [sent] = await requests('/devices/enroll');
    // Object.keys keeps the order of the JSON body as sent, so this fixes both the set of fields
    // and their order.
    expect(Object.keys(sent!.body as object)).toEqual([
      'enrollment_token',
      'serial_number',
      'android_id',
      'manufacturer',
      'model',
      'os_sdk_int',
      'app_version_code',
      'hospital_id',
      'hospital_name',
      'department_id',
      'department_name',
      'room_id',
      'room_name',
      'bed_id',
      'bed_name',
      'note',
    ]);
  });

  it.each([
    [
      '403 with an error object',
      null,
      'Máy chủ từ chối đăng ký: Mã đăng ký không hợp lệ hoặc đã hết hạn',
    ],
    ['404 without a body', { status: 404, data: null }, 'Máy chủ từ chối đăng ký: mã 404'],
  ])(
    'is refused on %s; the local enrolment stays, nothing pending',
    async (_case, canned, message) => {
      // A null row uses the real HTTP client and gets a true 403 for the wrong code. The 404 row
      // never leaves the process, so the code it passes has no effect there.
      const http = canned ? cannedHttp(canned).http : undefined;
      const { service } = setUp({ http });
      expect(await enroll(service, 'SAI-MA')).toBe(message);
      // A refusal still records where the tablet stands, with synced false. Nothing is queued for
      // later, unlike the 503 and connection failures in the next test.
      expect(service.enrollment).toMatchObject({ synced: false, room: 'Phòng 101' });
      expect(store.entries.has(MDM_KEYS.enrollment)).toBe(true);
      expect(service.pendingEnroll).toBeNull();
    },
  );

  it.each([
    [
      'a 503 answer',
      () =>
        t.op('/faults', 'POST', {
          server: 'mdm',
          path: '/devices/enroll',
          kind: 'status',
          status: 503,
          times: 1,
        }),
      undefined,
    ],
    ['a refused connection', async () => undefined, closedPort],
  ])(
    'on %s keeps the body pending; the next heartbeat sends it first',
    async (_case, fault, baseUrl) => {
      // The fault is armed for one request. That is enough because enrolment is not repeated at
      // once: a second immediate try would succeed and leave nothing pending.
      await fault();
      const { service } = setUp({ baseUrl });
      expect(await enroll(service)).toBe(
        'Chưa kết nối được máy chủ MDM. Đã lưu trên máy, sẽ tự gửi khi máy chủ sẵn sàng.',
      );
      expect(JSON.parse(store.entries.get(MDM_KEYS.pendingEnroll)!)).toMatchObject({
        bed_name: 'Giường 01',
      });

      // After a restart, with the server back.
      const restarted = setUp().service;
      await restarted.start();
      restarted.stop();
      // Starting only loads the pending body. It is the heartbeat that sends it.
      expect(restarted.pendingEnroll).not.toBeNull();
      expect(await restarted.heartbeat()).toBe(true);
      const log = await t.op<LoggedRequest[]>('/requests?server=mdm');
      // Keeping only status 200 drops the failed 503 attempt. What remains must be enroll, then
      // heartbeat, because the pending body has to reach the server before the tablet reports in.
      const order = log.filter((r) => r.status === 200).map((r) => r.path.split('/').pop());
      expect(order).toEqual(['enroll', 'heartbeat']);
      expect(restarted.enrollment?.synced).toBe(true);
      expect(store.entries.has(MDM_KEYS.pendingEnroll)).toBe(false);
    },
  );

  it('ends a pending enrolment the server refuses later: never sent again, the reason kept', async () => {
    const offline = setUp({ baseUrl: closedPort }).service;
    // Offline, a bad code cannot be told from a good one, so the body is kept like any other and
    // the refusal only appears later.
    await enroll(offline, 'MA-HET-HAN');
    expect(offline.pendingEnroll).not.toBeNull();

    const restarted = setUp().service;
    await restarted.start();
    restarted.stop();
    // The refused enrolment does not make the heartbeat fail. The beat still goes out and returns
    // true, and the reason is kept separately in enrollRefusal.
    expect(await restarted.heartbeat()).toBe(true);
    expect(restarted.pendingEnroll).toBeNull();
    expect(store.entries.has(MDM_KEYS.pendingEnroll)).toBe(false);
    expect(restarted.enrollRefusal).toBe('Mã đăng ký không hợp lệ hoặc đã hết hạn');
    expect(restarted.enrollment?.synced).toBe(false);
    await restarted.heartbeat();
    // One request in total: the first attempt went to the closed port and never reached this
    // server, the second was refused, and the extra heartbeat above sent none.
    expect(await requests('/devices/enroll')).toHaveLength(1);

    // Kept across a restart, until the staff enrol again.
    const later = setUp().service;
    await later.start();
    later.stop();
    expect(later.enrollRefusal).toBe('Mã đăng ký không hợp lệ hoặc đã hết hạn');
    // A new accepted enrolment clears the old reason in memory and in the store, so it cannot
    // return at the next start.
    expect(await enroll(later)).toBeNull();
    expect(later.enrollRefusal).toBe('');
    expect(store.entries.has(MDM_KEYS.enrollRefusal)).toBe(false);
  });
});

describe('lookups', () => {
  it('walks hospital, department, room and bed; a code shown once opens the levels below', async () => {
    const { service } = setUp();
    // The code is passed here only; the calls below take just an id. The server remembers that
    // this tablet has shown a valid code.
    const hospitals = await service.listHospitals(CODE);
    expect(hospitals.map((h) => h.name)).toEqual([
      'Bệnh viện Đa khoa Quillon',
      'Phòng khám Quillon Cầu Giấy',
    ]);
    const departments = await service.listDepartments(hospitals[1]!.id);
    // A department without rooms gives an empty list. This is a valid answer and must stay
    // distinct from a missing list, which rejects.
    expect(await service.listRooms(departments[0]!.id)).toEqual([]);
    expect((await service.listBeds('111')).map((b) => b.name)).toEqual([
      'Giường 01',
      'Giường 02',
      'Giường 03',
      'Giường 04',
    ]);
  });

  it.each([
    [
      'a bad code',
      (s: MdmService) => s.listHospitals('SAI'),
      'Mã đăng ký không hợp lệ hoặc đã hết hạn',
    ],
    [
      'a level below without a code',
      (s: MdmService) => s.listRooms('11'),
      'Mã đăng ký không hợp lệ hoặc đã hết hạn (máy chủ: Thiết bị chưa nhập mã đăng ký)',
    ],
  ])('says the code is refused on %s (403)', async (_case, call, message) => {
    // The catch turns the rejection into a value so its fields can be compared. If the call
    // resolved instead, error would be a list and the match would fail. refused marks a problem
    // with the code, as opposed to a server that is unreachable.
    const error = await call(setUp().service).catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'MdmLookupError', refused: true, message });
  });

  it('fails with the path when the server has no list, an id encoded', async () => {
    const { service } = setUp();
    // Shows the code first; otherwise the server would answer 403 and the missing list would never
    // be tested.
    await service.listHospitals(CODE);
    // The slashes inside the id are encoded, so it stays one path segment. Unencoded,
    // /rooms/1/../2/beds would resolve to /rooms/2/beds and ask for a different room.
    await expect(service.listBeds('1/../2')).rejects.toThrow(
      'Máy chủ MDM chưa trả danh sách (/rooms/1%2F..%2F2/beds)',
    );
  });

  it('fails when data is not a list, and with the client error when unreachable', async () => {
    // The body has a data field, but it holds an object where a list is expected. That gives the
    // same message as no list at all, whereas an unreachable server passes the HTTP client's own
    // ApiError through.
    const { http } = cannedHttp({ data: { data: { id: 1 } } });
    await expect(setUp({ http }).service.listHospitals(CODE)).rejects.toThrow(
      'Máy chủ MDM chưa trả danh sách (/hospitals)',
    );
    await expect(setUp({ baseUrl: closedPort }).service.listHospitals(CODE)).rejects.toMatchObject({
      name: 'ApiError',
    });
  });
});

describe('heartbeat', () => {
  it('posts the status body with its keys in order', async () => {
    const { service } = setUp({ session: { loggedIn: true, patientCode: 'BN0001' } });
    expect(await service.heartbeat()).toBe(true);
    const [received] = await heartbeats();
    expect(Object.keys(received!.status)).toEqual([
      'serial',
      'appVersion',
      'versionCode',
      'channel',
      'manufacturer',
      'model',
      'androidVersion',
      'batteryPercent',
      'charging',
      'freeStorageMb',
      'deviceOwner',
      'kiosk',
      'ip',
      'mac',
      'networkType',
      'department',
      'room',
      'bed',
      'patientLoggedIn',
      'patientCode',
      'lastInstallStatus',
      'lastInstallMessage',
      'time',
    ]);
    // The service is not enrolled here, so the room is "101" from the device record and not "Phòng
    // 101" from an enrolment.
    expect(received!.status).toMatchObject({
      serial: 'QLN-0101',
      versionCode: 1,
      channel: 'on-dinh',
      kiosk: false,
      room: '101',
      patientLoggedIn: true,
      patientCode: 'BN0001',
    });
    // Milliseconds are included but no "Z" and no offset, so the receiver gets a time without a
    // zone.
    expect(received!.status.time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(service.lastHeartbeat).not.toBeNull();
  });

  it('sends null for sources that are missing', async () => {
    platform.kiosk.setHost(null);
    const { service } = setUp({ device: null });
    await service.heartbeat();
    const [received] = await heartbeats();
    // Matching against null needs the key to be present. A value of undefined would be dropped
    // from the JSON and fail here, so missing sources have to be sent as explicit nulls.
    expect(received!.status).toMatchObject({
      serial: 'chua-gan',
      manufacturer: null,
      ip: null,
      department: null,
      patientCode: null,
    });
  });

  // A 200 without data is a success with no commands. A malformed command list makes the whole
  // heartbeat fail with the same text as a lost connection, and even the well-formed type "X" in
  // the last row is not run.
  it.each([
    ['200 with data null', { data: { data: null } }, true, ''],
    ['401', { status: 401, data: { error: { message: 'x' } } }, false, 'Máy chủ trả mã 401'],
    [
      'commands not a list',
      { data: { data: { commands: 'Reboot' } } },
      false,
      'Không kết nối được máy chủ MDM',
    ],
    [
      'params not a map',
      { data: { data: { commands: [{ type: 'X', params: [1] }] } } },
      false,
      'Không kết nối được máy chủ MDM',
    ],
  ])('answered %s gives %s and "%s"', async (_case, answer, ok, lastError) => {
    const { http, sent } = cannedHttp(answer);
    const { service } = setUp({ http });
    // A leftover error shows that each outcome overwrites lastError, with success setting it back
    // to the empty string.
    service.lastError = 'earlier';
    expect(await service.heartbeat()).toBe(ok);
    expect(service.lastError).toBe(lastError);
    // No command ran, so nothing was reported.
    expect(sent.map((r) => r.url.split('/').pop())).toEqual(['heartbeat']);
  });

  it('on a refused connection sets "Không kết nối được máy chủ MDM"', async () => {
    const { service } = setUp({ baseUrl: closedPort });
    expect(await service.heartbeat()).toBe(false);
    expect(service.lastError).toBe('Không kết nối được máy chủ MDM');
  });

  it('runs the queued commands in order and reports each once', async () => {
    await queue({ type: 'SetVolume', params: { value: 30 }, id: 'a' });
    // An unknown command fails with a message but does not stop the queue: the brightness command
    // after it still runs.
    await queue({ type: 'Explode', id: '7', raw: true });
    // Without an id there is nothing to report against. The command takes effect, yet only two
    // results arrive for three commands.
    await queue({ type: 'SetBrightness', params: { value: 40 }, id: null });
    const { service } = setUp();
    expect(await service.heartbeat()).toBe(true);
    expect(await platform.system.getVolume()).toBeCloseTo(0.3);
    expect(await platform.system.getBrightness()).toBeCloseTo(0.4);
    expect((await results()).map((r) => [r.id, r.success, r.message])).toEqual([
      ['a', true, ''],
      ['7', false, 'Lệnh chưa hỗ trợ: Explode'],
    ]);
    // The queue was answered once.
    expect(await service.heartbeat()).toBe(true);
    expect(await results()).toHaveLength(2);
  });
});

describe('handleCommand', () => {
  // The value is a percentage divided by 100, so 80 gives 0.8. A missing value means 50 for volume
  // but 100 for brightness, hence 0.5 and 1.
  it.each([
    ['SetVolume', {}, () => platform.system.getVolume(), 0.5],
    ['SetVolume', { value: 80 }, () => platform.system.getVolume(), 0.8],
    ['SetBrightness', {}, () => platform.system.getBrightness(), 1],
    ['SetBrightness', { value: 25 }, () => platform.system.getBrightness(), 0.25],
  ])('%s %j sets %s', async (type, params, read, expected) => {
    // Both start at 0.1, which no row expects, so a command that did nothing could not pass.
    await platform.system.setVolume(0.1);
    await platform.system.setBrightness(0.1);
    await setUp().service.handleCommand(type, params, '');
    expect(await read()).toBeCloseTo(expected);
  });

  // Only the boolean false turns kiosk mode off. The string "false" and a missing parameter both
  // turn it on.
  it.each([
    [{ on: false }, '0', false],
    [{ on: 'false' }, '1', true],
    [{}, '1', true],
  ])('SetKiosk %j stores kiosk_enabled "%s"', async (params, stored, pinned) => {
    // Starts from the opposite state, so the expected value can only come from the command.
    standIn.state.pinned = !pinned;
    await setUp().service.handleCommand('SetKiosk', params, 'k');
    expect(store.entries.get(KIOSK_ENABLED_KEY)).toBe(stored);
    expect(standIn.state.pinned).toBe(pinned);
  });

  it('reports a parameter of the wrong type as a failure with the error text', async () => {
    // The text "40" is not converted to a number. The failure is caught and reported instead of
    // being thrown to the caller.
    await setUp().service.handleCommand('SetVolume', { value: '40' }, 'v');
    const [result] = await results();
    expect(result).toMatchObject({ id: 'v', success: false });
    expect(result!.message).toContain('value');
  });

  it.each([
    ['the stand-in host (no device owner)', null, false, 'Cần quyền Device Owner'],
    ['a device-owner host', true, true, ''],
  ])('Reboot on %s', async (_case, answer, success, message) => {
    if (answer !== null) platform.kiosk.setHost({ handle: async () => answer });
    await setUp().service.handleCommand('Reboot', {}, 'r');
    expect(await results()).toMatchObject([{ id: 'r', success, message }]);
  });

  it('ClearPatient logs a logged-in patient out, and does nothing otherwise', async () => {
    const loggedIn = setUp({ session: { loggedIn: true, patientCode: 'BN0001' } });
    await loggedIn.service.handleCommand('ClearPatient', {}, '');
    expect(loggedIn.logout).toHaveBeenCalledTimes(1);
    const nobody = setUp();
    await nobody.service.handleCommand('ClearPatient', {}, 'c');
    expect(nobody.logout).not.toHaveBeenCalled();
    // Having nobody to log out is still a success. The first command had no id, so "c" is the only
    // result.
    expect(await results()).toMatchObject([{ id: 'c', success: true }]);
  });

  it('runs an id once and reports its first result again; no id runs every time', async () => {
    const { service } = setUp();
    const messenger = vi.fn(() => true);
    service.useMessenger(messenger);
    const message = { title: 'Khoa Nội', body: 'Tắt đèn lúc 22 giờ' };
    // The second call arrives while the first is still running, so the id has to be claimed before
    // any waiting. Checking only for finished commands would show the message twice.
    await Promise.all([
      service.handleCommand('SendMessage', message, '42'),
      service.handleCommand('SendMessage', message, '42'),
    ]);
    await service.handleCommand('SendMessage', message, '42');
    expect(messenger).toHaveBeenCalledTimes(1);
    expect(messenger).toHaveBeenCalledWith('Khoa Nội', 'Tắt đèn lúc 22 giờ');
    // Three deliveries give three reports of one single run: the server hears back each time, even
    // though the messenger was called once.
    expect((await results()).map((r) => [r.id, r.success])).toEqual([
      ['42', true],
      ['42', true],
      ['42', true],
    ]);
    // An empty id is not treated as an id to remember, so both calls run: 1 earlier call plus 2
    // makes 3. Missing texts become "Thông báo" and an empty body, and the number of results stays
    // at 3.
    await service.handleCommand('SendMessage', {}, '');
    await service.handleCommand('SendMessage', {}, '');
    expect(messenger).toHaveBeenLastCalledWith('Thông báo', '');
    expect(messenger).toHaveBeenCalledTimes(3);
    expect(await results()).toHaveLength(3);
  });

  it('runs an id once per tablet: redelivered after a restart, it posts its stored result again', async () => {
    const message = { title: 'Khoa Nội', body: 'Tắt đèn lúc 22 giờ' };
    await queue({ type: 'SendMessage', params: message, id: '77' });
    const before = setUp().service;
    const shownBefore = vi.fn(() => true);
    before.useMessenger(shownBefore);
    expect(await before.heartbeat()).toBe(true);
    expect(shownBefore).toHaveBeenCalledTimes(1);

    // A reload on the same store; the server delivers the command again.
    await queue({ type: 'SendMessage', params: message, id: '77' });
    // The new service has seen no command itself, so the result it posts for "77" can only come
    // from the store it shares with the first one.
    const after = setUp().service;
    const shownAfter = vi.fn(() => true);
    after.useMessenger(shownAfter);
    expect(await after.heartbeat()).toBe(true);
    expect(shownAfter).not.toHaveBeenCalled();
    expect((await results()).map((r) => [r.id, r.success, r.message])).toEqual([
      ['77', true, ''],
      ['77', true, ''],
    ]);
  });

  // The targets are functions because the table is built while tests are collected, before any
  // beforeAll hook has run; the server address is read only inside the test. The last column is
  // how many requests the new address should show in this server's log.
  it.each([
    [
      'a live server outside the page policy',
      () => t.sim.urls.mdm.replace('127.0.0.1', 'localhost'),
      /^Tablet này không thể kết nối tới http:\/\/localhost:\d+: .*VITE_EXTRA_SERVER_ORIGINS/,
      0,
    ],
    [
      'an allowed server that is down',
      () => closedPort,
      /^Chưa chuyển sang máy chủ http:\/\/127\.0\.0\.1:9 \(Không kết nối được máy chủ MDM\), vẫn giữ/,
      0,
    ],
    [
      'an allowed server that refuses the tablet',
      () => `${t.sim.urls.mdm}/mdm2`,
      /\(Máy chủ trả mã 401\), vẫn giữ máy chủ cũ$/,
      1,
    ],
  ])(
    'SetServer to %s is not taken: the old server keeps the tablet',
    async (_case, target, message, tried) => {
      // The fault gives one 401 to the trial request under /mdm2/. The old address has a different
      // path and is not affected.
      if (tried > 0) {
        await t.op('/faults', 'POST', {
          server: 'mdm',
          path: '/mdm2/',
          kind: 'status',
          status: 401,
          times: 1,
        });
      }
      const { service } = setUp();
      await service.handleCommand('SetServer', { url: target() }, 's');
      service.stop();
      expect(service.config.baseUrl).toBe(t.sim.urls.mdm);
      // Nothing may be stored until the new server has answered well; otherwise a restart would
      // move the tablet to a server that does not accept it.
      expect(store.entries.has(MDM_KEYS.config)).toBe(false);
      const [result] = await results();
      expect(result).toMatchObject({ id: 's', success: false });
      expect(result?.message).toMatch(message);
      // The trial request that got 401 is in the request log but not among the received
      // heartbeats, so a tried count of 1 and an empty list here fit together.
      expect(await heartbeats()).toHaveLength(0);
      expect(await requests('/mdm2/')).toHaveLength(tried);
      // The old server still reaches it.
      expect(await service.heartbeat()).toBe(true);
      expect((await heartbeats())[0]?.base).toBe('');
    },
  );

  // An empty url is a success that changes nothing, while an address that is not http or https is
  // a failure. In both cases the tablet stays where it was.
  it.each([
    [{ url: `/mdm2` }, 'the second base path', true],
    [{ url: '' }, 'nothing', true],
    [{ url: 'ftp://x' }, 'nothing (not a web address)', false],
  ])('SetServer %j moves the tablet to %s', async (params, _where, success) => {
    const { service } = setUp();
    const url = params.url === '/mdm2' ? `${t.sim.urls.mdm}/mdm2` : params.url;
    // A null apiKey is accepted and stored as an empty string, as the settings checked at the end
    // show.
    await service.handleCommand('SetServer', { ...params, url, apiKey: null }, 's');
    service.stop();
    await service.heartbeat();
    const [received] = await heartbeats();
    expect(received?.base).toBe(params.url === '/mdm2' ? '/mdm2' : '');
    expect((await results())[0]).toMatchObject({ success });
    // The result goes to the server that sent the command.
    expect((await requests('/commands/s/result'))[0]?.path).toBe(
      `/api/mdm/v1/devices/${DEVICE.serialNumber}/commands/s/result`,
    );
    if (success && params.url !== '') {
      expect(JSON.parse(store.entries.get(MDM_KEYS.config)!)).toEqual({
        baseUrl: url,
        channel: 'on-dinh',
        apiKey: '',
        enabled: true,
      });
    }
  });
});

describe('results the server did not get', () => {
  const resultFault = (body: Record<string, unknown>) =>
    t.op('/faults', 'POST', { server: 'mdm', path: '/result', ...body });
  // Ids still waiting in the store, in sending order. The entry is absent when nothing waits,
  // which reads as an empty list.
  const waiting = () =>
    (JSON.parse(store.entries.get(PENDING_RESULTS_KEY) ?? '[]') as { id: string }[]).map(
      (r) => r.id,
    );

  it('are kept across a restart and sent after the next heartbeat, in order, once', async () => {
    // Both faults hit result "a": its first post is dropped and the immediate repeat gets 503.
    // Result "b" then joins the queue behind it without being posted.
    await resultFault({ kind: 'drop', times: 1 });
    await resultFault({ kind: 'status', status: 503, times: 1 });
    await queue({ type: 'SetVolume', params: { value: 30 }, id: 'a' });
    await queue({ type: 'Explode', id: 'b', raw: true });
    const before = setUp().service;
    expect(await before.heartbeat()).toBe(true);
    expect(await results()).toEqual([]);
    expect(waiting()).toEqual(['a', 'b']);

    // A new process on the same store; the server is back.
    await queue({ type: 'SetBrightness', id: 'c' });
    const after = setUp().service;
    // The heartbeat succeeds first, then the waiting "a" and "b" go out, and "c" from the new
    // command follows. The second heartbeat below shows that nothing is sent twice.
    expect(await after.heartbeat()).toBe(true);
    await after.heartbeat();
    expect((await results()).map((r) => [r.id, r.success])).toEqual([
      ['a', true],
      ['b', false],
      ['c', true],
    ]);
    expect(store.entries.has(PENDING_RESULTS_KEY)).toBe(false);
    // Two failed posts of "a" before the restart, then one each for "a", "b" and "c": 2 + 3 = 5.
    expect(await requests('/result')).toHaveLength(5);
  });

  it('are not kept when the server refuses them, nor sent while the heartbeat fails', async () => {
    // A 400 means the server received the result and does not want it, so it is dropped. A 500 or
    // a lost connection keeps it waiting.
    await resultFault({ kind: 'status', status: 400, times: 1 });
    const { service } = setUp();
    await service.reportResult('refused', true, '');
    expect(waiting()).toEqual([]);

    // Failed twice running: the one repeat at once did not get through either.
    await resultFault({ kind: 'status', status: 500, times: 2 });
    await service.reportResult('later', true, '');
    // Queued behind the waiting one, without a post of its own.
    await service.reportResult('after', true, '');
    expect(waiting()).toEqual(['later', 'after']);
    await t.op('/faults', 'POST', { server: 'mdm', path: '/heartbeat', kind: 'drop', times: 1 });
    expect(await service.heartbeat()).toBe(false);
    // One post for "refused" and two for "later" make 3. The failed heartbeat added none, because
    // waiting results are only sent after a successful one.
    expect(await requests('/result')).toHaveLength(3);
    expect(await service.heartbeat()).toBe(true);
    expect((await results()).map((r) => r.id)).toEqual(['later', 'after']);
  });
});

describe('releases', () => {
  // Local time, with the month counted from 0. Five o'clock is the first moment at which a
  // logged-in patient holds an install back.
  const FIVE_AM = new Date(2026, 0, 10, 5, 0);
  const patient = { loggedIn: true, patientCode: 'BN0001' };
  // Openings of the system installer. Silent installs go through the native host instead and do
  // not appear here.
  const installerCalls = () => platform.intentsHost.calls.filter((c) => c.method === 'openFile');

  it('installs a newer release: downloaded, checked and handed to the installer', async () => {
    const { service } = setUp();
    // Version 2 is newer than the installed 1, and with nobody logged in the hour does not matter.
    // The file is named after the version code, hence update_2.apk.
    const release = await service.checkRelease();
    expect(release).toMatchObject({ versionCode: 2, versionName: '1.1.0' });
    expect(installerCalls()).toEqual([
      expect.objectContaining({
        args: expect.objectContaining({
          path: '/support/update_2.apk',
          mimeType: 'application/vnd.android.package-archive',
        }),
      }),
    ]);
    expect(await platform.files.exists('/support/update_2.apk')).toBe(true);
    expect(service.installing).toBe(false);
    // Kiosk mode is left before the system installer opens.
    expect(store.entries.get(KIOSK_ENABLED_KEY)).toBe('0');
    const [download] = await requests('/files/');
    expect(download?.headers['x-device-serial']).toBe('QLN-0101');
  });

  it('installs silently on a device-owner tablet', async () => {
    standIn.state.deviceOwner = true;
    // The same download ends in silentInstall on the host, with no dialog for the staff, so the
    // system installer must not be opened as well.
    await setUp().service.checkRelease({ force: true });
    expect(standIn.calls.filter((c) => c.method === 'silentInstall')).toMatchObject([
      { args: { path: '/support/update_2.apk' } },
    ]);
    expect(installerCalls()).toEqual([]);
  });

  it('deletes a file whose SHA-256 is wrong and keeps the message', async () => {
    const { service } = setUp();
    await service.saveConfig(service.config.copyWith({ channel: 'sai-ma' }));
    service.stop();
    // The release is still returned although its install failed; the failure shows only in
    // lastError. The file is deleted so that a package with the wrong checksum cannot stay behind
    // and be installed.
    expect(await service.checkRelease()).toMatchObject({ versionCode: 4 });
    expect(service.lastError).toBe('Tệp cập nhật sai mã kiểm tra SHA-256, đã huỷ');
    expect(await platform.files.exists('/support/update_4.apk')).toBe(false);
    expect(installerCalls()).toEqual([]);
  });

  // A logged-in patient blocks the install at 05:00 but not at 04:59, so the hour itself is
  // already outside the allowed time. Without a patient the hour plays no part.
  it.each([
    ['05:00 with a patient logged in', FIVE_AM, patient, false],
    ['04:59 with a patient logged in', new Date(2026, 0, 10, 4, 59), patient, true],
    ['05:00 with nobody logged in', FIVE_AM, undefined, true],
  ])('at %s installs: %s', async (_case, now, session, installs) => {
    const { service } = setUp({ now, session });
    expect(await service.checkRelease()).toMatchObject({ versionCode: 2 });
    // The release is recorded as pending in all three rows, whether or not the install went ahead.
    expect(service.pendingRelease?.versionCode).toBe(2);
    expect(installerCalls()).toHaveLength(installs ? 1 : 0);
  });

  it('clears the pending release when the server has nothing newer', async () => {
    // The same version code as the installed one. Equal is not newer, so the check returns null.
    await t.op('/mdm/releases', 'PUT', {
      channel: 'on-dinh',
      versionName: '1.0.0',
      versionCode: 1,
    });
    const { service } = setUp();
    // Bracket access reaches a private member, which TypeScript allows in this form. It plants an
    // old pending release that the check has to remove.
    service['releases'].pendingRelease = new MdmRelease({
      versionName: 'x',
      versionCode: 9,
      url: 'http://x',
      sha256: '',
      installNow: false,
    });
    expect(await service.checkRelease()).toBeNull();
    expect(service.pendingRelease).toBeNull();
  });

  it('hands a release to the system installer once, until the installed version changes or a day passed', async () => {
    // Version 5 leaves room for the installed version to change to 3 later and still be older than
    // the release.
    await t.op('/mdm/releases', 'PUT', {
      channel: 'on-dinh',
      versionName: '1.4.0',
      versionCode: 5,
    });
    let now = new Date(2026, 0, 10, 12, 0);
    // Takes the usual dependencies but reads the clock from the variable above, so the test can
    // move time forward. setUp alone would fix it at one value. Each call gives a new service on
    // the same store.
    const make = () =>
      new MdmService({ ...setUp().service['deps'], now: () => now } as MdmServiceDeps);
    const downloads = async () => (await requests('/files/')).length;
    const service = make();
    expect(await service.checkRelease()).toMatchObject({ versionCode: 5 });
    // Every start and every CheckUpdate asks again: the package is with the installer.
    await service.handleCommand('CheckUpdate', {}, 'c1');
    await service.handleCommand('UpdateApp', {}, 'u1');
    // A fresh service does not download again either, so the handover is remembered in the store
    // and not just in memory.
    await make().checkRelease();
    expect(await downloads()).toBe(1);
    expect(installerCalls()).toHaveLength(1);
    // The commands count as successful although they installed nothing new, because the package is
    // already with the installer.
    expect(await results()).toMatchObject([
      { id: 'c1', success: true },
      { id: 'u1', success: true },
    ]);
    // The staff installed something else in between: handed over again.
    standIn.state.versionCode = 3;
    await service.checkRelease();
    expect(await downloads()).toBe(2);
    // Exactly 24 hours in milliseconds. Reaching the full day is enough; it need not be exceeded.
    now = new Date(now.getTime() + 86_400_000);
    await service.checkRelease();
    expect(await downloads()).toBe(3);
  });

  it('clears the pending release once the installed version reached it', async () => {
    // Five o'clock with a patient logged in keeps the release pending instead of installing it.
    const { service } = setUp({ now: FIVE_AM, session: patient });
    expect(await service.checkRelease()).toMatchObject({ versionCode: 2 });
    expect(await service.heartbeat()).toBe(true);
    expect(service.pendingRelease?.versionCode).toBe(2);
    // The installed version now equals the pending one. The next heartbeat notices this, with no
    // further release check; the heartbeat before it left the release pending because 1 is below
    // 2.
    standIn.state.versionCode = 2;
    expect(await service.heartbeat()).toBe(true);
    expect(service.pendingRelease).toBeNull();
  });

  // The delay is 15,000 × (1 + random × jitter). With 0.5 and 0.2 that is 15,000 × 1.1 = 16,500.
  // Jitter only lengthens the wait, by up to a fifth here, and 0 switches it off.
  it.each([
    [0, 0.2, 15_000],
    [0.5, 0.2, 16_500],
    [1, 0.2, 18_000],
    [1, 0, 15_000],
  ])(
    'with random %d and jitter %d the first heartbeat comes after %i ms',
    async (random, jitter, ms) => {
      // A spy without a replacement: real timers are set, their delays are recorded, and stop()
      // cancels them long before they are due.
      const timeout = vi.spyOn(globalThis, 'setTimeout');
      try {
        const deps = { ...setUp().service['deps'], scheduleJitter: jitter, random: () => random };
        const service = new MdmService(deps as MdmServiceDeps);
        await service.start();
        service.stop();
        // The first of the two first-run timers; the load's few milliseconds come off it.
        const first = timeout.mock.calls.map(([, delay]) => delay ?? 0).find((d) => d > 10_000);
        expect(first).toBeGreaterThan(ms - 500);
        expect(first).toBeLessThanOrEqual(ms);
      } finally {
        timeout.mockRestore();
      }
    },
  );

  it('UpdateApp with a url during an install reports failure at once', async () => {
    // Holds the download for 400 ms, so the install is still running when the second command
    // arrives.
    await t.op('/faults', 'POST', {
      server: 'mdm',
      path: '/files/',
      kind: 'delay',
      delayMs: 400,
      times: 1,
    });
    const { service } = setUp();
    // Deliberately not awaited here. The wait on the next line makes sure the install has begun,
    // or the command might come first and succeed.
    const running = service.checkRelease({ force: true });
    await vi.waitFor(() => expect(service.installing).toBe(true));
    const url = `${t.sim.urls.mdm}/files/quillon-on-dinh-2.apk`;
    await service.handleCommand('UpdateApp', { url, versionCode: 2 }, 'u');
    expect(await results()).toMatchObject([{ id: 'u', success: false }]);
    // Lets the first install finish inside this test, so its download and installer call do not
    // run into the next one.
    await running;
    expect(service.installing).toBe(false);
  });

  it.each([
    ['the server itself', '127.0.0.1', true],
    ['another host', 'localhost', false],
  ])('downloads from %s with the device secret: %s', async (_case, host, withSecret) => {
    // The same server under another host name. Both names are on the allowed list, so both
    // downloads work and only the headers can differ.
    const other = t.sim.urls.mdm.replace('127.0.0.1', 'localhost');
    const { service } = setUp({ servers: new PageServers([t.sim.urls.mdm, other]) });
    // The secret exists only after enrolment; without this step the authorization header would be
    // missing in both rows.
    expect(await service.enroll(...PLACE, '', CODE)).toBeNull();
    const url = `${t.sim.urls.mdm.replace('127.0.0.1', host)}/files/quillon-on-dinh-2.apk`;
    await service.handleCommand('UpdateApp', { url, versionCode: 2 }, 'u');
    expect(await results()).toMatchObject([{ id: 'u', success: true }]);
    const [download] = await requests('/files/');
    // The serial goes to either host, but the bearer secret only to the host of the management
    // server. A url in a command could otherwise send the secret elsewhere.
    expect(download?.headers['x-device-serial']).toBe(DEVICE.serialNumber);
    expect('authorization' in download!.headers).toBe(withSecret);
  });

  it.each([
    [
      'a url of another scheme',
      'javascript:alert(1)',
      'Địa chỉ tải bản cập nhật không hợp lệ (chỉ nhận http hoặc https)',
    ],
    ['a url that does not answer', `${closedPort}/x.apk`, 'Tải hoặc cài bản cập nhật bị lỗi'],
  ])('fails an install from %s', async (_case, url, message) => {
    const { service } = setUp();
    await service.handleCommand('UpdateApp', { url, versionCode: 5 }, 'u');
    expect(service.lastError).toBe(message);
    // The flag has to be released after a failure too, because while it is set another UpdateApp
    // with a url is turned down.
    expect(service.installing).toBe(false);
    expect(await results()).toMatchObject([{ id: 'u', success: false }]);
  });
});
