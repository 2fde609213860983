import type { JsonConverter } from './json_mapper.ts';

// ISO 8601 in the forms the server writes: a date, optionally a time ("T" or a space) with
// optional seconds, fraction and zone. Parsed here, never by Date.parse, so that a text
// without a zone is always local time.
const ISO = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

// A Date has no zone of its own: the dates read from a text with "Z" or an offset are kept here, as UTC dates.
const utcDates = new WeakSet<Date>();

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** Parses an ISO 8601 date or date-time; no zone gives local time, "Z" or an offset a UTC date. Undefined when it is no date. */
export function parseDateTime(text: string): Date | undefined {
  const m = ISO.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[8];
  const d = new Date(0);
  if (zone === undefined) {
    // setFullYear, not the constructor: years 0 to 99 must not become 19xx
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
  } else {
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offH = Number(digits.slice(0, 2));
      const offM = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (offH > 23 || offM > 59) return undefined;
      d.setTime(d.getTime() - sign * (offH * 60 + offM) * 60000);
    }
    utcDates.add(d);
  }
  return Number.isNaN(d.getTime()) ? undefined : d;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "yyyy-MM-dd HH:mm:ss" in the date's own zone: UTC for a date read with "Z" or an offset, else local time. */
export function formatDateTime(date: Date): string {
  const utc = utcDates.has(date);
  const y = utc ? date.getUTCFullYear() : date.getFullYear();
  const year = y < 0 ? `-${pad(-y, 4)}` : pad(y, 4);
  const [mo, d, h, mi, s] = utc
    ? [date.getUTCMonth(), date.getUTCDate(), date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds()]
    : [date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()];
  return `${year}-${pad(mo + 1)}-${pad(d)} ${pad(h)}:${pad(mi)}:${pad(s)}`;
}

/** A date written as a text; a text that is no date, or any other value, gives no date. */
export class StringToDateTransform implements JsonConverter<Date> {
  fromJson(value: unknown): Date | undefined {
    return typeof value === 'string' ? parseDateTime(value) : undefined;
  }

  toJson(value: Date): string {
    return formatDateTime(value);
  }
}
