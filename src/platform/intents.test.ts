import { MemoryFileStore } from './files';
import { APK_MIME_TYPE, StandInIntents } from './intents';

afterEach(() => vi.restoreAllMocks());

describe('StandInIntents', () => {
  it('refuses Android hand-overs and records each one', async () => {
    const intents = new StandInIntents();
    expect(
      await Promise.all([
        intents.openSettings('android.settings.WIFI_SETTINGS'),
        intents.launchApp('vn.example.app'),
        intents.openFile('/download/a.pdf', 'application/pdf'),
        intents.isAppInstalled('vn.example.app'),
      ]),
    ).toEqual([false, false, false, false]);
    // openFile was called third but is recorded last: it waits for the file size before recording,
    // while the others record at once. The size is null because no store was given.
    expect(intents.calls.map(({ method, args }) => [method, args])).toEqual([
      ['openSettings', { action: 'android.settings.WIFI_SETTINGS' }],
      ['launchApp', { packageId: 'vn.example.app' }],
      ['isAppInstalled', { packageId: 'vn.example.app' }],
      ['openFile', { path: '/download/a.pdf', mimeType: 'application/pdf', size: null }],
    ]);
  });

  it('opens a package file with the installer, recording its path and size', async () => {
    const files = new MemoryFileStore();
    await files.writeBytes('/support/update_7.apk', new Uint8Array(1234));
    const intents = new StandInIntents({ files });
    // Success needs both the package MIME type and a readable file; the two calls below each lack
    // one of them.
    expect(await intents.openFile('/support/update_7.apk', APK_MIME_TYPE)).toBe(true);
    expect(await intents.openFile('/support/missing.apk', APK_MIME_TYPE)).toBe(false);
    expect(await intents.openFile('/support/update_7.apk', 'text/plain')).toBe(false);
    expect(intents.calls.map((c) => c.args)).toEqual([
      { path: '/support/update_7.apk', mimeType: APK_MIME_TYPE, size: 1234 },
      { path: '/support/missing.apk', mimeType: APK_MIME_TYPE, size: null },
      { path: '/support/update_7.apk', mimeType: 'text/plain', size: 1234 },
    ]);
  });

  it('opens web addresses in a new window without an opener, and nothing else', async () => {
    // Null is also what a real browser returns with noopener, so success cannot depend on getting
    // a window handle.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const intents = new StandInIntents();
    expect(await intents.openUrlOutside('https://benhvien.example/huong-dan')).toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://benhvien.example/huong-dan',
      '_blank',
      'noopener',
    );
    // The first two parse as URLs but have a scheme that is not allowed; the last does not parse
    // at all.
    for (const url of ['javascript:alert(1)', 'file:///etc/passwd', 'not a url']) {
      expect(await intents.openUrlOutside(url)).toBe(false);
    }
    expect(open).toHaveBeenCalledOnce();
    // One opened and three refused addresses: recording happens before the address is checked.
    expect(intents.calls).toHaveLength(4);
  });

  it('keeps only the newest calls', async () => {
    const intents = new StandInIntents({ callCapacity: 2 });
    // With room for two, the third call pushes out "a".
    for (const id of ['a', 'b', 'c']) await intents.launchApp(id);
    expect(intents.calls.map((c) => c.args)).toEqual([{ packageId: 'b' }, { packageId: 'c' }]);
    intents.clearCalls();
    expect(intents.calls).toEqual([]);
  });
});
