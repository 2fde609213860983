import { SpinLoading, TextArea, type TextAreaRef } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { clock } from '../platform/clock/clock.ts';
import { imagePicker } from '../platform/device/image_picker.ts';
import { appNavigator } from '../platform/navigation/index.ts';
import { LocaleKeys } from '../utils/localize/locale_keys.ts';
import { HttpManager } from '../utils/request/http_manager.ts';
import { textStyleCss } from '../utils/theme/decoration.ts';
import { ThemeUitls } from '../utils/theme/theme_uitls.ts';
import { Toast } from '../utils/toast/toast.tsx';
import { ImageIcon } from './alert/icons.tsx';
import { HideKeyboard } from './hide_keyboard_on_tap.tsx';
import './alert/alert.css';

export interface SimpleTextfiledBodyProps {
  readonly hint?: string;
  readonly showImageItem?: boolean;
  /** The initial text; the cursor starts at its end. */
  readonly text?: string;
  /** Gets the whole text at OK; the composer goes back one step once it completes. */
  readonly onDone: (text: string) => Promise<unknown> | unknown;
}

/** How long the picker's return waits before the field takes the focus back. */
const REFOCUS_DELAY_MS = 100;

/**
 * The composer at the bottom edge: a growing field, an optional picture button that uploads a picture
 * and appends its path, and OK. A tap above the panel closes the sheet.
 */
export const SimpleTextfiledBody = observer(function SimpleTextfiledBody({ hint, showImageItem = false, text, onDone }: SimpleTextfiledBodyProps) {
  const [value, setValue] = useState(text ?? '');
  const [hasText, setHasText] = useState((text ?? '') !== '');
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const field = useRef<TextAreaRef>(null);
  // the cursor goes to the end after the opening and after each appended path
  const [caretToEnd, setCaretToEnd] = useState(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useLayoutEffect(() => {
    const el = field.current?.nativeElement;
    if (!el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, [caretToEnd]);

  const change = (next: string) => {
    setValue(next);
    setHasText(next !== '');
  };

  const ok = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onDone(value);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
    // when onDone closed the composer already, this closes the view beneath, which callers rely on
    appNavigator().back();
  };

  const pickPicture = () => {
    HideKeyboard.hide();
    imagePicker()
      .pickImage()
      .then(
        async (file) => {
          clock().setTimeout(() => {
            if (mounted.current) field.current?.focus();
          }, REFOCUS_DELAY_MS);
          if (!file) return;
          try {
            const path = await HttpManager.upload({ blob: file, name: file.name });
            if (!mounted.current) return;
            const el = field.current?.nativeElement;
            change(`${el?.value ?? value}\n${path}`);
            setCaretToEnd((n) => n + 1);
          } catch (error) {
            Toast.error(error);
          }
        },
        (error: unknown) => {
          // the device's picker failed: the pick ends without a result
          console.warn('image picker:', error instanceof Error ? error.message : error);
        },
      );
  };

  const close = () => appNavigator().back();
  return (
    <div className="zl-composer" data-composer>
      <div className="zl-composer-away" data-composer-away onClick={close} />
      <div className="zl-composer-box" style={{ backgroundColor: ThemeUitls.backgroundColor.css, fontFamily: textStyleCss(ThemeUitls.subtitle1).fontFamily }}>
        <TextArea
          ref={field}
          value={value}
          onChange={change}
          placeholder={hint ?? ''}
          autoSize={{ minRows: 1, maxRows: 10 }}
          rows={1}
          style={{ ['--font-size' as string]: '15px', ['--color' as string]: ThemeUitls.subtitle1Color.css, ['--placeholder-color' as string]: ThemeUitls.hintColor.css }}
        />
      </div>
      <div className="zl-composer-bar" style={{ backgroundColor: ThemeUitls.scaffoldBackgroundColor.css }}>
        {showImageItem ? (
          <button type="button" className="zl-alert-button" data-composer-picture aria-label="picture" onClick={pickPicture}>
            <ImageIcon color={ThemeUitls.of().iconColor.css} />
          </button>
        ) : (
          <span />
        )}
        <button
          type="button"
          className="zl-alert-button"
          data-composer-ok
          data-busy={busy}
          disabled={!hasText}
          onClick={() => void ok()}
          style={{ fontSize: 16, color: (hasText ? ThemeUitls.accentColor : ThemeUitls.disabledColor).css }}
        >
          {busy ? <SpinLoading color={ThemeUitls.accentColor.css} style={{ ['--size' as string]: '20px' }} /> : LocaleKeys.ok}
        </button>
      </div>
    </div>
  );
});
