/*
 * Pins what the guarded channel calls return when the native host is absent, fails or answers
 * nonsense, and that good answers pass through unchanged. The tests swap the host on the shared
 * platform object, which the calls look up each time they run.
 */
import { browserPlatform, type NativeHost } from '@/platform';
import { KioskChannelCalls } from './kiosk_channel_calls';

const kiosk = browserPlatform().kiosk;
const standIn = browserPlatform().nativeHost;

afterEach(() => kiosk.setHost(standIn));

const answering = (answer: unknown): NativeHost => ({ handle: async () => answer });
const throwing: NativeHost = {
  handle: async () => {
    throw new Error('host failed');
  },
};

describe('KioskChannelCalls fallbacks', () => {
  const cases: [string, () => Promise<unknown>, unknown][] = [
    ['status', () => KioskChannelCalls.status(), {}],
    ['mdmState', () => KioskChannelCalls.mdmState(), {}],
    ['networkInfo', () => KioskChannelCalls.networkInfo(), {}],
    ['androidId', () => KioskChannelCalls.androidId(), ''],
    ['apkCertSha256', () => KioskChannelCalls.apkCertSha256('/x.apk'), null],
    ['silentInstall', () => KioskChannelCalls.silentInstall('/x.apk'), false],
    ['reboot', () => KioskChannelCalls.reboot(), false],
    ['lockNow', () => KioskChannelCalls.lockNow(), false],
    ['startKiosk', () => KioskChannelCalls.startKiosk(), undefined],
  ];

  it.each(cases)(
    '%s: missing host, error, null and a wrong type all give the fallback',
    async (_m, run, fallback) => {
      // Each host takes a different way to the fallback: no host, a rejection that is caught, a
      // null that skips the reader, and 42, which no reader accepts since they want an object, a
      // text or a boolean.
      for (const host of [null, throwing, answering(null), answering(42)]) {
        kiosk.setHost(host);
        await expect(run()).resolves.toEqual(fallback);
      }
    },
  );

  it('passes answers of the right type through, with the path argument', async () => {
    const seen: unknown[] = [];
    kiosk.setHost({
      handle: async (method, args) => {
        seen.push([method, args]);
        // The answer follows the method, so each call gets the type its reader accepts.
        return method === 'apkCertSha256' ? 'AB:CD' : method === 'reboot' ? true : { sdk: 34 };
      },
    });
    await expect(KioskChannelCalls.apkCertSha256('/files/a.apk')).resolves.toBe('AB:CD');
    await expect(KioskChannelCalls.reboot()).resolves.toBe(true);
    await expect(KioskChannelCalls.status()).resolves.toEqual({ sdk: 34 });
    expect(seen[0]).toEqual(['apkCertSha256', { path: '/files/a.apk' }]);
  });
});
