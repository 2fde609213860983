import { action, makeObservable, observable } from 'mobx';
import { DatePickerType, DatePickerTypeEx, dayText, matchPreset } from './date_range.ts';

/** Which day the date wheel edits; none before the first tap on a day. */
export type EditedDay = 'start' | 'end' | undefined;

/** What the date range picker holds: the two days, the preset they make and the day being edited. */
export class DateRangeChoice {
  editing: EditedDay = undefined;
  startText: string;
  endText: string;
  type: DatePickerType;

  /** `now` gives the clock's time at each use: the presets are counted from the moment they are asked for. */
  constructor(
    first: string,
    last: string,
    private readonly now: () => number,
  ) {
    this.startText = first;
    this.endText = last;
    this.type = matchPreset(first, last, now());
    makeObservable(this, {
      editing: observable,
      startText: observable,
      endText: observable,
      type: observable,
      choosePreset: action,
      edit: action,
      pick: action,
    });
  }

  /** Takes a preset's days; custom puts both days on today and keeps its name. */
  choosePreset(type: DatePickerType): void {
    const [first, last] = DatePickerTypeEx.dataRange(type, this.now());
    this.type = type;
    this.startText = first;
    this.endText = last;
  }

  edit(day: 'start' | 'end'): void {
    this.editing = day;
  }

  /** The date wheel turned to `date`: the edited day takes it, and the preset is matched again. */
  pick(date: Date): void {
    if (this.editing === undefined) return;
    const text = dayText(date);
    if (this.editing === 'start') this.startText = text;
    else this.endText = text;
    this.type = matchPreset(this.startText, this.endText, this.now());
  }
}
