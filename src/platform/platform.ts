import { AppConfig } from '@/config';
import { BrowserDeviceFacts } from './device_facts';
import { createBrowserFileStore } from './files';
import { StandInIntents } from './intents';
import { BrowserKioskChannel, StandInNativeHost } from './kiosk_channel';
import { LazyCameraScanner, LazyScreenCapture, lazyWebViewHost } from './lazy_facilities';
import { BrowserNetwork } from './network';
import { BrowserPermissions } from './permissions';
import { BrowserSecureStore, BrowserSessionStore } from './secure_store';
import { BrowserSystemControl } from './system_control';
import type { CameraScanner, Platform, SecureStoreOptions } from './types';

/** The browser platform, with handles on its stand-ins for browser tests. */
export interface BrowserPlatform extends Platform {
  kiosk: BrowserKioskChannel;
  system: BrowserSystemControl;
  nativeHost: StandInNativeHost;
  intentsHost: StandInIntents;
  scanner: CameraScanner;
}

declare global {
  interface Window {
    quillonPlatform?: BrowserPlatform;
  }
}

let browser: BrowserPlatform | null = null;
let current: Platform | null = null;

function buildBrowserPlatform(): BrowserPlatform {
  const files = createBrowserFileStore();
  const nativeHost = new StandInNativeHost({
    files,
    operatorDeviceUrl: AppConfig.simDeviceUrl || null,
  });
  const intents = new StandInIntents({ files });
  // One store per namespace, so every caller shares that namespace's cached key.
  const stores = new Map<string, BrowserSecureStore>();
  const sessionStore = new BrowserSessionStore(files);
  return {
    sessionStore: () => sessionStore,
    secureStore(options?: SecureStoreOptions) {
      const name = options?.namespace || 'default';
      let store = stores.get(name);
      if (!store) {
        store = new BrowserSecureStore({ namespace: name });
        stores.set(name, store);
      }
      return store;
    },
    kiosk: new BrowserKioskChannel(nativeHost),
    system: new BrowserSystemControl(),
    device: new BrowserDeviceFacts(),
    permissions: new BrowserPermissions((name) => nativeHost.permission(name)),
    files,
    intents,
    scanner: new LazyCameraScanner(),
    network: new BrowserNetwork(),
    screenCapture: new LazyScreenCapture(),
    webView: lazyWebViewHost(),
    nativeHost,
    intentsHost: intents,
  };
}

/** The browser platform, built on first use and the same object afterwards. */
export function browserPlatform(): BrowserPlatform {
  if (!browser) {
    browser = buildBrowserPlatform();
    // The handle by which browser tests switch the simulated tablet: development and test
    // builds only, never on a shipped page.
    const testHooks = import.meta.env.DEV || AppConfig.exposeTestHooks;
    if (testHooks && typeof window !== 'undefined') window.quillonPlatform = browser;
  }
  return browser;
}

/** The platform in use; the browser platform unless another was set. */
export function getPlatform(): Platform {
  current ??= browserPlatform();
  return current;
}

/** Installs the platform for the whole program (the tablet shell, or a test's fake). */
export function setPlatform(platform: Platform): void {
  current = platform;
}
