// The hospital's wall clock. The HIS writes local times without a zone; the stand-ins write
// them in the hospital's zone (a setting), never in the zone of the machine they run on.

export const DEFAULT_SIM_TIMEZONE = 'Asia/Ho_Chi_Minh';

/** A local date-time of the hospital; `month` runs from 1 to 12. Out-of-range parts carry. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

let formatter = formatterFor(DEFAULT_SIM_TIMEZONE);

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
}

/** Throws for a name that is no IANA time zone. */
export function checkTimeZone(timeZone: string): string {
  formatterFor(timeZone);
  return timeZone;
}

/** The zone of every stand-in in this process. */
export function setHospitalTimeZone(timeZone: string): void {
  formatter = formatterFor(timeZone);
}

export function hospitalTimeZone(): string {
  return formatter.resolvedOptions().timeZone;
}

/** The hospital's wall clock at an instant. */
export function wallClockOf(date: Date): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatter.formatToParts(date)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year!,
    month: parts.month!,
    day: parts.day!,
    hour: parts.hour!,
    minute: parts.minute!,
    second: parts.second!,
  };
}

const asUtc = (w: WallClock) => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);

/** The zone's offset from UTC at an instant, in milliseconds. */
function offsetAt(instant: number): number {
  const whole = Math.floor(instant / 1000) * 1000;
  return asUtc(wallClockOf(new Date(whole))) - whole;
}

/** The instant at which the hospital's clock shows `wall` (the later one across a change). */
export function instantOf(
  wall: Partial<WallClock> & Pick<WallClock, 'year' | 'month' | 'day'>,
): Date {
  const local = asUtc({ hour: 0, minute: 0, second: 0, ...wall });
  const first = local - offsetAt(local);
  return new Date(local - offsetAt(first));
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "yyyy-MM-ddTHH:mm:ss" on the hospital's clock, as the HIS writes its times. */
export function hospitalIso(date: Date): string {
  const w = wallClockOf(date);
  return `${w.year}-${pad(w.month)}-${pad(w.day)}T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

/** "dd/MM/yyyy" on the hospital's clock, the older HIS date form. */
export function hospitalShortDate(date: Date): string {
  const w = wallClockOf(date);
  return `${pad(w.day)}/${pad(w.month)}/${w.year}`;
}
