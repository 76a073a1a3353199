/*
 * Checks the string helpers with Vietnamese text, characters outside the basic plane and very long
 * input, counting by code point where length matters.
 */
import { describe, expect, it } from 'vitest';
import {
  breakable,
  capitalizeFirstLetter,
  excerpt,
  WHOLE_TEXT_LENGTH,
  wholeText,
} from './string_extension';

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
  // Each 𝒂 takes two UTF-16 units, so a limit of 2 must keep four units, not two.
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
    // The run of 50 letters splits into 24, 24 and 2, with two invisible breaks between them.
    const text = breakable(`Giờ thăm ${'Ư'.repeat(50)} 11:00`);
    // Removing the breaks must give back the input, which proves that nothing else was altered.
    expect(text.replaceAll('\u200B', '')).toBe(`Giờ thăm ${'Ư'.repeat(50)} 11:00`);
    expect(text.split(/[\s\u200B]/).every((part) => Array.from(part).length <= 24)).toBe(true);
    expect(breakable('một câu bình thường')).toBe('một câu bình thường');
  });
});

describe('wholeText', () => {
  it.each([
    ['a megabyte of words', 'Bệnh viện '.repeat(100_000)],
    ['a word of 200,000 letters', 'Ư'.repeat(200_000)],
  ])('%s is cut, with break points', (_case, text) => {
    const shown = wholeText(text);
    const letters = shown.replaceAll('\u200B', '');
    expect(letters.endsWith('…')).toBe(true);
    // The extra one is the ellipsis, added after the 5,000 characters kept.
    expect(Array.from(letters).length).toBe(WHOLE_TEXT_LENGTH + 1);
    expect(shown.split(/[\s\u200B]/).every((part) => Array.from(part).length <= 24)).toBe(true);
  });

  it('leaves a note of normal length as it was', () => {
    // The newline counts as whitespace, so no run here exceeds 24 characters.
    const note = '- Đo dấu hiệu sinh tồn\n- Xét nghiệm máu';
    expect(wholeText(note)).toBe(note);
  });
});
