/*
 * Feeds tables of inputs to number, parseDate and date and compares the exact results. Expected
 * dates without a zone are built in local time, as the parser builds them, so the rows do not
 * depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { FormatHelper } from './format_helper';

describe('FormatHelper.number', () => {
  // A value that is not whole is rounded in tenths: 37.55 becomes 375.5, then 376, shown as 37,6.
  // 36.96 gives 370 tenths and keeps its decimal as 37,0, unlike the whole 37.
  it.each([
    [37.0, '37'],
    [36.4, '36,4'],
    [0, '0'],
    [-2.25, '-2,3'],
    [36.96, '37,0'],
    [37.55, '37,6'],
    [1.005, '1,0'],
    // The edges: never exponent form, never NaN, no minus on a value shown as zero.
    [0.0000001, '0,0'],
    [-0.0000001, '0,0'],
    [-0.04, '0,0'],
    [1e21, '1000000000000000000000'],
    [-1e21, '-1000000000000000000000'],
    [-0, '0'],
    [123456789.25, '123456789,3'],
    [Number.POSITIVE_INFINITY, '--'],
    [null, '--'],
    [undefined, '--'],
    [Number.NaN, '--'],
  ])('%s → %s', (value, text) => {
    expect(FormatHelper.number(value)).toBe(text);
  });
});

describe('FormatHelper.parseDate', () => {
  const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) =>
    new Date(y, m - 1, d, h, mi, s);

  it.each([
    ['2024-03-05T10:00:00', local(2024, 3, 5, 10)],
    ['2024-03-05', local(2024, 3, 5)],
    ['20240305', local(2024, 3, 5)],
    ['2024-03-05 08:30', local(2024, 3, 5, 8, 30)],
    ['  2024-03-05T10:00:00.250  ', new Date(2024, 2, 5, 10, 0, 0, 250)],
    ['05/03/2024', local(2024, 3, 5)],
    ['2024-03-05T03:00:00Z', new Date(Date.UTC(2024, 2, 5, 3))],
    ['2024-03-05T10:00:00+07:00', new Date(Date.UTC(2024, 2, 5, 3))],
    // Fractions are cut, not rounded into the next second (or day).
    ['2024-03-05T23:59:59.9999999', new Date(2024, 2, 5, 23, 59, 59, 999)],
    ['2024-03-05T23:59:59.9999999+07:00', new Date(Date.UTC(2024, 2, 5, 16, 59, 59, 999))],
    ['2024-03-05T10:00:00.1', new Date(2024, 2, 5, 10, 0, 0, 100)],
  ])('reads %j', (text, date) => {
    // Compares instants, so a zoned text can match a UTC date; a null result becomes undefined
    // here and fails the row.
    expect(FormatHelper.parseDate(text)?.getTime()).toBe(date.getTime());
  });

  // 31/02/2024 and 2024-02-30 fit a pattern but name days February lacks; 05-03-2024 fits neither
  // pattern.
  it.each([
    null,
    undefined,
    '',
    '   ',
    'abc',
    '5/3/2024',
    '31/02/2024',
    '2024-02-30',
    '2024-13-01',
    '05-03-2024',
  ])('gives none for %j', (text) => {
    expect(FormatHelper.parseDate(text)).toBeNull();
  });
});

describe('FormatHelper.date', () => {
  it.each([
    ['2024-03-05T10:00:00', '05/03/2024'],
    ['05/03/2024', '05/03/2024'],
    ['20240305', '05/03/2024'],
    ['2024-03-05T23:59:59.9999999', '05/03/2024'],
    ['abc', 'abc'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (text, shown) => {
    expect(FormatHelper.date(text)).toBe(shown);
  });
});
