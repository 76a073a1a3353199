import { differenceInDays, startOfDay } from 'date-fns';

/** Where the stay stands: the day of treatment against the expected length. */
export interface TreatmentProgress {
  /** The admission day is day 1. */
  day: number;
  /** Expected length in days; null without a discharge date. */
  expected: number | null;
  /** day ÷ expected within 0…1; null when there is no usable length (a moving bar). */
  ratio: number | null;
}

/**
 * Day N counts whole days from local midnight of the admission day, so a patient admitted
 * late yesterday is on day 2 this morning; the expected length M counts whole days from
 * the admission moment itself to the discharge. Both include the admission day.
 */
export function treatmentProgress(
  admission: Date,
  discharge: Date | null,
  now: Date,
): TreatmentProgress {
  // differenceInDays truncates and counts calendar days, so a clock change is no day lost.
  const day = differenceInDays(now, startOfDay(admission)) + 1;
  const expected = discharge === null ? null : differenceInDays(discharge, admission) + 1;
  const ratio = expected === null || expected < 1 ? null : Math.min(1, Math.max(0, day / expected));
  return { day, expected, ratio };
}
