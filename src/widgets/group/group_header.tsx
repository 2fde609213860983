/*
 * Draws a row of group tabs with their counts from state the page supplies, and measures after
 * layout whether they overflow; only then does it offer the button that opens all groups as chips.
 * A tap on a tab goes through selectGroup, while a chip moves the tab controller directly. The
 * selected index is read from the tab controller, so tabs, chips and the scroll position follow
 * it, and local state holds just the expanded and overflow flags.
 */
import { DownOutline, MoreOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import type { GroupModel } from '../../utils/model/group_model.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import type { TabController } from '../tab_controller.ts';
import './group_header.css';

/** What the page's controller hands the group header: its observable group state and the tab tap. */
export interface GroupHeaderState {
  readonly groups: readonly GroupModel[];
  readonly isGroupSetting: boolean;
  /**
   * While this is undefined, no tabs, expand button or chips are drawn; the "more" button stays.
   */
  readonly tabController: TabController | undefined;
  /** A tab tapped: that group shows and the group editor closes. */
  selectGroup(index: number): void;
}

export interface GroupSliverPersistentHeaderProps {
  readonly state: GroupHeaderState;
  readonly onMore: () => void;
  readonly hideBottomRadius?: boolean;
}

/**
 * The trailing space parts the name from the count that callers append, so a group with neither a
 * name nor a number reads " 0".
 */
const label = (g: GroupModel) => `${g.name ?? ''} `;

/** The pinned group tabs: one per group with its count, a "more" icon, and all groups as chips when they overflow. */
export const GroupSliverPersistentHeader = observer(function GroupSliverPersistentHeader({ state, onMore, hideBottomRadius = false }: GroupSliverPersistentHeaderProps) {
  const [isExpanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const bar = useRef<HTMLDivElement>(null);
  const { groups, tabController, isGroupSetting } = state;
  const index = tabController?.index ?? 0;
  const accent = ThemeUitls.accentColor.css;
  // Serves as a value key for the measuring effect: group A with 2 and group B without a number
  // give "A 2B 0". A changed name or count changes the string and so triggers a new measurement,
  // even if the array is the same object.
  const labels = groups.map((g) => `${label(g)}${g.number ?? 0}`).join('');

  // The ResizeObserver reports changes of the bar's own box, not of the content scrolling inside
  // it. Longer labels would therefore go unnoticed without the labels dependency, and so would
  // tabs that first appear when the controller arrives.
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el) return;
    // Both widths are rounded to whole pixels, so a difference of one is tolerated: 301 in a bar
    // of 300 counts as fitting, 302 as overflowing.
    const check = () => setOverflows(el.scrollWidth > el.clientWidth + 1);
    check();
    const ro = new ResizeObserver(check);
    ro.observe(el);
    return () => ro.disconnect();
  }, [labels, tabController]);

  // By the time a layout effect runs, data-selected already marks the new tab in the DOM. With
  // "nearest", a tab in view stays put and one beyond the edge scrolls just far enough to show.
  useLayoutEffect(() => {
    bar.current?.querySelector<HTMLElement>('[data-selected="true"]')?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [index]);

  const radius = hideBottomRadius ? '5px 5px 0 0' : '5px';
  const show = groups.length > 0 && tabController !== undefined;
  return (
    <div className="zl-group-header" style={{ background: ThemeUitls.backgroundColor.css, borderRadius: radius }}>
      <div className="zl-group-row">
        <div className="zl-group-tabs" ref={bar} role="tablist">
          {show
            ? groups.map((g, i) => {
                const selected = i === index;
                // While the group editor is open, the selected tab gives up the accent colour for
                // the normal text colour, and its indicator takes the background colour; the bold
                // weight still sets it apart.
                const color = selected ? (isGroupSetting ? ThemeUitls.bodyText1Color.css : accent) : ThemeUitls.bodyText1Color.css;
                // A group without an id gets the key "default", so the list can hold at most one
                // such group before keys collide. The chips below use the same rule.
                return (
                  <button
                    type="button"
                    role="tab"
                    key={g.id ?? 'default'}
                    data-group-id={g.id ?? ''}
                    data-selected={selected}
                    aria-selected={selected}
                    className="zl-group-tab"
                    style={{ color, fontWeight: selected ? 700 : 400 }}
                    onClick={() => state.selectGroup(i)}
                  >
                    {label(g)}
                    <span style={{ color: ThemeUitls.captionColor.css, fontWeight: 400 }}>{g.number ?? 0}</span>
                    {selected ? <span className="zl-group-indicator" style={{ background: isGroupSetting ? ThemeUitls.backgroundColor.css : accent }} /> : null}
                  </button>
                );
              })
            : null}
        </div>
        {show && overflows ? (
          <button
            type="button"
            className="zl-group-expand"
            aria-label="groups"
            aria-expanded={isExpanded}
            style={{ background: `linear-gradient(to right, ${ThemeUitls.backgroundColor.withOpacity(0.2).css}, ${ThemeUitls.backgroundColor.css} 40%)` }}
            onClick={() => setExpanded(!isExpanded)}
          >
            <DownOutline fontSize={18} style={{ transform: isExpanded ? 'rotate(180deg)' : undefined, transition: 'transform 200ms' }} />
          </button>
        ) : null}
        <button type="button" className="zl-group-more" aria-label="more" onClick={onMore}>
          <MoreOutline fontSize={22} style={{ transform: 'rotate(90deg)' }} />
        </button>
      </div>
      <div className="zl-group-divider" style={{ background: ThemeUitls.dividerColor.css }} />
      {isExpanded && show ? (
        <>
          <div className="zl-group-overlay" onClick={() => setExpanded(false)} />
          <div className="zl-group-chips" style={{ background: ThemeUitls.backgroundColor.css }}>
            {groups.map((g, i) => {
              const current = i === index;
              return (
                <button
                  type="button"
                  key={g.id ?? 'default'}
                  className="zl-group-chip"
                  style={{ borderColor: current ? accent : ThemeUitls.dividerColor.css, color: current ? accent : ThemeUitls.captionColor.css }}
                  onClick={() => {
                    tabController?.animateTo(i);
                    setExpanded(false);
                  }}
                >
                  {`${label(g)}${g.number ?? 0}`}
                </button>
              );
            })}
          </div>
        </>
      ) : null}
    </div>
  );
});
