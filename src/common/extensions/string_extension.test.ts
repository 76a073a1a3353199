import { describe, expect, it } from 'vitest';
import { capitalizeFirstLetter } from './string_extension';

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
