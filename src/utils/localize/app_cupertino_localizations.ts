import { isZH } from './locale_keys.ts';

const zhMonths = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'];
const enMonths = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const enShortMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// Monday first
const zhWeekdays = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'];
const enWeekdays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** The wheel date pickers' texts; each one follows the current language when read. */
export class AppCupertinoLocalizations {
  get anteMeridiemAbbreviation(): string {
    return isZH() ? '上午' : 'AM';
  }

  get postMeridiemAbbreviation(): string {
    return isZH() ? '下午' : 'PM';
  }

  /** The month wheel's name of month 1 to 12. */
  datePickerMonth(month: number): string {
    return (isZH() ? zhMonths : enMonths)[month - 1] ?? String(month);
  }

  /** Weekday, month and the day padded on the right to two characters, shown above the wheels. */
  datePickerMediumDate(date: Date): string {
    const zh = isZH();
    const weekday = (zh ? zhWeekdays : enWeekdays)[(date.getDay() + 6) % 7];
    const month = (zh ? zhMonths : enShortMonths)[date.getMonth()];
    return `${weekday} ${month} ${String(date.getDate()).padEnd(2, ' ')}`;
  }

  datePickerHourSemanticsLabel(hour: number): string {
    return `${hour} o'clock`;
  }

  datePickerMinuteSemanticsLabel(minute: number): string {
    return minute === 1 ? '1 minute' : `${minute} minutes`;
  }

  get shareButtonLabel(): string {
    return '分享';
  }

  get lookUpButtonLabel(): string {
    return 'lookUp';
  }

  get searchWebButtonLabel(): string {
    return 'Search';
  }
}

/** Hands the pickers a fresh set of texts each time, and asks to be asked again on every rebuild. */
export class AppGlobalCupertinoLocalizationsDelegate {
  load(): AppCupertinoLocalizations {
    return new AppCupertinoLocalizations();
  }

  shouldReload(): boolean {
    return true;
  }
}
