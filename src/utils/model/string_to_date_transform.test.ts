/*
 * Runs the date transform both ways with the process zone set to Asia/Shanghai, eight hours ahead
 * of UTC, so a mix-up of local time and UTC shows as an eight-hour shift. One transform serves all
 * cases. The zone a date was read with is remembered for the Date object itself, not for its
 * instant, so the write cases must hand toJson the very object that fromJson returned.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StringToDateTransform } from './string_to_date_transform.ts';

const t = new StringToDateTransform();
const savedTz = process.env.TZ;

// a zone away from UTC, so that local time and UTC cannot be mistaken for each other
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  // assigning undefined would store the text "undefined"
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe('StringToDateTransform', () => {
  it('reads "yyyy-MM-dd HH:mm:ss" as local time and writes the same text back', () => {
    const d = t.fromJson('2024-02-29 23:05:09');
    expect(d?.getTime()).toBe(new Date(2024, 1, 29, 23, 5, 9).getTime());
    // 23:05:09 in Shanghai less eight hours is 15:05:09 UTC.
    expect(d?.toISOString()).toBe('2024-02-29T15:05:09.000Z');
    expect(t.toJson(d as Date)).toBe('2024-02-29 23:05:09');
  });

  // Digits past the millisecond are cut, so .123456 gives 123, while ",5" is a fraction and gives
  // 500. A negative offset is added to reach UTC: 08:30:15-0130 becomes 10:00:15.
  it.each([
    ['2024-03-05', '2024-03-04T16:00:00.000Z'],
    ['2024-03-05T08:30', '2024-03-05T00:30:00.000Z'],
    ['2024-03-05T08:30:15.250', '2024-03-05T00:30:15.250Z'],
    ['2024-03-05 08:30:15,5', '2024-03-05T00:30:15.500Z'],
    ['2024-03-05T08:30:15Z', '2024-03-05T08:30:15.000Z'],
    ['2024-03-05T08:30:15.123456z', '2024-03-05T08:30:15.123Z'],
    ['2024-03-05T08:30:15+02:00', '2024-03-05T06:30:15.000Z'],
    ['2024-03-05T08:30:15-0130', '2024-03-05T10:00:15.000Z'],
    ['2024-03-05 08:30:15 +05', '2024-03-05T03:30:15.000Z'],
    ['0099-01-01 00:00:00Z', '0099-01-01T00:00:00.000Z'],
  ])('reads %s', (text, iso) => {
    expect(t.fromJson(text)?.toISOString()).toBe(iso);
  });

  // Month 13, 29 February 2023, hour 24, minute 60 and offset +25:00 match the pattern and fall to
  // the range checks. The other strings fail the pattern itself, and values that are not strings
  // are turned away before parsing.
  it.each([['no date'], [''], ['2024-13-01'], ['2023-02-29'], ['2024-01-01 24:00:00'], ['2024-01-01 10:60'], ['2024-1-1'], ['2024-01-01T10'], ['2024-01-01 10:00:00+25:00'], [' 2024-01-01'], [20240101], [null], [true], [['2024-01-01']]])(
    'reads %j as no date',
    (value) => {
      expect(t.fromJson(value)).toBeUndefined();
    },
  );

  // Milliseconds are dropped, not rounded, so 23:59:59.999 stays on 31 December. An offset is not
  // kept: the date is written in UTC, which can move it to the next day, as 23:30:15-0130 shows.
  it.each([
    ['2024-03-05 08:30:15', '2024-03-05 08:30:15'],
    ['2024-03-05', '2024-03-05 00:00:00'],
    ['2024-12-31T23:59:59.999', '2024-12-31 23:59:59'],
    ['2024-03-05T08:30:15Z', '2024-03-05 08:30:15'],
    ['2024-03-05 20:30:15z', '2024-03-05 20:30:15'],
    ['2024-03-05T08:30:15+02:00', '2024-03-05 06:30:15'],
    ['2024-03-05T23:30:15-0130', '2024-03-06 01:00:15'],
    ['2024-12-31 23:00:00 -05', '2025-01-01 04:00:00'],
    ['0099-01-01 00:00:00Z', '0099-01-01 00:00:00'],
  ])('writes the date read from %s in its own zone: %s', (text, written) => {
    expect(t.toJson(t.fromJson(text) as Date)).toBe(written);
  });

  it('writes a date the app made in local time, also one copied from a UTC date', () => {
    expect(t.toJson(new Date(2024, 0, 2, 3, 4, 5))).toBe('2024-01-02 03:04:05');
    const utc = t.fromJson('2024-01-02T03:04:05Z') as Date;
    // The copy is a new object that is not remembered as a UTC date, so 03:04:05 UTC is written as
    // local 11:04:05.
    expect(t.toJson(new Date(utc.getTime()))).toBe('2024-01-02 11:04:05');
  });

  it('writes four-digit years and zero-padded fields', () => {
    const d = new Date(0);
    // setFullYear takes 7 literally; the Date constructor would make it 1907.
    d.setFullYear(7, 0, 2);
    d.setHours(3, 4, 5, 0);
    expect(t.toJson(d)).toBe('0007-01-02 03:04:05');
  });
});
