/*
 * Drives MainLayoutWork on fake timers, with a mocked device service and real notification and
 * link providers, so the assertions read what the layout would show. Tests build their own objects
 * with setUp, call start, and advance the clock by 0 ms to let the first calls settle before
 * checking. Later steps advance by the exported intervals, in places to 1 ms short and then over,
 * which pins the moment a reload happens. The last group looks at calls still in flight when stop
 * runs, and at a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Result } from '@/common/result/result';
import { LinkConfigModel } from '@/data_access/models/device/link_config_model';
import { VersionInfoModel } from '@/data_access/models/device/version_info_model';
import { LinkConfigProvider } from '@/logic/providers/link_config_provider';
import { NotificationProvider } from '@/logic/providers/notification_provider';
import type { DeviceService } from '@/logic/services/device/device_service';
import {
  LINK_RELOAD_AFTER_SUCCESS_MS,
  LINK_RETRY_AFTER_FAILURE_MS,
  MainLayoutWork,
  UPDATE_CHECK_INTERVAL_MS,
} from './main_layout_work';

const published = new VersionInfoModel({
  version: '1.1.0',
  downloadUrl: '/update/device/q.apk',
  releaseDate: '2024-03-05',
  description: '',
  fileSize: 1,
});
/**
 * The input is out of order, 2 before 1, so reading ['one', 'two'] from the provider shows that
 * applyLinks sorted it.
 */
const links = [
  { title: 'two', displayOrder: 2 },
  { title: 'one', displayOrder: 1 },
].map(LinkConfigModel.fromJson);

/**
 * The defaults are the success path: a published version, a comparison that says newer, and links
 * that load. A mock overridden with a Once variant falls back to them on its next call.
 */
function setUp() {
  const device = {
    getVersionInfo: vi.fn(async (): Promise<VersionInfoModel | null> => published),
    compareVersion: vi.fn(async (): Promise<boolean> => true),
    getLinkConfig: vi.fn(async () => Result.ok(links)),
  };
  const notificationProvider = new NotificationProvider();
  const linkConfigProvider = new LinkConfigProvider();
  // The mock has just the three methods the work calls, hence the cast; a further DeviceService
  // call in MainLayoutWork needs a mock here too.
  const work = new MainLayoutWork({
    deviceService: device as unknown as DeviceService,
    notificationProvider,
    linkConfigProvider,
  });
  return { device, notificationProvider, linkConfigProvider, work };
}

const titles = (provider: LinkConfigProvider) => provider.links.map((link) => link.title);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('link-configuration load', () => {
  it('retries 300 s after a failure, then publishes sorted and reloads 10 800 s after success', async () => {
    const { device, linkConfigProvider, work } = setUp();
    device.getLinkConfig.mockResolvedValueOnce(Result.fail('lỗi'));
    work.start();
    // Advancing by 0 ms still lets pending promises run, so the failed result is handled and the
    // retry timer set.
    await vi.advanceTimersByTimeAsync(0);
    expect(device.getLinkConfig).toHaveBeenCalledTimes(1);
    expect(titles(linkConfigProvider)).toEqual([]);

    await vi.advanceTimersByTimeAsync(LINK_RETRY_AFTER_FAILURE_MS - 1);
    expect(device.getLinkConfig).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(device.getLinkConfig).toHaveBeenCalledTimes(2);
    expect(titles(linkConfigProvider)).toEqual(['one', 'two']);
    // The update interval and exactly one link timer.
    expect(vi.getTimerCount()).toBe(2);

    // The reload delay counts from the second load, so the third is due at 300 000 + 10 800 000 =
    // 11 100 000 ms.
    await vi.advanceTimersByTimeAsync(LINK_RELOAD_AFTER_SUCCESS_MS - 1);
    expect(device.getLinkConfig).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(device.getLinkConfig).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(2);
    work.stop();
  });

  it('keeps the published list when a later load fails', async () => {
    const { device, linkConfigProvider, work } = setUp();
    work.start();
    await vi.advanceTimersByTimeAsync(0);
    // Queued after the first load has used the default, so the reload three hours later gets the
    // failure. That branch picks a delay without calling applyLinks.
    device.getLinkConfig.mockResolvedValueOnce(Result.fail('lỗi'));
    await vi.advanceTimersByTimeAsync(LINK_RELOAD_AFTER_SUCCESS_MS);
    expect(titles(linkConfigProvider)).toEqual(['one', 'two']);
    work.stop();
  });
});

describe('update check', () => {
  it('lights the dot at once and every 2 hours, and never clears it', async () => {
    const { device, notificationProvider, work } = setUp();
    work.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(notificationProvider.hasNotifi).toBe(true);

    notificationProvider.setHasNotifi(false);
    device.compareVersion.mockResolvedValue(false);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS);
    expect(device.getVersionInfo).toHaveBeenCalledTimes(2);
    expect(notificationProvider.hasNotifi).toBe(false);

    device.compareVersion.mockResolvedValue(true);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS);
    expect(notificationProvider.hasNotifi).toBe(true);
    work.stop();
  });

  it.each([
    ['no version file', () => ({ getVersionInfo: async () => null })],
    [
      'a version it cannot compare',
      () => ({ compareVersion: async () => Promise.reject(new Error('x')) }),
    ],
  ])('flags nothing with %s', async (_case, patch) => {
    const { device, notificationProvider, work } = setUp();
    // Patched before start, because start calls getVersionInfo synchronously.
    Object.assign(device, patch());
    work.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(notificationProvider.hasNotifi).toBe(false);
    work.stop();
  });
});

describe('stop', () => {
  it('cancels every timer and applies nothing that finishes afterwards', async () => {
    const { device, notificationProvider, linkConfigProvider, work } = setUp();
    let finishLinks: (value: Result<LinkConfigModel[]>) => void = () => {};
    device.getLinkConfig.mockReturnValueOnce(new Promise((resolve) => (finishLinks = resolve)));
    let finishVersion: (value: VersionInfoModel | null) => void = () => {};
    device.getVersionInfo.mockReturnValueOnce(new Promise((resolve) => (finishVersion = resolve)));
    // Both requests are pending when stop runs; their answers then fail isCurrent and are dropped.
    work.start();
    work.stop();
    finishLinks(Result.ok(links));
    finishVersion(published);
    await vi.advanceTimersByTimeAsync(LINK_RELOAD_AFTER_SUCCESS_MS * 2);

    expect(vi.getTimerCount()).toBe(0);
    expect(linkConfigProvider.version).toBe(0);
    expect(notificationProvider.hasNotifi).toBe(false);
    expect(device.getLinkConfig).toHaveBeenCalledTimes(1);
    work.applyLinks(links);
    expect(linkConfigProvider.links).toEqual([]);
  });

  it('starts afresh after a stop, as a remounted layout does', async () => {
    const { device, linkConfigProvider, work } = setUp();
    work.start();
    work.stop();
    // The first load settles while the work is running again, so the running flag cannot reject
    // it. The generation does: it began at 1 and is now 3.
    work.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(device.getLinkConfig).toHaveBeenCalledTimes(2);
    expect(titles(linkConfigProvider)).toEqual(['one', 'two']);
    expect(vi.getTimerCount()).toBe(2);
    work.stop();
  });
});
