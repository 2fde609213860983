import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { Route } from '../../platform/navigation/index.ts';
import { LocaleKeys } from '../../utils/localize/locale_keys.ts';
import { textStyleCss } from '../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { ListUtil } from '../../utils/tools/list_util.ts';
import { nextSortOrder, SortIcon, SortOrder } from '../sort_icon.tsx';
import { closeRoute, SheetFrame } from './sheet_frame.tsx';

export interface ActionSheetProps {
  readonly route: Route;
  readonly actionSheets: readonly ReactNode[];
  /** Header view. */
  readonly child?: ReactNode;
  /** Header text, when there is no header view. */
  readonly message?: string;
  readonly okText?: string;
  /** No OK row without it; a tap runs it and leaves the sheet open. */
  readonly onOk?: () => void;
}

const FIXED_ROW = { height: 44, fontSize: 18, lineHeight: '24px' } as const;

/**
 * The rows scroll in a panel; the OK and cancel rows stay fixed over its bottom, and the list ends with
 * room enough to scroll its last rows clear of them. No row closes the sheet by itself.
 */
export const ActionSheet = observer(function ActionSheet({ route, actionSheets, child, message, okText, onOk }: ActionSheetProps) {
  const divider = <div className="zl-alert-divider" style={{ backgroundColor: ThemeUitls.dividerColor.css }} />;
  const hasHeader = child !== undefined || message !== undefined;
  const band = <div className="zl-alert-band" style={{ backgroundColor: ThemeUitls.scaffoldBackgroundColor.css }} />;
  const rowStyle = { ...FIXED_ROW, color: ThemeUitls.bodyText1Color.css, backgroundColor: ThemeUitls.backgroundColor.css };
  return (
    <SheetFrame route={route} className="zl-action-sheet">
      <div className="zl-alert-panel zl-alert-safe" style={{ backgroundColor: ThemeUitls.backgroundColor.css }}>
        <div className="zl-alert-scroll" data-action-list>
          {hasHeader ? (
            <div className="zl-action-header" data-action-header style={textStyleCss(ThemeUitls.bodyText2)}>
              {child ?? message}
            </div>
          ) : null}
          {divider}
          {ListUtil.divider(actionSheets, divider)}
          {divider}
          <div style={{ height: onOk ? 108 : 54 }} data-action-space />
        </div>
        <div className="zl-action-fixed">
          {onOk && (
            <>
              {band}
              <button type="button" className="zl-alert-button" data-action-ok style={rowStyle} onClick={onOk}>
                {okText ?? LocaleKeys.ok}
              </button>
            </>
          )}
          {band}
          <button type="button" className="zl-alert-button" data-action-cancel style={rowStyle} onClick={() => closeRoute(route)}>
            {LocaleKeys.cancel}
          </button>
        </div>
      </div>
    </SheetFrame>
  );
});

export interface UIActionSheetActionProps {
  readonly onPressed?: () => void;
  /** Given the order a tap moves to: none, then ascend, then descend, then none again. */
  readonly onSort?: (order: SortOrder | undefined) => void;
  readonly child: ReactNode;
  readonly isSort?: boolean;
  readonly sortOrder?: SortOrder;
  /** The least width of a sorting row's content. */
  readonly minWidth?: number;
}

/** A row of the action sheet; with neither callback it is drawn faint and ignores taps. */
export const UIActionSheetAction = observer(function UIActionSheetAction({
  onPressed,
  onSort,
  child,
  isSort = false,
  sortOrder,
  minWidth = 0,
}: UIActionSheetActionProps) {
  const enabled = onPressed !== undefined || onSort !== undefined;
  const base = ThemeUitls.subtitle1Color;
  const color = !enabled ? base.withOpacity(0.7) : isSort && sortOrder !== undefined ? ThemeUitls.accentColor : base;
  const onTap = () => {
    onPressed?.();
    onSort?.(nextSortOrder(sortOrder));
  };
  return (
    <button
      type="button"
      className="zl-alert-button zl-action-row"
      data-sort-order={isSort ? (sortOrder === undefined ? 'none' : SortOrder[sortOrder]) : undefined}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{ ...textStyleCss(ThemeUitls.subtitle1), fontSize: 18, lineHeight: '24px', color: color.css }}
    >
      {isSort ? (
        <span className="zl-action-sort">
          <span className="zl-action-sort-label" style={{ minWidth }}>
            {child}
          </span>
          <SortIcon order={sortOrder} size={24} />
        </span>
      ) : (
        child
      )}
    </button>
  );
});

export interface LiteActionSheetActionProps {
  readonly onPressed: () => void;
  readonly child: ReactNode;
  /** The row's own class, for sheets that style their rows apart. */
  readonly rowClass?: string;
}

/** The lighter row: its content and a tap, nothing more. */
export const LiteActionSheetAction = observer(function LiteActionSheetAction({ onPressed, child, rowClass = 'zl-action-row' }: LiteActionSheetActionProps) {
  return (
    <button
      type="button"
      className={`zl-alert-button ${rowClass}`}
      onClick={onPressed}
      style={{ ...textStyleCss(ThemeUitls.subtitle1), fontSize: 18, lineHeight: '24px', color: ThemeUitls.subtitle1Color.css }}
    >
      {child}
    </button>
  );
});
