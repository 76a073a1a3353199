// The command rate of each road: the limiter on its own, the hub's handlers, and the
// management heartbeat against the stand-in management server.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { sharedTestSim } from '../../../../sim/testing';
import type { CommandResult } from '../../../../sim/mdm';
import { SecureStorage } from '@/platform';
import { serviceLocator } from '@/common/helpers/service_locator';
import { initTranslations } from '@/common/helpers/translate';
import { PageServers } from '@/config/page_servers';
import { OutsideHttpClient } from '@/data_access/api_client/outside_http_client';
import { DeviceModel } from '@/data_access/models/device/device_model';
import { DeviceInfoProvider } from '@/logic/providers/device_info_provider';
import { CurrentDeviceService } from '@/logic/services/cache/current_device_service';
import type { DeviceService } from '@/logic/services/device/device_service';
import { MdmService } from '@/logic/services/mdm/mdm_service';
import { HubMessageHandlers } from '@/logic/services/signalR/hub_message_handlers';
import { MemorySecureStore } from '@/test/memory_secure_store';
import { CommandRate } from './command_rate';

const REFUSAL = 'Quá nhiều lệnh trong một phút (tối đa 3), lệnh không được thực hiện';

const t = sharedTestSim();
beforeAll(async () => {
  await initTranslations();
});

describe('CommandRate', () => {
  // Times in seconds from the start; each admits or refuses in turn, at 3 a minute.
  it.each([
    ['a burst: three, then refused', [0, 0, 0, 0, 1], 'YYYNN'],
    ['a place comes free a minute after it was taken', [0, 10, 20, 59, 60, 70], 'YYYNYY'],
    ['a refusal takes no place', [0, 0, 0, 30, 30, 60], 'YYYNNY'],
    ['a clock set back frees the places taken "later"', [100, 100, 100, 5, 5], 'YYYYY'],
  ])('%s', (_case, seconds, expected) => {
    let now = 0;
    const rate = new CommandRate('test', 3, () => now);
    const answers = seconds.map((s) => {
      now = s * 1000;
      return rate.admit() ? 'Y' : 'N';
    });
    expect(answers.join('')).toBe(expected);
    expect(rate.refusal).toBe(REFUSAL);
  });
});

describe('the hub', () => {
  it('runs three commands a minute and answers the others refused, by id', async () => {
    let now = 0;
    const mdm = {
      handleCommand: vi.fn(async () => undefined),
      reportResult: vi.fn(async () => undefined),
    };
    const handlers = new HubMessageHandlers({
      mdm,
      currentDevice: new CurrentDeviceService('device', new MemorySecureStore()),
      deviceInfoProvider: new DeviceInfoProvider(),
      deviceService: {} as DeviceService,
      applyLinks: vi.fn(),
      captureTarget: () => null,
      screenCapture: undefined,
      isShown: () => true,
      commandRate: new CommandRate('hub', 3, () => now),
    });
    const send = (id: number) =>
      handlers._onExecuteCommand(['x', 'SendMessage', { body: `m${id}`, commandId: id }]);
    await Promise.all([1, 2, 3, 4, 5].map(send));
    // A screenshot or a move beyond the rate is refused as well.
    await handlers._onExecuteCommand(['x', 'SetLocation', { commandId: 6 }]);
    expect(mdm.handleCommand.mock.calls.map((call) => (call as unknown[])[2])).toEqual([
      '1',
      '2',
      '3',
    ]);
    expect(mdm.reportResult.mock.calls).toEqual([
      ['4', false, REFUSAL],
      ['5', false, REFUSAL],
      ['6', false, REFUSAL],
    ]);
    now = 60_000;
    await send(7);
    expect(mdm.handleCommand).toHaveBeenCalledTimes(4);
  });
});

describe('the management heartbeat', () => {
  it('runs the first three of a queue and reports the rest refused, not run', async () => {
    const store = new MemorySecureStore();
    serviceLocator.registerSingleton(SecureStorage, store);
    for (let i = 1; i <= 5; i++) {
      await t.op('/mdm/commands', 'POST', {
        serial: 'QLN-0101',
        type: 'SendMessage',
        params: { title: `Tin ${i}`, body: 'Nội dung' },
        id: `m${i}`,
      });
    }
    const service = new MdmService({
      store,
      http: new OutsideHttpClient({ requestMs: 2_000 }),
      defaultBaseUrl: t.sim.urls.mdm,
      servers: new PageServers([t.sim.urls.mdm]),
      device: () =>
        new DeviceModel({
          serialNumber: 'QLN-0101',
          name: '',
          departmentName: '',
          chamberName: '',
          bedName: '',
        }),
      session: () => ({ loggedIn: false, patientCode: null }),
      logoutPatient: vi.fn(),
      now: () => new Date(2025, 0, 6, 10, 0),
      commandsPerMinute: 3,
    });
    const messenger = vi.fn(() => true);
    service.useMessenger(messenger);
    expect(await service.heartbeat()).toBe(true);
    expect(messenger.mock.calls.map((call) => (call as unknown[])[0])).toEqual([
      'Tin 1',
      'Tin 2',
      'Tin 3',
    ]);
    const results = await t.op<CommandResult[]>('/mdm/results');
    expect(results.map((r) => [r.id, r.success, r.message])).toEqual([
      ['m1', true, ''],
      ['m2', true, ''],
      ['m3', true, ''],
      ['m4', false, REFUSAL],
      ['m5', false, REFUSAL],
    ]);
  });
});
