import { observer } from 'mobx-react-lite';
import { isValidElement, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ThemeUitls } from '../utils/theme/theme_uitls.ts';
import type { TabController } from './tab_controller.ts';
import './keep_alive_widget.css';

/**
 * Keeps a tab's view, rows and scroll position while another tab is shown. It only marks its child:
 * the tab view keeps a marked tab mounted (hidden, its box kept, so its scroll offset stays) once built.
 */
export function KeepAliveWidget({ child }: { readonly child: ReactNode }) {
  return <>{child}</>;
}

function keptAlive(node: ReactNode): boolean {
  return isValidElement(node) && node.type === KeepAliveWidget;
}

export interface TabBarViewProps {
  readonly controller: TabController;
  /** One view per tab, in the tab bar's order. */
  readonly children: readonly ReactNode[];
}

/** The contents of a row of tabs: the selected one shows; kept-alive tabs stay mounted once shown. */
export const TabBarView = observer(function TabBarView({ controller, children }: TabBarViewProps) {
  const index = controller.index;
  const [built] = useState(() => new Set<number>());
  built.add(index);
  return (
    <div className="zl-tab-view">
      {children.map((child, i) => {
        const shown = i === index;
        if (!shown && !(keptAlive(child) && built.has(i))) return null;
        return (
          <div key={i} className="zl-tab-pane" data-tab-pane={i} data-shown={shown} aria-hidden={!shown}>
            {child}
          </div>
        );
      })}
    </div>
  );
});

export interface ScrollableTabBarProps {
  readonly controller: TabController;
  readonly labels: readonly string[];
}

/** A scrollable row of tabs: the selected label in the accent colour, bold, with an indicator as wide as the label. */
export const ScrollableTabBar = observer(function ScrollableTabBar({ controller, labels }: ScrollableTabBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  const index = controller.index;
  useLayoutEffect(() => {
    bar.current?.querySelector<HTMLElement>('[aria-selected="true"]')?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [index]);
  const accent = ThemeUitls.accentColor.css;
  return (
    <div
      className="zl-tab-bar"
      role="tablist"
      ref={bar}
      style={{ background: ThemeUitls.backgroundColor.css, borderColor: ThemeUitls.dividerColor.css }}
    >
      {labels.map((label, i) => {
        const selected = i === index;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={selected}
            className="zl-tab-bar-tab"
            style={{ color: selected ? accent : ThemeUitls.captionColor.css, fontWeight: selected ? 700 : 400 }}
            onClick={() => controller.animateTo(i)}
          >
            <span className="zl-tab-bar-label">
              {label}
              {selected && <span className="zl-tab-bar-indicator" style={{ background: accent }} />}
            </span>
          </button>
        );
      })}
    </div>
  );
});
