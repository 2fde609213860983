import { AddOutline, MinusOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { textStyleCss } from '../../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { minusValue, plusValue, typedValue } from './num_text_filed_rules.ts';
import './num_text_filed.css';

export interface NumTextFiledProps {
  readonly value: number;
  readonly label: string;
  readonly onChange: (value: number) => void;
}

/** A labelled whole-number field with minus and plus; an accepted change comes back as the new value. */
export function NumTextFiled({ value, label, onChange }: NumTextFiledProps) {
  // the stored value is shown again whenever the row is built anew (after any change of its setting,
  // a reset too), the cursor at its end; a refused text stays until then
  const [field, setField] = useState(() => ({ value, onChange, text: String(value) }));
  if (field.value !== value || field.onChange !== onChange) setField({ value, onChange, text: String(value) });
  const text = field.value === value && field.onChange === onChange ? field.text : String(value);
  const setText = (t: string) => setField({ value, onChange, text: t });
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const el = input.current;
    if (el?.matches(':focus')) {
      const end = String(value).length;
      el.setSelectionRange(end, end);
    }
  }, [value, onChange]);
  const button = { color: ThemeUitls.bodyText1Color.withOpacity(0.7).css };
  return (
    <div className="zl-num-field" data-num-field={label}>
      <span className="zl-num-field-label" style={{ ...textStyleCss(ThemeUitls.caption), fontSize: 14 }}>
        {label}:{' '}
      </span>
      <span className="zl-num-field-box" style={{ background: ThemeUitls.secondaryBackgroundColor.css }}>
        <button type="button" aria-label="minus" data-num-minus style={button} onClick={() => onChange(minusValue(value))}>
          <MinusOutline fontSize={14} />
        </button>
        <input
          ref={input}
          className="zl-num-field-input"
          type="text"
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            const n = typedValue(e.target.value);
            if (n !== undefined) onChange(n);
          }}
        />
        <button
          type="button"
          aria-label="plus"
          data-num-plus
          style={button}
          onClick={() => {
            const next = plusValue(value);
            setText(next.text);
            onChange(next.value);
          }}
        >
          <AddOutline fontSize={14} />
        </button>
      </span>
    </div>
  );
}
