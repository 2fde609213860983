/*
 * Draws a question with two answers in a sheet frame and turns the tap into the route's result.
 * Without handlers, confirming closes the route with true and cancelling closes it with undefined,
 * which is how the awaiting caller tells them apart. A handler replaces that default entirely, so
 * the sheet then stays until the handler closes it.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { Route } from '../../platform/navigation/index.ts';
import { LocaleKeys } from '../../utils/localize/locale_keys.ts';
import { textStyleCss } from '../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { closeRoute, SheetFrame } from './sheet_frame.tsx';

/**
 * Either handler can be given alone; the other row keeps its default close.
 */
export interface ConfirmSheetProps {
  readonly route: Route;
  /**
   * Used only when child is null or undefined.
   */
  readonly message?: string;
  /** Replaces the message. */
  readonly child?: ReactNode;
  /**
   * Falls back to the localized OK only when null or undefined; an empty string is kept and leaves
   * the row without text.
   */
  readonly confirmText?: string;
  /** Default: close with true. */
  readonly onConfirm?: () => void;
  /** Default: close with no value. */
  readonly onCancel?: () => void;
}

/** The confirm sheet: the question, a confirm row, a band and a cancel row. */
export const ConfirmSheet = observer(function ConfirmSheet({ route, message, child, confirmText, onConfirm, onCancel }: ConfirmSheetProps) {
  // Labels and colours are read here on each render, not stored, so a redraw picks up the current
  // values.
  return (
    <SheetFrame route={route} className="zl-confirm-sheet">
      <div className="zl-alert-panel zl-alert-safe" style={{ backgroundColor: ThemeUitls.backgroundColor.css }}>
        <div className="zl-alert-scroll">
          <div className="zl-alert-message" style={textStyleCss(ThemeUitls.bodyText2)}>
            {child ?? message}
          </div>
        </div>
        <div className="zl-alert-divider" style={{ backgroundColor: ThemeUitls.dividerColor.css }} />
        <button
          type="button"
          className="zl-alert-button"
          data-alert-confirm
          style={{ padding: '15px 0', fontSize: 17, lineHeight: '24px', color: ThemeUitls.accentColor.css }}
          onClick={onConfirm ?? (() => closeRoute(route, true))}
        >
          {confirmText ?? LocaleKeys.ok}
        </button>
        <div className="zl-alert-band" style={{ backgroundColor: ThemeUitls.scaffoldBackgroundColor.css }} />
        <button
          type="button"
          className="zl-alert-button"
          data-alert-cancel
          style={{ padding: '15px 0', fontSize: 17, lineHeight: '24px', color: ThemeUitls.bodyText1Color.css }}
          onClick={onCancel ?? (() => closeRoute(route))}
        >
          {LocaleKeys.cancel}
        </button>
      </div>
    </SheetFrame>
  );
});
