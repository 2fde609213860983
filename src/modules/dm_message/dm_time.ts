import { parseDateTime } from '../../utils/model/string_to_date_transform.ts';

/** The two forms of the direct-message time label. */
export enum DMTimeMode {
  short,
  medium,
}

// shown in both languages
const TODAY = '今天 ';
const YESTERDAY = '昨天 ';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar day of a date, as one comparable number. */
export function localDay(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/**
 * The label of a date-time text relative to the local day of `now`: today the time of day, yesterday
 * (medium form only) "昨天 " and the time, this year month and day, otherwise the full date. A text
 * that is no date-time counts as now.
 */
export function dmTimeText(time: string, mode: DMTimeMode, now: Date): string {
  const at = parseDateTime(time) ?? now;
  const hm = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  const md = `${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  const day = localDay(at);
  if (day === localDay(now)) return mode === DMTimeMode.medium ? `${TODAY}${hm}` : hm;
  if (mode === DMTimeMode.medium) {
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    if (day === localDay(yesterday)) return `${YESTERDAY}${hm}`;
  }
  if (at.getFullYear() === now.getFullYear()) return mode === DMTimeMode.medium ? `${md} ${hm}` : md;
  return `${pad(at.getFullYear(), 4)}-${md}`;
}

/** Messages within one five-minute slot share one time label. */
const TIME_SLOT_MS = 300000;

/** The five-minute slot of a date-time text; a text that is no date-time counts as `now` (ms since the epoch). */
export function timeSlot(time: string | undefined, now: number): number {
  const at = time === undefined ? undefined : parseDateTime(time);
  return Math.floor((at?.getTime() ?? now) / TIME_SLOT_MS);
}

/** Whether a message needs a time label of its own: it has no neighbour before it, or that one lies in another slot. */
export function startsTimeGroup(time: string | undefined, previous: { readonly time: string | undefined } | undefined, now: number): boolean {
  return previous === undefined || timeSlot(previous.time, now) !== timeSlot(time, now);
}
