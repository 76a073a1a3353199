/*
 * Checks how the browser platform is wired: one object built on first use and handed out by each
 * accessor, one secure store per namespace, and kiosk calls that reach the native host. That
 * object lives in module state and is shared by these tests, so a test that swaps the host or the
 * platform puts the original back.
 */
import { BrowserNetwork } from './network';
import { browserPlatform, getPlatform, setPlatform } from './index';
import { LazyCameraScanner, LazyScreenCapture } from './lazy_facilities';
import { MissingPluginError, type Platform } from './types';

describe('platform', () => {
  it('builds the browser platform once, publishes it, and uses it by default', () => {
    const platform = browserPlatform();
    expect(browserPlatform()).toBe(platform);
    expect(window.quillonPlatform).toBe(platform);
    expect(getPlatform()).toBe(platform);
    expect(platform.intentsHost).toBe(platform.intents);
    expect(platform.scanner).toBeInstanceOf(LazyCameraScanner);
    expect(platform.screenCapture).toBeInstanceOf(LazyScreenCapture);
    expect(platform.network).toBeInstanceOf(BrowserNetwork);
  });

  it('shares one secure store per namespace', () => {
    const platform = browserPlatform();
    // A missing namespace falls back to the name default, so both calls find the same map entry.
    expect(platform.secureStore()).toBe(platform.secureStore({ namespace: 'default' }));
    expect(platform.secureStore({ namespace: 'ward' })).not.toBe(platform.secureStore());
  });

  it('routes the kiosk channel to the stand-in host until a test removes it', async () => {
    const platform = browserPlatform();
    // The host is shared, so calls recorded earlier would break the exact list compared below.
    platform.nativeHost.clearCalls();
    await platform.kiosk.invokeMethod('startKiosk');
    expect(await platform.kiosk.invokeMethod('status')).toMatchObject({ lockTask: true });
    expect(platform.nativeHost.calls.map((c) => c.method)).toEqual(['startKiosk', 'status']);

    window.quillonPlatform!.kiosk.setHost(null);
    await expect(platform.kiosk.invokeMethod('status')).rejects.toBeInstanceOf(MissingPluginError);
    platform.kiosk.setHost(platform.nativeHost);
  });

  it('lets another platform take over', () => {
    // The spread makes a distinct object with the same members, so toBe can tell the two apart.
    const other = { ...browserPlatform() } as Platform;
    setPlatform(other);
    expect(getPlatform()).toBe(other);
    setPlatform(browserPlatform());
  });
});
