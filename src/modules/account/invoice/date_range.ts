import { translate } from '../../../utils/localize/translation_state.ts';
import { formatDateTime, parseDateTime } from '../../../utils/model/string_to_date_transform.ts';

/** The presets of the date range picker, in the order it offers them. */
export enum DatePickerType {
  today,
  yesterday,
  near7,
  near30,
  month,
  lastmonth,
  year,
  custom,
}

export const DATE_PICKER_TYPES: readonly DatePickerType[] = [
  DatePickerType.today,
  DatePickerType.yesterday,
  DatePickerType.near7,
  DatePickerType.near30,
  DatePickerType.month,
  DatePickerType.lastmonth,
  DatePickerType.year,
  DatePickerType.custom,
];

const NAME_KEYS: Readonly<Record<DatePickerType, string>> = {
  [DatePickerType.today]: 'ui.const.range.today',
  [DatePickerType.yesterday]: 'ui.const.range.yesterday',
  [DatePickerType.near7]: 'ui.const.range.last7days',
  [DatePickerType.near30]: 'ui.const.range.last30days',
  [DatePickerType.month]: 'ui.const.range.thismonth',
  [DatePickerType.lastmonth]: 'ui.const.range.lastmonth',
  [DatePickerType.year]: 'ui.const.range.thisyear',
  [DatePickerType.custom]: 'ui.tips.customSymbolSwitch',
};

/** First and last day, both "yyyy-MM-dd". */
export type DateRange = readonly [first: string, last: string];

/** A local date as "yyyy-MM-dd". */
export function dayText(date: Date): string {
  return formatDateTime(date).slice(0, 10);
}

/** The local day `days` calendar days from the day of `now`; noon keeps it clear of a change of clocks. */
function dayFrom(now: Date, days: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 12);
}

export const DatePickerTypeEx = {
  name(type: DatePickerType): string {
    return translate(NAME_KEYS[type]);
  },

  /**
   * The preset's days, counted on the local calendar from `now` (the clock's milliseconds): a day
   * with a change of clocks is one day, not 23 or 25 hours.
   */
  dataRange(type: DatePickerType, now: number): DateRange {
    const at = new Date(now);
    const today = dayText(at);
    switch (type) {
      case DatePickerType.today:
      case DatePickerType.custom:
        return [today, today];
      case DatePickerType.yesterday: {
        const day = dayText(dayFrom(at, -1));
        return [day, day];
      }
      case DatePickerType.near7:
        return [dayText(dayFrom(at, -6)), today];
      case DatePickerType.near30:
        return [dayText(dayFrom(at, -29)), today];
      case DatePickerType.month:
        return [`${today.slice(0, 7)}-01`, today];
      case DatePickerType.lastmonth: {
        // day 0 of this month is the last day of the one before
        const last = new Date(at.getFullYear(), at.getMonth(), 0, 12);
        return [`${dayText(last).slice(0, 7)}-01`, dayText(last)];
      }
      case DatePickerType.year:
        return [`${today.slice(0, 4)}-01-01`, today];
    }
  },
};

/** The first preset whose range is exactly these days; custom when none is. */
export function matchPreset(first: string, last: string, now: number): DatePickerType {
  for (const type of DATE_PICKER_TYPES) {
    if (type === DatePickerType.custom) break;
    const [a, b] = DatePickerTypeEx.dataRange(type, now);
    if (a === first && b === last) return type;
  }
  return DatePickerType.custom;
}

/** The local date a "yyyy-MM-dd" text names, at noon; undefined for a text that is no date. */
export function readDay(text: string): Date | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const d = parseDateTime(text);
  return d === undefined ? undefined : new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12);
}
