/*
 * Checks that times are written on the hospital's clock whatever zone the machine is in. The zone
 * is state shared by the whole time module, so the tests that format times set it first, and the
 * last hook puts the default back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { optionsFromEnv } from '../config';
import { dayAt } from '../data/inpatient';
import { demoNotifications } from '../data/notifications';
import {
  DEFAULT_SIM_TIMEZONE,
  hospitalIso,
  hospitalShortDate,
  instantOf,
  setHospitalTimeZone,
} from './hospital_time';

// A machine far from the hospital: its own zone must not show in what the stand-ins write.
const machineZone = process.env.TZ;
beforeAll(() => {
  // This zone is 14 hours ahead of UTC. Code that used the machine's zone would write 07:30:05
  // instead of 00:30:05 in the first row below.
  process.env.TZ = 'Pacific/Kiritimati';
});
afterAll(() => {
  // Assigning undefined to a process.env entry stores the text "undefined", so a variable that was
  // unset has to be deleted.
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
  setHospitalTimeZone(DEFAULT_SIM_TIMEZONE);
});

describe('the hospital clock', () => {
  // The two Berlin rows cover both offsets of one zone: 22:00 UTC is midnight in July (+2), 23:00
  // UTC is midnight in January (+1).
  it.each([
    // zone, instant (UTC), local text, short date
    ['Asia/Ho_Chi_Minh', Date.UTC(2024, 2, 5, 17, 30, 5), '2024-03-06T00:30:05', '06/03/2024'],
    ['UTC', Date.UTC(2024, 2, 5, 17, 30, 5), '2024-03-05T17:30:05', '05/03/2024'],
    ['Europe/Berlin', Date.UTC(2024, 6, 1, 22, 0, 0), '2024-07-02T00:00:00', '02/07/2024'],
    ['Europe/Berlin', Date.UTC(2024, 0, 1, 23, 0, 0), '2024-01-02T00:00:00', '02/01/2024'],
  ])('in %s writes %s as %s and back', (zone, instant, text, short) => {
    setHospitalTimeZone(zone);
    const date = new Date(instant);
    expect(hospitalIso(date)).toBe(text);
    expect(hospitalShortDate(date)).toBe(short);
    const [y, mo, d, h, mi, s] = text.split(/[-T:]/).map(Number) as number[];
    expect(instantOf({ year: y!, month: mo!, day: d!, hour: h!, minute: mi!, second: s! })).toEqual(
      date,
    );
  });

  it("moves by the hospital's days, across a month end", () => {
    setHospitalTimeZone(DEFAULT_SIM_TIMEZONE);
    // 00:30 on 1 March in the hospital, still 29 February in UTC.
    const now = new Date(Date.UTC(2024, 1, 29, 17, 30));
    // One day back from 1 March gives 29 February, as 2024 is a leap year. Counting from the UTC
    // date would give the 28th.
    expect(hospitalIso(dayAt(now, -1, 8, 15))).toBe('2024-02-29T08:15:00');
    expect(hospitalIso(dayAt(now, 0))).toBe('2024-03-01T00:00:00');
  });

  it("writes a notification sent ten minutes ago at the hospital's time", () => {
    setHospitalTimeZone(DEFAULT_SIM_TIMEZONE);
    // 17:40 UTC is 00:40 in the hospital, so ten minutes earlier is 00:30. The newest notification
    // is expected last in the list.
    const newest = demoNotifications(new Date(Date.UTC(2024, 2, 5, 17, 40))).at(-1)!;
    expect(newest.thoiGian).toBe('2024-03-06T00:30:00');
  });

  it('takes its zone from SIM_TIMEZONE and refuses an unknown one', () => {
    expect(optionsFromEnv({}).timeZone).toBe('Asia/Ho_Chi_Minh');
    expect(optionsFromEnv({ SIM_TIMEZONE: ' Europe/Berlin ' }).timeZone).toBe('Europe/Berlin');
    expect(() => optionsFromEnv({ SIM_TIMEZONE: 'Mars/Olympus' })).toThrow(/SIM_TIMEZONE/);
  });
});
