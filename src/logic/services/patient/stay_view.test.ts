/*
 * Checks the functions that turn stay data into what the in-patient pages show, mostly through
 * tables of input and expected output. The current time is passed in wherever it matters, so no
 * clock is faked and the results do not depend on the day the tests run. The cases share no
 * changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { TreatmentModel } from '@/data_access/models/patient/treatment_model';
import { insuranceValidity } from './insurance_validity';
import { NO_PERSON_NAME, personInitials, shownPersonName } from './person_initials';
import { groupTreatmentsByDay, noteLineValue, splitOrders } from './treatment_notes';
import { treatmentProgress } from './treatment_progress';
import { backendHostRoot, isUnsetDate, linkIconAddress } from './utilities_view';

/**
 * Takes the month from 1 and shifts it for Date, which counts from 0: at(2026, 3, 10) is 10 March.
 * The parts are local time, as startOfDay expects.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe('treatmentProgress', () => {
  const now = at(2026, 3, 10, 9, 30);
  it.each([
    ['admitted today', at(2026, 3, 10, 7, 0), null, { day: 1, expected: null, ratio: null }],
    [
      'four days ago at this time, discharge six days after admission',
      at(2026, 3, 6, 9, 30),
      at(2026, 3, 12, 9, 30),
      { day: 5, expected: 7, ratio: 5 / 7 },
    ],
    // Counted from midnight: late yesterday is day 2 this morning.
    ['late last night', at(2026, 3, 9, 23, 50), null, { day: 2, expected: null, ratio: null }],
    // From the admission moment: 5 days 15 hours is 5 whole days.
    [
      'discharge early on the sixth day',
      at(2026, 3, 6, 9, 30),
      at(2026, 3, 12, 0, 30),
      { day: 5, expected: 6, ratio: 5 / 6 },
    ],
    ['past the expected day', at(2026, 3, 1), at(2026, 3, 5), { day: 10, expected: 5, ratio: 1 }],
    [
      'discharge before admission',
      at(2026, 3, 6),
      at(2026, 3, 4),
      { day: 5, expected: -1, ratio: null },
    ],
  ])('%s', (_case, admission, discharge, expected) => {
    // Admitted 1 March with discharge on the 5th: nine whole days to now plus one is day 10, four
    // plus one is the expected 5, and 10 / 5 is capped at 1. A discharge two days before admission
    // gives -2 + 1 = -1, which is below 1 and so has no ratio.
    expect(treatmentProgress(admission, discharge, now)).toEqual(expected);
  });
});

describe('splitOrders', () => {
  it.each([
    [
      'marks with and without spaces',
      '- Đo huyết áp\n•Xét nghiệm\n+  Uống thuốc\n* Ăn cháo',
      ['Đo huyết áp', 'Xét nghiệm', 'Uống thuốc', 'Ăn cháo'],
    ],
    ['a run of marks and spaces', ' -• +* Chụp X-quang', ['Chụp X-quang']],
    ['blank lines and Windows breaks', 'A\r\n\r\n\r\nB\n\n  \nC\r', ['A', 'B', 'C']],
    ['a line of marks only', 'A\n- \n•\nB', ['A', 'B']],
    ['dashes inside a line stay', '- Tiêm 8h - 20h', ['Tiêm 8h - 20h']],
    ['no orders', null, []],
    ['empty', '', []],
  ])('%s', (_case, text, orders) => {
    // Marks are stripped only from the start of a piece, which is why the dash in "8h - 20h"
    // stays. A line of marks or spaces shrinks to nothing and is then filtered out.
    expect(splitOrders(text)).toEqual(orders);
  });
});

describe('noteLineValue', () => {
  it.each([
    ['A\r\n\r\nB', 'A\r\nB'],
    ['  A\r\nB  \r\n\r\n', 'A\r\nB'],
    ['\r\n\r\n', ''],
    [null, ''],
  ])('%j → %j', (text, value) => {
    // Trimming comes after the doubled breaks are halved, so the single break left at the end goes
    // as well.
    expect(noteLineValue(text)).toBe(value);
  });
});

describe('person initials', () => {
  it.each([
    ['one word', 'Lan', 'Lan', 'L'],
    [
      'several words: given name, then the one before it',
      'Nguyễn Thị Hạnh',
      'Nguyễn Thị Hạnh',
      'HT',
    ],
    ['two words, spaced oddly', '  trần \t  đức ', 'trần \t  đức', 'ĐT'],
    ['absent', null, NO_PERSON_NAME, 'TT'],
    ['blank', '   ', NO_PERSON_NAME, 'TT'],
  ])('%s', (_case, name, shown, initials) => {
    expect(shownPersonName(name)).toBe(shown);
    // The placeholder runs through the same rule as a name: "tin" and "thông" give "TT".
    expect(personInitials(shownPersonName(name))).toBe(initials);
  });
});

describe('insuranceValidity', () => {
  // The time must lie after midnight: at 09:30 an end of 2026-03-10 without a time is already
  // past, while 23:59 that day is still ahead.
  const now = at(2026, 3, 10, 9, 30);
  it.each([
    ['a date ending today means its midnight', '2026-03-10', 'expired'],
    ['ending today at midnight, written with a time', '2026-03-10T00:00:00', 'expired'],
    ['ending later today', '2026-03-10T23:59:00', 'valid'],
    ['ending tomorrow', '2026-03-11', 'valid'],
    ['ending tomorrow, short form', '11/03/2026', 'valid'],
    ['ended yesterday, short form', '09/03/2026', 'expired'],
    ['unreadable', 'không rõ', null],
    ['absent', null, null],
  ])('%s', (_case, end, validity) => {
    expect(insuranceValidity(end, now)).toBe(validity);
  });
});

describe('groupTreatmentsByDay', () => {
  const note = (ngayYlenh: string, dienBien: string) =>
    TreatmentModel.fromJson({ ngayYlenh, dienBien });

  it('puts the newest day first and keeps the notes of a day in list order', () => {
    // Days arrive as 8, 10, 9, so neither arrival order nor its reverse gives the expected result.
    // Evening precedes morning to show that notes inside a day are not sorted by time.
    const groups = groupTreatmentsByDay([
      note('2026-03-08T08:00:00', 'a'),
      note('2026-03-10T20:00:00', 'evening'),
      note('2026-03-09T08:00:00', 'b'),
      note('2026-03-10T08:00:00', 'morning'),
    ]);
    expect(groups.map((g) => [g.day, g.notes.map((n) => n.dienBien)])).toEqual([
      ['2026-03-10', ['evening', 'morning']],
      ['2026-03-09', ['b']],
      ['2026-03-08', ['a']],
    ]);
  });

  it('keys a short date by its whole text', () => {
    expect(groupTreatmentsByDay([note('2026-3-9', 'x')]).map((g) => g.day)).toEqual(['2026-3-9']);
  });
});

describe('utilities helpers', () => {
  // Only the exact text with its midnight time means "no date"; the same day written without a
  // time counts as a real date.
  it.each([
    [null, true],
    [undefined, true],
    ['1900-01-01T00:00:00', true],
    ['1900-01-01', false],
    ['2026-09-20', false],
  ])('isUnsetDate(%j) is %s', (text, unset) => {
    expect(isUnsetDate(text)).toBe(unset);
  });

  it.each([
    ['https://his.example/api', 'https://his.example'],
    ['https://his.example/api/', 'https://his.example'],
    ['https://his.example/app/api', 'https://his.example/app'],
  ])('the host root of %s is %s', (base, root) => {
    expect(backendHostRoot(base)).toBe(root);
  });

  // The root keeps its "/app" path even when the icon path begins with a slash. A path beginning
  // with two slashes would name another host to a browser, so it gives none.
  it.each([
    ['uploads/a.svg', 'https://his.example/app/uploads/a.svg'],
    ['/uploads/a.svg', 'https://his.example/app/uploads/a.svg'],
    ['https://cdn.example/a.svg', 'https://cdn.example/a.svg'],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg onload="alert(1)"/>', null],
    ['//evil.example/a.svg', null],
  ])('the icon %s is at %s', (iconPath, address) => {
    expect(linkIconAddress('https://his.example/app', iconPath)).toBe(address);
  });
});
