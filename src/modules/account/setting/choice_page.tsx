/*
 * Draws a settings page on which one of several values is in force. Each choice becomes a row, and
 * the row whose id equals current gets the check mark. The page keeps no selection itself: a tap
 * runs the choice's onTap, and the mark moves when the caller passes a new current.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { textStyleCss } from '../../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { Icons } from '../../../widgets/asset_image.ts';
import { Icon } from '../../../widgets/color_filter_image.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { buidSection, ListTileItem } from '../mine/list_tile_item.tsx';
import './setting_pages.css';

const ROW_HEIGHT = 44;

/** One of the values a choice page offers. */
export interface Choice {
  readonly id: string;
  readonly label: string;
  readonly leading?: ReactNode;
  readonly onTap: () => void;
}

interface ChoicePageProps {
  readonly page: string;
  readonly title: string;
  readonly choices: readonly Choice[];
  /** The id of the value in force, which carries the check mark. */
  readonly current: string;
}

/** A page of one card of values, the one in force marked in the accent colour. */
export const ChoicePage = observer(function ChoicePage({ page, title, choices, current }: ChoicePageProps) {
  const rows = choices.map(
    ({ id, label, leading, onTap }) =>
      new ListTileItem({
        // The id is written beside the label, so a row can be found by it whatever language the
        // label is in.
        title: () => (
          <span data-choice={id} data-current={id === current} style={textStyleCss(ThemeUitls.subtitle1)}>
            {label}
          </span>
        ),
        leading,
        // Null leaves the row without a mark. If no id equals current, the page shows no mark at
        // all.
        trailing: () =>
          id === current ? (
            <span data-setting-check style={{ display: 'inline-flex' }}>
              <Icon icon={Icons.check} size={20} color={ThemeUitls.accentColor} />
            </span>
          ) : null,
        onTap,
        chevron: false,
        height: ROW_HEIGHT,
      }),
  );
  return (
    <div className="zl-setting-page" data-page={page} style={{ background: ThemeUitls.scaffoldBackgroundColor.css }}>
      {Widgets.simpleAppBar({ title, actions: [Widgets.moreAction()] })}
      <div className="zl-setting-body">{buidSection(rows, page)}</div>
    </div>
  );
});
