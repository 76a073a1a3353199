import type { SpeedPhase, SpeedSample } from '@/platform';

/** The sidebar gauge: download fills 0…50, upload 51…100. */
export function gaugeProgress(phase: SpeedPhase, percent: number): number {
  return phase === 'download' ? Math.ceil(percent / 2) : Math.floor(percent * 0.49) + 51;
}

/** The network dialog's bar: download fills 0…50, upload 50…100. */
export function dialogProgress(phase: SpeedPhase, percent: number): number {
  return phase === 'download' ? Math.ceil(percent / 2) : Math.floor(percent / 2) + 50;
}

/** The gauge's short rate: a whole number and its unit. */
export function shortRate(sample: SpeedSample): string {
  return `${Math.round(sample.rate)} ${sample.unit === 'kb/s' ? 'kb/s' : 'mb/s'}`;
}

/** Megabits per second for the stat boxes: one decimal below 10, none above, decimal comma. */
export function rateText(sample: SpeedSample | null): string {
  if (sample === null) return '--';
  const mbps = sample.unit === 'kb/s' ? sample.rate / 1000 : sample.rate;
  const text = mbps < 10 ? mbps.toFixed(1) : mbps.toFixed(0);
  return text.replace('.', ',');
}
