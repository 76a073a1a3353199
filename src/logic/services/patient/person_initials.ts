/** What a care-team row shows when the HIS names nobody. */
export const NO_PERSON_NAME = 'Chưa có thông tin';

/** The name without surrounding white space, or the no-information text. */
export function shownPersonName(name: string | null | undefined): string {
  const trimmed = name?.trim() ?? '';
  return trimmed === '' ? NO_PERSON_NAME : trimmed;
}

function firstCharacter(text: string): string {
  // By code point, so a character outside the basic plane is not cut in half.
  return Array.from(text)[0] ?? '';
}

/**
 * Avatar letters of a shown name. Vietnamese names put the given name last, so
 * "Nguyễn Thị Hạnh" gives "HT": the given name's letter, then the middle name's.
 */
export function personInitials(shownName: string): string {
  const words = shownName
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length < 2) return firstCharacter(shownName.trim()).toUpperCase();
  const last = words[words.length - 1] ?? '';
  const beforeLast = words[words.length - 2] ?? '';
  return (firstCharacter(last) + firstCharacter(beforeLast)).toUpperCase();
}
