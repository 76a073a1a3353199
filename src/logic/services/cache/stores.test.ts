import { describe, expect, it } from 'vitest';
import { DeviceModel } from '@/data_access/models/device/device_model';
import { LoginResModel } from '@/data_access/models/login/login_res_model';
import { MemorySecureStore } from '@/test/memory_secure_store';
import { CurrentDeviceService } from './current_device_service';
import { CurrentUserService } from './current_user_service';

/**
 * The patient code BN0001 is what patientKey returns for this session, and so the ending of the
 * manual_vitals key that endSession deletes.
 */
const session = LoginResModel.fromJson({
  token: 'old-token',
  refreshToken: 'old-refresh',
  user: { patientCode: 'BN0001', patientName: 'Nguyễn Văn An' },
  roles: ['Patient'],
});

describe('CurrentUserService', () => {
  it('restores a saved session after a restart, and none after removal', async () => {
    const store = new MemorySecureStore();
    await new CurrentUserService('user', store).saveLoginRes(session);

    // This instance starts with empty memory, so whatever it returns after init can only come from
    // the stored text.
    const restarted = new CurrentUserService('user', store);
    await restarted.init();
    expect(restarted.loginRes?.equals(session)).toBe(true);
    expect(restarted.isLoggedIn).toBe(true);
    expect(restarted.patientKey).toBe('BN0001');

    await restarted.removeLoginRes();
    // The instance that removed the session has also cleared its own memory, so only a fresh init
    // shows that the stored entry went too.
    const again = new CurrentUserService('user', store);
    await again.init();
    expect(again.loginRes).toBeNull();
    expect(again.patientKey).toBe('demo');
  });

  it('ends a session with its whole store: the last measured record goes with it', async () => {
    const store = new MemorySecureStore();
    const user = new CurrentUserService('user', store);
    await user.saveLoginRes(session);
    store.entries.set('manual_vitals_BN0001', '{}');
    const ending = user.endSession();
    // Memory empties before the store answers.
    expect(user.isLoggedIn).toBe(false);
    await ending;
    expect(store.clears).toBe(1);
    expect(store.entries.size).toBe(0);
  });

  it('takes the new tokens and keeps profile and roles; an absent refresh token becomes ""', async () => {
    const store = new MemorySecureStore();
    const user = new CurrentUserService('user', store);
    await user.saveLoginRes(session);
    await user.saveTokenAndRefreshToken(LoginResModel.fromJson({ token: 'new-token' }));
    expect(user.loginRes?.token).toBe('new-token');
    expect(user.loginRes?.refreshToken).toBe('');
    expect(user.loginRes?.profile?.equals(session.profile)).toBe(true);
    expect(user.loginRes?.roles).toEqual(['Patient']);
    // Reads the stored text as well, since the checks above see only memory. The '{}' fallback
    // turns a missing entry into a failed comparison instead of a parse error.
    expect(JSON.parse(store.entries.get('user') ?? '{}').token).toBe('new-token');
  });

  it('leaves the store untouched when the tokens change while logged out', async () => {
    const store = new MemorySecureStore();
    const user = new CurrentUserService('user', store);
    await user.saveTokenAndRefreshToken(session);
    expect(user.loginRes).toBeNull();
    expect(store.entries.size).toBe(0);
  });

  it('a session whose user is null counts as logged out', async () => {
    const user = new CurrentUserService('user', new MemorySecureStore());
    // A session object does exist here, but isLoggedIn also asks for a profile.
    await user.saveLoginRes(LoginResModel.fromJson({ token: 't', user: null }));
    expect(user.isLoggedIn).toBe(false);
  });

  // The rows fail at successive steps of StoredRecord.init: parsing, the object check, then
  // building the model. The value is assigned only after all three succeed, so memory stays null.
  it.each([
    ['text that is not JSON', '{not json'],
    ['JSON that is not an object', '[1,2]'],
    ['a record of the wrong shape', '{"token": 5}'],
  ])('init fails on %s, stays empty and leaves the text stored', async (_n, text) => {
    const store = new MemorySecureStore();
    store.entries.set('user', text);
    const user = new CurrentUserService('user', store);
    await expect(user.init()).rejects.toThrow();
    expect(user.loginRes).toBeNull();
    expect(store.entries.get('user')).toBe(text);
  });

  it('changes memory first even when the store refuses the write', async () => {
    const store = new MemorySecureStore();
    store.failWrites = true;
    const user = new CurrentUserService('user', store);
    // The rejection reaches the caller, yet the new value is not rolled back: save assigns it
    // before it waits for the write.
    await expect(user.saveLoginRes(session)).rejects.toThrow();
    expect(user.loginRes?.equals(session)).toBe(true);
  });
});

describe('CurrentDeviceService', () => {
  const device = DeviceModel.fromJson({
    deviceSerialNumber: 'SN-01',
    deviceName: 'Tablet 01',
    departmentName: 'Khoa Nội',
    chamberName: 'P.101',
    bedName: 'G.01',
  });

  it('restores the record and moves it to another bed keeping serial and name', async () => {
    const store = new MemorySecureStore();
    await new CurrentDeviceService('device', store).saveDeviceInfo(device);
    const restarted = new CurrentDeviceService('device', store);
    await restarted.init();
    // Only the three location fields are passed, so serial and name must come from the record that
    // init restored.
    await restarted.saveLocation({
      departmentName: 'Khoa Ngoại',
      chamberName: 'P.202',
      bedName: 'G.05',
    });
    expect(restarted.deviceInfo?.toJson()).toEqual({
      deviceSerialNumber: 'SN-01',
      deviceName: 'Tablet 01',
      departmentName: 'Khoa Ngoại',
      chamberName: 'P.202',
      bedName: 'G.05',
    });
  });

  it('saves no location when no record exists', async () => {
    const store = new MemorySecureStore();
    const devices = new CurrentDeviceService('device', store);
    await devices.saveLocation({ departmentName: 'A', chamberName: 'B', bedName: 'C' });
    expect(devices.deviceInfo).toBeNull();
    expect(store.entries.size).toBe(0);
  });
});
