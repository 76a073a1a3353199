/*
 * Pins down the health page's rules with exact Vietnamese texts: how vital signs and BMI are
 * judged, which record the tiles show, and how typed text becomes a stored measurement. Most cases
 * are tables fed to it.each, with values placed on and just beyond each limit, so a shifted
 * comparison fails a named row. Two module-level records, HIS and TYPED, are shared by the record
 * and dialog tests, which must therefore leave them unchanged. Translations have to be loaded
 * before a judgement is made, because its text is looked up at call time.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initTranslations } from '@/common/helpers/translate';
import { ExaminationHealthyModel } from '@/data_access/models/health/examination_healthy_model';
import { ManualVitals } from '@/data_access/models/health/manual_vitals';
import { initialTexts, recordOf } from './manual_vitals_dialog';
import { vitalsOf } from './vital_grid';
import {
  bloodPressureText,
  bmiBand,
  bmiScalePosition,
  computeBmi,
  judgeBloodPressure,
  judgeLimits,
  judgeRange,
  implausibleFields,
  keepDecimal,
  keepPressure,
  parseWhole,
  shownRecord,
  sourceCaption,
  splitSymptoms,
} from './vital_rules';

beforeAll(() => initTranslations());

/**
 * Reduces a judgement to a [text, kind] pair so that one table row can state it. Null passes
 * through, which lets rows expect "no judgement" with the same assertion.
 */
const judged = (j: { text: string; kind: string } | null) => (j === null ? null : [j.text, j.kind]);

describe('judgements', () => {
  // Both bounds count as normal and the neighbouring whole numbers do not: with 60–100, 59 meets
  // value <= 60 - 1 and is low, while 101 meets value >= 100 + 1 and is high. The rows stay with
  // whole numbers because judgeRange is built for them.
  it.each([
    ['pulse', 59, 60, 100, 'Thấp', 'info'],
    ['pulse', 60, 60, 100, 'Bình thường', 'ok'],
    ['pulse', 100, 60, 100, 'Bình thường', 'ok'],
    ['pulse', 101, 60, 100, 'Cao', 'warn'],
    ['respiration', 11, 12, 20, 'Thấp', 'info'],
    ['respiration', 12, 12, 20, 'Bình thường', 'ok'],
    ['respiration', 21, 12, 20, 'Cao', 'warn'],
    ['SpO₂', 94, 95, 100, 'Thấp', 'info'],
    ['SpO₂', 100, 95, 100, 'Bình thường', 'ok'],
    ['SpO₂', 101, 95, 100, 'Cao', 'warn'],
  ])('%s %d (range %d–%d) is %s', (_name, value, low, high, text, kind) => {
    expect(judged(judgeRange(value, low, high))).toEqual([text, kind]);
  });

  // Real values need strict comparison with the limit itself. 35.9 is below 36.0 and so low,
  // whereas the whole-number rule of judgeRange would only call it low from 35 down.
  it.each([
    ['temperature', 35.9, 36.0, 37.5, 'Thấp', 'info'],
    ['temperature', 36.0, 36.0, 37.5, 'Bình thường', 'ok'],
    ['temperature', 37.5, 36.0, 37.5, 'Bình thường', 'ok'],
    ['temperature', 37.6, 36.0, 37.5, 'Cao', 'warn'],
    ['glucose', 3.8, 3.9, 7.8, 'Thấp', 'info'],
    ['glucose', 3.9, 3.9, 7.8, 'Bình thường', 'ok'],
    ['glucose', 7.8, 3.9, 7.8, 'Bình thường', 'ok'],
    ['glucose', 7.9, 3.9, 7.8, 'Cao', 'warn'],
  ])('%s %d (limits %d–%d) is %s', (_name, value, low, high, text, kind) => {
    expect(judged(judgeLimits(value, low, high))).toEqual([text, kind]);
  });

  it('an absent value has no judgement', () => {
    expect(judgeRange(null, 60, 100)).toBeNull();
    expect(judgeLimits(null, 36, 37.5)).toBeNull();
    expect(judgeBloodPressure(null)).toBeNull();
  });

  // One number out of band is enough, and the high checks run before the low one: 120/85 is
  // slightly high through its diastolic alone, 110/59 low likewise. Units and spaces are stripped
  // before splitting at "/", so " 1 2 0 / 8 0 " still reads as 120/80, while "120/" leaves an
  // empty second part and gets no judgement.
  it.each([
    ['120/80 mmHg', ['Bình thường', 'ok']],
    ['135/80', ['Hơi cao', 'warn']],
    ['120/85', ['Hơi cao', 'warn']],
    ['140/70', ['Cao', 'bad']],
    ['120/90', ['Cao', 'bad']],
    ['85/70', ['Thấp', 'info']],
    ['110/59', ['Thấp', 'info']],
    ['90/60', ['Bình thường', 'ok']],
    [' 1 2 0 / 8 0 ', ['Bình thường', 'ok']],
    ['120/80/60', null],
    ['120', null],
    ['/80', null],
    ['120/', null],
    ['mmHg', null],
  ])('blood pressure "%s" is %j', (text, expected) => {
    expect(judged(judgeBloodPressure(text))).toEqual(expected);
  });

  it.each([
    ['120/80 mmHg', '120/80'],
    ['145/90mmHg', '145/90'],
    [' mmHg ', null],
    [null, null],
  ])('the pressure "%s" shows as %j', (value, expected) => {
    expect(bloodPressureText(value)).toBe(expected);
  });
});

describe('BMI', () => {
  // 170 cm and 65 kg give 65 ÷ 1.7² = 22.49. The plausibility bounds are exclusive, so exactly 50
  // cm or 250 cm, 2 kg or 300 kg yields none. Empty or unreadable text counts as 0 and fails the
  // same check.
  it.each([
    ['170', '65', 22.49],
    ['170,0', '65,5', 22.66],
    ['150', '90', 40],
    ['30', '65', null],
    ['50', '65', null],
    ['250', '65', null],
    ['170', '2', null],
    ['170', '300', null],
    ['', '65', null],
    ['1.7.0', '65', null],
  ])('height %s and weight %s give %s', (height, weight, expected) => {
    const bmi = computeBmi(height, weight);
    if (expected === null) expect(bmi).toBeNull();
    else expect(bmi).toBeCloseTo(expected, 2);
  });

  // Each band starts at its lower limit: 22.99 is still normal and 23 already overweight. A null
  // BMI gets a prompt to enter the sizes instead of a band.
  it.each([
    [18.49, 'Thiếu cân', 'info'],
    [18.5, 'Bình thường', 'ok'],
    [22.99, 'Bình thường', 'ok'],
    [23, 'Thừa cân', 'warn'],
    [24.99, 'Thừa cân', 'warn'],
    [25, 'Béo phì', 'bad'],
    [null, 'Nhập chiều cao, cân nặng', 'normal'],
  ])('BMI %s is in the band %s', (bmi, label, kind) => {
    expect(bmiBand(bmi)).toMatchObject({ label, kind });
  });

  // The position is (bmi - 15) / 20, clamped to 0–1: 25 gives 10 / 20 = 0.5, while 40 would give
  // 1.25 and is held at 1.
  it.each([
    [10, 0],
    [15, 0],
    [25, 0.5],
    [35, 1],
    [40, 1],
  ])('BMI %d stands at %d of the scale', (bmi, position) => {
    expect(bmiScalePosition(bmi)).toBe(position);
  });
});

const HIS = new ExaminationHealthyModel({
  trieuChungBanDau: 'Sốt, ho; khó thở\n\n ,Đau ngực ',
  mach: 96,
  nhietDo: 39,
  huyetAp: '145/90 mmHg',
  nhipTho: 22,
  chieuCao: 170,
  canNang: 68,
});
/**
 * The nulls are deliberate test input: breathing rate, weight and height are present in HIS, so
 * they show which fields fall back and which stay empty. Months count from 0 in Date, so this is 5
 * March, 08:07.
 */
const TYPED = new ManualVitals({
  huyetAp: '120/80',
  mach: 101,
  nhipTho: null,
  nhietDo: 37.56,
  spo2: 94,
  duongHuyet: null,
  canNang: null,
  chieuCao: null,
  thoiGianDo: new Date(2024, 2, 5, 8, 7),
});

describe('the shown record', () => {
  it('a shown measurement replaces the vital signs, even absent ones; body sizes fall back', () => {
    expect({ ...shownRecord(HIS, TYPED, true) }).toEqual({
      trieuChungBanDau: HIS.trieuChungBanDau,
      mach: 101,
      nhietDo: 37.56,
      huyetAp: '120/80',
      nhipTho: null,
      chieuCao: 170,
      canNang: 68,
    });
    // toBe demands the very same instance: with the measurement not shown, no new record is built.
    expect(shownRecord(HIS, TYPED, false)).toBe(HIS);
    // With neither source holding a height the fallback must end in null, not undefined. The
    // assertion also fails if no record comes back at all, since ?. would then give undefined.
    expect(shownRecord(null, TYPED, true)?.chieuCao).toBeNull();
  });

  it('tiles take SpO₂ and glucose only from a shown measurement', () => {
    // The identity function stands in for the translator, so labels appear as bare keys. Judgement
    // texts are still Vietnamese, as they do not pass through it.
    const values = (shownManual: ManualVitals | null) =>
      vitalsOf(shownRecord(HIS, shownManual, shownManual !== null), shownManual, (k) => k).map(
        (v) => [v.label, v.value, v.judgement?.text ?? null],
      );
    expect(values(TYPED)).toEqual([
      ['bloodPressure', '120/80', 'Bình thường'],
      ['pulse', '101', 'Cao'],
      ['lung', null, null],
      ['temperature', '37,6', 'Cao'],
      ['SpO₂', '94', 'Thấp'],
      ['bloodGlucose', null, null],
    ]);
    expect(values(null)).toEqual([
      ['bloodPressure', '145/90', 'Cao'],
      ['pulse', '96', 'Bình thường'],
      ['lung', '22', 'Cao'],
      ['temperature', '39', 'Cao'],
      ['SpO₂', null, null],
      ['bloodGlucose', null, null],
    ]);
  });

  it.each([
    [null, false, 'Từ hệ thống HIS'],
    [TYPED, false, 'Nhập tay lúc 08:07 05/03'],
    [TYPED, true, 'Từ hệ thống lúc 08:07 05/03'],
  ])('the caption of %s (from the backend: %s) is "%s"', (shown, fromSystem, caption) => {
    expect(sourceCaption(shown, fromSystem)).toBe(caption);
  });

  it('symptoms split at commas, semicolons and line breaks', () => {
    // Trimming happens before empty parts are dropped, so the blank line and the lone space before
    // the comma in HIS leave no empty symptoms.
    expect(splitSymptoms(HIS.trieuChungBanDau)).toEqual(['Sốt', 'ho', 'khó thở', 'Đau ngực']);
    expect(splitSymptoms(' ;\n')).toEqual([]);
    expect(splitSymptoms(null)).toEqual([]);
  });
});

describe('the entry dialog', () => {
  it('fills each field from the measurement, else from the HIS; SpO₂ and glucose never from it', () => {
    // The breathing rate comes from HIS here, although the tiles leave it empty for the same pair
    // of records. The third argument is the current time, set to the moment of measuring so that
    // TYPED counts as today's.
    expect(initialTexts(TYPED, HIS, TYPED.thoiGianDo)).toEqual({
      huyetAp: '120/80',
      mach: '101',
      nhipTho: '22',
      nhietDo: '37.6',
      spo2: '94',
      duongHuyet: '',
      canNang: '68',
      chieuCao: '170',
    });
    expect(initialTexts(null, HIS)).toMatchObject({ huyetAp: '145/90', spo2: '', nhietDo: '39' });
    expect(Object.values(initialTexts(null, null))).toEqual(Array(8).fill(''));
  });

  it('fills nothing from a measurement of an earlier day, not even from the HIS', () => {
    const measured = TYPED.thoiGianDo;
    // Copies are made because setHours and setDate change a Date in place and would otherwise
    // alter the shared TYPED. The two times lie one millisecond apart across midnight, so it is
    // the calendar day that decides, not the hours elapsed.
    const sameDayLate = new Date(measured);
    sameDayLate.setHours(23, 59, 59, 999);
    const nextDay = new Date(measured);
    nextDay.setDate(nextDay.getDate() + 1);
    nextDay.setHours(0, 0, 0, 0);
    expect(initialTexts(TYPED, HIS, sameDayLate).mach).toBe('101');
    expect(Object.values(initialTexts(TYPED, HIS, nextDay))).toEqual(Array(8).fill(''));
  });

  // Halves round away from zero, also below it: Math.round(-2.5) alone gives -2, so the sign is
  // taken off first and put back afterwards.
  it.each([
    ['72.5', 73],
    ['72,4', 72],
    ['-2.5', -3],
    [' 250 ', 250],
    ['', null],
    ['.', null],
    ['7.2.1', null],
  ])('a count typed as "%s" is saved as %s', (text, expected) => {
    expect(parseWhole(text)).toBe(expected);
  });

  it('saves what reads as a number, once confirmed, measured now', () => {
    const now = new Date(2024, 2, 5, 10, 0);
    const texts = {
      huyetAp: ' 300/20 ',
      mach: '0',
      nhipTho: '',
      nhietDo: '45,25',
      spo2: '100.5',
      duongHuyet: '1,2,3',
      canNang: '500',
      chieuCao: '.5',
    };
    // Saving does not apply the plausibility bounds: a pulse of 0 and a pressure of 300/20 are
    // kept as typed. Zero must stay distinct from null, which marks an empty or unreadable field
    // such as "1,2,3". The count 100.5 is rounded to 101.
    expect(recordOf(texts, now).toJson()).toEqual({
      huyetAp: '300/20',
      mach: 0,
      nhipTho: null,
      nhietDo: 45.25,
      spo2: 101,
      duongHuyet: null,
      canNang: 500,
      chieuCao: 0.5,
      thoiGianDo: '2024-03-05T10:00:00.000',
    });
    expect(recordOf({ ...texts, huyetAp: '  ' }, now).huyetAp).toBeNull();
  });

  it('fields keep only the characters they accept', () => {
    // The filter works character by character and does not check the number's form: "72,5." passes
    // with both separators and is only rejected when parsed.
    expect(keepDecimal('7a2,5.b%')).toBe('72,5.');
    expect(keepPressure('120/80 mmHg.')).toBe('120/80');
  });
});

describe('values a body cannot show', () => {
  // A breathing rate of 37.2 lies within 4–70 but is doubtful as a fraction of a count. Empty or
  // unreadable numbers are skipped, not reported, whereas a pressure without "/" is reported.
  it.each([
    [{ chieuCao: '1' }, ['chieuCao']],
    [{ nhietDo: '18' }, ['nhietDo']],
    [{ nhietDo: '37,5', mach: '80', spo2: '97' }, []],
    [{ nhipTho: '37.2' }, ['nhipTho']],
    [{ nhipTho: '37' }, []],
    [{ mach: '0', spo2: '101' }, ['mach', 'spo2']],
    [{ canNang: '65', chieuCao: '170', duongHuyet: '5,6' }, []],
    [{ huyetAp: '120/80' }, []],
    [{ huyetAp: '80/120' }, ['huyetAp']],
    [{ huyetAp: '12080' }, ['huyetAp']],
    [{ mach: '', nhietDo: 'abc' }, []],
  ])('%o is doubtful in %o', (texts, expected) => {
    expect(implausibleFields(texts)).toEqual(expected);
  });
});
