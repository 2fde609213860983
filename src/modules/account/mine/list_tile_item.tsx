import { RightOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { Fragment, isValidElement, type ReactNode } from 'react';
import { textStyleCss } from '../../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { ColorFilterImage } from '../../../widgets/color_filter_image.tsx';
import './list_tile_item.css';

/** A row's icon: an asset path (drawn tinted), a view (shown as it is), or nothing. */
export type ListTileLeading = string | ReactNode;

export interface ListTileItemOptions {
  /** A produced text shows in the subtitle1 style; a produced view as it is. Read at every build of the row. */
  readonly title: () => ReactNode;
  readonly leading?: ListTileLeading;
  /** Shown before the chevron; a producer that yields nothing shows nothing. */
  readonly trailing?: () => ReactNode;
  readonly onTap: () => void;
  /** The forward chevron at the right end; default true. */
  readonly chevron?: boolean;
  /** The least height of the row; default 52. */
  readonly height?: number;
}

/** One row of a settings-style menu. */
export class ListTileItem {
  readonly title: () => ReactNode;
  readonly leading: ListTileLeading;
  readonly trailing: (() => ReactNode) | undefined;
  readonly onTap: () => void;
  readonly chevron: boolean;
  readonly height: number | undefined;

  constructor({ title, leading, trailing, onTap, chevron = true, height }: ListTileItemOptions) {
    this.title = title;
    this.leading = leading;
    this.trailing = trailing;
    this.onTap = onTap;
    this.chevron = chevron;
    this.height = height;
  }
}

const LEADING_SIZE = 22;

function LeadingView({ leading }: { leading: ListTileLeading }) {
  if (typeof leading === 'string') return <ColorFilterImage image={leading} size={LEADING_SIZE} color={ThemeUitls.subtitle1Color} />;
  if (isValidElement(leading)) return leading;
  return null;
}

/** A row: icon and title at the left, the trailing view and a chevron at the right; a tap anywhere runs its action. */
export const ListTileView = observer(function ListTileView({ item }: { item: ListTileItem }) {
  const title = item.title();
  const trailing = item.trailing?.();
  const hasLeading = typeof item.leading === 'string' || isValidElement(item.leading);
  return (
    <div className="zl-list-tile" role="button" tabIndex={0} onClick={item.onTap} style={item.height === undefined ? undefined : { minHeight: item.height }}>
      {hasLeading && (
        <span className="zl-list-tile-leading">
          <LeadingView leading={item.leading} />
        </span>
      )}
      <span className="zl-list-tile-title" style={typeof title === 'string' ? textStyleCss(ThemeUitls.subtitle1) : undefined}>
        {title}
      </span>
      {trailing !== undefined && trailing !== null && trailing !== false && <span className="zl-list-tile-trailing">{trailing}</span>}
      {item.chevron && <RightOutline className="zl-list-tile-chevron" />}
    </div>
  );
});

/** A card holding a section's rows, with thin full-width lines between them. */
export function buidSection(items: readonly ListTileItem[], key?: string | number): ReactNode {
  return (
    <div className="zl-list-section" key={key} data-section={key}>
      {items.map((item, i) => (
        <Fragment key={i}>
          {i > 0 && <div className="zl-list-section-divider" />}
          <ListTileView item={item} />
        </Fragment>
      ))}
    </div>
  );
}
