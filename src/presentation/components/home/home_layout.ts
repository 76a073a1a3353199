/** Gap between the home page's cards. */
export const HOME_GAP = 14;
/** Height of the lower row (the strip and the utility tiles). */
export const LOWER_ROW = 118;
const SLIDE_CARD_PADDING = 12;
const MIN_RIGHT = 380;

/**
 * The right column's width for a page area W × H: the slide card takes the width at which
 * a 16:9 picture fills its height, the column the rest, kept between 380 and 0.45 × W.
 */
export function rightColumnWidth(width: number, height: number): number {
  const slideCard =
    ((height - HOME_GAP - LOWER_ROW - 2 * SLIDE_CARD_PADDING) * 16) / 9 + 2 * SLIDE_CARD_PADDING;
  const right = width - HOME_GAP - slideCard;
  const upper = 0.45 * width;
  // A page narrower than 845 cannot give 380: the column then takes 45 %.
  return Math.min(Math.max(right, Math.min(MIN_RIGHT, upper)), upper);
}

/** The 16:9 picture area inside a slot of the upper row. */
export function slideArea(
  slotWidth: number,
  slotHeight: number,
): { width: number; height: number } {
  const innerWidth = Math.max(0, slotWidth - 2 * SLIDE_CARD_PADDING);
  const innerHeight = Math.max(0, slotHeight - 2 * SLIDE_CARD_PADDING);
  const width = Math.min(innerWidth, (innerHeight * 16) / 9);
  return { width, height: (width * 9) / 16 };
}

// The same layout in CSS, read against the home body (a size container): the page draws
// it in one pass, with nothing measured in script.

/** The right column's width: `rightColumnWidth` of the container's size. */
export const RIGHT_COLUMN_CSS =
  `clamp(min(${MIN_RIGHT}px, 45cqw), ` +
  `calc(100cqw - ${HOME_GAP}px - ((100cqh - ${HOME_GAP + LOWER_ROW + 2 * SLIDE_CARD_PADDING}px) * 16 / 9 + ${2 * SLIDE_CARD_PADDING}px)), ` +
  `45cqw)`;

/** The picture's width in its slot (a size container): `slideArea` of the slot's size. */
export const SLIDE_WIDTH_CSS =
  `max(0px, min(100cqw - ${2 * SLIDE_CARD_PADDING}px, ` +
  `(100cqh - ${2 * SLIDE_CARD_PADDING}px) * 16 / 9))`;
