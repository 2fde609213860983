import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { afterFirstScreen } from '../../platform/clock/first_screen.ts';
import { UNTIL_IDLE, whenIdle } from '../../platform/clock/idle.ts';
import { appNavigator, coveredByPage, RouteContext } from '../../platform/navigation/index.ts';
import { router } from '../../utils/routers/router.ts';
import { LazyView, type LazyLoader } from '../../utils/routers/lazy_page.tsx';
import { PageBoundary } from '../../utils/routers/page_boundary.tsx';
import { shownTab } from './shown_tab.ts';
import { TabBarIndex, TabBarIndexEx } from './tab_bar_index.ts';
import { dockerTabLoader, homeTabLoader, mineTabLoader, robotsTabLoader, strategyTabLoader } from './tab_loaders.ts';

const bar: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  height: 45,
  margin: 0,
  borderBottom: '1px solid rgba(128, 128, 128, 0.2)',
  fontSize: 17,
  fontWeight: 500,
};

/** Stands for a tab whose page has not landed yet: its title, and no way back (it is a tab). */
export const TabPlaceholderPage = observer(function TabPlaceholderPage({ tab }: { tab: TabBarIndex }) {
  return (
    <div className="zl-tab-placeholder" data-tab={TabBarIndex[tab]}>
      <h1 style={bar}>{TabBarIndexEx.title(tab)}</h1>
    </div>
  );
});

// a tab not on screen starts loading this long after the first screen has shown its data, once the page is idle
const IDLE_AFTER_MS = 2000;

/**
 * A tab's page whose code is its own chunk: loaded when the tab is on screen, else (another tab,
 * a page above the shell, a starting link on its way) once the first screen has shown its data
 * and the page is idle; it then stays mounted. Code that fails to arrive shows the retry in the
 * tab's pane, with the bar still working.
 */
const DeferredTab = observer(function DeferredTab({ tab, loader }: { tab: TabBarIndex; loader: LazyLoader }) {
  const route = useContext(RouteContext);
  const onScreen = shownTab() === tab && !router.startPending && !coveredByPage(appNavigator().stack, route);
  const [wanted, setWanted] = useState(() => onScreen || loader.loaded !== undefined);
  useEffect(() => {
    if (onScreen) setWanted(true);
  }, [onScreen]);
  useEffect(() => {
    if (wanted) return undefined;
    let cancelIdle: (() => void) | undefined;
    const cancel = afterFirstScreen(() => {
      // a tab page is a burst of work: no deadline forces it in between the frames of a scroll
      cancelIdle = whenIdle(() => setWanted(true), IDLE_AFTER_MS, UNTIL_IDLE);
    });
    return () => {
      cancel();
      cancelIdle?.();
    };
  }, [wanted]);
  const busy = <div className="route-loading" aria-busy="true" />;
  return (
    // one element for the life of the tab, so the pane keeps it whatever its content
    <div className="zl-tab-page" data-tab={TabBarIndex[tab]} style={{ display: 'contents' }}>
      {wanted ? (
        <PageBoundary back={false}>
          <LazyView loader={loader} back={false} placeholder={busy} />
        </PageBoundary>
      ) : (
        busy
      )}
    </div>
  );
});

/** Tabs whose pages are their own chunks. */
const tabLoaders: Readonly<Partial<Record<TabBarIndex, LazyLoader>>> = {
  [TabBarIndex.home]: homeTabLoader,
  [TabBarIndex.robots]: robotsTabLoader,
  [TabBarIndex.docker]: dockerTabLoader,
  [TabBarIndex.mine]: mineTabLoader,
  [TabBarIndex.strategy]: strategyTabLoader,
};

function deferred(tab: TabBarIndex): () => ReactNode {
  const loader = tabLoaders[tab]!;
  return () => <DeferredTab tab={tab} loader={loader} />;
}

/**
 * The page of each tab, made once per shell. A tab's feature replaces its placeholder on its own line
 * with the real page.
 */
export const tabPages: Readonly<Record<TabBarIndex, () => ReactNode>> = {
  [TabBarIndex.home]: deferred(TabBarIndex.home),
  [TabBarIndex.robots]: deferred(TabBarIndex.robots),
  [TabBarIndex.strategy]: deferred(TabBarIndex.strategy),
  [TabBarIndex.docker]: deferred(TabBarIndex.docker),
  [TabBarIndex.mine]: deferred(TabBarIndex.mine),
};
