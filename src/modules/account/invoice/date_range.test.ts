/*
 * Checks the calendar arithmetic behind the date range picker, from the presets' days and the
 * matching back to a preset up to the choice object that uses both. Every moment is a fixed local
 * time passed in as milliseconds, so the results do not depend on the day the tests run. The first
 * two groups also set the process's time zone, which has to happen before the moment is built and
 * is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DATE_PICKER_TYPES, DatePickerType, DatePickerTypeEx, matchPreset, readDay } from './date_range.ts';
import { DateRangeChoice } from './date_range_choice.ts';

/**
 * Read while the module loads, before a test changes it.
 */
const zone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/** A local time of the zone in force, as milliseconds. */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();

/**
 * The enum's reverse lookup turns each number into its name, so the tables below can say `near7`
 * instead of 2.
 */
const ranges = (now: number) => Object.fromEntries(DATE_PICKER_TYPES.map((t) => [DatePickerType[t], DatePickerTypeEx.dataRange(t, now)]));

// The moments lie where subtracting 24 hours goes wrong. From 00:30 on 11 March in New York it
// lands on 23:30 of 9 March, because the 10th had 23 hours; from 23:30 on 3 November it lands on
// 00:30 of the same day.
describe('the presets of the date range picker', () => {
  it.each([
    // clocks go forward on 10 March and back on 3 November
    ['New York, just after the spring change', 'America/New_York', [2024, 3, 11, 0, 30], {
      yesterday: ['2024-03-10', '2024-03-10'], near7: ['2024-03-05', '2024-03-11'], near30: ['2024-02-11', '2024-03-11'],
    }],
    ['New York, a week after the spring change', 'America/New_York', [2024, 3, 16, 0, 30], {
      yesterday: ['2024-03-15', '2024-03-15'], near7: ['2024-03-10', '2024-03-16'],
    }],
    ['New York, late on the autumn change', 'America/New_York', [2024, 11, 3, 23, 30], {
      yesterday: ['2024-11-02', '2024-11-02'], near7: ['2024-10-28', '2024-11-03'], near30: ['2024-10-05', '2024-11-03'],
    }],
    // clocks went forward at midnight there: the day began at one
    ['São Paulo, the day after a change at midnight', 'America/Sao_Paulo', [2018, 11, 5, 0, 30], {
      yesterday: ['2018-11-04', '2018-11-04'], near7: ['2018-10-30', '2018-11-05'],
    }],
    ['Shanghai, on the 31st of March', 'Asia/Shanghai', [2024, 3, 31], {
      today: ['2024-03-31', '2024-03-31'], yesterday: ['2024-03-30', '2024-03-30'], month: ['2024-03-01', '2024-03-31'],
      lastmonth: ['2024-02-01', '2024-02-29'], year: ['2024-01-01', '2024-03-31'], custom: ['2024-03-31', '2024-03-31'],
    }],
    ['Shanghai, on the 1st of January', 'Asia/Shanghai', [2025, 1, 1, 8], {
      yesterday: ['2024-12-31', '2024-12-31'], near30: ['2024-12-03', '2025-01-01'], month: ['2025-01-01', '2025-01-01'],
      lastmonth: ['2024-12-01', '2024-12-31'], year: ['2025-01-01', '2025-01-01'],
    }],
    ['London, last month holding a change of clocks', 'Europe/London', [2023, 11, 15], {
      lastmonth: ['2023-10-01', '2023-10-31'],
    }],
  ])('%s', (_what, tz, [y, m, d, h, min], expected) => {
    // The zone comes first, since `at` reads its parts as local time of the zone in force.
    process.env.TZ = tz;
    // Rows without an hour pass undefined, which `at` turns into noon. The match is partial, so a
    // row lists only the presets it is about.
    expect(ranges(at(y, m, d, h, min))).toMatchObject(expected);
  });
});

// Several presets can give the same days, and the first in the list wins: on 1 January today, this
// month and this year all run from that day to itself, and the answer is today.
describe('matching a preset', () => {
  it.each([
    ['today to today, even on the first of January', [2025, 1, 1], '2025-01-01', '2025-01-01', DatePickerType.today],
    ['yesterday as both days', [2024, 5, 20], '2024-05-19', '2024-05-19', DatePickerType.yesterday],
    ['the last 7 days', [2024, 5, 20], '2024-05-14', '2024-05-20', DatePickerType.near7],
    ['the last 30 days', [2024, 5, 20], '2024-04-21', '2024-05-20', DatePickerType.near30],
    ['this month', [2024, 5, 20], '2024-05-01', '2024-05-20', DatePickerType.month],
    ['last month', [2024, 5, 20], '2024-04-01', '2024-04-30', DatePickerType.lastmonth],
    ['this year', [2024, 5, 20], '2024-01-01', '2024-05-20', DatePickerType.year],
    ['a range no preset gives', [2024, 5, 20], '2024-05-02', '2024-05-09', DatePickerType.custom],
    ['a first day after the last', [2024, 5, 20], '2024-05-20', '2024-05-14', DatePickerType.custom],
    ['the last 7 days across the spring change', [2024, 3, 16, 0, 30], '2024-03-10', '2024-03-16', DatePickerType.near7],
  ])('%s', (_what, [y, m, d, h, min], first, last, type) => {
    // One zone serves all rows; the last row needs it, as its seven days begin on the day the
    // clocks change there.
    process.env.TZ = 'America/New_York';
    expect(matchPreset(first, last, at(y, m, d, h, min))).toBe(type);
  });
});

// A plain Date would roll 29 February 2023 over to 1 March; here it must give undefined. Months in
// the expected parts count from zero, so 1 is February.
describe('reading a day', () => {
  it.each([
    ['2024-02-29', [2024, 1, 29]],
    ['2023-02-29', undefined],
    ['2024-2-9', undefined],
    ['2024-02-09 10:00:00', undefined],
    ['', undefined],
  ])('reads %j', (text, parts) => {
    const d = readDay(text);
    expect(d === undefined ? undefined : [d.getFullYear(), d.getMonth(), d.getDate()]).toEqual(parts);
  });
});

describe('the choice the picker holds', () => {
  // A function, as the choice asks for the time again at each preset and each pick.
  const now = () => at(2024, 5, 20, 15);

  it.each([
    ['today to today', '2024-05-20', '2024-05-20', DatePickerType.today],
    ['the last 7 days', '2024-05-14', '2024-05-20', DatePickerType.near7],
    ['days no preset gives', '2024-05-01', '2024-05-03', DatePickerType.custom],
  ])('opens on %s with its preset', (_what, first, last, type) => {
    expect(new DateRangeChoice(first, last, now).type).toBe(type);
  });

  it('takes custom as today to today under its own name, until the wheel moves', () => {
    const c = new DateRangeChoice('2024-05-01', '2024-05-03', now);
    // `choosePreset` stores the type it is given without matching, which is why custom survives on
    // days that would match today.
    c.choosePreset(DatePickerType.custom);
    expect([c.startText, c.endText, c.type]).toEqual(['2024-05-20', '2024-05-20', DatePickerType.custom]);
    c.edit('end');
    // The day picked is the one already held, so the texts stay the same, but every pick on an
    // edited day matches again and finds today.
    c.pick(new Date(2024, 4, 20, 12));
    expect(c.type).toBe(DatePickerType.today);
  });

  it('names the days the wheel picks, and keeps a first day after the last as it is', () => {
    const c = new DateRangeChoice('2024-05-20', '2024-05-20', now);
    // No day has been tapped yet, so this turn must change nothing.
    c.pick(new Date(2024, 4, 1, 12));
    expect(c.startText).toBe('2024-05-20');
    c.edit('start');
    // The range is now 19 to 20 May, which no preset gives; only the next pick, making both days
    // the 19th, turns it into yesterday.
    c.pick(new Date(2024, 4, 19, 12));
    c.edit('end');
    c.pick(new Date(2024, 4, 19, 12));
    expect([c.startText, c.endText, c.type]).toEqual(['2024-05-19', '2024-05-19', DatePickerType.yesterday]);
    // The last day moves before the first. The two are not swapped, and since no preset runs
    // backwards the type becomes custom.
    c.pick(new Date(2024, 4, 2, 12));
    expect([c.startText, c.endText, c.type]).toEqual(['2024-05-19', '2024-05-02', DatePickerType.custom]);
    // A preset replaces both days, whichever one is being edited.
    c.choosePreset(DatePickerType.lastmonth);
    expect([c.startText, c.endText]).toEqual(['2024-04-01', '2024-04-30']);
  });
});
