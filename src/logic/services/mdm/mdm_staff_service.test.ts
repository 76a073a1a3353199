/*
 * Checks two parts of the staff settings code that need no server: parsing an enrolment code, and
 * turning device facts and management state into the texts of a table. Both groups are driven by
 * case tables whose first column is only the test's title. The row tests hand in a plain object as
 * the source, so the default lookup in the service locator does not run. Expected texts are the
 * literal Vietnamese translations, so a changed translation changes these results.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initTranslations } from '@/common/helpers/translate';
import { MdmEnrollment } from '@/data_access/models/mdm/mdm_enrollment_model';
import { MdmRelease } from '@/data_access/models/mdm/mdm_release_model';
import { MdmStaffService, readEnrollmentCode } from './mdm_staff_service';

describe('readEnrollmentCode', () => {
  // Text that parses as JSON without being an object keeps its trimmed source as the token: `
  // 12345 ` parses to a number, so the token is the text `12345`.
  it.each([
    ['plain text, trimmed', '  QLN-MDM-2025 \n', { token: 'QLN-MDM-2025', mdm: '' }],
    ['JSON with a token', '{"token":"QLN-MDM-NOI"}', { token: 'QLN-MDM-NOI', mdm: '' }],
    [
      'JSON with a token and a server',
      ' {"token":"QLN-MDM-2025","mdm":" http://127.0.0.1:4020/mdm2 "} ',
      { token: 'QLN-MDM-2025', mdm: 'http://127.0.0.1:4020/mdm2' },
    ],
    [
      'JSON without a token',
      '{"mdm":"http://mdm.example"}',
      { token: '', mdm: 'http://mdm.example' },
    ],
    ['a numeric token as text', '{"token":2025}', { token: '2025', mdm: '' }],
    ['malformed JSON stays the code', '{"token": "QLN', { token: '{"token": "QLN', mdm: '' }],
    [
      'JSON that is no object stays the code',
      '["QLN-MDM-2025"]',
      { token: '["QLN-MDM-2025"]', mdm: '' },
    ],
    ['a JSON number stays the code', ' 12345 ', { token: '12345', mdm: '' }],
    ['empty text', '   ', { token: '', mdm: '' }],
  ])('%s', (_name, text, expected) => {
    expect(readEnrollmentCode(text)).toEqual(expected);
  });
});

describe('MdmStaffService.rows', () => {
  // Translations load before the cases run but after the case table is built, so the table holds
  // literal texts instead of calling `tr`.
  beforeAll(() => initTranslations());

  // `synced` is tested before the refusal text, so a refusal shows only for an enrolment that is
  // not synced.
  const enrollment = (synced: boolean) =>
    new MdmEnrollment({
      deviceId: synced ? 'tb-0001' : '',
      deviceSecret: '',
      hospital: 'BV Quillon',
      department: 'Nội',
      room: '101',
      bed: '02',
      note: 'cạnh cửa sổ',
      synced,
    });
  const release = MdmRelease.fromJson({ versionName: '1.2.0', versionCode: 3, url: 'http://x' });
  const full = {
    manufacturer: 'Zentra',
    model: 'T10',
    androidVersion: '14',
    batteryPercent: 80,
    charging: true,
    freeStorageMb: 2048,
    deviceOwner: true,
  };

  // The owner row needs the boolean `true`; the text `'true'` gives `Chưa`. Months in `Date` count
  // from zero, so month 11 prints as `20/12`, and both building and formatting use local time.
  it.each([
    [
      'nothing known',
      {},
      { enrollment: null, lastHeartbeat: null, pendingRelease: null, enrollRefusal: '' },
      ['Chưa', '', '', '', 'Chưa', '  · Android ', '', '', 'Chưa kết nối', ''],
    ],
    [
      'a local enrolment on a charging device owner',
      full,
      {
        enrollment: enrollment(false),
        lastHeartbeat: null,
        pendingRelease: release,
        enrollRefusal: '',
      },
      [
        'Đã lưu trên máy, chờ gửi',
        'BV Quillon · Nội · 101 · Giường 02',
        'cạnh cửa sổ',
        '1.0.0 (1)',
        'Có',
        'Zentra T10 · Android 14',
        '80% (đang sạc)',
        '2048 MB',
        'Chưa kết nối',
        '1.2.0',
      ],
    ],
    [
      'an accepted enrolment, not charging, owner as text',
      { ...full, charging: false, deviceOwner: 'true' },
      {
        enrollment: enrollment(true),
        lastHeartbeat: new Date(2026, 11, 20, 9, 5, 7),
        pendingRelease: null,
        enrollRefusal: '',
      },
      [
        'Có (đã gán trên máy chủ)',
        'BV Quillon · Nội · 101 · Giường 02',
        'cạnh cửa sổ',
        '1.0.0 (1)',
        'Chưa',
        'Zentra T10 · Android 14',
        '80%',
        '2048 MB',
        '09:05:07 20/12',
        '',
      ],
    ],
    [
      'a local enrolment the server refused for good',
      {},
      {
        enrollment: enrollment(false),
        lastHeartbeat: null,
        pendingRelease: null,
        enrollRefusal: 'Mã đăng ký đã hết hạn',
      },
      ['Đăng ký bị từ chối: Mã đăng ký đã hết hạn', 'BV Quillon · Nội · 101 · Giường 02'],
    ],
  ])('%s', (_name, state, source, values) => {
    const version = source.enrollment === null ? '' : '1.0.0 (1)';
    const rows = MdmStaffService.rows({ state, version }, source);
    // Values are matched by position, so moving a row shifts the expected lists. A shorter list
    // checks just the leading rows: the refused case compares two.
    expect(rows.map(([, value]) => value).slice(0, values.length)).toEqual(values);
  });
});
