import { isValid, lightFormat } from 'date-fns';
import { type TextKey, tr } from './translate';

/** The weekdays' names in the order of `Date.getDay`, Sunday first. */
const WEEKDAYS: readonly TextKey[] = [
  'weekdaySunday',
  'weekdayMonday',
  'weekdayTuesday',
  'weekdayWednesday',
  'weekdayThursday',
  'weekdayFriday',
  'weekdaySaturday',
];

// yyyy-MM-dd or yyyyMMdd, then optionally a time (T or space), its fraction and a zone.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;
const DAY_MONTH_YEAR = /^(\d{2})\/(\d{2})\/(\d{4})$/;

function parseIso(text: string): Date | null {
  const m = ISO_8601.exec(text);
  if (m === null) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  // Digits past the millisecond are cut, never rounded up into the next second.
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;

  let date: Date;
  if (m[8] === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, millis);
    date.setFullYear(year); // years below 100 are not shifted into the 1900s
  } else {
    const sign = m[9] === '-' ? -1 : 1;
    const offset = m[9] === undefined ? 0 : sign * (Number(m[10]) * 60 + Number(m[11] ?? 0));
    const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis));
    utc.setUTCFullYear(year);
    date = new Date(utc.getTime() - offset * 60_000);
  }
  // Day 31 of a 30-day month rolls over in Date; such a text is no date.
  const check = new Date(Date.UTC(year, month - 1, 1));
  check.setUTCFullYear(year);
  check.setUTCMonth(month, 0);
  if (day < 1 || day > check.getUTCDate()) return null;
  return isValid(date) ? date : null;
}

/** Strictly "dd/MM/yyyy", local midnight; a day the month does not have is no date. */
function parseDayMonthYear(text: string): Date | null {
  const m = DAY_MONTH_YEAR.exec(text);
  if (m === null) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1) return null;
  const date = new Date(year, month - 1, day);
  return date.getDate() === day && date.getMonth() === month - 1 ? date : null;
}

export const FormatHelper = {
  /** "--" for none; whole values without decimals; else one decimal with a comma (36,4). */
  /** The Vietnamese weekday, first letter capitalised ("Thứ ba", "Chủ nhật"), wherever shown. */
  weekday(date: Date): string {
    return tr(WEEKDAYS[date.getDay()]!);
  },

  number(value: number | null | undefined): string {
    if (value === null || value === undefined || !Number.isFinite(value)) return '--';
    // Integers as decimal digits, never in exponent form (1e21 has 22 digits).
    if (Number.isInteger(value)) return BigInt(value).toString();
    // Rounded in decimal (37.55 → 37,6), not on the binary value toFixed sees. Below 1e-6
    // the shortest form is exponential; such a value is 0 in tenths.
    const digits = String(Math.abs(value));
    const tenths = digits.includes('e') ? 0 : Math.round(Number(`${digits}e1`));
    const sign = value < 0 && tenths > 0 ? '-' : '';
    return `${sign}${BigInt(Math.floor(tenths / 10)).toString()},${tenths % 10}`;
  },

  /** ISO 8601 (also eight digits yyyyMMdd) first, then strictly "dd/MM/yyyy"; else null. */
  parseDate(text: string | null | undefined): Date | null {
    const trimmed = text?.trim() ?? '';
    if (trimmed === '') return null;
    return parseIso(trimmed) ?? parseDayMonthYear(trimmed);
  },

  /** Local time in ISO 8601 form without a zone designator, as the servers expect it. */
  localIsoTime(date: Date): string {
    return lightFormat(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
  },

  /** The date as "dd/MM/yyyy", or the text as given when it is no date ("" for none). */
  date(text: string | null | undefined): string {
    const date = FormatHelper.parseDate(text);
    return date === null ? (text ?? '') : lightFormat(date, 'dd/MM/yyyy');
  },
};
