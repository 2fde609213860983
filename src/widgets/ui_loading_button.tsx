import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { textStyleCss } from '../utils/theme/decoration.ts';
import { ThemeUitls } from '../utils/theme/theme_uitls.ts';

export interface UILoadingButtonProps {
  readonly child: ReactNode;
  /** Around the content. */
  readonly padding?: CSSProperties['padding'];
  /** Given the current flag and the way to change it; the button itself does not block taps. */
  readonly onTap?: (loading: boolean, setLoading: (loading: boolean) => void) => void;
}

/** A light text button with its own loading flag: a small spinner before the label while it is set. */
export const UILoadingButton = observer(function UILoadingButton({ child, padding, onTap }: UILoadingButtonProps) {
  const [loading, setShown] = useState(false);
  // the flag a tap sees is the one stored last, even before the button has been redrawn with it
  const flag = useRef(false);
  const setLoading = (next: boolean) => {
    flag.current = next;
    setShown(next);
  };
  const color = loading ? ThemeUitls.disabledColor : ThemeUitls.accentColor;
  return (
    <button
      type="button"
      className="zl-ui-loading-button"
      data-loading={loading}
      onClick={() => onTap?.(flag.current, setLoading)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        padding: padding ?? 0,
        margin: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        ...textStyleCss(ThemeUitls.bodyText2),
        color: color.css,
      }}
    >
      {loading && (
        <span style={{ display: 'inline-flex', marginRight: 5 }}>
          <SpinLoading color={ThemeUitls.hintColor.css} style={{ '--size': '14px' }} />
        </span>
      )}
      {child}
    </button>
  );
});
