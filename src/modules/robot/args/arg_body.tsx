/*
 * Draws a list of typed parameters as a form whose views write input straight into the parameter
 * objects. React does not watch those objects, so each view keeps its own display text and
 * compares the parameter's value with the last one it saw. While drawing, the form notes in
 * relyMap which names others depend on; a number, a switch or a choice that changes later redraws
 * the whole form only when its name is in that map, or when a choice has overwritten other
 * parameters. Conditions are evaluated again on each such redraw.
 */
import { Switch } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { appNavigator } from '../../../platform/navigation/index.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { AlertUtil, AlertSelectItem } from '../../../widgets/alert/alert_util.tsx';
import { AttachedWidget } from '../../../widgets/attached_widget.tsx';
import { ColorFilterImage } from '../../../widgets/color_filter_image.tsx';
import { PermissionToast, PermissionType } from '../../../widgets/permission_toast.tsx';
import { QrManager } from '../../web/qr_manager.ts';
import {
  ArgModel,
  ArgModelOptionItem,
  ArgShowType,
  ArgType,
  BoolArgModel,
  EncStrArgModel,
  evaluateCondition,
  NumArgModel,
  OptionsArgModel,
  StrArgModel,
  valueText,
} from './arg_model.ts';
import { normaliseNumText, numText } from './arg_num_text.ts';
import './arg_body.css';

type Cmd = (command: string) => void;
const noCmd: Cmd = () => undefined;

/** The command button that follows a hidden entry. */
export function _getCmdButton(name: string, onTap: () => void): ReactNode {
  return (
    <button type="button" className="zl-arg-cmd" onClick={onTap}>
      {name}
    </button>
  );
}

/** The trailing scan button and remark mark of a text input. */
export function buildArgSuffix(showScan: boolean, showRemark: boolean, onScanned: (text: string) => void, remark: string): ReactNode {
  // Returning null leaves the field without a trailing element.
  if (!showScan && !showRemark) return null;
  const scan = () => {
    void PermissionToast.show(PermissionType.qr);
    void QrManager.show(onScanned, StrLocale.locale('扫描二维码|QR code'));
  };
  return (
    <span className="zl-arg-suffix" style={{ width: showScan && showRemark ? 53 : showScan ? 24 : 20 }}>
      {showScan && (
        <button type="button" className="zl-arg-scan" aria-label="scan" onClick={scan}>
          <ColorFilterImage image="assets/images/home/scan.png" size={24} color="var(--theme-subtitle1)" />
        </button>
      )}
      {showRemark && <AttachedWidget message={remark} />}
    </span>
  );
}

/** Keeps a field's text, taking the parameter's value again whenever someone else changed it. */
function useFieldText(value: unknown, show: (v: unknown) => string): [string, (text: string, written: unknown) => void] {
  const [text, setText] = useState(() => show(value));
  const [seen, setSeen] = useState<unknown>(value);
  // Setting state during render makes React draw again at once with the new text, so the old one
  // is not painted. This is how a field picks up a choice's override: the value changes from
  // 'kept' to 'from Y', and the next render notices. Object.is also treats NaN as equal to itself,
  // which keeps this from looping.
  if (!Object.is(seen, value)) {
    setSeen(value);
    setText(show(value));
  }
  return [
    text,
    (t, v) => {
      // Recording the written value together with the text stops the next render from taking it
      // for a foreign change. Without it a typed '-' stored as 0 would be replaced by the text of
      // 0.
      setSeen(v);
      setText(t);
    },
  ];
}

/** The views write the user's input straight into the parameter. */
function put(arg: ArgModel, v: unknown): void {
  // The parameter refuses a value of the wrong kind with a TypeError, so the callers that pass on
  // overrides or picked entries catch it.
  arg.value = v;
}

const textOf = (v: unknown) => (v === null || v === undefined ? '' : valueText(v));

/**
 * The wrapper is a label element, so a tap on the caption focuses the input inside it. The
 * data-arg attribute carries the parameter's name for lookups.
 */
function Field({ label, children, suffix, name }: { label: string; children: ReactNode; suffix?: ReactNode; name?: string }) {
  return (
    <label className="zl-arg-field" data-arg={name}>
      <span className="zl-arg-caption">{label}</span>
      <span className="zl-arg-line">
        {children}
        {suffix}
      </span>
    </label>
  );
}

/**
 * Serves plain and secret texts alike. The secret flag masks the input on screen, while the typed
 * text goes into the parameter unchanged, and it also rules out the button form below.
 */
function ArgTextView({ arg, onCmd, secret = false }: { arg: StrArgModel | EncStrArgModel; onCmd: Cmd; secret?: boolean }) {
  // The hook stays above the early return because React needs the same hooks in the same order on
  // each render, and the type can turn to or from a button with the value.
  const [text, setText] = useFieldText(arg.value, textOf);
  if (!secret && arg instanceof StrArgModel && arg.type === ArgType.button) {
    return (
      <div className="zl-arg-row">
        <span className="zl-arg-row-label">{arg.showDes}</span>
        {_getCmdButton(arg.name ?? '', () => onCmd(arg.name ?? ''))}
      </div>
    );
  }
  // Typing and scanning share this path, so a scanned code replaces the whole text.
  const write = (t: string) => {
    put(arg, t);
    setText(t, t);
  };
  const remark = arg.showRemark;
  return (
    <div className="zl-arg-with-cmd">
      <Field label={arg.showDes} name={arg.name} suffix={buildArgSuffix(arg.qr === true, remark !== '', write, remark)}>
        <input
          className="zl-arg-input"
          type={secret ? 'password' : 'text'}
          value={text}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          onChange={(e) => write(e.target.value)}
        />
      </Field>
      {arg.hide && _getCmdButton(arg.name ?? '', () => onCmd(`${arg.name ?? ''}:${text}`))}
    </div>
  );
}

function ArgNumView({ arg, onChanged, onCmd }: { arg: NumArgModel; onChanged: () => void; onCmd: Cmd }) {
  const [text, setText] = useFieldText(arg.value, (v) => numText(v as number | null));
  const input = useRef<HTMLInputElement>(null);
  // The position is wrapped in an object so that each request is a new value. Two rejected keys in
  // a row after '7.25' both ask for position 4, and a bare number would not run the effect the
  // second time.
  const [caret, setCaret] = useState<{ at: number } | null>(null);
  // A layout effect runs once the input holds its new text and before the browser paints, so the
  // caret does not visibly jump.
  useLayoutEffect(() => {
    if (caret === null || !input.current) return;
    input.current.setSelectionRange(caret.at, caret.at);
  }, [caret]);
  // Stores the cleaned number and shows the cleaned text: '1.5.3' becomes the text '1.5' and the
  // value 1.5. The two are kept apart so that an unfinished entry such as '7.' stays on screen
  // while its decimals are still to come.
  const setValue = (typed: string): number | null => {
    const entry = normaliseNumText(typed);
    // a normalised text moves the caret to its end; an unchanged one leaves it where the user put it
    if (entry.text !== typed) setCaret({ at: entry.text.length });
    put(arg, entry.value);
    setText(entry.text, entry.value);
    return entry.value;
  };
  const remark = arg.showRemark;
  const scanned = (t: string) => {
    const v = setValue(t);
    // A scan is a complete entry, so its text is rebuilt from the number; a scanned '7.' is shown
    // as '7', where typing would leave the point.
    setText(numText(v), v);
    onChanged();
  };
  return (
    <div className="zl-arg-with-cmd">
      <Field label={arg.showDes} name={arg.name} suffix={buildArgSuffix(arg.qr === true, remark !== '', scanned, remark)}>
        <input
          ref={input}
          className="zl-arg-input"
          type="text"
          inputMode="decimal"
          value={text}
          autoComplete="off"
          onChange={(e) => {
            setValue(e.target.value);
            onChanged();
          }}
        />
      </Field>
      {arg.hide && _getCmdButton(arg.name ?? '', () => onCmd(`${arg.name ?? ''}:${numText(arg.value)}`))}
    </div>
  );
}

function ArgBoolView({ arg, onChanged, onCmd }: { arg: BoolArgModel; onChanged: () => void; onCmd: Cmd }) {
  // Reuses the text hook with two fixed words, so an override from a choice moves the switch as
  // well. Anything but true, an unset value included, shows as off.
  const [on, setOn] = useFieldText(arg.value, (v) => (v === true ? 'on' : 'off'));
  return (
    <div className="zl-arg-with-cmd">
      <div className="zl-arg-row zl-arg-bool" data-arg={arg.name}>
        <span className="zl-arg-bool-text">
          <span className="zl-arg-row-label">{arg.showDes}</span>
          {arg.showRemark !== '' && <span className="zl-arg-remark">{arg.showRemark}</span>}
        </span>
        <Switch
          checked={on === 'on'}
          aria-label={arg.showDes}
          onChange={(v) => {
            put(arg, v);
            setOn(v ? 'on' : 'off', v);
            onChanged();
          }}
        />
      </div>
      {arg.hide && _getCmdButton(arg.name ?? '', () => onCmd(`${arg.name ?? ''}:${String(arg.value ?? false)}`))}
    </div>
  );
}

/**
 * A field that opens a picker instead of taking keys. The span around the remark mark stops the
 * click, otherwise reading the remark would open the picker too. With alwaysRemark set, the mark
 * is drawn even for an empty remark.
 */
function ChoiceField({ arg, shown, onTap, remark, alwaysRemark }: { arg: ArgModel; shown: string; onTap: () => void; remark: string; alwaysRemark: boolean }) {
  return (
    <div className="zl-arg-field zl-arg-choice" data-arg={arg.name} role="button" tabIndex={0} onClick={onTap}>
      <span className="zl-arg-caption">{arg.showDes}</span>
      <span className="zl-arg-line">
        <span className="zl-arg-input zl-arg-shown">{shown}</span>
        {(alwaysRemark || remark !== '') && (
          <span className="zl-arg-info" onClick={(e) => e.stopPropagation()}>
            <AttachedWidget message={remark} />
          </span>
        )}
        <RightOutline fontSize={16} color="var(--theme-caption)" />
      </span>
    </div>
  );
}

function ArgOptionsView({ arg, onSelected, onCmd }: { arg: OptionsArgModel; onSelected: (value: unknown, item: ArgModelOptionItem | undefined) => void; onCmd: Cmd }) {
  // The text itself is not used, since the shown name comes from the matching item; calling the
  // setter is what redraws this view after a pick.
  const [, setShown] = useFieldText(arg.value, textOf);
  // The two comparisons complement each other: Object.is matches NaN with itself, and === matches
  // 0 with -0.
  const current = arg.items.find((i) => Object.is(i.value, arg.value) || i.value === arg.value);
  const open = () => {
    const items = arg.items.map((i) => new AlertSelectItem<unknown>(i.value, { text: StrLocale.locale(i.name ?? '') }));
    AlertUtil.showSelect<unknown>(
      items,
      (v) => {
        appNavigator().back();
        put(arg, v);
        setShown(textOf(v), v);
        // The whole item is handed on as well, because its overrides are applied by the form,
        // which knows the other parameters.
        onSelected(v, arg.items.find((i) => i.value === v));
      },
      arg.showDes,
      arg.value,
    );
  };
  return (
    <div className="zl-arg-with-cmd">
      <ChoiceField arg={arg} shown={StrLocale.locale(current?.name ?? '')} onTap={open} remark={arg.showRemark} alwaysRemark={false} />
      {arg.hide && _getCmdButton(arg.name ?? '', () => onCmd(`${arg.name ?? ''}:${textOf(arg.value)}`))}
    </div>
  );
}

function ArgSelectView({ arg, onCmd }: { arg: StrArgModel | NumArgModel; onCmd: Cmd }) {
  const [shown, setShown] = useFieldText(arg.value, textOf);
  const select = arg.select ?? [];
  const open = () => {
    // An unset value is looked up as the empty text.
    const at = select.findIndex((s) => s === (arg.value ?? ''));
    void AlertUtil.cupertinoPicker(
      select.length,
      (i) => <span>{textOf(select[i])}</span>,
      (i) => {
        const picked = select[i];
        try {
          // The entries need not fit the parameter's kind. A refused one ends the pick here,
          // before the shown text changes, so the display and the value stay in step.
          put(arg, picked);
        } catch {
          return;
        }
        setShown(textOf(picked), picked);
      },
      { initialItem: at },
    );
  };
  return (
    <div className="zl-arg-with-cmd">
      <ChoiceField arg={arg} shown={shown} onTap={open} remark={arg.showRemark} alwaysRemark />
      {arg.hide && _getCmdButton(arg.name ?? '', () => onCmd(`${arg.name ?? ''}:${textOf(arg.value)}`))}
    </div>
  );
}

export interface ArgBodyProps {
  args: readonly ArgModel[];
  showType: ArgShowType;
  /** Filled while the form is drawn: the names some shown parameter depends on. */
  relyMap: Map<string, unknown>;
}

/** Whether a parameter's condition holds for the value of the entry it names. */
function condition(cond: readonly unknown[], value: unknown, relyValue: unknown): boolean {
  return evaluateCondition(cond, value, relyValue);
}

/** Notes what the parameter depends on; false when its condition hides it. */
function configArg(arg: ArgModel, args: readonly ArgModel[], relyMap: Map<string, unknown>): boolean {
  const relyName = arg.relyName;
  if (relyName === null) return true;
  // The name is noted before the condition is tested, so a parameter that is hidden right now
  // still counts as dependent. If it were noted only for visible ones, switching the box on would
  // not redraw the form and the entry would never appear. The form looks only at the key, not at
  // the stored value.
  relyMap.set(relyName, arg.relyValue ?? true);
  const rely = args.find((a) => a.name === relyName);
  // A condition naming a parameter that is not in the list does not hide anything.
  return rely === undefined || condition(arg.condition, rely.value, arg.relyValue);
}

/** A list of typed parameters as a form, redrawn when a value others depend on changes. */
export function ArgBody({ args, showType, relyMap }: ArgBodyProps) {
  // The counter has no meaning of its own; raising it forces a render after a change inside the
  // parameter objects.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The map is consulted when the event happens, after drawing has filled it, so dependents
  // further down the list are found too.
  const onChanged = (arg: ArgModel) => () => {
    if (arg.name !== undefined && relyMap.has(arg.name)) redraw();
  };
  // Copies the chosen item's overrides into the parameters they name. Each one stands alone: an
  // unknown name or a refused value is passed over and the rest still apply.
  const onSelected = (arg: ArgModel) => (_value: unknown, item: ArgModelOptionItem | undefined) => {
    let wrote = false;
    for (const [key, v] of item?.override ?? []) {
      const target = args.find((a) => a.name === key);
      if (target === undefined) continue;
      try {
        put(target, v);
        wrote = true;
      } catch {
        // a value of another kind leaves that parameter as it was
      }
    }
    // One successful override is reason enough to redraw, since the other views notice their new
    // values only when they render.
    if (wrote || (arg.name !== undefined && relyMap.has(arg.name))) redraw();
  };
  const views: ReactNode[] = [];
  args.forEach((arg, i) => {
    // The hidden form takes only entries marked hide and the arg form only the others; another
    // show type passes both tests and draws them all.
    if (showType === ArgShowType.hidden && arg.hide !== true) return;
    if (showType === ArgShowType.arg && arg.hide === true) return;
    // Entries filtered out above never get here, so they add no names to relyMap.
    if (!configArg(arg, args, relyMap)) return;
    // The index counts the full list, not the drawn views, so 'n' at index 2 keeps the key n#2
    // whether or not 'a' before it is shown. Its field therefore keeps its state, and two entries
    // of one name stay distinct.
    views.push(<div key={`${arg.name ?? ''}#${i}`}>{_buildView(arg, onChanged(arg), onSelected(arg))}</div>);
  });
  return <div className="zl-arg-body">{views}</div>;
}

function _buildView(arg: ArgModel, onChanged: () => void, onSelected: (value: unknown, item: ArgModelOptionItem | undefined) => void): ReactNode {
  if (arg instanceof OptionsArgModel) return <ArgOptionsView arg={arg} onSelected={onSelected} onCmd={noCmd} />;
  // This test comes before the text and number cases, so a parameter with a list, even an empty
  // one, gets the picker and not a typing field.
  if ((arg instanceof StrArgModel || arg instanceof NumArgModel) && arg.select !== null) return <ArgSelectView arg={arg} onCmd={noCmd} />;
  if (arg instanceof EncStrArgModel) return <ArgTextView arg={arg} onCmd={noCmd} secret />;
  if (arg instanceof StrArgModel) return <ArgTextView arg={arg} onCmd={noCmd} />;
  if (arg instanceof NumArgModel) return <ArgNumView arg={arg} onChanged={onChanged} onCmd={noCmd} />;
  if (arg instanceof BoolArgModel) return <ArgBoolView arg={arg} onChanged={onChanged} onCmd={noCmd} />;
  // A parameter of any other kind still takes a place in the form, as an empty element.
  return <div className="zl-arg-empty" />;
}
