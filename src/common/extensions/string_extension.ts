/** First character upper-cased, the rest lower-cased: "hà NỘI" → "Hà nội". */
export function capitalizeFirstLetter(text: string): string {
  if (text === '') return '';
  // By code point, so a character outside the basic plane is not split in two.
  const [first = '', ...rest] = Array.from(text);
  return first.toUpperCase() + rest.join('').toLowerCase();
}
