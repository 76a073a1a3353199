import { FormatHelper } from '@/common/helpers/format_helper';

export type InsuranceValidity = 'valid' | 'expired';

/**
 * Whether the card still holds at `now`; null when its end date cannot be read. A date
 * without a time means its midnight, so a card ending today has already run out.
 */
export function insuranceValidity(
  validUntil: string | null | undefined,
  now: Date,
): InsuranceValidity | null {
  const end = FormatHelper.parseDate(validUntil);
  if (end === null) return null;
  return end.getTime() >= now.getTime() ? 'valid' : 'expired';
}
