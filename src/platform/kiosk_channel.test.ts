import { clearLog, readLog } from '@/common/helpers/log';
import { ANDROID_ID_KEY, BrowserKioskChannel, StandInNativeHost } from './kiosk_channel';
import { buildSignedPackage, standInSigner } from '../../sim/core/signed_package';
import { MemoryFileStore } from './files';
import { MissingPluginError } from './types';

/**
 * Defines the property on the navigator object itself, where it hides any inherited one. It has to
 * be configurable, or the cleanup could not delete it.
 */
function setNavigator(name: string, value: unknown): void {
  Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
}

afterEach(() => {
  vi.restoreAllMocks();
  // Deleting the object's own property lets the inherited one show again; a name that was never
  // set is simply skipped.
  for (const name of ['getBattery', 'connection', 'storage']) delete (navigator as never)[name];
  localStorage.clear();
});

describe('BrowserKioskChannel', () => {
  it('rejects with MissingPluginError without a host, including after setHost(null)', async () => {
    const channel = new BrowserKioskChannel();
    await expect(channel.invokeMethod('status')).rejects.toBeInstanceOf(MissingPluginError);
    channel.setHost({ handle: async (method, args) => ({ method, args }) });
    // The method name and arguments must reach the host unchanged, and its answer must come back
    // as it is.
    expect(await channel.invokeMethod('x', { a: 1 })).toEqual({ method: 'x', args: { a: 1 } });
    channel.setHost(null);
    // The message has to name both the method and the channel, so that a missing host can be
    // traced from the error alone.
    await expect(channel.invokeMethod('status')).rejects.toThrow(/status on channel zentra\/kiosk/);
  });

  it('turns an undefined answer into null', async () => {
    const channel = new BrowserKioskChannel({ handle: async () => undefined });
    expect(await channel.invokeMethod('anything')).toBeNull();
  });
});

describe('StandInNativeHost', () => {
  // Each call gets a fresh channel. Whatever carries over between calls therefore lives in the
  // host, not in the channel.
  const call = (host: StandInNativeHost, method: string, args?: Record<string, unknown>) =>
    new BrowserKioskChannel(host).invokeMethod(method, args);

  // The host is given no file store here, so the package paths lead to no file. A null in the last
  // column may also be an undefined from the host, since the channel turns one into the other.
  it.each([
    ['apkCertSha256', { path: '/download/a.apk' }, null],
    ['silentInstall', { path: '/download/a.apk' }, false],
    ['reboot', undefined, false],
    ['lockNow', undefined, false],
    ['requestManageStorage', undefined, null],
    ['requestExactAlarm', undefined, null],
    ['requestWriteSettings', undefined, null],
    ['requestAdmin', undefined, null],
    ['openHomeSettings', undefined, null],
  ])('%s answers %s as a tablet without device owner', async (method, args, expected) => {
    expect(await call(new StandInNativeHost(), method, args)).toBe(expected);
  });

  it('rejects unknown methods as not implemented, still recording them', async () => {
    const host = new StandInNativeHost();
    await expect(call(host, 'wipeDevice')).rejects.toBeInstanceOf(MissingPluginError);
    expect(host.calls.map((c) => c.method)).toEqual(['wipeDevice']);
  });

  it('reports status from the simulated state; kiosk start/stop toggles lockTask', async () => {
    const host = new StandInNativeHost();
    // Matched in full, so a field added to or dropped from the status answer fails here; the later
    // checks look only at the fields they name.
    expect(await call(host, 'status')).toEqual({
      storage: true,
      exactAlarm: true,
      writeSettings: false,
      admin: false,
      defaultLauncher: false,
      deviceOwner: false,
      lockTask: false,
      sdk: 34,
    });
    // The state is open to direct change, and the next status call has to reflect it.
    host.state.writeSettings = true;
    await call(host, 'startKiosk');
    expect(await call(host, 'status')).toMatchObject({ writeSettings: true, lockTask: true });
    await call(host, 'stopKiosk');
    expect(await call(host, 'status')).toMatchObject({ lockTask: false, deviceOwner: false });
  });

  it('builds mdmState from the state, preferring battery and storage the browser reports', async () => {
    const host = new StandInNativeHost();
    host.state.lastInstallStatus = 'failure';
    host.state.lastInstallMessage = 'Không đủ dung lượng';
    // No battery or storage reading has been set on navigator yet, so the host's own 100 percent
    // and 4096 MB are expected.
    expect(await call(host, 'mdmState')).toEqual({
      provisionMdmUrl: '',
      provisionChannel: '',
      manufacturer: 'Browser',
      model: 'Chromium',
      androidVersion: '14',
      deviceOwner: false,
      charging: true,
      sdk: 34,
      versionCode: 1,
      batteryPercent: 100,
      freeStorageMb: 4096,
      lastInstallStatus: 'failure',
      lastInstallMessage: 'Không đủ dung lượng',
    });

    // 0.426 becomes 42.6 percent and is rounded to 43.
    setNavigator('getBattery', async () => ({ level: 0.426, charging: false }));
    // 300 MB of quota less 44.5 MB used leaves 255.5, rounded down to 255 so that the free room is
    // never overstated.
    setNavigator('storage', {
      estimate: async () => ({ quota: 300 * 2 ** 20, usage: 44.5 * 2 ** 20 }),
    });
    expect(await call(host, 'mdmState')).toMatchObject({
      charging: false,
      batteryPercent: 43,
      freeStorageMb: 255,
    });
  });

  // A cellular connection is reported as wifi, as is an online browser that names no type. Being
  // offline outweighs the connection type and gives none.
  it.each([
    [true, undefined, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'cellular' }, 'wifi'],
    [false, { type: 'ethernet' }, 'none'],
  ])('networkInfo online=%s connection=%j is %s', async (online, connection, type) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    if (connection) setNavigator('connection', connection);
    const info = (await call(new StandInNativeHost(), 'networkInfo')) as Record<string, unknown>;
    expect(info).toMatchObject({ type, mac: '02:00:00:00:00:00' });
    expect(typeof info.prefix).toBe('number');
    // Compares two booleans: the address must be empty when the type is none and filled in
    // otherwise.
    expect(info.ip === '').toBe(type === 'none');
  });

  it('answers a stable androidId kept in localStorage', async () => {
    const first = await call(new StandInNativeHost(), 'androidId');
    // Sixteen hex digits, that is eight bytes.
    expect(first).toMatch(/^[0-9a-f]{16}$/);
    expect(localStorage.getItem(ANDROID_ID_KEY)).toBe(first);
    // A second host is built on purpose: the identifier can only match by way of localStorage, not
    // through a field of the first host.
    expect(await call(new StandInNativeHost(), 'androidId')).toBe(first);
  });

  it('records calls with a copy of their args, capped to the newest, and clears them', async () => {
    const host = new StandInNativeHost({ callCapacity: 3 });
    const args = { path: '/download/a.apk' };
    await call(host, 'silentInstall', args);
    // Changing the caller's object after the call shows that the log holds its own copy. The copy
    // expected is of the top level.
    args.path = 'changed';
    expect(host.calls[0]).toMatchObject({
      method: 'silentInstall',
      args: { path: '/download/a.apk' },
    });
    expect(typeof host.calls[0]!.at).toBe('number');
    // With the install above this makes four calls against a capacity of three, so the install,
    // being the oldest, must drop out.
    for (const method of ['status', 'reboot', 'lockNow']) await call(host, method);
    expect(host.calls.map((c) => c.method)).toEqual(['status', 'reboot', 'lockNow']);
    host.clearCalls();
    expect(host.calls).toEqual([]);
  });
});

describe('StandInNativeHost as a switchable device', () => {
  const call = (host: StandInNativeHost, method: string, args?: Record<string, unknown>) =>
    new BrowserKioskChannel(host).invokeMethod(method, args);

  it('reboots, locks and installs silently only as device owner, recording path and size', async () => {
    // The host looks package paths up in this store, so the file has to be written here before an
    // install can succeed.
    const files = new MemoryFileStore();
    const apk = buildSignedPackage({
      packageName: 'vn.quillon.bedside',
      versionCode: 9,
      versionName: '1.9.0',
      codeBytes: 2048,
      signer: standInSigner('institute'),
    });
    await files.writeBytes('/support/update_9.apk', apk);
    const size = apk.length;
    const host = new StandInNativeHost({ files });
    // The same three requests run before and after the host becomes device owner, so that setting
    // alone explains the change in answers.
    const ask = () =>
      Promise.all([
        call(host, 'reboot'),
        call(host, 'lockNow'),
        call(host, 'silentInstall', { path: '/support/update_9.apk' }),
      ]);
    expect(await ask()).toEqual([false, false, false]);
    host.patch({ deviceOwner: true });
    expect(await ask()).toEqual([true, true, true]);
    expect(await call(host, 'status')).toMatchObject({ deviceOwner: true });
    // The success status comes from the silent install accepted in the second round.
    expect(await call(host, 'mdmState')).toMatchObject({
      deviceOwner: true,
      lastInstallStatus: 'success',
    });
    // Being device owner is not enough: a path without a file is still refused.
    expect(await call(host, 'silentInstall', { path: '/support/none.apk' })).toBe(false);
    const installs = host.calls.filter((c) => c.method === 'silentInstall').map((c) => c.args);
    // The first entry was refused, yet carries the size: the file is measured whatever the
    // outcome. A missing file is recorded with a null size instead of being left out.
    expect(installs).toEqual([
      { path: '/support/update_9.apk', size },
      { path: '/support/update_9.apk', size },
      { path: '/support/none.apk', size: null },
    ]);
  });

  it('takes battery, storage and network facts from a patch over what the browser says', async () => {
    // The browser claims a full, charging battery, the opposite of the patch below, so the answers
    // show which source wins.
    setNavigator('getBattery', async () => ({ level: 1, charging: true }));
    const host = new StandInNativeHost();
    // One patch mixes good and bad entries. The good ones must take effect, and the bad ones come
    // back by name instead of throwing.
    const refused = host.patch({
      batteryPercent: 15,
      charging: false,
      freeStorageMb: 120,
      networkType: 'ethernet',
      ip: '10.0.0.7',
      sdk: 29,
      permissions: { location: 'granted', camera: 'yes', teleport: 'granted' },
      prefix: 40,
      admin: 'true',
      unknownKey: 1,
    });
    // Nested entries are named with a dot, and the order follows the patch. "yes" is not an
    // accepted permission value, 40 is more than the 32 bits of an IPv4 address, and "true" is a
    // string, not a boolean.
    expect(refused).toEqual([
      'permissions.camera',
      'permissions.teleport',
      'prefix',
      'admin',
      'unknownKey',
    ]);
    expect(await call(host, 'mdmState')).toMatchObject({
      batteryPercent: 15,
      charging: false,
      freeStorageMb: 120,
      sdk: 29,
    });
    expect(await call(host, 'networkInfo')).toMatchObject({ type: 'ethernet', ip: '10.0.0.7' });
    expect(await host.permission('location')).toBe('granted');
    // The patched address stays out of the answer while there is no network.
    host.patch({ networkType: 'none' });
    expect(await call(host, 'networkInfo')).toMatchObject({ type: 'none', ip: '' });
  });

  it("applies the operator's profile once per revision, read when the host is asked", async () => {
    // The mock reads this variable at each fetch, so assigning a new answer changes what the next
    // call receives. A new Response is built every time because a body can be read only once.
    let answer = { revision: 'a-1', device: { deviceOwner: true, batteryPercent: 30 } };
    const fetched = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async () => new Response(JSON.stringify(answer)));
    const host = new StandInNativeHost({ operatorDeviceUrl: 'http://sim.test/__sim/device' });
    expect(await call(host, 'reboot')).toBe(true);
    // A change made by hand must survive the next call: the profile is fetched again, but revision
    // a-1 has already been applied.
    host.state.deviceOwner = false;
    expect(await call(host, 'reboot')).toBe(false);
    // The device values are the same as before; only the new revision causes them to be applied
    // again.
    answer = { revision: 'a-2', device: { deviceOwner: true, batteryPercent: 30 } };
    expect(await call(host, 'reboot')).toBe(true);
    // Three calls, three fetches: the revision saves applying the profile, not asking for it.
    expect(fetched).toHaveBeenCalledTimes(3);
    expect(String(fetched.mock.calls[0]![0])).toBe('http://sim.test/__sim/device');

    fetched.mockRejectedValue(new TypeError('fetch failed'));
    // Emptied so that the message found below can only come from the failed fetch.
    clearLog();
    host.state.deviceOwner = false;
    // With the profile out of reach the host answers from its current state instead of failing the
    // call.
    expect(await call(host, 'reboot')).toBe(false);
    expect(readLog().map((e) => e.message)).toContain('stand-in device profile unavailable');
  });
});
