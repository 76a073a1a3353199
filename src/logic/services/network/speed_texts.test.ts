/*
 * Checks the speed test's rate texts and the mapping of two phases onto one progress scale.
 */
import { describe, expect, it } from 'vitest';
import { dialogProgress, gaugeProgress, rateText, shortRate } from './speed_texts';

describe('rate texts', () => {
  // Rates in kb/s are divided by 1000 first: 842 becomes 0.842, shown as 0,8. From 10 up the
  // decimal is dropped.
  it.each([
    [{ phase: 'download', rate: 8.46, unit: 'Mb/s' }, '8,5'],
    [{ phase: 'download', rate: 842, unit: 'kb/s' }, '0,8'],
    [{ phase: 'upload', rate: 42.4, unit: 'Mb/s' }, '42'],
    [null, '--'],
  ] as const)('%o → %s', (sample, text) => {
    expect(rateText(sample)).toBe(text);
  });

  it('shortens the gauge rate to a whole number and its unit', () => {
    expect(shortRate({ phase: 'download', rate: 12.6, unit: 'Mb/s' })).toBe('13 mb/s');
    expect(shortRate({ phase: 'upload', rate: 640.2, unit: 'kb/s' })).toBe('640 kb/s');
  });
});

describe('progress of the two phases', () => {
  // At the start of upload the gauge is already at 51, the dialog at 50; both end at 100.
  it.each([
    ['download', 0, 0, 0],
    ['download', 1, 1, 1],
    ['download', 100, 50, 50],
    ['upload', 0, 51, 50],
    ['upload', 100, 100, 100],
  ] as const)('%s at %i%% → gauge %i, dialog %i', (phase, percent, gauge, dialog) => {
    expect(gaugeProgress(phase, percent)).toBe(gauge);
    expect(dialogProgress(phase, percent)).toBe(dialog);
  });
});
