/*
 * Exercises how a permission answer is chosen between the browser's own APIs and the device source
 * given to the constructor. Tests plant fake browser globals through setGlobal and afterEach
 * removes them, so a test that plants none runs the path for a browser without those APIs. The
 * shared instance has no device source of its own and falls back to denied; the tests about
 * caching and about the device build their own instance.
 */
import { BrowserPermissions } from './permissions';
import type { PermissionName } from './types';

function setGlobal(target: object, name: string, value: unknown): void {
  // Configurable, so that afterEach can delete the property; otherwise the delete would throw and
  // the fake would stay for later tests.
  Object.defineProperty(target, name, { value, configurable: true, writable: true });
}

afterEach(() => {
  for (const name of ['permissions', 'mediaDevices']) delete (navigator as never)[name];
  delete (globalThis as never as Record<string, unknown>).Notification;
});

/**
 * Sharing one instance is possible because its cached statuses belong to one navigator.permissions
 * object: each test plants a new object, which discards what was cached under the previous one.
 */
const permissions = new BrowserPermissions();

describe('BrowserPermissions', () => {
  it.each<PermissionName>([
    'storage',
    'manageExternalStorage',
    'requestInstallPackages',
    'scheduleExactAlarm',
    'systemAlertWindow',
    'location',
    'ignoreBatteryOptimizations',
  ])('%s is denied without asking', async (name) => {
    expect([await permissions.status(name), await permissions.request(name)]).toEqual([
      'denied',
      'denied',
    ]);
  });

  // A prompt state reads as plain denied because the user can still be asked; only a browser-level
  // denial becomes permanentlyDenied.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('camera and microphone in state %s read %s', async (state, expected) => {
    const query = vi.fn(async () => ({ state }));
    setGlobal(navigator, 'permissions', { query });
    expect(await permissions.status('camera')).toBe(expected);
    expect(await permissions.status('microphone')).toBe(expected);
    expect(query.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      { name: 'camera' },
      { name: 'microphone' },
    ]);
  });

  it('queries each permission once and reads its live state after that', async () => {
    const camera = { state: 'prompt' };
    const query = vi.fn(async () => camera);
    setGlobal(navigator, 'permissions', { query });
    const own = new BrowserPermissions();
    expect(await own.status('camera')).toBe('denied');
    // The instance keeps the object the query returned, so a change to its state shows at the next
    // check without a second query.
    camera.state = 'granted';
    expect(await own.status('camera')).toBe('granted');
    expect(query).toHaveBeenCalledTimes(1);
  });

  it('reads denied when the browser cannot answer the query', async () => {
    // No permissions object exists yet, so this takes the missing-API path; the check below takes
    // the rejected-query path. Both end at the device source.
    expect(await permissions.status('camera')).toBe('denied');
    setGlobal(navigator, 'permissions', {
      query: () => Promise.reject(new TypeError('unknown name')),
    });
    expect(await permissions.status('microphone')).toBe('denied');
  });

  it('requests the camera by opening it and stopping the stream at once', async () => {
    const stop = vi.fn();
    // Two tracks show that the whole stream is released, not just its first track.
    const getUserMedia = vi.fn(async () => ({ getTracks: () => [{ stop }, { stop }] }));
    setGlobal(navigator, 'mediaDevices', { getUserMedia });
    expect(await permissions.request('camera')).toBe('granted');
    expect(getUserMedia).toHaveBeenCalledWith({ video: true });
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it('answers a refused camera request from the permission state', async () => {
    setGlobal(navigator, 'mediaDevices', {
      getUserMedia: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
    });
    // The rejection alone does not decide the answer: requestMedia falls back to the status check,
    // which turns this denied state into permanentlyDenied.
    setGlobal(navigator, 'permissions', { query: async () => ({ state: 'denied' }) });
    expect(await permissions.request('camera')).toBe('permanentlyDenied');
  });

  it('maps notification permission and its request', async () => {
    expect(await permissions.status('notification')).toBe('denied');
    const api = { permission: 'default', requestPermission: vi.fn(async () => 'granted') };
    setGlobal(globalThis, 'Notification', api);
    expect(await permissions.status('notification')).toBe('denied');
    // The answer comes from what requestPermission resolves to; api.permission still says default
    // here.
    expect(await permissions.request('notification')).toBe('granted');
    api.permission = 'denied';
    expect(await permissions.status('notification')).toBe('permanentlyDenied');
  });
});

describe('BrowserPermissions on the simulated tablet', () => {
  it('answers what the browser cannot from the device, the browser first where it answers', async () => {
    const held: Partial<Record<PermissionName, 'granted'>> = {
      location: 'granted',
      camera: 'granted',
      notification: 'granted',
    };
    const device = new BrowserPermissions(async (name) => held[name] ?? 'denied');
    expect(await device.status('location')).toBe('granted');
    expect(await device.request('systemAlertWindow')).toBe('denied');
    // No Permissions API and no Notification API here: the device answers.
    expect([await device.status('camera'), await device.status('notification')]).toEqual([
      'granted',
      'granted',
    ]);
    // Now that the browser can answer, its prompt state wins over the camera grant the device
    // holds.
    setGlobal(navigator, 'permissions', { query: async () => ({ state: 'prompt' }) });
    expect(await device.status('camera')).toBe('denied');
  });
});
