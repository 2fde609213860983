/*
 * Provides the wheel contents for a modal sheet: a plain list and a date-time picker under a
 * shared bar. Turning a wheel changes only local state; the caller hears nothing until OK, which
 * closes the route and then passes the value on. Cancel closes the route without calling back.
 * Both pickers find their route through useRoute, so they have to be rendered inside one.
 */
import { PickerView } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { useRoute, type Route } from '../../platform/navigation/index.ts';
import { LocaleKeys } from '../../utils/localize/locale_keys.ts';
import { textStyleCss } from '../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { ListUtil } from '../../utils/tools/list_util.ts';
import { composeDateTime, dateTimeColumns, readWheelValue, splitDateTime, type DateTimeWheelValue } from './date_time_wheel.ts';
import { closeRoute } from './sheet_frame.tsx';

interface PickerBarProps {
  readonly route: Route;
  /**
   * When false, the button is disabled as well as greyed, so onOk cannot run from a tap.
   */
  readonly okEnabled: boolean;
  readonly onOk: () => void;
}

/** Cancel at the left, an empty title, OK at the right, then a divider. */
const PickerBar = observer(function PickerBar({ route, okEnabled, onOk }: PickerBarProps) {
  return (
    <>
      <div className="zl-picker-bar">
        <button
          type="button"
          className="zl-alert-button"
          data-picker-cancel
          style={{ ...textStyleCss(ThemeUitls.caption), fontSize: 16 }}
          onClick={() => closeRoute(route)}
        >
          {LocaleKeys.cancel}
        </button>
        <span />
        <button
          type="button"
          className="zl-alert-button"
          data-picker-ok
          disabled={!okEnabled}
          style={{ fontSize: 16, color: (okEnabled ? ThemeUitls.accentColor : ThemeUitls.disabledColor).css }}
          onClick={onOk}
        >
          {LocaleKeys.ok}
        </button>
      </div>
      <div className="zl-alert-divider" style={{ backgroundColor: ThemeUitls.dividerColor.css }} />
    </>
  );
});

/** The wheel's own colours: its fading edges take the box's colour. */
function wheelStyle(): CSSProperties {
  // Computed on each render rather than once, so the wheel follows the theme. The two custom
  // properties are inherited by the picker's own elements, which an ordinary style on this box
  // could not set.
  return {
    ...textStyleCss(ThemeUitls.subtitle1),
    fontSize: 16,
    ['--adm-color-background' as string]: ThemeUitls.scaffoldBackgroundColor.css,
    ['--item-font-size' as string]: '16px',
  };
}

export interface WheelPickerProps {
  readonly count: number;
  readonly itemBuilder: (index: number) => ReactNode;
  readonly onSelected: (index: number) => void;
  readonly initialItem?: number;
}

/** One wheel of `count` items; OK closes the sheet, then hands over the centred index. */
export const WheelPicker = observer(function WheelPicker({ count, itemBuilder, onSelected, initialItem }: WheelPickerProps) {
  // The element is built before its sheet exists, so the route cannot come as a prop.
  const route = useRoute();
  // initialItem counts from zero and is read on the first render only; a later change to it does
  // not move the wheel.
  const [index, setIndex] = useState(initialItem ?? 0);
  // Rebuilt when the count or the builder's identity changes, so a builder created anew on each
  // render defeats the memo.
  const columns = useMemo(() => [ListUtil.range(count, (i) => ({ value: i, label: itemBuilder(i) }))], [count, itemBuilder]);
  // Closing comes first, so the sheet goes away even if onSelected throws.
  const onOk = () => {
    closeRoute(route);
    onSelected(index);
  };
  // With no items there is no wheel and OK is disabled; otherwise the starting index 0 could be
  // handed over for an item that does not exist.
  return (
    <>
      <PickerBar route={route} okEnabled={count > 0} onOk={onOk} />
      <div className="zl-picker-wheel" style={wheelStyle()}>
        {count > 0 && (
          <PickerView
            columns={columns}
            value={[index]}
            onChange={(value) => {
              // The wheel may report null; the last valid index is then kept.
              if (typeof value[0] === 'number') setIndex(value[0]);
            }}
          />
        )}
      </div>
    </>
  );
});

export interface DateTimePickerProps {
  readonly initial: Date;
  readonly onPicked: (date: Date) => void;
}

/** Day, hour, minute and half of the day in one wheel; OK closes the sheet, then hands over the date-time. */
export const DateTimePicker = observer(function DateTimePicker({ initial, onPicked }: DateTimePickerProps) {
  const route = useRoute();
  // Positions and date change together, so OK returns what is shown. Until a wheel turns, picked
  // is the very date passed in, seconds included: opened at 14:07:45, OK at once gives 14:07:45,
  // while turning the minute to 08 gives 14:08:00. Only the day shapes the columns, so the other
  // three values passed for them are mere fillers.
  const [state, setState] = useState<{ wheel: DateTimeWheelValue; picked: Date }>(() => ({ wheel: splitDateTime(initial), picked: initial }));
  const day = state.wheel[0];
  // built again around each chosen day (and in the current language)
  const columns = dateTimeColumns([day, 1, 0, 0]);
  const onOk = () => {
    closeRoute(route);
    onPicked(state.picked);
  };
  return (
    <>
      <PickerBar route={route} okEnabled onOk={onOk} />
      <div className="zl-picker-wheel zl-date-wheel" style={wheelStyle()}>
        <PickerView
          columns={columns}
          value={state.wheel}
          onChange={(values) => {
            // An incomplete answer leaves the state alone. A complete one with a new day recentres
            // the day column on it, giving another 200 days either way.
            const wheel = readWheelValue(values);
            if (wheel) setState({ wheel, picked: composeDateTime(wheel) });
          }}
        />
      </div>
    </>
  );
});
