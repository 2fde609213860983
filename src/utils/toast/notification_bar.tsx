import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Color } from '../theme/color.ts';
import { fontFamilyCss } from '../theme/decoration.ts';
import { ThemeUitls } from '../theme/theme_uitls.ts';

export interface NotificationBarProps {
  readonly title: string;
  readonly message?: string | null;
  readonly backgroundColor?: Color;
  /** Shown at the trailing end; taps on it do not count as taps on the bar. */
  readonly mainButton?: ReactNode;
  /** Shown instead of the message text. */
  readonly messageText?: ReactNode;
}

/** 70 % grey, darker over the dark theme. */
export function defaultBarColor(): Color {
  return ThemeUitls.isDark ? new Color(120, 120, 120, 0.7) : new Color(230, 230, 230, 0.7);
}

/** The floating bar of a notification: title, message and an optional action view. */
export const NotificationBar = observer(function NotificationBar(props: NotificationBarProps) {
  const { title, message, backgroundColor, mainButton, messageText } = props;
  const color = ThemeUitls.headline6.color.css;
  const font = fontFamilyCss(ThemeUitls.headline6.fontFamily);
  return (
    <div
      className="zl-toast-bar"
      data-testid="toast-bar"
      style={{ backgroundColor: (backgroundColor ?? defaultBarColor()).css, color, fontFamily: font }}
    >
      <div className="zl-toast-bar-texts">
        <div className="zl-toast-bar-title">{title}</div>
        <div className="zl-toast-bar-message">{messageText ?? message ?? ''}</div>
      </div>
      {mainButton !== undefined && mainButton !== null && (
        <div className="zl-toast-bar-action" onClick={(e) => e.stopPropagation()} onPointerDown={(e) => e.stopPropagation()}>
          {mainButton}
        </div>
      )}
    </div>
  );
});
