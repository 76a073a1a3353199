import { browserPlatform, type NativeHost, type PermissionName } from '@/platform';
import { withStandInTablet } from '@/test/stand_in_tablet';
import { KIOSK_ENABLED_KEY, KioskService } from './kiosk_service';

const platform = browserPlatform();
const standIn = platform.nativeHost;
const currentStore = withStandInTablet();

/** A host that answers `status` with the given map and records every method asked. */
function hostWithStatus(status: Record<string, unknown>): { host: NativeHost; seen: string[] } {
  const seen: string[] = [];
  return {
    seen,
    host: {
      handle: async (method) => {
        seen.push(method);
        // Null makes the guarded calls return their fallback, so a request is recorded here but
        // changes nothing.
        return method === 'status' ? status : null;
      },
    },
  };
}

/**
 * Replaces both permission calls and returns the live list of requests, which fills as the service
 * runs. A request does not alter what `status` reports. `location` is recorded before it throws,
 * so a test can see both that it was asked for and that the service carried on.
 */
function grantOnly(granted: readonly PermissionName[]) {
  const requested: PermissionName[] = [];
  vi.spyOn(platform.permissions, 'status').mockImplementation(async (p) =>
    granted.includes(p) ? 'granted' : 'denied',
  );
  vi.spyOn(platform.permissions, 'request').mockImplementation(async (p) => {
    requested.push(p);
    if (p === 'location') throw new Error('location service off');
    return 'granted';
  });
  return requested;
}

/**
 * The six runtime items come first, then the seven read from the host's status map; `check` must
 * keep this order.
 */
const KEYS = [
  'camera',
  'location',
  'notification',
  'overlay',
  'install',
  'battery',
  'storage',
  'alarm',
  'writeSettings',
  'admin',
  'launcher',
  'deviceOwner',
  'lockTask',
];

describe('KioskService.check', () => {
  it('gives the 13 items in order; only the boolean true of the status counts', async () => {
    grantOnly(['camera', 'requestInstallPackages']);
    // The text 'true' and the number 1 are truthy but not the boolean, so `alarm` and
    // `writeSettings` must come out as not granted. `deviceOwner` is left out of the map and
    // counts as not granted too.
    const { host } = hostWithStatus({
      storage: true,
      exactAlarm: 'true',
      writeSettings: 1,
      admin: true,
      defaultLauncher: false,
      lockTask: true,
    });
    platform.kiosk.setHost(host);
    const items = await KioskService.check();
    expect(items.map((i) => i.key)).toEqual(KEYS);
    expect(items.filter((i) => i.granted).map((i) => i.key)).toEqual([
      'camera',
      'install',
      'storage',
      'admin',
      'lockTask',
    ]);
    expect(items[0]).toMatchObject({ label: 'Camera', reason: 'Quét QR căn cước khi đăng nhập' });
    expect(items[11]).toMatchObject({
      label: 'Chủ sở hữu thiết bị (device owner)',
      reason: 'Khoá hoàn toàn, ẩn hẳn thanh trạng thái. Cài bằng lệnh adb',
    });
  });

  it('without a native host: runtime permissions as the platform says, 7-13 not granted', async () => {
    grantOnly(['camera', 'location', 'notification', 'systemAlertWindow']);
    // This replaces the status answers set by `grantOnly` above, so only camera and location are
    // granted. The battery permission throws and must count as not granted instead of failing the
    // whole check.
    vi.spyOn(platform.permissions, 'status').mockImplementation(async (p) => {
      if (p === 'ignoreBatteryOptimizations') throw new Error('not supported');
      return ['camera', 'location'].includes(p) ? 'granted' : 'denied';
    });
    platform.kiosk.setHost(null);
    const items = await KioskService.check();
    expect(items).toHaveLength(13);
    // The eleven false values are the four remaining runtime items plus the seven status items,
    // which find an empty map without a host.
    expect(items.map((i) => i.granted)).toEqual([true, true, ...Array(11).fill(false)]);
  });
});

describe('KioskService kiosk mode', () => {
  it('without a native host, enableKiosk still hides the bars and stores "1"', async () => {
    platform.kiosk.setHost(null);
    await KioskService.enableKiosk();
    expect(platform.system.setImmersiveSticky).toHaveBeenCalled();
    expect(currentStore().entries.get(KIOSK_ENABLED_KEY)).toBe('1');
  });

  it('after disableKiosk a restart does not re-enter; after enableKiosk it does', async () => {
    await KioskService.enableKiosk();
    expect(standIn.state.pinned).toBe(true);
    await KioskService.disableKiosk();
    expect([standIn.state.pinned, currentStore().entries.get(KIOSK_ENABLED_KEY)]).toEqual([
      false,
      '0',
    ]);
    // Drops the start and stop calls made above, so the empty list below proves that `restore`
    // asked the host for nothing while the flag was '0'.
    standIn.clearCalls();
    await KioskService.restore();
    expect(standIn.calls).toEqual([]);

    // Set directly rather than through `enableKiosk`, so the one `startKiosk` seen afterwards must
    // come from `restore`.
    currentStore().entries.set(KIOSK_ENABLED_KEY, '1');
    await KioskService.restore();
    expect(standIn.calls.map((c) => c.method)).toEqual(['startKiosk']);
  });

  it('stores the flag even when the host fails, and never throws', async () => {
    platform.kiosk.setHost({
      handle: async () => {
        throw new Error('lock task not permitted');
      },
    });
    // Now the host and the store both fail, and entering kiosk mode must still resolve. Once
    // writes work again, leaving it stores '0' although the host keeps throwing.
    currentStore().failWrites = true;
    await expect(KioskService.enableKiosk()).resolves.toBeUndefined();
    currentStore().failWrites = false;
    await KioskService.disableKiosk();
    expect(currentStore().entries.get(KIOSK_ENABLED_KEY)).toBe('0');
  });

  it('chooseDefaultLauncher leaves kiosk mode, then opens the home-app choice', async () => {
    standIn.state.pinned = true;
    await KioskService.chooseDefaultLauncher();
    // The order matters: lock-task mode is left before the home-app settings open.
    expect(standIn.calls.map((c) => c.method)).toEqual(['stopKiosk', 'openHomeSettings']);
    expect(currentStore().entries.get(KIOSK_ENABLED_KEY)).toBe('0');
  });
});

describe('KioskService requests', () => {
  // The columns are the item key, the host's status map, the host methods expected and the
  // permissions requested. Runtime items return before the status is read, hence the empty call
  // lists. For storage a missing `sdk` counts as 30 and takes the all-files request, while 29
  // falls below the limit and asks for the plain permission. Device owner and an unknown key read
  // the status and ask for nothing.
  it.each([
    ['camera', {}, [], ['camera']],
    ['overlay', {}, [], ['systemAlertWindow']],
    ['storage', {}, ['status', 'requestManageStorage'], []],
    ['storage', { sdk: 30 }, ['status', 'requestManageStorage'], []],
    ['storage', { sdk: 29 }, ['status'], ['storage']],
    ['alarm', {}, ['status', 'requestExactAlarm'], []],
    ['writeSettings', {}, ['status', 'requestWriteSettings'], []],
    ['admin', {}, ['status', 'requestAdmin'], []],
    ['launcher', {}, ['status', 'openHomeSettings'], []],
    ['lockTask', {}, ['status', 'startKiosk'], []],
    ['deviceOwner', {}, ['status'], []],
    ['nonsense', {}, ['status'], []],
  ])(
    'requestOne(%s) with status %j asks %j and permissions %j',
    async (key, status, calls, perms) => {
      const requested = grantOnly([]);
      const { host, seen } = hostWithStatus(status);
      platform.kiosk.setHost(host);
      await KioskService.requestOne(key);
      expect(seen).toEqual(calls);
      expect(requested).toEqual(perms);
    },
  );

  it('grantAll asks for what is missing, goes on past a failed request, then enters kiosk', async () => {
    const requested = grantOnly(['camera', 'notification']);
    const { host, seen } = hostWithStatus({ storage: true, writeSettings: true, sdk: 34 });
    platform.kiosk.setHost(host);
    await KioskService.grantAll();
    // `location` rejects, yet the three after it are still asked for; camera and notification are
    // already granted and are skipped.
    expect(requested).toEqual([
      'location',
      'systemAlertWindow',
      'requestInstallPackages',
      'ignoreBatteryOptimizations',
    ]);
    // The status is read once and serves all the decisions: storage and writeSettings are true and
    // skipped, exactAlarm and admin are absent and asked for. The missing launcher and
    // device-owner rights cause no call. Entering kiosk mode comes last.
    expect(seen).toEqual(['status', 'requestExactAlarm', 'requestAdmin', 'startKiosk']);
    expect(currentStore().entries.get(KIOSK_ENABLED_KEY)).toBe('1');
  });
});
