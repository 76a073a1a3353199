/*
 * Checks how the login, profile and device records turn JSON into typed values and back. Each case
 * goes in through a static `fromJson`; the results are then compared as plain fields, through
 * `toJson`, or with the records' own `equals`. The cases separate two kinds of bad input: an
 * absent or null key falls back to a default, while a value of the wrong type raises
 * `JsonFormatError`. Key names and key order of the written form are pinned too, so renaming or
 * moving a field in a model shows up here.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from './common/json_readers';
import { DeviceModel } from './device/device_model';
import { LoginResModel } from './login/login_res_model';
import { UserProfileModel } from './user/user_profile_model';

describe('record readers', () => {
  it.each([
    ['absent keys give defaults', {}, { token: '', refreshToken: '', profile: null, roles: [] }],
    [
      'null keys give defaults',
      { token: null, refreshToken: null, user: null, roles: null },
      { token: '', refreshToken: '', profile: null, roles: [] },
    ],
    [
      'present values are kept',
      { token: 't', refreshToken: 'r', roles: ['Patient', 'X'] },
      { token: 't', refreshToken: 'r', profile: null, roles: ['Patient', 'X'] },
    ],
  ])('LoginResModel: %s', (_name, json, expected) => {
    const model = LoginResModel.fromJson(json);
    // The spread copies the record's own fields into a plain object, and `roles` into a plain
    // array, so the comparison is on data alone.
    expect({ ...model, roles: [...model.roles] }).toEqual(expected);
  });

  // A wrong type is never replaced by a default, and a fault inside the nested `user` object
  // surfaces as the same error as one at the top level.
  it.each([
    ['a number where text belongs', { token: 12 }],
    ['a list element that is not text', { roles: ['a', 3] }],
    ['roles that are not a list', { roles: 'a' }],
    ['a profile that is not an object', { user: 'x' }],
    ['a profile field of the wrong type', { user: { patientName: true } }],
    ['a department code that is text', { user: { khoaChucNang: '12' } }],
  ])('LoginResModel is unreadable with %s', (_name, json) => {
    expect(() => LoginResModel.fromJson(json)).toThrow(JsonFormatError);
  });

  // The fraction is dropped towards zero, not rounded down: -3.9 reads as -3, where flooring would
  // give -4.
  it.each([
    [12.7, 12],
    [-3.9, -3],
    [5, 5],
    [null, null],
    [undefined, null],
  ])('khoaChucNang %s reads as %s and writes as an integer or null', (value, expected) => {
    // The undefined row is turned into an object without the key, so it tests absence and the null
    // row tests an explicit null.
    const profile = UserProfileModel.fromJson(value === undefined ? {} : { khoaChucNang: value });
    expect(profile.khoaChucNang).toBe(expected);
    expect(profile.toJson().khoaChucNang).toBe(expected);
  });

  it('a profile with every key absent is 27 empty texts and no department code', () => {
    const profile = UserProfileModel.fromJson({});
    // Lists the record's own fields: 27 texts plus `khoaChucNang` make 28, so adding a profile
    // field means changing these counts.
    const values = Object.entries(profile);
    expect(values).toHaveLength(28);
    expect(values.filter(([, v]) => v === '')).toHaveLength(27);
    expect(profile.khoaChucNang).toBeNull();
  });

  it('profile keys map to their fields and round-trip in record order', () => {
    const json = {
      patientCode: 'BN1',
      chieuCao: '170',
      danToc: 'Kinh',
      phoneNumber: '0912',
      kcbbd: '01001',
      ngaySinh: '1980-02-03',
      soTheBHYT: 'DN4010',
      khoaChucNang: 3,
      patientName: 'Nguyễn Văn An',
    };
    const profile = UserProfileModel.fromJson(json);
    expect(profile).toMatchObject({
      patientCode: 'BN1',
      height: '170',
      ethnicity: 'Kinh',
      phone: '0912',
      kCBBD: '01001',
      dob: '1980-02-03',
      healthInsuranceNumber: 'DN4010',
      patientName: 'Nguyễn Văn An',
    });
    const written = profile.toJson();
    // The written order is the record's, not the input's: `khoaChucNang` came eighth in `json` but
    // is written fourth, and keys that were not given are written as well.
    expect(Object.keys(written).slice(0, 5)).toEqual([
      'patientCode',
      'bmi',
      'weight',
      'khoaChucNang',
      'chieuCao',
    ]);
    expect(UserProfileModel.fromJson(written).equals(profile)).toBe(true);
  });

  it('LoginResModel writes its profile nested under "user" and reads it back equal', () => {
    const model = LoginResModel.fromJson({
      token: 't',
      refreshToken: 'r',
      user: { patientCode: 'BN1', khoaChucNang: 12.7 },
      roles: ['Patient'],
    });
    // Going through text leaves only what JSON can carry, so the second read sees what a stored or
    // sent copy would hold.
    const json = JSON.parse(JSON.stringify(model.toJson())) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(['token', 'refreshToken', 'user', 'roles']);
    expect((json.user as Record<string, unknown>).khoaChucNang).toBe(12);
    expect(LoginResModel.fromJson(json).equals(model)).toBe(true);
    // A missing profile is written as an explicit null; the `user` key is not dropped.
    expect(LoginResModel.fromJson({ ...json, user: null }).toJson().user).toBeNull();
  });

  it('records compare by value, copy with replaced fields and print their fields', () => {
    const device = DeviceModel.fromJson({
      deviceSerialNumber: 'SN1',
      deviceName: 'Tab 1',
      departmentName: 'Nội',
      chamberName: '101',
      bedName: '2',
    });
    // `copyWith` returns a new record: `device` still prints bed 2 further down.
    const moved = device.copyWith({ bedName: '3' });
    expect(moved.equals(device)).toBe(false);
    expect(moved.copyWith({ bedName: '2' }).equals(device)).toBe(true);
    expect(moved.serialNumber).toBe('SN1');
    expect(device.toString()).toBe(
      'DeviceModel(serialNumber: SN1, name: Tab 1, departmentName: Nội, chamberName: 101, bedName: 2)',
    );
    expect(Object.keys(device.toJson())).toEqual([
      'deviceSerialNumber',
      'deviceName',
      'departmentName',
      'chamberName',
      'bedName',
    ]);
    // Lists compare element by element and in order, so the same two roles swapped make a
    // different record.
    const a = LoginResModel.fromJson({ roles: ['a', 'b'] });
    expect(a.equals(LoginResModel.fromJson({ roles: ['a', 'b'] }))).toBe(true);
    expect(a.equals(LoginResModel.fromJson({ roles: ['b', 'a'] }))).toBe(false);
  });
});
