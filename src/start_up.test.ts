/*
 * Runs `startUp` against an in-memory store and checks what it leaves behind in the service
 * locator and the platform. Each test fills the store before the call, because the session and
 * device record are read during it, and then looks the services up to inspect headers and restored
 * records. The locator and the platform are shared by the whole process, so both are set afresh
 * before every test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { serviceLocator } from '@/common/helpers/service_locator';
import { ApiClient } from '@/data_access/api_client/api_client';
import { AuthService } from '@/logic/services/auth/auth_service';
import { CurrentDeviceService } from '@/logic/services/cache/current_device_service';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { browserPlatform, setPlatform } from '@/platform';
import { MemorySecureStore } from '@/test/memory_secure_store';
import { startUp } from './start_up';

const session = JSON.stringify({
  token: 'tok-1',
  refreshToken: 'r',
  user: { patientCode: 'BN1' },
  roles: [],
});
const device = JSON.stringify({ deviceSerialNumber: 'SN-7', deviceName: 'Tab' });

let store: MemorySecureStore;

beforeEach(() => {
  serviceLocator.reset();
  store = new MemorySecureStore();
  // One store backs both kinds of storage, so the entries 'user' and 'device' are found whichever
  // of the two a service reads.
  setPlatform({ ...browserPlatform(), secureStore: () => store, sessionStore: () => store });
});

describe('start-up', () => {
  it('a first start sets neither header and fixes landscape', async () => {
    await startUp();
    expect(serviceLocator.get(ApiClient).headers).not.toHaveProperty('Authorization');
    expect(serviceLocator.get(ApiClient).headers).not.toHaveProperty('serial');
    expect(browserPlatform().system.preferredOrientations).toEqual([
      'landscapeLeft',
      'landscapeRight',
    ]);
  });

  it('primes the client with the stored session and serial number', async () => {
    store.entries.set('user', session);
    store.entries.set('device', device);
    await startUp();
    expect(serviceLocator.get(ApiClient).headers).toMatchObject({
      Authorization: 'Bearer tok-1',
      serial: 'SN-7',
    });
  });

  it('a corrupt session still starts, restores the device record, and sets neither header', async () => {
    store.entries.set('user', '{not json');
    store.entries.set('device', device);
    await expect(startUp()).resolves.toBeUndefined();
    const headers = serviceLocator.get(ApiClient).headers;
    // Unreadable JSON makes the session's restore reject, but `startUp` waits for all its steps to
    // settle, so the device record is still loaded. The failure is then thrown before either
    // header is set, which is why SN-7 is known to the device service and yet absent from the
    // headers.
    expect(headers).not.toHaveProperty('Authorization');
    expect(headers).not.toHaveProperty('serial');
    expect(serviceLocator.get(CurrentDeviceService).deviceInfo?.serialNumber).toBe('SN-7');
    expect(serviceLocator.get(CurrentUserService).loginRes).toBeNull();
    expect(browserPlatform().system.preferredOrientations).toEqual([
      'landscapeLeft',
      'landscapeRight',
    ]);
  });

  it('factories give a new instance per lookup, single instances the same one', async () => {
    await startUp();
    // `toBe` compares identity, so two equal but separate objects count as different here.
    expect(serviceLocator.get(AuthService)).not.toBe(serviceLocator.get(AuthService));
    expect(serviceLocator.get(CurrentUserService)).toBe(serviceLocator.get(CurrentUserService));
    expect(serviceLocator.get(ApiClient)).toBe(serviceLocator.get(ApiClient));
  });
});
