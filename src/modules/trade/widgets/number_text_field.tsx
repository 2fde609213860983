/*
 * Provides the order entry's number input, whose text lives in the TextEditingController passed in
 * rather than in the component. Typing passes through typedNumberText and the step buttons through
 * stepUp or stepDown; each path writes the controller first and then reports its text through
 * onChanged. The precision for stepping comes from the depth controller, chosen by the field's
 * name.
 */
import { Popover } from 'antd-mobile';
import { AddOutline, InformationCircleOutline, MinusOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { container, usePut } from '../../../platform/container/index.ts';
import { selectionClick } from '../../../platform/device/haptics.ts';
import type { TextEditingController } from '../../../widgets/text_editing_controller.ts';
import { TradeDepthController } from '../controllers/trade_depth_controller.ts';
import { TradeToolsController } from '../controllers/trade_tools_controller.ts';
import { fieldPrecision, stepDown, stepOf, stepUp, typedNumberText, type NumberFieldName } from '../order_entry_rules.ts';
import './trade_trade.css';

export interface NumberTextFieldProps {
  /** The field's identity and its precision class. */
  readonly name: NumberFieldName;
  /** The input's hint; the read-only box's text. */
  readonly labelText?: string;
  /**
   * Hides both step buttons; typing still works.
   */
  readonly hideAction?: boolean;
  readonly readOnly?: boolean;
  readonly textEditingController: TextEditingController;
  readonly tooltip?: string;
  /** After every typed change and every step. */
  readonly onChanged?: (text: string) => void;
  /**
   * Overrides the step; stepOf receives it together with the field's precision.
   */
  readonly step?: number;
}

/**
 * The order entry's numeric input: typed text kept to a plain decimal number, − and + by the smallest
 * unit of the market's precision (or the given step), or a grey read-only box.
 */
export const NumberTextField = observer(function NumberTextField({ name, labelText, hideAction = false, readOnly = false, textEditingController: field, tooltip, onChanged, step }: NumberTextFieldProps) {
  const depth = usePut(TradeDepthController, () => new TradeDepthController());
  const input = useRef<HTMLInputElement>(null);
  // Set while handling an edit and consumed after the next commit; a ref, because changing it must
  // not cause a render of its own.
  const caretAtEnd = useRef(false);
  // Runs after every commit, without a dependency list, and returns at once unless the flag is
  // set. Being a layout effect, it moves the cursor before the browser paints, so no jump is seen.
  useLayoutEffect(() => {
    if (!caretAtEnd.current || !input.current) return;
    caretAtEnd.current = false;
    const end = input.current.value.length;
    input.current.setSelectionRange(end, end);
  });
  // This return must stay below the hooks: readOnly may change between renders, and React needs
  // the same hooks in the same order each time.
  if (readOnly) {
    return (
      <div className="zl-number-field zl-number-field-readonly" data-number-field={name} data-readonly="">
        {labelText ?? ''}
      </div>
    );
  }
  const p = fieldPrecision(name, depth.pricePrecision, depth.amountPrecision);
  const by = stepOf(step, p);
  // Reads the text back from the controller, so it must be called after setText, or the listener
  // would get the old value.
  const changed = () => onChanged?.(field.text);
  const plus = () => {
    selectionClick();
    field.setText(stepUp(field.text, by, p));
    changed();
  };
  const minus = () => {
    const next = stepDown(field.text, by, p);
    // stepDown may return an empty text; the field is then emptied and the listener told, but
    // without the haptic click.
    if (next !== '') selectionClick();
    field.setText(next);
    changed();
  };
  return (
    <div className="zl-number-field" data-number-field={name}>
      {!hideAction && (
        <button type="button" className="zl-number-step" data-step="minus" aria-label="-" onClick={minus}>
          <MinusOutline fontSize={20} />
        </button>
      )}
      <input
        ref={input}
        key={name}
        name={name}
        className="zl-number-input"
        inputMode="decimal"
        autoComplete="off"
        placeholder={labelText}
        value={field.text}
        onFocus={() => {
          // Looks the tools controller up without creating one, and writes its flag only when it
          // is set.
          const tools = container().tryFind(TradeToolsController);
          if (tools?.webInputFocused) tools.setWebInputFocused(false);
        }}
        onChange={(e) => {
          const typed = e.target.value;
          const kept = typedNumberText(typed);
          // Only a rewritten text sends the cursor to the end. When the text is kept as typed, the
          // cursor stays put, so editing in the middle of a number is not disturbed.
          if (kept !== typed) caretAtEnd.current = true;
          field.setText(kept);
          changed();
        }}
      />
      {tooltip ? (
        <Popover content={tooltip} trigger="click" placement="top">
          <button type="button" className="zl-number-tip" data-number-tip="" aria-label={tooltip}>
            <InformationCircleOutline fontSize={20} />
          </button>
        </Popover>
      ) : null}
      {!hideAction && (
        <button type="button" className="zl-number-step" data-step="plus" aria-label="+" onClick={plus}>
          <AddOutline fontSize={20} />
        </button>
      )}
    </div>
  );
});
