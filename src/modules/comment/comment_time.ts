import { parseDateTime } from '../../utils/model/string_to_date_transform.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The relative label of a comment's "created" text: just now, minutes, hours, yesterday, days up to a
 * week, then the day itself ("yyyy-MM-dd", "MM-dd" within this year). Chinese for "zh", English for
 * any other language. A text that is no date-time is shown as it came; none shows nothing.
 */
export function commentTime(text: string | undefined, now: number, languageCode: string): string {
  if (text === undefined) return '';
  const at = parseDateTime(text);
  if (at === undefined) return text;
  const zh = languageCode === 'zh';
  const ago = Math.max(0, now - at.getTime());
  const n = (v: number, zhUnit: string, enUnit: string) => (zh ? `${v}${zhUnit}前` : `${v} ${enUnit}${v === 1 ? '' : 's'} ago`);
  if (ago < MINUTE) return zh ? '刚刚' : 'just now';
  if (ago < HOUR) return n(Math.floor(ago / MINUTE), '分钟', 'minute');
  if (ago < DAY) return n(Math.floor(ago / HOUR), '小时', 'hour');
  if (ago < 2 * DAY) return zh ? '昨天' : 'yesterday';
  if (ago < 7 * DAY) return n(Math.floor(ago / DAY), '天', 'day');
  const day = `${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  return at.getFullYear() === new Date(now).getFullYear() ? day : `${at.getFullYear()}-${day}`;
}
