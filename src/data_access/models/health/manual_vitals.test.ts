/*
 * Checks how a set of bedside measurements passes between JSON and `ManualVitals`: cutting of
 * counts, the fallback for the time of measuring, key order on writing, and rejection of wrong
 * types. Most cases hand `fromJson` a fixed current time, so results do not depend on the real
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '@/data_access/models/common/json_readers';
import { MANUAL_VITALS_KEYS, ManualVitals } from './manual_vitals';

/**
 * Months count from 0, so this is 5 March 2024, 09:15 local time.
 */
const NOW = new Date(2024, 2, 5, 9, 15, 0);

describe('ManualVitals', () => {
  it('cuts counts to whole numbers, keeps reals and reads the local time of measuring', () => {
    const record = ManualVitals.fromJson(
      {
        huyetAp: '120/80',
        mach: 72.6,
        nhipTho: 18.9,
        nhietDo: 37.55,
        spo2: 97.2,
        duongHuyet: 5.4,
        canNang: 65.5,
        chieuCao: 170,
        thoiGianDo: '2024-03-04T21:05:30',
      },
      NOW,
    );
    // Cutting differs from rounding here: 72.6 gives 72, not 73.
    expect({ ...record }).toEqual({
      huyetAp: '120/80',
      mach: 72,
      nhipTho: 18,
      nhietDo: 37.55,
      spo2: 97,
      duongHuyet: 5.4,
      canNang: 65.5,
      chieuCao: 170,
      thoiGianDo: new Date(2024, 2, 4, 21, 5, 30),
    });
  });

  // Unlike the other values, an unusable time never makes the record unreadable; even a number
  // falls back to `now`.
  it.each([
    ['absent', {}],
    ['null', { thoiGianDo: null }],
    ['no date', { thoiGianDo: 'hôm qua' }],
    ['a number', { thoiGianDo: 1709600000 }],
  ])('a time of measuring that is %s becomes now', (_case, json) => {
    expect(ManualVitals.fromJson(json, NOW).thoiGianDo).toEqual(NOW);
  });

  it('reads a time with a zone as that instant', () => {
    const record = ManualVitals.fromJson({ thoiGianDo: '2024-03-05T01:00:00Z' }, NOW);
    // Compared as an instant, so the result holds in whatever time zone the test runs.
    expect(record.thoiGianDo.getTime()).toBe(Date.UTC(2024, 2, 5, 1, 0, 0));
  });

  it('writes all nine keys in order, absent values as null, the time local without zone', () => {
    const json = ManualVitals.fromJson({ mach: 101, thoiGianDo: '2024-03-05T08:30:00' }).toJson();
    expect(Object.keys(json)).toEqual([...MANUAL_VITALS_KEYS]);
    expect(json).toEqual({
      huyetAp: null,
      mach: 101,
      nhipTho: null,
      nhietDo: null,
      spo2: null,
      duongHuyet: null,
      canNang: null,
      chieuCao: null,
      thoiGianDo: '2024-03-05T08:30:00.000',
    });
    // Each read creates its own `Date`, so equality has to compare times rather than object
    // identity.
    expect(ManualVitals.fromJson(json, NOW).equals(ManualVitals.fromJson(json, NOW))).toBe(true);
  });

  it('is unreadable with a wrong type for a value', () => {
    expect(() => ManualVitals.fromJson({ mach: '72' })).toThrow(JsonFormatError);
    expect(() => ManualVitals.fromJson({ huyetAp: 120 })).toThrow(JsonFormatError);
  });
});
