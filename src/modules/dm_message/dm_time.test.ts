/*
 * Checks dmTimeText in both forms against a fixed `now`, so no result depends on the machine's
 * clock. The first table builds `now` from local parts and uses texts without a zone; the second
 * sets UTC+8 itself because one of its texts is a UTC time. The hook puts the zone back after each
 * test, so that setting does not leak into others.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DMTimeMode, dmTimeText } from './dm_time.ts';

const zone = process.env.TZ;
afterEach(() => {
  // Assigning undefined would store the text "undefined" as the zone, so a variable that was not
  // set before is deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/** A local date-time of the zone in force. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe('the direct-message time label', () => {
  // Calendar days count, not elapsed hours: at 00:10 on 5 March, 23:50 is twenty minutes ago yet
  // yesterday.
  it.each([
    ['today', '2024-03-05 09:07:00', local(2024, 3, 5, 15), '今天 09:07', '09:07'],
    ['today, a blank or a T between date and time', '2024-03-05T09:07', local(2024, 3, 5, 15), '今天 09:07', '09:07'],
    ['yesterday', '2024-03-04 23:50:00', local(2024, 3, 5, 0, 10), '昨天 23:50', '03-04'],
    ['yesterday across a month end in a leap year', '2024-02-29 08:00:00', local(2024, 3, 1, 9), '昨天 08:00', '02-29'],
    ['yesterday across a year end', '2023-12-31 22:10:00', local(2024, 1, 1, 8), '昨天 22:10', '2023-12-31'],
    ['two days ago, this year', '2024-03-05 09:07:00', local(2024, 3, 7, 12), '03-05 09:07', '03-05'],
    ['a later day of this year', '2024-03-09 10:00:00', local(2024, 3, 5, 12), '03-09 10:00', '03-09'],
    ['an earlier year', '2023-12-31 10:00:00', local(2024, 3, 5, 12), '2023-12-31', '2023-12-31'],
    ['an empty text: now', '', local(2024, 3, 5, 15, 4), '今天 15:04', '15:04'],
    ['an unreadable text: now', 'yesterday', local(2024, 3, 5, 15, 4), '今天 15:04', '15:04'],
    ['an impossible date: now', '2024-02-30 10:00:00', local(2024, 3, 5, 15, 4), '今天 15:04', '15:04'],
  ])('%s: %s', (_what, text, now, medium, short) => {
    expect([dmTimeText(text, DMTimeMode.medium, now), dmTimeText(text, DMTimeMode.short, now)]).toEqual([medium, short]);
  });

  it.each([
    ['07:30 local, shown at 09:00 local the same date', '2024-03-05 07:30:00', '今天 07:30'],
    ['23:50 local of the date before', '2024-03-04 23:50:00', '昨天 23:50'],
    ['a UTC time that is 07:30 at UTC+8', '2024-03-04T23:30:00Z', '今天 07:30'],
  ])('at UTC+8, %s', (_what, text, medium) => {
    // Set before `local` builds `now` below: 23:30 UTC on the 4th is then 07:30 on the 5th, hence
    // today.
    process.env.TZ = 'Asia/Shanghai';
    expect(dmTimeText(text, DMTimeMode.medium, local(2024, 3, 5, 9))).toBe(medium);
  });
});
