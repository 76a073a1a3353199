import { lightFormat } from 'date-fns';
import { FormatHelper } from '@/common/helpers/format_helper';
import type { MedicalHistoryModel } from '@/data_access/models/medical_history/medical_history_model';

export const RESULT_RETURNED = 'Đã trả kết quả';
export const FORM_CANCELLED = 'Đã huỷ';

/** The visit's start as "Thứ năm, 20/11/2025", or the text as the HIS wrote it. */
export function visitDateText(startDate: string): string {
  const date = FormatHelper.parseDate(startDate);
  return date === null
    ? startDate
    : `${FormatHelper.weekday(date)}, ${lightFormat(date, 'dd/MM/yyyy')}`;
}

/** A service's date and time with its weekday; empty without a date. */
export function serviceDateText(date: Date | null): string {
  return date === null
    ? ''
    : `${FormatHelper.weekday(date)}, ${lightFormat(date, 'dd/MM/yyyy HH:mm')}`;
}

/** Each text once, in the order first met. */
export function distinct(texts: readonly string[]): string[] {
  return [...new Set(texts)];
}

/** The tile's second line: its departments, then the doctor, the empty ones left out. */
export function visitSummary(visit: MedicalHistoryModel): string {
  const records = visit.listMedicalRecord;
  const departments = distinct(records.map((r) => r.departmentName).filter((name) => name !== ''));
  return [departments.join(', '), records[0]?.doctorName.trim() ?? '']
    .filter((part) => part !== '')
    .join(' · ');
}
