/*
 * Checks the text helpers on Vietnamese letters and on characters that take two UTF-16 units,
 * where plain indexing would cut a letter in half.
 */
import { describe, expect, it } from 'vitest';
import { breakable, capitalizeFirstLetter, excerpt } from './string_extension';

describe('capitalizeFirstLetter', () => {
  it.each([
    ['hà NỘI', 'Hà nội'],
    ['', ''],
    ['đ', 'Đ'],
    ['ĐIỀU DƯỠNG', 'Điều dưỡng'],
    ['𝒂BC', '𝒂bc'],
  ])('%j → %j', (text, result) => {
    expect(capitalizeFirstLetter(text)).toBe(result);
  });
});

describe('excerpt', () => {
  // The limit counts code points: '𝒂𝒂𝒂𝒂' has length 8, yet a limit of 2 keeps two whole letters.
  // The ellipsis comes on top of the limit.
  it.each([
    ['short', 10, 'short'],
    ['abcdef', 3, 'abc…'],
    ['𝒂𝒂𝒂𝒂', 2, '𝒂𝒂…'],
    ['Ư'.repeat(100_000), 300, 'Ư'.repeat(300) + '…'],
  ])('%j at %i', (text, max, result) => {
    expect(excerpt(text, max)).toBe(result);
  });
});

describe('breakable', () => {
  it('puts a break opportunity in every long run and leaves the rest as it was', () => {
    const text = breakable(`Giờ thăm ${'Ư'.repeat(50)} 11:00`);
    expect(text.replaceAll('\u200B', '')).toBe(`Giờ thăm ${'Ư'.repeat(50)} 11:00`);
    expect(text.split(/[\s\u200B]/).every((part) => Array.from(part).length <= 24)).toBe(true);
    expect(breakable('một câu bình thường')).toBe('một câu bình thường');
  });
});
