import {
  IdentityCardFormatError,
  IdentityCardModel,
} from '@/data_access/models/patient/identity_card_model';

export const CARD_SEPARATOR = '|';

/** The card in a scanned text, or null when the text has too few fields to be one. */
export function readIdentityCard(text: string): IdentityCardModel | null {
  try {
    return IdentityCardModel.fromRaw(text);
  } catch (error) {
    if (error instanceof IdentityCardFormatError) return null;
    throw error;
  }
}

/** The camera reads only codes that look like a card; anything else is another QR code. */
export function looksLikeCardText(text: string): boolean {
  return text.includes(CARD_SEPARATOR);
}

/** "ddMMyyyy" as "dd/MM/yyyy"; any other text is shown as it is. */
export function formatCardDate(value: string): string {
  if (value.length !== 8) return value;
  return `${value.slice(0, 2)}/${value.slice(2, 4)}/${value.slice(4)}`;
}
