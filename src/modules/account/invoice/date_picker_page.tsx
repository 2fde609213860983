/*
 * Lets the user choose a first and a last day on a full-screen page and hands them back as text.
 * The page holds one DateRangeChoice, and the chip, the two day boxes and the wheel all read and
 * write it, so MobX redraws the others when one changes it. Tapping a day selects what the wheel
 * edits, and turning the wheel writes that day and matches the preset again; choosing a preset
 * goes the other way and writes both days. Nothing reaches the caller before the done button is
 * pressed.
 */
import { DatePickerView } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import { clock } from '../../../platform/clock/clock.ts';
import { appNavigator, type Route } from '../../../platform/navigation/index.ts';
import { AppGlobalCupertinoLocalizationsDelegate } from '../../../utils/localize/app_cupertino_localizations.ts';
import { isZH } from '../../../utils/localize/locale_keys.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { AlertUtil } from '../../../widgets/alert/alert_util.tsx';
import { closeRoute } from '../../../widgets/alert/sheet_frame.tsx';
import { Icons } from '../../../widgets/asset_image.ts';
import { Icon } from '../../../widgets/color_filter_image.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { DATE_PICKER_TYPES, DatePickerTypeEx, readDay } from './date_range.ts';
import { DateRangeChoice } from './date_range_choice.ts';
import './date_picker_page.css';

/** The first and last day the user confirmed, "yyyy-MM-dd". */
export type OnRangeConfirm = (first: string, last: string) => void;

/**
 * One delegate serves all labels, but its texts are loaded at each call, next to the check of the
 * language.
 */
const delegate = new AppGlobalCupertinoLocalizationsDelegate();
// the wheel reaches back this far: no bill is older
const EARLIEST = new Date(1900, 0, 1);

/**
 * Handed on as a function, not as a number: a page left open past midnight then counts its presets
 * from the new day.
 */
const now = () => clock().now();

/** The wheel's labels under the app's own wheel texts. */
function wheelLabel(type: string, value: number): string {
  const texts = delegate.load();
  const zh = isZH();
  // Only the month comes from the delegate's texts. Year and day are built here: 2024 becomes
  // "2024年" in Chinese and "2024" otherwise.
  if (type === 'month') return texts.datePickerMonth(value);
  if (type === 'year') return zh ? `${value}年` : String(value);
  if (type === 'day') return zh ? `${value}日` : String(value);
  return String(value);
}

const DayBox = observer(function DayBox({ choice, day }: { choice: DateRangeChoice; day: 'start' | 'end' }) {
  // Both boxes read the edited day, so a tap on one recolours the two of them together.
  const edited = choice.editing === day;
  const style: CSSProperties = {
    color: (edited ? ThemeUitls.accentColor : ThemeUitls.subtitle1Color).css,
    borderBottomColor: (edited ? ThemeUitls.accentColor : ThemeUitls.bodyText1Color).css,
  };
  return (
    <button type="button" className="zl-range-day" data-range-day={day} data-edited={edited} style={style} onClick={() => choice.edit(day)}>
      {day === 'start' ? choice.startText : choice.endText}
    </button>
  );
});

const DayWheel = observer(function DayWheel({ choice }: { choice: DateRangeChoice }) {
  const editing = choice.editing;
  // Until a day is tapped there is nothing to edit. An empty box with the same class stands in the
  // wheel's place, and `pick` would ignore a turn in this state too.
  if (editing === undefined) return <div className="zl-range-wheel" data-range-wheel="none" />;
  // This carries the present time of day, while `readDay` gives noon. At 09:00 on 20 May the text
  // "2024-05-20" therefore reads as 12:00, later than the wheel's maximum, and the comparison
  // below puts it back to `today`.
  const today = new Date(now());
  // A text that is no "yyyy-MM-dd" day shows the wheel on today; the held text itself stays until
  // the wheel reports a change.
  const shown = readDay(editing === 'start' ? choice.startText : choice.endText) ?? today;
  // The key mounts a new wheel when the edited day switches, so no position of the first day's
  // wheel carries over to the last day's.
  return (
    <div key={editing} className="zl-range-wheel" data-range-wheel={editing}>
      <DatePickerView
        precision="day"
        min={EARLIEST}
        max={today}
        value={shown > today ? today : shown}
        renderLabel={wheelLabel}
        onChange={(date) => choice.pick(date)}
        style={{ '--height': '200px', '--item-font-size': '16px', '--adm-color-background': ThemeUitls.backgroundColor.css } as CSSProperties}
      />
    </div>
  );
});

const Chip = observer(function Chip({ choice }: { choice: DateRangeChoice }) {
  // The count, the labels and the choice all index the same array, so a row's number leads back to
  // the preset it showed.
  const open = () =>
    void AlertUtil.cupertinoPicker(DATE_PICKER_TYPES.length, (i) => <span>{DatePickerTypeEx.name(DATE_PICKER_TYPES[i])}</span>, (i) =>
      choice.choosePreset(DATE_PICKER_TYPES[i]),
    );
  // The data attribute holds the enum's number, not its name: near7 appears as 2.
  return (
    <button type="button" className="zl-range-chip" data-range-preset={choice.type} style={{ borderColor: ThemeUitls.dividerColor.css }} onClick={open}>
      <span className="zl-range-chip-name" style={{ color: ThemeUitls.subtitle1Color.css }}>
        {DatePickerTypeEx.name(choice.type)}
      </span>
      <Icon icon={Icons.swap_horiz} size={18} color={ThemeUitls.accentColor} />
    </button>
  );
});

interface DatePickerPageProps {
  readonly route: Route;
  readonly first: string;
  readonly last: string;
  readonly onConfirm: OnRangeConfirm;
}

/** A range of whole days, by preset or day by day on a date wheel up to today. */
export const DatePickerPage = observer(function DatePickerPage({ route, first, last, onConfirm }: DatePickerPageProps) {
  // The initialiser runs once per mounted page, so later values of `first` and `last` would not
  // reset a choice in progress.
  const [choice] = useState(() => new DateRangeChoice(first, last, now));
  const done = () => {
    // The route closes first, so the caller's handler runs after the page was told to go. The
    // texts are passed as they stand, without putting the two days in order.
    closeRoute(route);
    onConfirm(choice.startText, choice.endText);
  };
  return (
    <div className="zl-range-page" data-page="date-range" style={{ background: ThemeUitls.backgroundColor.css }}>
      {Widgets.simpleAppBar({
        title: translate('ui.const.selectTime'),
        leading: Widgets.closeButton({ icon: Icons.close, onPressed: () => closeRoute(route) }),
        actions: [
          <button key="done" type="button" className="zl-icon-button" aria-label="done" data-range-done onClick={done}>
            <Icon icon={Icons.check} color={ThemeUitls.accentColor} />
          </button>,
        ],
      })}
      <div className="zl-range-body">
        <Chip choice={choice} />
        <div className="zl-range-days">
          <DayBox choice={choice} day="start" />
          <span className="zl-range-to" style={{ color: ThemeUitls.bodyText1Color.css }}>
            {StrLocale.locale('至|To')}
          </span>
          <DayBox choice={choice} day="end" />
        </div>
        <DayWheel choice={choice} />
      </div>
    </div>
  );
});

/** Opens the picker as a full-screen dialog; `onConfirm` hears only the done button. */
export function showDatePicker(first: string, last: string, onConfirm: OnRangeConfirm): Promise<unknown> {
  // The route made by the push goes to the page so that its buttons can close it. The chosen days
  // travel only through `onConfirm`, not through the returned promise.
  return appNavigator().push((route) => <DatePickerPage route={route} first={first} last={last} onConfirm={onConfirm} />, { kind: 'fullscreenDialog' });
}
