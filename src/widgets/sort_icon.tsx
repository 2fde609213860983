/*
 * Draws the sort state of a column as two overlapping arrow images in a square box, and passes on
 * the sort order helpers to its importers.
 */
import { observer } from 'mobx-react-lite';
import { Icons } from './asset_image.ts';
import { Icon } from './color_filter_image.tsx';
import { SortOrder } from './sort_order.ts';
import { ThemeUitls } from '../utils/theme/theme_uitls.ts';

export { SortOrder, nextSortOrder } from './sort_order.ts';

export interface SortIconProps {
  readonly order?: SortOrder;
  readonly size?: number;
}

/**
 * Fixed whatever the box size: in a box of 24 the arrow starts at (24 - 23) / 2 = 0.5.
 */
const ARROW = 23;
/**
 * Moves the arrows apart from that centre, to -2.5 for up and 3.5 for down.
 */
const SHIFT = 3;

/** Two arrow heads, up over down; the one of the current order in the accent colour. */
export const SortIcon = observer(function SortIcon({ order, size = 24 }: SortIconProps) {
  const accent = ThemeUitls.accentColor;
  const hint = ThemeUitls.hintColor;
  // Strict comparison matters, since ascend is 0 and an absent order must leave both arrows in the
  // hint colour.
  const arrow = (up: boolean) => (
    <span
      data-arrow={up ? 'up' : 'down'}
      data-active={order === (up ? SortOrder.ascend : SortOrder.descend)}
      style={{ position: 'absolute', left: (size - ARROW) / 2, top: (size - ARROW) / 2 + (up ? -SHIFT : SHIFT), lineHeight: 0 }}
    >
      <Icon
        icon={up ? Icons.arrow_drop_up : Icons.arrow_drop_down}
        size={ARROW}
        color={order === (up ? SortOrder.ascend : SortOrder.descend) ? accent : hint}
      />
    </span>
  );
  return (
    <span className="zl-sort-icon" style={{ position: 'relative', display: 'inline-block', flex: 'none', width: size, height: size }}>
      {arrow(true)}
      {arrow(false)}
    </span>
  );
});
