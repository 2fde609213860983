import type { StrategyCategoryModel } from '../../../utils/model/strategy_category_model.ts';
import { parseDateTime } from '../../../utils/model/string_to_date_transform.ts';

/** The category bar: with more than two categories the first two inline and the rest behind "more"; else neither. */
export function squareBar(categories: readonly StrategyCategoryModel[]): { inline: StrategyCategoryModel[]; more: StrategyCategoryModel[] } {
  if (categories.length <= 2) return { inline: [], more: [] };
  return { inline: categories.slice(0, 2), more: categories.slice(2) };
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const english = new Intl.RelativeTimeFormat('en', { numeric: 'always' });

/**
 * How long ago a date-time text was, in minutes, hours or days, in English whatever the app's
 * language; a text that is no date-time is shown as it came.
 */
export function modifiedAgo(text: string | undefined, now: number): string {
  if (text === undefined) return '';
  const at = parseDateTime(text)?.getTime();
  if (at === undefined) return text;
  const ago = Math.max(0, now - at);
  if (ago < HOUR) return english.format(-Math.floor(ago / MINUTE), 'minute');
  if (ago < DAY) return english.format(-Math.floor(ago / HOUR), 'hour');
  return english.format(-Math.floor(ago / DAY), 'day');
}
