/*
 * Checks BrowserDeviceFacts against browser features set by hand on navigator: build data, the
 * kept device id, the choice of model, battery and storage. Tests build new instances, since an
 * instance keeps its first device info, and the cleanup removes both the overrides and the stored
 * id.
 */
import { BrowserDeviceFacts, DEVICE_ID_KEY } from './device_facts';

function setNavigator(name: string, value: unknown): void {
  Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
}

afterEach(() => {
  vi.restoreAllMocks();
  // The overrides are own properties of navigator, defined as configurable, so delete takes them
  // off again.
  for (const name of ['getBattery', 'storage', 'userAgentData']) delete (navigator as never)[name];
  localStorage.clear();
});

describe('BrowserDeviceFacts', () => {
  it('reports the build as the package, with default version and build number', async () => {
    expect(await new BrowserDeviceFacts().packageInfo()).toEqual({
      appName: 'Quillon',
      packageName: 'vn.quillon.bedside',
      version: '1.0.0',
      buildNumber: '1',
    });
  });

  it('keeps one build-style device id across instances', async () => {
    const info = await new BrowserDeviceFacts().deviceInfo();
    expect(info).toMatchObject({ androidVersion: '14', sdkInt: 34, manufacturer: 'Browser' });
    expect(info.id).toMatch(/^BROWSER\.[0-9A-F]{8}$/);
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(info.id);
    // A new instance has no kept info, so an equal id has to come from localStorage.
    expect((await new BrowserDeviceFacts().deviceInfo()).id).toBe(info.id);
  });

  // From row to row the earlier sources fall away: the model hint comes first, then the Chromium
  // brand, then the agent string, with Browser as the last resort.
  it.each([
    [
      'a high-entropy model',
      { brands: [], getHighEntropyValues: async () => ({ model: 'SM-X200' }) },
      '',
      'SM-X200',
    ],
    [
      'a Chromium brand',
      { brands: [{ brand: 'Chromium' }], getHighEntropyValues: async () => ({ model: '' }) },
      '',
      'Chromium',
    ],
    [
      'refused hints, Chrome agent',
      { getHighEntropyValues: () => Promise.reject(new Error('no')) },
      'Mozilla/5.0 Chrome/130.0',
      'Chromium',
    ],
    ['no client hints, other agent', undefined, 'Mozilla/5.0 Firefox/130.0', 'Browser'],
  ])('takes the model from %s', async (_label, uaData, userAgent, model) => {
    if (uaData) setNavigator('userAgentData', uaData);
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
    expect((await new BrowserDeviceFacts().deviceInfo()).model).toBe(model);
  });

  it('reads battery and free storage when the browser tells, else null', async () => {
    const facts = new BrowserDeviceFacts();
    expect([await facts.battery(), await facts.freeStorageMb()]).toEqual([null, null]);

    // 0.07 * 100 comes out slightly above 7 in floating point, so the level is rounded.
    setNavigator('getBattery', async () => ({ level: 0.07, charging: true }));
    // 12 MB used of 10 leaves -2, which is reported as 0.
    setNavigator('storage', {
      estimate: async () => ({ quota: 10 * 2 ** 20, usage: 12 * 2 ** 20 }),
    });
    expect(await facts.battery()).toEqual({ level: 7, charging: true });
    expect(await facts.freeStorageMb()).toBe(0);

    setNavigator('getBattery', () => Promise.reject(new Error('blocked by policy')));
    // Without a quota the free room is unknown, which gives null and not 0.
    setNavigator('storage', { estimate: async () => ({}) });
    expect([await facts.battery(), await facts.freeStorageMb()]).toEqual([null, null]);
  });
});
