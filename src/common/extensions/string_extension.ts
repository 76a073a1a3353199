/** First character upper-cased, the rest lower-cased: "hà NỘI" → "Hà nội". */
export function capitalizeFirstLetter(text: string): string {
  if (text === '') return '';
  // By code point, so a character outside the basic plane is not split in two.
  const [first = '', ...rest] = Array.from(text);
  return first.toUpperCase() + rest.join('').toLowerCase();
}

/** What lists, tiles and titles show of a text from a server, at most. */
export const EXCERPT_LENGTH = 300;
const ELLIPSIS = '…';

/**
 * The text cut to `max` characters (by code point) with "…" after it. A server can send
 * texts of any length; a tile or a row that lays out a megabyte stalls the whole tablet.
 */
export function excerpt(text: string, max: number = EXCERPT_LENGTH): string {
  if (text.length <= max) return text;
  // By code point, so a character outside the basic plane is not cut in two.
  let end = 0;
  let count = 0;
  for (const point of text) {
    if (count === max) return text.slice(0, end) + ELLIPSIS;
    end += point.length;
    count += 1;
  }
  return text;
}

/** Longest run without a break opportunity that `breakable` leaves. */
const MAX_RUN = 24;
const LONG_RUN = new RegExp(`\\S{${MAX_RUN + 1},}`, 'gu');

/**
 * The text with an invisible break opportunity in every run of more than 24 characters
 * without a space. A word of 100,000 letters broken "anywhere" costs the browser's line
 * breaker seconds; with break opportunities the same text lays out at once.
 */
export function breakable(text: string): string {
  return text.replace(LONG_RUN, (run) => {
    const points = Array.from(run);
    const parts: string[] = [];
    for (let i = 0; i < points.length; i += MAX_RUN)
      parts.push(points.slice(i, i + MAX_RUN).join(''));
    return parts.join('\u200B');
  });
}

/**
 * The most of one server text a screen lays out whole. Laying out text costs the browser
 * more than linearly: a megabyte of words holds the tablet for seconds, a note of a few
 * thousand characters takes a frame.
 */
export const WHOLE_TEXT_LENGTH = 5_000;

/**
 * A text a screen shows whole (a note, an order): cut at `WHOLE_TEXT_LENGTH` with "…", and
 * with break opportunities in its long runs, so that it wraps at once inside its box.
 */
export function wholeText(text: string): string {
  return breakable(excerpt(text, WHOLE_TEXT_LENGTH));
}
