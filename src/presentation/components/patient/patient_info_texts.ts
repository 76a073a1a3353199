import { FormatHelper } from '@/common/helpers/format_helper';
import { tr } from '@/common/helpers/translate';
import type { ExaminationHealthyModel } from '@/data_access/models/health/examination_healthy_model';
import type { InPatientInfoModel } from '@/data_access/models/patient/in_patient_info_model';

const NONE = '--';

function filled(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.trim() !== '';
}

/** "dd/MM/yyyy (N tuổi)", the age left out when the HIS sends none. */
export function birthText(dob: string, age: string): string {
  const date = FormatHelper.date(dob);
  return filled(age) ? tr('ageYears', { date, age: age.trim() }) : date;
}

/** Department, room and bed of the admission, the missing ones left out. */
export function wardText(info: InPatientInfoModel | null): string {
  if (info === null) return '';
  return [info.khoa, info.buongBenh, info.giuongBenh]
    .filter(filled)
    .map((part) => part.trim())
    .join(' · ');
}

/** "145/90 mmHg" shows as "145/90": the unit stands beside the value. */
export function bloodPressureText(huyetAp: string | null): string {
  const value = (huyetAp ?? '').replace(/mmhg/gi, '').trim();
  return value === '' ? NONE : value;
}

function wholeText(value: number | null): string {
  return value === null ? NONE : String(value);
}

export interface VitalStat {
  label: string;
  value: string;
  unit: string;
}

/** The six latest figures of the examination record, "--" for those it lacks. */
export function vitalStats(exam: ExaminationHealthyModel | null): VitalStat[] {
  return [
    { label: tr('bloodPressure'), value: bloodPressureText(exam?.huyetAp ?? null), unit: 'mmHg' },
    { label: tr('pulse'), value: wholeText(exam?.mach ?? null), unit: tr('perMinute') },
    { label: tr('temperature'), value: FormatHelper.number(exam?.nhietDo), unit: '°C' },
    { label: tr('lung'), value: wholeText(exam?.nhipTho ?? null), unit: tr('perMinute') },
    { label: tr('weight'), value: FormatHelper.number(exam?.canNang), unit: 'kg' },
    { label: tr('height'), value: FormatHelper.number(exam?.chieuCao), unit: 'cm' },
  ];
}
