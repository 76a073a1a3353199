/*
 * Exercises HubMessageHandlers by passing raw argument arrays to its methods, with no hub
 * connection behind them. The setUp helper builds the handlers on an in-memory store and mocked
 * outputs, so a test reads the outcome from the saved record, the change signal, the uploaded body
 * or the reported result. Commands mostly go in through _onExecuteCommand; two tests call
 * _setLocation or _takeScreenShot directly, because the returned pair of result and message is not
 * visible from outside. The clock is fixed, which lets timestamps be compared as exact text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Failure, Result } from '@/common/result/result';
import { DeviceModel } from '@/data_access/models/device/device_model';
import { LinkConfigModel } from '@/data_access/models/device/link_config_model';
import { DeviceInfoProvider } from '@/logic/providers/device_info_provider';
import { CurrentDeviceService } from '@/logic/services/cache/current_device_service';
import type { DeviceService } from '@/logic/services/device/device_service';
import type { ScreenCapture, SecureStore } from '@/platform';
import { readPngSize } from '@/platform/screen_capture';
import { SCREENSHOT_KEYS } from '../../../../sim/backend/device';
import { HubMessageHandlers, NO_CAPTURE_MESSAGE, THUMBNAIL } from './hub_message_handlers';

const DEVICE = new DeviceModel({
  serialNumber: 'SN-1',
  name: 'Máy 1',
  departmentName: 'Nội',
  chamberName: '305',
  bedName: '12',
});

/** The first 24 bytes of a PNG of the given size: enough for its header. */
function pngOf(width: number, height: number): Uint8Array {
  // 24 bytes suffice because the height, the last field read, ends there: 16 leading bytes, then
  // two fields of 4 bytes.
  const bytes = new Uint8Array(24);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
  const view = new DataView(bytes.buffer);
  // DataView writes big-endian by default, which is the byte order PNG uses for its sizes.
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

/**
 * A missing key reads as null, not undefined, as the store's contract wants; void turns the
 * results of Map.set and Map.delete into undefined.
 */
function memoryStore(): SecureStore {
  const entries = new Map<string, string>();
  return {
    read: async (key) => entries.get(key) ?? null,
    write: async (key, value) => void entries.set(key, value),
    delete: async (key) => void entries.delete(key),
  };
}

async function setUp({ device = DEVICE as DeviceModel | null, shown = true } = {}) {
  const currentDevice = new CurrentDeviceService('device', memoryStore());
  // Saved before the listener below is attached, so the notified mock counts only signals raised
  // by the handler under test.
  if (device) await currentDevice.saveDeviceInfo(device);
  const deviceInfoProvider = new DeviceInfoProvider();
  const notified = vi.fn();
  deviceInfoProvider.addListener(notified);
  const mdm = {
    handleCommand: vi.fn(async () => undefined),
    reportResult: vi.fn(async () => undefined),
  };
  // Succeeds unless a test overrides it; the refused upload case swaps in a failed Result.
  const uploadScreenshot = vi.fn(async () => Result.ok(true as const));
  const capture: ScreenCapture = {
    capturePng: vi.fn(async () => pngOf(1280, 800)),
    // The real header reader runs here, so the Resolution text comes from the captured bytes and
    // not from a second constant.
    pngSize: async (png) => readPngSize(png),
    thumbnailPng: vi.fn(async () => pngOf(240, 150)),
  };
  const applyLinks = vi.fn();
  const target = document.createElement('div');
  const handlers = new HubMessageHandlers({
    mdm,
    currentDevice,
    deviceInfoProvider,
    deviceService: { uploadScreenshot } as unknown as DeviceService,
    applyLinks,
    // The element only has to be non-null: with null the handler would skip capturePng altogether
    // and fail the command.
    captureTarget: () => target,
    screenCapture: capture,
    isShown: () => shown,
    // Months count from 0, so 2 is March. The date is built from local parts and printed as local
    // time, so the expected 2024-03-05T08:30:00.012 holds in any time zone.
    now: () => new Date(2024, 2, 5, 8, 30, 0, 12),
  });
  return { handlers, mdm, currentDevice, notified, uploadScreenshot, capture, applyLinks };
}

describe('_onExecuteCommand', () => {
  // One row for each guard: not an array, fewer than three arguments, a name, parameters or first
  // argument of the wrong type. A dropped message reports no result either, since the guards
  // return before the command id is read.
  it.each([
    ['no arguments', null],
    ['two arguments', ['x', 'Lock']],
    ['a name that is not text', ['x', 7, {}]],
    ['parameters that are a list', ['x', 'Lock', []]],
    ['a first argument that is not text', [null, 'Lock', {}]],
  ])('ignores %s', async (_name, args) => {
    const t = await setUp();
    await t.handlers._onExecuteCommand(args as unknown[] | null);
    expect(t.mdm.handleCommand).not.toHaveBeenCalled();
    expect(t.capture.capturePng).not.toHaveBeenCalled();
  });

  // Names are compared with their case, so 'takescreenshot' is not the built-in TakeScreenshot and
  // goes to the device-management handler. The id becomes text (12 gives '12'), and a missing or
  // null id gives ''.
  it.each([
    ['SetVolume', { value: 30, commandId: 12 }, '12'],
    ['takescreenshot', { commandId: '9' }, '9'],
    ['Lock', {}, ''],
    ['Lock', { commandId: null }, ''],
  ])('hands %s %j to the device-management handler with id "%s"', async (name, params, id) => {
    const t = await setUp();
    await t.handlers._onExecuteCommand(['x', name, params]);
    expect(t.mdm.handleCommand).toHaveBeenCalledWith(name, params, id);
    expect(t.capture.capturePng).not.toHaveBeenCalled();
  });

  it('does nothing once the layout is gone', async () => {
    const t = await setUp({ shown: false });
    await t.handlers._onExecuteCommand(['x', 'Lock', {}]);
    expect(t.mdm.handleCommand).not.toHaveBeenCalled();
  });
});

describe('SetLocation', () => {
  it('saves the three values (null as ""), signals the record and reports success', async () => {
    const t = await setUp();
    await t.handlers._onExecuteCommand([
      'x',
      'SetLocation',
      { departmentName: 'Ngoại', chamberName: null, bedName: '7', commandId: 4 },
    ]);
    // The whole record is compared, so this also proves that the serial number and name survive
    // the move.
    expect(t.currentDevice.deviceInfo).toEqual(
      DEVICE.copyWith({ departmentName: 'Ngoại', chamberName: '', bedName: '7' }),
    );
    expect(t.notified).toHaveBeenCalledTimes(1);
    expect(t.mdm.reportResult).toHaveBeenCalledWith('4', true, '');
  });

  // Both faults are found before the record is copied, so a command with two good values and one
  // bad one must not move the tablet halfway.
  it.each([
    ['a missing key', { departmentName: 'Ngoại', bedName: '7' }, /missing chamberName/],
    [
      'a value that is not text',
      { departmentName: 'Ngoại', chamberName: 3, bedName: '7' },
      /not text/,
    ],
  ])('with %s changes nothing and reports the failure', async (_name, params, message) => {
    const t = await setUp();
    await t.handlers._onExecuteCommand(['x', 'SetLocation', { ...params, commandId: 5 }]);
    expect(t.currentDevice.deviceInfo).toEqual(DEVICE);
    expect(t.notified).not.toHaveBeenCalled();
    expect(t.mdm.reportResult).toHaveBeenCalledWith('5', false, expect.stringMatching(message));
  });

  it('without a device record saves nothing; without a command id reports nothing', async () => {
    const t = await setUp({ device: null });
    // Called directly because this command has no id: the failure can be seen only in the returned
    // pair.
    const [res] = await t.handlers._setLocation({
      departmentName: 'A',
      chamberName: 'B',
      bedName: 'C',
    });
    expect(res.result).toBe('Failed');
    expect(t.currentDevice.deviceInfo).toBeNull();
    // This one already fails on the missing keys, but report() returns early on an empty id, so
    // nothing is posted.
    await t.handlers._onExecuteCommand(['x', 'SetLocation', { departmentName: 'A' }]);
    expect(t.mdm.reportResult).not.toHaveBeenCalled();
  });
});

describe('TakeScreenshot', () => {
  it('uploads the capture with its thumbnail, keys in order, local time without a zone', async () => {
    const t = await setUp();
    await t.handlers._onExecuteCommand(['x', 'TakeScreenshot', { commandId: 8 }]);
    expect(t.capture.thumbnailPng).toHaveBeenCalledWith(expect.any(Uint8Array), THUMBNAIL);
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast through unknown.
    const [body, serial] = t.uploadScreenshot.mock.calls[0] as unknown as [
      Record<string, string>,
      string,
    ];
    expect(serial).toBe('SN-1');
    // In the order the backend reads them.
    expect(Object.keys(body)).toEqual(SCREENSHOT_KEYS);
    expect(body).toMatchObject({
      ImageFormat: 'png',
      Resolution: '1280x800',
      CapturedAt: '2024-03-05T08:30:00.012',
    });
    // Reverses the Base64 step: atob gives one character per byte, and the size read back shows
    // that the full capture was sent as ImageData and not the 240 by 150 thumbnail.
    expect(readPngSize(Uint8Array.from(atob(body.ImageData!), (c) => c.charCodeAt(0)))).toEqual({
      width: 1280,
      height: 800,
    });
    expect(t.mdm.reportResult).toHaveBeenCalledWith('8', true, '');
  });

  // Each fault stops the command at a different step: before the thumbnail, after the upload call,
  // or between the two, since the device record is checked only once the image has been captured
  // and measured.
  it.each([
    ['the capture yields nothing', 'capture', NO_CAPTURE_MESSAGE],
    ['the upload is refused', 'upload', 'screenshot upload refused'],
    ['there is no device record', 'device', 'no device record'],
  ])('fails when %s', async (_name, fault, message) => {
    const t = await setUp({ device: fault === 'device' ? null : DEVICE });
    if (fault === 'capture') vi.mocked(t.capture.capturePng).mockResolvedValue(null);
    if (fault === 'upload')
      t.uploadScreenshot.mockResolvedValue(Result.fail(new Failure('x')) as never);
    const [res, text] = await t.handlers._takeScreenShot({ commandId: 3 });
    // The status stays 'Executed' on failure; only the result field tells the two outcomes apart.
    // The timestamp is the time the command started.
    expect(res.toJson()).toMatchObject({
      command: 'takescreenshot',
      status: 'Executed',
      result: 'Failed',
      timestamp: '2024-03-05T08:30:00.012',
      parameters: { commandId: 3 },
    });
    expect(text).toBe(message);
  });
});

describe('_onConfigLinks', () => {
  // One bad element drops the whole list: in the third row the valid link 'A' is not published
  // without its neighbour. The parsing error is caught inside the handler, so the call does not
  // throw.
  it.each([
    ['no argument', []],
    ['an object', [{ title: 'A' }]],
    ['an element that is not an object', [[{ title: 'A' }, 3]]],
    ['an element of the wrong types', [[{ title: 'A', displayOrder: 'first' }]]],
  ])('drops %s', async (_name, args) => {
    const t = await setUp();
    t.handlers._onConfigLinks(args);
    expect(t.applyLinks).not.toHaveBeenCalled();
  });

  it('publishes a list of links', async () => {
    const t = await setUp();
    t.handlers._onConfigLinks([
      [
        { title: 'B', displayOrder: 2 },
        { title: 'A', displayOrder: 1.7 },
      ],
    ]);
    // B stays ahead of A although its displayOrder is higher, because sorting is left to
    // applyLinks. The order 1.7 is cut to 1, and absent fields become null.
    expect(t.applyLinks).toHaveBeenCalledWith([
      new LinkConfigModel({ title: 'B', url: null, iconPath: null, displayOrder: 2 }),
      new LinkConfigModel({ title: 'A', url: null, iconPath: null, displayOrder: 1 }),
    ]);
  });
});

// Applies to the tests above as well, since hooks are registered while the file loads, before any
// test runs.
beforeEach(() => vi.clearAllMocks());
