/*
 * Checks the conversions between a date and the four wheel positions, and the columns built around
 * a day. Dates are made from local parts, so the expectations do not depend on the machine's time
 * zone. The label tests set the language first, because it is shared state.
 */
import { describe, expect, it } from 'vitest';
import { translationState } from '../../utils/localize/translation_state.ts';
import { composeDateTime, dateTimeColumns, DAY_SPAN, readWheelValue, splitDateTime } from './date_time_wheel.ts';

describe('the date-and-time wheel', () => {
  // Midnight and noon both show 12 and differ only in the last position: 0:05 gives 12, 5, 0 and
  // 12:00 gives 12, 0, 1. At 23:59 the hour is 23 % 12 = 11 with period 1.
  it.each([
    ['midnight', new Date(2024, 0, 31, 0, 5), ['2024-1-31', 12, 5, 0]],
    ['a morning', new Date(2024, 1, 29, 9, 30), ['2024-2-29', 9, 30, 0]],
    ['noon', new Date(2024, 11, 31, 12, 0), ['2024-12-31', 12, 0, 1]],
    ['an evening', new Date(2025, 5, 1, 23, 59), ['2025-6-1', 11, 59, 1]],
  ])('reads %s as day, 12-hour, minute and half of the day, and back', (_name, date, wheel) => {
    expect(splitDateTime(date)).toEqual(wheel);
    expect(composeDateTime(splitDateTime(date)).getTime()).toBe(date.getTime());
  });

  it('drops the seconds of the wheel value it composes', () => {
    const d = composeDateTime(splitDateTime(new Date(2024, 3, 2, 14, 7, 45)));
    expect([d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([14, 7, 0]);
  });

  it('centres the day wheel on the chosen day, across a month and a year end, in the current language', () => {
    translationState.updateLocale({ languageCode: 'en' });
    const [days, hours, minutes, periods] = dateTimeColumns(['2024-12-31', 1, 0, 0]);
    // 200 days each side plus the chosen one make 401, so index 200 is the centre.
    expect(days).toHaveLength(2 * DAY_SPAN + 1);
    expect(days[DAY_SPAN]).toEqual({ value: '2024-12-31', label: 'Tue Dec 31' });
    expect(days[DAY_SPAN + 1]).toEqual({ value: '2025-1-1', label: 'Wed Jan 1 ' });
    expect(hours.map((h) => h.label).slice(0, 3)).toEqual(['1', '2', '3']);
    expect(minutes[5].label).toBe('05');
    expect(periods.map((p) => p.label)).toEqual(['AM', 'PM']);
    // Labels are looked up on each call, so switching the language needs no other refresh.
    translationState.updateLocale({ languageCode: 'zh' });
    expect(dateTimeColumns(['2024-12-31', 1, 0, 0])[3].map((p) => p.label)).toEqual(['上午', '下午']);
  });

  it('reads only complete wheel answers', () => {
    expect(readWheelValue(['2024-1-1', 3, 4, 1])).toEqual(['2024-1-1', 3, 4, 1]);
    // One empty wheel voids the whole answer; no part of it is filled in.
    expect(readWheelValue(['2024-1-1', null, 4, 1])).toBeUndefined();
  });
});
