// The rules of the health page: which record is shown, how each value is judged, and the
// BMI with its Asian bands. Kept apart from the screens so they read as tables.

import { lightFormat } from 'date-fns';
import { FormatHelper } from '@/common/helpers/format_helper';
import { tr } from '@/common/helpers/translate';
import { ExaminationHealthyModel } from '@/data_access/models/health/examination_healthy_model';
import type { ManualVitals } from '@/data_access/models/health/manual_vitals';
import { PillKind } from '@/presentation/components/common/pill';

export interface Judgement {
  text: string;
  kind: PillKind;
}

// Functions, not constants: the texts are read once translations are loaded.
const LOW = (): Judgement => ({ text: tr('judgeLow'), kind: PillKind.info });
const HIGH = (): Judgement => ({ text: tr('judgeHigh'), kind: PillKind.warn });
const NORMAL = (): Judgement => ({ text: tr('judgeNormal'), kind: PillKind.ok });

/** The demonstration record shown while nobody is logged in. */
export const DEMO_EXAMINATION = new ExaminationHealthyModel({
  trieuChungBanDau: 'Không có triệu chứng bất thường',
  mach: 75,
  nhietDo: 36.7,
  huyetAp: '120/80',
  nhipTho: 16,
  chieuCao: 165,
  canNang: 60,
});

/** Whole-number range, bounds included in the normal band. */
export function judgeRange(value: number | null, low: number, high: number): Judgement | null {
  if (value === null) return null;
  if (value <= low - 1) return LOW();
  if (value >= high + 1) return HIGH();
  return NORMAL();
}

/** Real-number limits, both included in the normal band. */
export function judgeLimits(value: number | null, low: number, high: number): Judgement | null {
  if (value === null) return null;
  if (value < low) return LOW();
  if (value > high) return HIGH();
  return NORMAL();
}

/** "systolic/diastolic", anything but digits and "/" ignored; no judgement unless two numbers. */
export function judgeBloodPressure(text: string | null): Judgement | null {
  if (text === null) return null;
  const parts = text.replace(/[^0-9/]/g, '').split('/');
  if (parts.length !== 2 || !parts.every((part) => /^\d+$/.test(part))) return null;
  const [systolic, diastolic] = parts.map(Number) as [number, number];
  if (systolic >= 140 || diastolic >= 90) return { text: tr('judgeHigh'), kind: PillKind.bad };
  if (systolic >= 130 || diastolic >= 85)
    return { text: tr('judgeSlightlyHigh'), kind: PillKind.warn };
  if (systolic < 90 || diastolic < 60) return LOW();
  return NORMAL();
}

/** The pressure as shown: without "mmHg"; none when nothing is left. */
export function bloodPressureText(value: string | null): string | null {
  const text = (value ?? '').replaceAll('mmHg', '').trim();
  return text === '' ? null : text;
}

/**
 * The record the tiles show. A shown measured record gives the vital signs even where it has
 * none; height and weight fall back to the HIS, and the symptoms always come from it.
 */
export function shownRecord(
  examination: ExaminationHealthyModel | null,
  manual: ManualVitals | null,
  showManual: boolean,
): ExaminationHealthyModel | null {
  if (!showManual || manual === null) return examination;
  return new ExaminationHealthyModel({
    trieuChungBanDau: examination?.trieuChungBanDau ?? null,
    mach: manual.mach,
    nhietDo: manual.nhietDo,
    huyetAp: manual.huyetAp,
    nhipTho: manual.nhipTho,
    chieuCao: manual.chieuCao ?? examination?.chieuCao ?? null,
    canNang: manual.canNang ?? examination?.canNang ?? null,
  });
}

/** Where the shown values come from, under each tile value. */
export function sourceCaption(shownManual: ManualVitals | null, fromSystem: boolean): string {
  if (shownManual === null) return tr('vitalsFromHis');
  const time = lightFormat(shownManual.thoiGianDo, 'HH:mm dd/MM');
  return tr(fromSystem ? 'vitalsFromSystemAt' : 'vitalsManualAt', { time });
}

/** The symptom text as separate symptoms. */
export function splitSymptoms(text: string | null): string[] {
  return (text ?? '')
    .split(/[,;\r\n]/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

export function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

// ---- Typed numbers.

/** A typed real ("," as the decimal point too); none when it does not read as a number. */
export function parseReal(text: string): number | null {
  const cleaned = text.replaceAll(',', '.').trim();
  if (cleaned === '') return null;
  const value = Number(cleaned);
  return Number.isFinite(value) ? value : null;
}

/** A typed count, rounded to the nearest whole number with halves away from zero. */
export function parseWhole(text: string): number | null {
  const value = parseReal(text);
  if (value === null) return null;
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A number as a field's starting text: like its display but with "."; empty for none. */
export function fieldText(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : FormatHelper.number(value).replace(',', '.');
}

/** Only what a number field accepts. */
export const keepDecimal = (text: string) => text.replace(/[^0-9.,]/g, '');
/** Only what the blood-pressure field accepts. */
export const keepPressure = (text: string) => text.replace(/[^0-9/]/g, '');

// ---- BMI.

export interface BmiBand {
  label: string;
  kind: PillKind;
  advice: string;
}

/** kg ÷ m², when the height (cm) and weight (kg) texts are plausible; else none. */
export function computeBmi(heightText: string, weightText: string): number | null {
  const height = parseReal(heightText) ?? 0;
  const weight = parseReal(weightText) ?? 0;
  const metres = height / 100;
  if (!(metres > 0.5 && metres < 2.5 && weight > 2 && weight < 300)) return null;
  return weight / (metres * metres);
}

/** The Asian classification. */
export function bmiBand(bmi: number | null): BmiBand {
  if (bmi === null) {
    return {
      label: tr('bmiNone'),
      kind: PillKind.normal,
      advice: tr('bmiNoneAdvice'),
    };
  }
  if (bmi < 18.5) {
    return {
      label: tr('bmiUnder'),
      kind: PillKind.info,
      advice: tr('bmiUnderAdvice'),
    };
  }
  if (bmi < 23) {
    return {
      label: tr('judgeNormal'),
      kind: PillKind.ok,
      advice: tr('bmiNormalAdvice'),
    };
  }
  if (bmi < 25) {
    return {
      label: tr('bmiOver'),
      kind: PillKind.warn,
      advice: tr('bmiOverAdvice'),
    };
  }
  return {
    label: tr('bmiObese'),
    kind: PillKind.bad,
    advice: tr('bmiObeseAdvice'),
  };
}

/** The scale spans BMI 15 to 35; the marker's place on it, from 0 to 1. */
export function bmiScalePosition(bmi: number): number {
  return Math.min(1, Math.max(0, (bmi - 15) / 20));
}

// ---- Values a body cannot show.

/** Bounds far outside what a patient's body shows: a value beyond them is a typing slip. */
const PLAUSIBLE: Readonly<Record<string, readonly [number, number]>> = {
  mach: [20, 250],
  nhipTho: [4, 70],
  nhietDo: [30, 44],
  spo2: [50, 100],
  duongHuyet: [1, 40],
  canNang: [0.5, 350],
  chieuCao: [30, 250],
};
/** Counted values: a fraction typed into them would be rounded away. */
const COUNTED = new Set(['mach', 'nhipTho', 'spo2']);

/**
 * The fields whose typed value cannot be a measurement of a body: beyond its bounds, a
 * fraction typed into a count, or a blood pressure that is not systolic over a lower diastolic.
 */
export function implausibleFields(texts: Readonly<Record<string, string>>): string[] {
  const found: string[] = [];
  for (const [key, [low, high]] of Object.entries(PLAUSIBLE)) {
    const value = parseReal(texts[key] ?? '');
    if (value === null) continue;
    if (value < low || value > high || (COUNTED.has(key) && !Number.isInteger(value))) {
      found.push(key);
    }
  }
  const pressure = bloodPressureText(texts.huyetAp ?? null);
  if (pressure !== null) {
    const match = /^(\d+)\/(\d+)$/.exec(pressure);
    const [systolic, diastolic] = match ? [Number(match[1]), Number(match[2])] : [0, 0];
    if (!match || systolic < 50 || systolic > 280 || diastolic < 20 || diastolic >= systolic) {
      found.push('huyetAp');
    }
  }
  return found;
}
