/*
 * Draws the select sheet from an `AlertSelectContent` and sends user input back to it; the
 * components hold no state of their own. Typing goes through `setSearch`, which replaces `shown`
 * and so redraws the list, while a row tap goes through `tap`, which changes `selection` and so
 * redraws the rows. Only the margin above the panel closes the route from here; after a row tap,
 * closing is up to the `onSelect` callback.
 */
import { SearchBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import type { Route } from '../../platform/navigation/index.ts';
import { translate } from '../../utils/localize/translation_state.ts';
import { textStyleCss } from '../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { AddIcon } from './icons.tsx';
import type { AlertSelectContent, AlertSelectItem } from './alert_select_content.ts';
import { closeRoute, SheetFrame } from './sheet_frame.tsx';

interface RowProps<T> {
  readonly content: AlertSelectContent<T>;
  readonly item: AlertSelectItem<T>;
}

/**
 * Being an observer itself, the row tracks `selection` on its own, so a tap redraws rows without
 * redrawing the whole sheet. The cast at the end gives the component a generic signature, so `T`
 * follows from the props.
 */
const SelectRow = observer(function SelectRow<T>({ content, item }: RowProps<T>) {
  // `mark` does two things: it reads the observable `selection`, which subscribes this row to
  // later taps, and it stores the result in `item.selected`. That field is not observable, so
  // writing it while rendering triggers no further render.
  const selected = content.mark(item);
  const color = selected ? ThemeUitls.accentColor : ThemeUitls.bodyText2Color;
  return (
    <button
      type="button"
      className="zl-alert-button zl-select-row"
      data-select-row
      data-selected={selected}
      onClick={() => content.tap(item)}
      style={{ ...textStyleCss(ThemeUitls.bodyText2), color: color.css, borderBottom: `0.5px solid ${ThemeUitls.dividerColor.css}` }}
    >
      {selected && <span className="zl-select-dot" style={{ backgroundColor: ThemeUitls.accentColor.css }} />}
      <span>{item.child ?? item.text ?? ''}</span>
    </button>
  );
}) as <T>(props: RowProps<T>) => ReactElement;

export interface AlertSelectViewProps<T> {
  readonly route: Route;
  /**
   * Must stay the same object while the sheet is open, since it carries the typed text and the
   * current selection.
   */
  readonly content: AlertSelectContent<T>;
}

/** The select sheet: a title bar, the rows, and a search bar under its condition. */
export const AlertSelectView = observer(function AlertSelectView<T>({ route, content }: AlertSelectViewProps<T>) {
  const divider = ThemeUitls.dividerColor.css;
  // Rows are keyed by position, so after filtering, a row component may be reused for another
  // item; that works because `SelectRow` keeps nothing between renders. The margin is a sibling of
  // the panel, not its parent, so taps on rows or the search field do not bubble into its close
  // handler.
  return (
    <SheetFrame route={route} height="full" className="zl-select-sheet">
      <div className="zl-sheet-margin" data-sheet-margin onClick={() => closeRoute(route)} />
      <div className="zl-alert-panel zl-alert-safe" style={{ backgroundColor: ThemeUitls.backgroundColor.css }}>
        <div className="zl-select-title" data-select-title style={{ color: ThemeUitls.bodyText2Color.css, borderBottom: `0.5px solid ${divider}` }}>
          {content.title ?? ''}
        </div>
        <div className="zl-alert-scroll" data-select-rows>
          {content.shown.map((item, i) => (
            <SelectRow key={i} content={content} item={item} />
          ))}
        </div>
        {content.showsSearchBar && (
          <div className="zl-select-search" data-select-search>
            <SearchBar
              placeholder={content.onAdd ? '' : translate('ui.g.search')}
              value={content.search}
              onChange={(text) => content.setSearch(text)}
              clearable={false}
              searchIcon={null}
              style={{ ['--background' as string]: ThemeUitls.fillColor.css }}
            />
            {content.showsAddButton && (
              <button type="button" className="zl-alert-button zl-select-add" data-select-add aria-label="+" onClick={() => content.add()}>
                <AddIcon color={ThemeUitls.accentColor.css} />
              </button>
            )}
          </div>
        )}
      </div>
    </SheetFrame>
  );
}) as <T>(props: AlertSelectViewProps<T>) => ReactElement;
