import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

/** The longest text each kind of field takes, in characters (UTF-16 units, as the browser counts). */
export const FieldLength = {
  /** Patient codes are short hospital identifiers ("BN0001"). */
  patientCode: 20,
  password: 64,
  /** A reminder label fits one line of the timer card. */
  reminderLabel: 80,
  /** Server addresses typed by staff. */
  address: 2_048,
  apiKey: 256,
  /** One-time codes. */
  code: 32,
  /** An enrolment code as typed, or the text of its QR (a token and a server address). */
  enrollmentCode: 2_400,
  /** A place typed by hand at enrolment (hospital, department, room, bed). */
  placeName: 80,
  note: 500,
  /** A measured value as typed: "150.5", "120/80". */
  measurement: 7,
} as const;

/**
 * The helper line of a bounded field: its message (an error or a hint) and, at the right,
 * how much of the field's length is used, so the bound is said where it applies.
 */
export function FieldLengthHelper({
  value,
  max,
  children,
}: {
  value: string;
  max: number;
  children?: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <Box component="span" sx={{ display: 'flex', gap: '8px' }}>
      <Box component="span" data-testid="field-message" sx={{ flex: 1, minWidth: 0 }}>
        {children}
      </Box>
      <Box component="span" data-testid="field-length" sx={{ flexShrink: 0 }}>
        {t('fieldLength', { count: value.length, max })}
      </Box>
    </Box>
  );
}
