import { MdmOption } from '@/data_access/models/mdm/mdm_option_model';

/** One of the four cascading place fields of the enrolment screen. */
export interface EnrollLevel {
  readonly options: readonly MdmOption[];
  readonly selected: MdmOption | null;
  /** The last load failed or gave an empty list. */
  readonly failed: boolean;
  readonly loading: boolean;
  readonly manualEntry: string;
}

export const EMPTY_LEVEL: EnrollLevel = Object.freeze({
  options: [],
  selected: null,
  failed: false,
  loading: false,
  manualEntry: '',
});

/** Typed by hand: the server gave no list, or none is on its way. */
export function isManual(level: EnrollLevel): boolean {
  return level.failed || (level.options.length === 0 && !level.loading);
}

/** The place the level names: the typed name (without an id) or the picked option. */
export function levelValue(level: EnrollLevel): MdmOption | null {
  if (!isManual(level)) return level.selected;
  const name = level.manualEntry.trim();
  return name === '' ? null : new MdmOption({ id: '', name });
}
