import { rightColumnWidth, slideArea } from './home_layout';

describe('home layout', () => {
  it.each([
    // The slide card fills the upper row's height; the column takes the rest.
    [1800, 800, 1800 - 14 - (((800 - 156) * 16) / 9 + 24)],
    // A tall page leaves little: the column keeps 380.
    [1138, 682, 380],
    // A wide, low page: at most 45 % of the width.
    [2400, 400, 0.45 * 2400],
    // Narrower than 845: 45 % of the width, no more.
    [700, 500, 0.45 * 700],
  ])('a %s × %s area gives a right column of %s', (width, height, expected) => {
    expect(rightColumnWidth(width, height)).toBeCloseTo(expected, 6);
  });

  it('fits a 16:9 picture inside the card padding, by height or by width', () => {
    expect(slideArea(1000, 474)).toEqual({ width: 800, height: 450 });
    expect(slideArea(544, 1000)).toEqual({ width: 520, height: 292.5 });
  });
});
