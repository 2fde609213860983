/*
 * Builds bottom sheets with a grab handle, scrolling content and a cancel row, and returns a
 * promise for the value each is closed with. The static methods of UIAlert hand openSheet a
 * builder; the route it receives goes down through the sheet to the cancel row, which closes that
 * route without a value. Two layouts stand behind the four methods: one takes rows or a single
 * view and has a fixed cancel text, the other stacks slivers and translates it.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { Route } from '../platform/navigation/index.ts';
import { LocaleKeys } from '../utils/localize/locale_keys.ts';
import { textStyleCss } from '../utils/theme/decoration.ts';
import { ThemeUitls } from '../utils/theme/theme_uitls.ts';
import { ListUtil } from '../utils/tools/list_util.ts';
import { closeRoute, openSheet, SheetFrame } from './alert/sheet_frame.tsx';
import { LiteActionSheetAction } from './alert/action_sheet.tsx';

export interface UIAlertSheetActionProps {
  /**
   * The row itself closes nothing: a callback that wants the sheet's promise to carry a value has
   * to pass it when it goes back.
   */
  readonly onPressed: () => void;
  readonly child: ReactNode;
}

/** A row of a UI alert sheet; its callback closes the sheet when it wants. */
export function UIAlertSheetAction({ onPressed, child }: UIAlertSheetActionProps) {
  return <LiteActionSheetAction onPressed={onPressed} child={child} rowClass="zl-ui-alert-row" />;
}

interface CancelRowProps {
  readonly route: Route;
  readonly text: string;
  readonly height: number;
}

/**
 * Closing passes no value, so the caller's promise resolves to undefined. The font size and height
 * come after the theme's text style in the spread and so win over it.
 */
const CancelRow = observer(function CancelRow({ route, text, height }: CancelRowProps) {
  return (
    <div className="zl-alert-safe" style={{ flex: 'none', backgroundColor: ThemeUitls.backgroundColor.css }}>
      <button
        type="button"
        className="zl-alert-button"
        data-ui-alert-cancel
        onClick={() => closeRoute(route)}
        style={{ ...textStyleCss(ThemeUitls.subtitle1), fontSize: 16, height }}
      >
        {text}
      </button>
    </div>
  );
});

interface GrabHandleProps {
  readonly width: number;
  readonly color: string;
}

function GrabHandle({ width, color }: GrabHandleProps) {
  // Only width and colour are set inline; the bar's height has to come from the stylesheet.
  return (
    <div className="zl-ui-alert-handle">
      <span style={{ width, backgroundColor: color }} />
    </div>
  );
}

interface UIAlertSheetProps {
  readonly route: Route;
  /**
   * Decides the layout when present: rows win over `child`, and the cancel row is 44 high instead
   * of 48. An empty array still counts as rows, giving an empty list and not the child.
   */
  readonly rows?: readonly ReactNode[];
  readonly child?: ReactNode;
}

/** A grab handle, the rows (or one view), a band and the fixed "取消" row, in every language. */
const UIAlertSheet = observer(function UIAlertSheet({ route, rows, child }: UIAlertSheetProps) {
  const divider = <div className="zl-alert-divider" style={{ backgroundColor: ThemeUitls.dividerColor.css }} />;
  return (
    <SheetFrame route={route} height="capped" className="zl-ui-alert" style={{ backgroundColor: ThemeUitls.backgroundColor.css }}>
      <GrabHandle width={30} color={ThemeUitls.captionColor.withOpacity(0.5).css} />
      <div className="zl-alert-scroll" data-ui-alert-list>
        {rows ? ListUtil.divider(rows, divider) : child}
      </div>
      <div className="zl-alert-band" style={{ backgroundColor: ThemeUitls.scaffoldBackgroundColor.css }} />
      <CancelRow route={route} text="取消" height={rows ? 44 : 48} />
    </SheetFrame>
  );
});

interface SliverSheetProps {
  readonly route: Route;
  readonly slivers: readonly ReactNode[];
}

/** Slivers in one scroll view on a panel, with the translated cancel row. */
const SliverSheet = observer(function SliverSheet({ route, slivers }: SliverSheetProps) {
  // The scroll area is capped so that the handle, band and cancel row stay in view: with a
  // viewport 800 high and no insets, 800 - 20 - 140 = 640. The top inset is the panel's margin and
  // is therefore also taken off the cap. Slivers are keyed by position.
  return (
    <SheetFrame route={route} height="capped" className="zl-ui-alert" style={{ backgroundColor: ThemeUitls.backgroundColor.css }}>
      <div
        className="zl-alert-panel"
        style={{ backgroundColor: ThemeUitls.backgroundColor.css, marginTop: 'env(safe-area-inset-top, 0px)' }}
      >
        <GrabHandle width={40} color={ThemeUitls.scaffoldBackgroundColor.css} />
        <div
          className="zl-alert-scroll"
          data-ui-alert-list
          style={{
            overflowY: 'scroll',
            maxHeight: 'calc(100dvh - env(safe-area-inset-top, 0px) - 20px - env(safe-area-inset-bottom, 0px) - 140px)',
          }}
        >
          {slivers.map((sliver, i) => (
            <div key={i}>{sliver}</div>
          ))}
        </div>
        <div className="zl-alert-band" style={{ backgroundColor: ThemeUitls.scaffoldBackgroundColor.css }} />
        <CancelRow route={route} text={LocaleKeys.cancel} height={44} />
      </div>
    </SheetFrame>
  );
});

/** The sheets with a grab handle and a fixed cancel row. */
export class UIAlert {
  /** Rows (as a rule `UIAlertSheetAction`) separated by dividers. */
  static show<T = unknown>(rows: readonly ReactNode[]): Promise<T | undefined> {
    // `T` appears only in the result, so the compiler does not check it against what the rows'
    // callbacks pass.
    return openSheet<T>((route) => <UIAlertSheet route={route} rows={rows} />);
  }

  /** One view in place of the rows. */
  static simpleAlert<T = unknown>(child: ReactNode): Promise<T | undefined> {
    return openSheet<T>((route) => <UIAlertSheet route={route} child={child} />);
  }

  static showBottomSliverSheet<T = unknown>(slivers: readonly ReactNode[]): Promise<T | undefined> {
    return openSheet<T>((route) => <SliverSheet route={route} slivers={slivers} />);
  }

  /**
   * A sliver sheet with a single sliver, so its cancel text is translated, unlike that of
   * `simpleAlert`, which also shows one view.
   */
  static showBottomSheet<T = unknown>(child: ReactNode): Promise<T | undefined> {
    return UIAlert.showBottomSliverSheet<T>([child]);
  }
}
