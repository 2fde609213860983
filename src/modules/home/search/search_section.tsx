/*
 * Renders a search section as an optional header above a box of rows, and holds no state of its
 * own. The section's items and the keyword go down to the rows, where the keyword only drives
 * highlighting, not filtering. Taps travel back up through the callbacks with the whole item, so
 * what a tap does is decided by the caller. Both components are observers, so they render again
 * when observable values they read change.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { textStyleCss } from '../../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { ListUtil } from '../../../utils/tools/list_util.ts';
import { SearchIcon } from './search_icon.tsx';
import type { SearchItem, SearchSectionItem } from './search_item.ts';

const DELETE_ICON = 'assets/images/search/delete_outlined.png';

/** The title with every exact occurrence of the keyword in the accent colour. */
function highlighted(title: string, keyword: string): ReactNode {
  // An empty keyword must stop here, because splitting on it would cut the title into single
  // characters. The match is case-sensitive, while built-in entries are matched lower-cased, so a
  // row found by "btc" may show "BTC" unmarked.
  if (keyword === '' || !title.includes(keyword)) return title;
  const mark = <span className="zl-search-hit">{keyword}</span>;
  // Splitting "BTC grid BTC" on "BTC" gives "", " grid " and "", with the mark going into the two
  // gaps. The one element is reused there, so each piece gets its own keyed fragment.
  return ListUtil.join<ReactNode>(title.split(keyword), mark).map((piece, i) => <Fragment key={i}>{piece}</Fragment>);
}

export interface SearchRowProps {
  readonly item: SearchItem;
  readonly keyword: string;
  readonly isLast: boolean;
  readonly onTap: (item: SearchItem) => void;
}

/** One row: icon, title on one line, suffix. */
export const SearchRow = observer(function SearchRow({ item, keyword, isLast, onTap }: SearchRowProps) {
  const caption = ThemeUitls.captionColor;
  return (
    <button type="button" className="zl-search-row" data-last={isLast} data-link={item.link} onClick={() => onTap(item)}>
      {item.icon !== undefined && <SearchIcon asset={item.icon} size={18} color={caption} />}
      <span className="zl-search-row-title">{highlighted(StrLocale.locale(item.title), keyword)}</span>
      {item.suffix !== undefined && (
        <span className="zl-search-row-suffix" style={textStyleCss(ThemeUitls.caption)}>
          {item.suffix}
        </span>
      )}
    </button>
  );
});

export interface SearchSectionProps {
  readonly section: SearchSectionItem;
  /**
   * Drops the 8-pixel gap above the header; without a title it has no effect.
   */
  readonly isFirst: boolean;
  readonly keyword: string;
  readonly onTap: (item: SearchItem) => void;
  /**
   * Reachable only when the section is clearable and has a title, since the button sits inside the
   * header.
   */
  readonly onClear: () => void;
}

/** A titled group of rows in one box; the history's has a delete button. */
export const SearchSection = observer(function SearchSection({ section, isFirst, keyword, onTap, onClear }: SearchSectionProps) {
  const { title, items, clearable } = section;
  return (
    <section className="zl-search-section" data-title={title}>
      {title !== undefined && (
        <div className="zl-search-section-header" style={{ marginTop: isFirst ? 0 : 8 }}>
          <span style={textStyleCss(ThemeUitls.caption)}>{translate(title)}</span>
          {clearable && (
            <button type="button" className="zl-search-clear" aria-label="delete" onClick={onClear}>
              <SearchIcon asset={DELETE_ICON} size={18} color={ThemeUitls.captionColor} />
            </button>
          )}
        </div>
      )}
      <div className="zl-search-rows">
        {items.map((item, i) => (
          <SearchRow key={i} item={item} keyword={keyword} isLast={i === items.length - 1} onTap={onTap} />
        ))}
      </div>
    </section>
  );
});
