/*
 * Draws the main screen: a stack of tab pages with the bottom bar under it, wrapped in the guard
 * that asks for a second back press. Body and bar read the same controller, so the visible pane
 * and the highlighted item both come from its `shown` value. A tap does not set the tab itself but
 * goes through the router by the tab's route word, the same way a link does. The observers
 * re-render when the token, the current tab, the theme or the badge values change.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { usePut } from '../../platform/container/index.ts';
import { router } from '../../utils/routers/router.ts';
import { ColorUtils } from '../../utils/theme/color_utils.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { EnvironmentChannel, Utils } from '../../utils/tools/environment_channel.ts';
import { AgainExit } from './again_exit.tsx';
import { IndexController } from './index_controller.ts';
import { TabBadge } from './tab_badge.ts';
import { TabBarIndex, TabBarIndexEx } from './tab_bar_index.ts';
import './index_view.css';

/**
 * Hides a page by style instead of unmounting it. The layout effect runs before the browser
 * paints, so a pane is never on screen with the wrong `inert` value.
 */
function TabPane({ visible, children }: { visible: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // hidden pages stay mounted, with their state, but out of reach of focus and taps
  useLayoutEffect(() => {
    if (ref.current) ref.current.inert = !visible;
  }, [visible]);
  return (
    <div ref={ref} className="zl-tab-pane" role="tabpanel" style={{ visibility: visible ? 'visible' : 'hidden' }}>
      {children}
    </div>
  );
}

/**
 * Asks the controller for each tab's page, shown or not, so all of them are made on the first
 * render. The controller keeps the elements, so later renders pass React the same ones.
 */
const TabBody = observer(function TabBody({ controller }: { controller: IndexController }) {
  const tabs = controller.indexs;
  const shown = controller.shown;
  // keyed by the number of tabs: a change of account between five tabs and two makes a new stack
  return (
    <div className="zl-index-body" key={tabs.length}>
      {tabs.map((tab) => (
        <TabPane key={tab} visible={tab === shown}>
          {controller.page(tab)}
        </TabPane>
      ))}
    </div>
  );
});

/**
 * An observer of its own, so a new message renders this small span again and not the item around
 * it.
 */
const Badge = observer(function Badge() {
  if (!TabBadge.visible) return null;
  return (
    <span className="zl-tab-badge" data-testid="tab-badge" style={{ background: ColorUtils.red.css }}>
      {TabBadge.text}
    </span>
  );
});

/**
 * Keeps its content mounted and changes the opacity alone, so two looks laid over each other can
 * cross-fade.
 */
function Fade({ on, children, className }: { on: boolean; children: ReactNode; className: string }) {
  return (
    <span className={className} style={{ opacity: on ? 1 : 0 }}>
      {children}
    </span>
  );
}

interface TabItemProps {
  readonly tab: TabBarIndex;
  readonly selected: boolean;
  readonly onTap: () => void;
}

const TabItem = observer(function TabItem({ tab, selected, onTap }: TabItemProps) {
  const Icon = TabBarIndexEx.icon(tab);
  const title = TabBarIndexEx.title(tab);
  const idle = ThemeUitls.isDark ? ThemeUitls.headline6.color : ThemeUitls.captionColor;
  const color = (selected ? ThemeUitls.accentColor : idle).css;
  // on "com" the selected home item is the brand mark on an accent disc, without a title
  const disc = tab === TabBarIndex.home && Utils.channel === EnvironmentChannel.com;
  // Holds both icons at once, one fading as the other appears. When the disc is used, this whole
  // block including the title fades out beneath it.
  const plain = (
    <>
      <span className="zl-tab-icon">
        <Fade className="zl-tab-look" on={!selected}>
          <Icon selected={false} size={25} />
        </Fade>
        <Fade className="zl-tab-look zl-tab-look-over" on={selected}>
          <Icon selected size={25} />
        </Fade>
        {tab === TabBarIndex.mine && <Badge />}
      </span>
      <span className="zl-tab-title">{title}</span>
    </>
  );
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={title}
      data-tab={TabBarIndex[tab]}
      className="zl-tab-item"
      style={{ color }}
      onClick={onTap}
    >
      {disc ? (
        <>
          <Fade className="zl-tab-look zl-tab-stack" on={!selected}>
            {plain}
          </Fade>
          <Fade className="zl-tab-look zl-tab-look-over zl-tab-disc-area" on={selected}>
            <span className="zl-tab-disc" style={{ background: ThemeUitls.accentColor.css }}>
              <Icon selected size={36} />
            </span>
          </Fade>
        </>
      ) : (
        <span className="zl-tab-stack">{plain}</span>
      )}
    </button>
  );
});

const TabBar = observer(function TabBar({ controller }: { controller: IndexController }) {
  const dark = ThemeUitls.isDark;
  const background = ThemeUitls.backgroundColor.css;
  const line = dark ? ThemeUitls.disabledColor.withOpacity(0.2) : ThemeUitls.dividerColor;
  // The cast is needed because the React style type does not know custom properties such as
  // `--zl-tab-cut`.
  const style = {
    background,
    borderTop: `0.6px solid ${line.css}`,
    // the holes in the filled pictures show the bar
    '--zl-tab-cut': background,
  } as CSSProperties;
  const shown = controller.shown;
  return (
    <nav className="zl-tabbar" role="tablist" style={style}>
      {controller.indexs.map((tab) => (
        <TabItem
          key={tab}
          tab={tab}
          selected={tab === shown}
          onTap={() => {
            // Compares with `current`, not `shown`: for a sub-account with `current` at home,
            // robots already shows, but tapping it still goes on and makes it the current tab.
            if (tab === controller.current) return;
            void router.toNamed(TabBarIndexEx.route(tab));
          }}
        />
      ))}
    </nav>
  );
});

/** The app's main screen: one page per tab above the bottom tab bar. Opened as the route "/root". */
export const IndexView = observer(function IndexView() {
  // Registers the controller in the container, so the router's finder and the shown-tab reader
  // reach the same instance that body and bar get as a prop.
  const controller = usePut(IndexController, () => new IndexController());
  return (
    <AgainExit>
      <div className="zl-index">
        <TabBody controller={controller} />
        <TabBar controller={controller} />
      </div>
    </AgainExit>
  );
});
