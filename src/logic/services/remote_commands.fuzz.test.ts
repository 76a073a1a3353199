// Arbitrary remote commands from both roads (hub and management server): none throws, and
// nothing a refused command carried is kept.
import fc from 'fast-check';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initTranslations } from '@/common/helpers/translate';
import type { OutsideHttpClient } from '@/data_access/api_client/outside_http_client';
import type { JsonObject } from '@/data_access/models/common/json_readers';
import { DeviceModel } from '@/data_access/models/device/device_model';
import { DeviceInfoProvider } from '@/logic/providers/device_info_provider';
import { CurrentDeviceService } from '@/logic/services/cache/current_device_service';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import type { DeviceService } from '@/logic/services/device/device_service';
import { MDM_KEYS } from '@/logic/services/mdm/mdm_link';
import { MdmService } from '@/logic/services/mdm/mdm_service';
import { HubMessageHandlers } from '@/logic/services/signalR/hub_message_handlers';
import { browserPlatform } from '@/platform';
import { MemorySecureStore } from '@/test/memory_secure_store';

/** Runs per handler: each is asynchronous, so fewer than for the pure readers. */
const FUZZ_RUNS = 60;

const DEVICE = new DeviceModel({
  serialNumber: 'SN-FUZZ',
  name: 'Máy 1',
  departmentName: 'Nội',
  chamberName: '305',
  bedName: '12',
});

/**
 * Mixed into the parameter values below beside random JSON: addresses with a scheme other than
 * http or https, a web address with no host, markup, and a date far in the future.
 */
const HOSTILE = [
  'javascript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  '//evil.example',
  'http://',
  '<img src=x onerror=alert(1)>',
  '9999-12-31',
];
/**
 * NaN cannot come out of parsed JSON, so it is added by hand. It compares false with everything,
 * so a volume or brightness that became NaN fails both range checks below.
 */
const value = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constantFrom(...HOSTILE, 1e308, -1, NaN));
/**
 * At most six keys are drawn, known names mixed with random text, so a command often lacks a
 * parameter it needs or has one of the wrong type.
 */
const params = fc.dictionary(
  fc.oneof(
    fc.constantFrom(
      'url',
      'value',
      'title',
      'body',
      'on',
      'channel',
      'apiKey',
      'commandId',
      'departmentName',
      'chamberName',
      'bedName',
      'versionCode',
    ),
    fc.string(),
  ),
  value,
  { maxKeys: 6 },
) as fc.Arbitrary<JsonObject>;
const COMMANDS = [
  'SetVolume',
  'SetBrightness',
  'SetServer',
  'SendMessage',
  'ClearPatient',
  'SetKiosk',
  'LockScreen',
  'UpdateApp',
  'SetLocation',
];
/**
 * Half of the draws are known names: of 60 runs about 30, or some three for each of the nine. The
 * rest are random text, which tries the path for an unknown command.
 */
const commandName = fc.oneof(fc.constantFrom(...COMMANDS), fc.string());

beforeAll(async () => {
  await initTranslations();
});

describe('MdmService.handleCommand', () => {
  let service: MdmService | null = null;
  // Covers a run that failed before its own stop(). After a run that passed, the last service is
  // stopped a second time here, so stop() has to bear a repeated call.
  afterEach(() => service?.stop());

  it('never throws; volume and brightness stay in range; only web addresses become the server', async () => {
    const system = browserPlatform().system;
    await fc.assert(
      fc.asyncProperty(commandName, params, fc.boolean(), async (type, p, loggedIn) => {
        // Store and logout spy are new in each run: a server address saved by one run cannot
        // satisfy the checks of the next, and the logout count belongs to a single command.
        const store = new MemorySecureStore();
        const logout = vi.fn();
        const http = {
          // An answering server: a server move is taken after its first heartbeat.
          send: async () => ({ status: 200, data: { data: null }, headers: {} }),
          // A command that gets as far as a download meets a rejection here, and handleCommand
          // still has to resolve.
          download: async () => {
            throw new Error('no downloads in this test');
          },
        } as unknown as OutsideHttpClient;
        service = new MdmService({
          store,
          http,
          defaultBaseUrl: 'http://127.0.0.1:9/api/mdm/v1',
          // Every web address passes the page's policy here; the property is about the rest.
          servers: { allows: (url: string) => /^https?:/.test(url) },
          device: () => DEVICE,
          session: () => ({ loggedIn, patientCode: loggedIn ? 'BN0001' : null }),
          logoutPatient: logout,
          // Months count from zero, so this is 5 March 2024, 08:30 local time, the same in each
          // run.
          now: () => new Date(2024, 2, 5, 8, 30),
        });
        service.useMessenger(() => true);
        // This await is the "never throws" check: a rejection fails the run. A missing or null
        // commandId becomes "", while a number such as -1 goes in as the text "-1".
        await service.handleCommand(type, p, String(p.commandId ?? ''));
        service.stop();

        for (const level of [await system.getVolume(), await system.getBrightness()]) {
          expect(level).toBeGreaterThanOrEqual(0);
          expect(level).toBeLessThanOrEqual(1);
        }
        // Holds for a refused move too, because the default address is http. An address that does
        // not parse makes the URL constructor throw, which fails the run as well.
        expect(['http:', 'https:']).toContain(new URL(service.config.baseUrl).protocol);
        // The stored configuration is checked apart from the one in memory, so an address refused
        // in memory but still written to the store is caught.
        const stored = store.entries.get(MDM_KEYS.config);
        if (stored !== undefined) {
          const baseUrl = (JSON.parse(stored) as { base_url?: string }).base_url ?? '';
          expect(['http:', 'https:']).toContain(new URL(baseUrl).protocol);
        }
        // Exactly one logout for ClearPatient with a patient logged in. The same command with
        // nobody logged in, and every other command, must leave the spy untouched.
        expect(logout).toHaveBeenCalledTimes(type === 'ClearPatient' && loggedIn ? 1 : 0);
      }),
      { numRuns: FUZZ_RUNS },
    );
  });
});

describe('HubMessageHandlers', () => {
  // Built again for each message, because a relocation changes the device record. No commandRate
  // is passed, so each handler object counts from zero and earlier runs cannot use up the minute's
  // allowance.
  async function setUp() {
    const currentDevice = new CurrentDeviceService('device', new MemorySecureStore());
    await currentDevice.saveDeviceInfo(DEVICE);
    const mdm = {
      handleCommand: vi.fn(async () => undefined),
      reportResult: vi.fn(async () => undefined),
    };
    const applyLinks = vi.fn();
    const handlers = new HubMessageHandlers({
      mdm,
      currentDevice,
      deviceInfoProvider: new DeviceInfoProvider(),
      deviceService: {} as DeviceService,
      applyLinks,
      // With no target a screenshot command aborts before the upload, so the empty deviceService
      // above is not called.
      captureTarget: () => null,
      screenCapture: undefined,
      // A hidden layout would make the command handler return at once, and the properties would
      // hold without testing anything.
      isShown: () => true,
    });
    return { handlers, currentDevice, applyLinks };
  }

  // Null and random arrays try the shape checks. The last form, note, name and parameters, is the
  // one that gets past them to the commands themselves.
  const args = fc.oneof(
    fc.constant(null),
    fc.array(fc.jsonValue({ maxDepth: 3 }), { maxLength: 4 }),
    fc.tuple(fc.string(), commandName, params),
  ) as fc.Arbitrary<unknown[] | null>;

  it('commands: never throw; a relocation is kept only when all three places are text', async () => {
    await fc.assert(
      fc.asyncProperty(args, async (message) => {
        const t = await setUp();
        await t.handlers._onExecuteCommand(message);
        const device = t.currentDevice.deviceInfo!;
        const p = (Array.isArray(message) ? message[2] : null) as JsonObject | null;
        // Repeats the conditions of _setLocation: all three keys present, each text or null. A
        // department "A", a null chamber and a bed "B" count as a relocation, with the chamber
        // stored as "", but leaving the chamber key out does not.
        const relocated =
          Array.isArray(message) &&
          message[1] === 'SetLocation' &&
          typeof message[0] === 'string' &&
          p !== null &&
          ['departmentName', 'chamberName', 'bedName'].every(
            (k) => k in p && (p[k] === null || typeof p[k] === 'string'),
          );
        if (!relocated) expect(device).toEqual(DEVICE);
        // Holds for accepted relocations too: only the three place keys are copied from the
        // parameters, so a serial number sent along has no effect.
        expect(device.serialNumber).toBe(DEVICE.serialNumber);
      }),
      { numRuns: FUZZ_RUNS },
    );
  });

  it('link lists: never throw; a list is published whole or not at all', async () => {
    const link = fc.dictionary(
      fc.constantFrom('title', 'url', 'icon', 'displayOrder', 'isActive'),
      value,
    );
    // The handler reads the list from the first argument, hence the wrapping array in the second
    // form. The first form mostly gives something other than a list of links.
    const linkArgs = fc.oneof(
      fc.array(fc.jsonValue({ maxDepth: 3 }), { maxLength: 2 }),
      fc.array(link, { maxLength: 4 }).map((list) => [list]),
    );
    await fc.assert(
      fc.asyncProperty(linkArgs, async (message) => {
        const t = await setUp();
        t.handlers._onConfigLinks(message);
        const list = message[0];
        if (!Array.isArray(list)) expect(t.applyLinks).not.toHaveBeenCalled();
        // No call at all is also a valid outcome. One bad link among four throws while the list is
        // still being mapped, before applyLinks, so three links are never published.
        for (const call of t.applyLinks.mock.calls)
          expect(call[0]).toHaveLength((list as unknown[]).length);
      }),
      { numRuns: FUZZ_RUNS },
    );
  });
});

describe('stored session and device', () => {
  it('an unreadable stored entry restores nothing into memory', async () => {
    // Random text is mostly not JSON at all; the second form parses but seldom has the shape of a
    // user or a device.
    const text = fc.oneof(
      fc.string(),
      fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
    );
    await fc.assert(
      fc.asyncProperty(text, async (stored) => {
        const store = new MemorySecureStore();
        store.entries.set('user', stored);
        store.entries.set('device', stored);
        const user = new CurrentUserService('user', store);
        const device = new CurrentDeviceService('device', store);
        // Refusing is the restore's answer to damage (start-up then starts logged out).
        const userRefused = await user.init().then(
          () => false,
          () => true,
        );
        const deviceRefused = await device.init().then(
          () => false,
          () => true,
        );
        if (userRefused) expect(user.loginRes).toBeNull();
        if (deviceRefused) expect(device.deviceInfo).toBeNull();
        // An entry may also be accepted. If it then counts as a login, it must have brought a
        // patient key.
        if (user.isLoggedIn) expect(user.patientKey).not.toBe('');
      }),
      { numRuns: FUZZ_RUNS },
    );
  });
});
