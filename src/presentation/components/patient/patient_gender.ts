export const PatientGender = {
  male: 'male',
  female: 'female',
  unknown: 'unknown',
} as const;

export type PatientGender = (typeof PatientGender)[keyof typeof PatientGender];

/**
 * The gender of the HIS's free text ("Nữ", "Nam", "F", "1" …). The female tests come first,
 * since "female" also contains "male".
 */
export function readPatientGender(text: string | null | undefined): PatientGender {
  // The HIS may send composed or decomposed diacritics; "nữ" must match either way.
  const value = (text ?? '').normalize('NFC').trim().toLowerCase();
  if (
    value.includes('nữ') ||
    value === 'nu' ||
    value.includes('female') ||
    value === 'f' ||
    value === '2'
  ) {
    return PatientGender.female;
  }
  if (value.includes('nam') || value.includes('male') || value === 'm' || value === '1') {
    return PatientGender.male;
  }
  return PatientGender.unknown;
}
