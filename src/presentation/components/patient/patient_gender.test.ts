/*
 * Pins how free gender text is read, including letter case, surrounding spaces, one-character
 * codes and text that must stay unknown.
 */
import { describe, expect, it } from 'vitest';
import { PatientGender, readPatientGender } from './patient_gender';

describe('readPatientGender', () => {
  // The word "nữ" may stand inside a longer text, but short codes must match whole: "nux" and "fm"
  // stay unknown.
  it.each([
    ['Nữ', PatientGender.female],
    ['NỮ', PatientGender.female],
    ['nữ', PatientGender.female],
    [' Giới tính nữ ', PatientGender.female],
    ['nu', PatientGender.female],
    ['NU', PatientGender.female],
    ['F', PatientGender.female],
    ['female', PatientGender.female],
    ['Female', PatientGender.female],
    ['2', PatientGender.female],
    ['Nam', PatientGender.male],
    ['NAM ', PatientGender.male],
    ['M', PatientGender.male],
    ['male', PatientGender.male],
    ['1', PatientGender.male],
    ['', PatientGender.unknown],
    ['Khác', PatientGender.unknown],
    ['0', PatientGender.unknown],
    ['nux', PatientGender.unknown],
    ['fm', PatientGender.unknown],
    [null, PatientGender.unknown],
  ])('reads %j as %s', (text, gender) => {
    expect(readPatientGender(text)).toBe(gender);
  });

  it('reads a decomposed "nữ" (as some HIS exports send it) as female', () => {
    // NFD splits "ữ" into a base letter and combining marks, so a comparison without normalising
    // would miss it.
    expect(readPatientGender('Nữ'.normalize('NFD'))).toBe(PatientGender.female);
  });
});
