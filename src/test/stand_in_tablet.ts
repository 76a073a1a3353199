import { serviceLocator } from '@/common/helpers/service_locator';
import { initTranslations } from '@/common/helpers/translate';
import { browserPlatform, SecureStorage } from '@/platform';
import { MemorySecureStore } from './memory_secure_store';

/**
 * Each test of the file gets a fresh simulated tablet behind the browser platform and a
 * fresh secure store; immersive mode is stubbed (jsdom has no fullscreen). Returns the
 * current store.
 */
export function withStandInTablet(): () => MemorySecureStore {
  const platform = browserPlatform();
  let store = new MemorySecureStore();
  beforeAll(() => initTranslations());
  beforeEach(() => {
    store = new MemorySecureStore();
    serviceLocator.registerSingleton(SecureStorage, store);
    vi.spyOn(platform.system, 'setImmersiveSticky').mockResolvedValue();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    platform.kiosk.setHost(platform.nativeHost);
    platform.nativeHost.clearCalls();
    platform.nativeHost.resetState();
  });
  return () => store;
}
