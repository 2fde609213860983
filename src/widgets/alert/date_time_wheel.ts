import { AppGlobalCupertinoLocalizationsDelegate } from '../../utils/localize/app_cupertino_localizations.ts';

/** One wheel item: what it stands for and what it shows. */
export interface WheelItem {
  readonly value: string | number;
  readonly label: string;
}

/** Day, hour (1 to 12), minute, and 0 for the morning or 1 for the afternoon. */
export type DateTimeWheelValue = [day: string, hour: number, minute: number, period: number];

/** Days each side of the chosen one; the day wheel is built again around every choice, so it never ends. */
export const DAY_SPAN = 200;

const delegate = new AppGlobalCupertinoLocalizationsDelegate();

function dayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** Noon of the day, clear of any change of clocks at midnight. */
function dayOf(key: string): Date {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d, 12);
}

/** The wheels' positions for a local date-time. */
export function splitDateTime(date: Date): DateTimeWheelValue {
  const h = date.getHours();
  return [dayKey(date), h % 12 === 0 ? 12 : h % 12, date.getMinutes(), h >= 12 ? 1 : 0];
}

/** The local date-time the wheels show, at the start of its minute. */
export function composeDateTime([day, hour, minute, period]: DateTimeWheelValue): Date {
  const d = dayOf(day);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), (hour % 12) + period * 12, minute);
}

/** The four wheels around the chosen day, labelled in the current language. */
export function dateTimeColumns(value: DateTimeWheelValue): WheelItem[][] {
  const texts = delegate.load();
  const centre = dayOf(value[0]);
  const days: WheelItem[] = [];
  for (let i = -DAY_SPAN; i <= DAY_SPAN; i++) {
    const d = new Date(centre.getFullYear(), centre.getMonth(), centre.getDate() + i, 12);
    days.push({ value: dayKey(d), label: texts.datePickerMediumDate(d) });
  }
  const hours = Array.from({ length: 12 }, (_, i) => ({ value: i + 1, label: String(i + 1) }));
  const minutes = Array.from({ length: 60 }, (_, i) => ({ value: i, label: String(i).padStart(2, '0') }));
  const periods = [
    { value: 0, label: texts.anteMeridiemAbbreviation },
    { value: 1, label: texts.postMeridiemAbbreviation },
  ];
  return [days, hours, minutes, periods];
}

/** Reads the wheels' answer back; undefined while a wheel has no value. */
export function readWheelValue(values: readonly (string | number | null)[]): DateTimeWheelValue | undefined {
  const [day, hour, minute, period] = values;
  if (typeof day !== 'string' || typeof hour !== 'number' || typeof minute !== 'number' || typeof period !== 'number') {
    return undefined;
  }
  return [day, hour, minute, period];
}
