/*
 * Feeds tap times to LogoTapSeries and checks which taps, counted from 1, complete a series.
 */
import { LogoTapSeries } from './logo_tap_series';

const T0 = Date.UTC(2024, 2, 5, 8, 0, 0);

/** Which taps (by position) completed a series, for taps at the given seconds after T0. */
function opening(seconds: number[]): number[] {
  const series = new LogoTapSeries();
  // One object takes all the taps in order. With a tap at 5 s, floor(5) exceeds 4, so counting
  // restarts there and the ninth tap completes the series.
  return seconds.flatMap((s, i) => (series.tap(T0 + s * 1000) ? [i + 1] : []));
}

describe('LogoTapSeries', () => {
  it.each([
    ['five taps within 4.9 s open', [0, 1.2, 2.4, 3.6, 4.9], [5]],
    ['a fifth tap at 4.999 s still belongs to the series', [0, 1, 2, 3, 4.999], [5]],
    ['five taps over 6 s do not', [0, 1.5, 3, 4.5, 6], []],
    ['the tap at 5 s begins a new series', [0, 1, 2, 3, 5, 5.1, 5.2, 5.3, 5.4], [9]],
    ['ten quick taps open twice', [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9], [5, 10]],
    ['four taps are not enough', [0, 0.5, 1, 1.5], []],
  ])('%s', (_name, seconds, expected) => {
    expect(opening(seconds)).toEqual(expected);
  });
});
