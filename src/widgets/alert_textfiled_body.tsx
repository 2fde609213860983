import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useRoute } from '../platform/navigation/index.ts';
import { LocaleKeys } from '../utils/localize/locale_keys.ts';
import { textStyleCss } from '../utils/theme/decoration.ts';
import { ThemeUitls } from '../utils/theme/theme_uitls.ts';
import { CloseIcon } from './alert/icons.tsx';
import { closeRoute } from './alert/sheet_frame.tsx';
import './alert/alert.css';

export interface AlertTextfiledBodyProps {
  readonly title?: string;
  /** Shown left of the field. */
  readonly label: string;
  /** Under the field. */
  readonly caption?: string;
  /** Between the field and the caption. */
  readonly child?: ReactNode;
  readonly obscureText?: boolean;
  /** The initial entry. */
  readonly text?: string;
  /** Gets the whole entry at each Done; it closes the sheet when it accepts the entry. */
  readonly onDone: (text: string) => Promise<unknown> | unknown;
}

/**
 * The one-line prompt: a title bar with close and Done, the labelled field, an optional view and a
 * caption. Done and the keyboard's submit both hand the entry to `onDone`; while that runs, Done shows
 * a spinner and further taps are ignored, so one entry is never sent twice.
 */
export const AlertTextfiledBody = observer(function AlertTextfiledBody({
  title,
  label,
  caption,
  child,
  obscureText = false,
  text = '',
  onDone,
}: AlertTextfiledBodyProps) {
  const route = useRoute();
  const [value, setValue] = useState(text);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const done = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onDone(value);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void done();
  };

  const subtitle1 = textStyleCss(ThemeUitls.subtitle1);
  return (
    <form className="zl-alert-textfiled" data-prompt onSubmit={onSubmit} style={{ display: 'flex', flexDirection: 'column', minHeight: 0, overflowY: 'auto' }}>
      <div className="zl-prompt-bar">
        <div className="zl-prompt-slot">
          <button type="button" className="zl-alert-button" data-prompt-close aria-label="close" onClick={() => closeRoute(route)}>
            <CloseIcon color={ThemeUitls.of().iconColor.css} />
          </button>
        </div>
        <div className="zl-prompt-title" style={textStyleCss(ThemeUitls.headline6)}>
          {title ?? ''}
        </div>
        <div className="zl-prompt-slot">
          <button type="submit" className="zl-alert-button" data-prompt-done data-busy={busy} style={{ fontSize: 16, color: ThemeUitls.accentColor.css }}>
            {busy ? <SpinLoading color={ThemeUitls.accentColor.css} style={{ ['--size' as string]: '20px' }} /> : LocaleKeys.done}
          </button>
        </div>
      </div>
      <div className="zl-alert-divider" style={{ backgroundColor: ThemeUitls.dividerColor.css }} />
      <div className="zl-prompt-field">
        <label htmlFor={`${route.id}-field`} style={{ ...subtitle1, color: ThemeUitls.bodyText1Color.css }}>
          {label}
        </label>
        <input
          id={`${route.id}-field`}
          className="zl-prompt-input"
          data-prompt-input
          type={obscureText ? 'password' : 'text'}
          autoComplete={obscureText ? 'current-password' : 'off'}
          autoCorrect={obscureText ? 'off' : undefined}
          autoCapitalize={obscureText ? 'off' : undefined}
          spellCheck={obscureText ? false : undefined}
          enterKeyHint="done"
          placeholder={LocaleKeys.enter}
          autoFocus
          value={value}
          onChange={(e) => setValue(e.target.value)}
          style={subtitle1}
        />
      </div>
      <div className="zl-alert-divider" style={{ backgroundColor: ThemeUitls.dividerColor.css }} />
      {child}
      <div className="zl-prompt-caption" style={textStyleCss(ThemeUitls.caption)}>
        {caption ?? ''}
      </div>
    </form>
  );
});
