/**
 * Turns a time into text by replacing each list element that is a known token and copying the
 * others. dateFormat reads the calendar fields once through partsOf, in local time or UTC, and
 * token then picks or derives its text from those fields. Month and day names are fixed English
 * tables indexed from January and from Monday.
 */
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// Monday first
const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
/**
 * Must keep the order of DAYS, as both are indexed by the same weekday; Thursday has four letters
 * here.
 */
const SHORT_DAYS = ['Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun'];

/**
 * Fills up but never cuts: year 12345 at width 4 stays "12345".
 */
const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/**
 * Month counts from 1, while weekday counts from 0 for Monday, so each name lookup has to shift
 * the month but not the weekday.
 */
interface Parts {
  year: number;
  month: number;
  day: number;
  weekday: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
  /** Minutes ahead of UTC. */
  offset: number;
  utc: boolean;
  date: Date;
}

function partsOf(time: number, utc: boolean): Parts {
  const d = new Date(time);
  // Date counts weekdays from Sunday as 0; adding 6 modulo 7 moves Sunday to 6 and Tuesday to 1.
  // getTimezoneOffset is positive behind UTC, so it is negated: -480 becomes 480.
  return utc
    ? { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), weekday: (d.getUTCDay() + 6) % 7, hour: d.getUTCHours(), minute: d.getUTCMinutes(), second: d.getUTCSeconds(), ms: d.getUTCMilliseconds(), offset: 0, utc, date: d }
    : { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), weekday: (d.getDay() + 6) % 7, hour: d.getHours(), minute: d.getMinutes(), second: d.getSeconds(), ms: d.getMilliseconds(), offset: -d.getTimezoneOffset(), utc, date: d };
}

// whole days since 1 January 00:00 of the same year, counted on the calendar (not in elapsed hours, which DST bends)
function dayOfYear(p: Parts): number {
  // 5 March 2024 gives 31 + 29 + 4 = 64, and 1 January gives 0.
  return Math.round((Date.UTC(p.year, p.month - 1, p.day) - Date.UTC(p.year, 0, 1)) / 86_400_000);
}

function zoneName(p: Parts): string {
  if (p.utc) return 'UTC';
  // The date is passed along because a zone's short name can differ between summer and winter.
  const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' }).formatToParts(p.date).find((x) => x.type === 'timeZoneName');
  return part?.value ?? '';
}

function offsetText(p: Parts): string {
  if (p.offset === 0) return 'Z';
  // The sign is written separately, since flooring -210 / 60 would give -4 instead of 3 hours.
  const m = Math.abs(p.offset);
  return `${p.offset < 0 ? '-' : '+'}${pad(Math.floor(m / 60) % 24, 2)}${pad(m % 60, 2)}`;
}

/**
 * Case matters: mm is the month, nn the minute, and MM a month name.
 */
function token(t: string, p: Parts): string {
  switch (t) {
    case 'yyyy': return pad(p.year, 4);
    // The second modulo keeps negative years in range: -1 gives 99.
    case 'yy': return pad(((p.year % 100) + 100) % 100, 2);
    case 'mm': return pad(p.month, 2);
    case 'm': return String(p.month);
    case 'MM': return MONTHS[p.month - 1];
    case 'M': return SHORT_MONTHS[p.month - 1];
    case 'dd': return pad(p.day, 2);
    case 'd': return String(p.day);
    // Days 1 to 6 give 1 and days 7 to 13 give 2, whatever weekday the month starts on.
    case 'w': return String(Math.floor((p.day + 7) / 7));
    // dayOfYear starts at 0, so 1 to 7 January give 1 and 8 January gives 2.
    case 'W': return String(Math.floor((dayOfYear(p) + 7) / 7));
    case 'WW': return pad(Math.floor((dayOfYear(p) + 7) / 7), 2);
    case 'DD': return DAYS[p.weekday];
    case 'D': return SHORT_DAYS[p.weekday];
    case 'HH': return pad(p.hour, 2);
    case 'H': return String(p.hour);
    // Hours 0 and 12 both read 12, and 13 reads 01.
    case 'hh': return pad(p.hour % 12 === 0 ? 12 : p.hour % 12, 2);
    case 'h': return String(p.hour % 12 === 0 ? 12 : p.hour % 12);
    case 'am': return p.hour >= 12 ? 'PM' : 'AM';
    case 'nn': return pad(p.minute, 2);
    case 'n': return String(p.minute);
    case 'ss': return pad(p.second, 2);
    case 's': return String(p.second);
    case 'SSS': return pad(p.ms, 3);
    case 'S': return String(p.ms);
    // a browser's time has no microseconds
    case 'uuu': return pad(0, 2);
    case 'u': return '0';
    case 'z': return offsetText(p);
    case 'Z': return zoneName(p);
    // Separators pass through here, so a literal text that equals a token, such as "d", cannot be
    // written as itself.
    default: return t;
  }
}

/**
 * The time (milliseconds since the epoch) written token by token: each list element is one token or a text written as
 * it is ("-", " ", ":"). Local time unless `utc`.
 */
export function dateFormat(time: number, tokens: readonly string[], utc = false): string {
  const p = partsOf(time, utc);
  let out = '';
  for (const t of tokens) out += token(t, p);
  return out;
}
