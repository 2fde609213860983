// How long ago a sign-in was, in the app's language: "just now", minutes, hours and days ago,
// then the plain date.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const PLAIN_DATE_AFTER = 30 * DAY;

const JUST_NOW: Readonly<Record<string, string>> = { zh: '刚刚', en: 'just now' };

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * `date` is an ISO 8601 text; `languageCode` "zh" or "en" (anything else reads as English).
 * A text that is not a date answers the empty text; a date ahead of `now` reads as just now.
 */
export function relativeTime(date: string | undefined, languageCode: string, now: number): string {
  const at = date === undefined || !/^\d{4}-\d{2}-\d{2}T/.test(date) ? NaN : new Date(date).getTime();
  if (!Number.isFinite(at)) return '';
  const lang = languageCode === 'zh' ? 'zh' : 'en';
  const ago = Math.max(0, now - at);
  if (ago < MINUTE) return JUST_NOW[lang];
  if (ago >= PLAIN_DATE_AFTER) {
    const d = new Date(at);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  }
  const format = new Intl.RelativeTimeFormat(lang, { numeric: 'always' });
  if (ago < HOUR) return format.format(-Math.floor(ago / MINUTE), 'minute');
  if (ago < DAY) return format.format(-Math.floor(ago / HOUR), 'hour');
  return format.format(-Math.floor(ago / DAY), 'day');
}
