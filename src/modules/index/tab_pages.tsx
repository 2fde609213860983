import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { mineTabPage } from '../account/mine/mine_tab.tsx';
import { dockerTabPage } from '../docker/docker_tab.tsx';
import { homeTabPage } from '../home/home_tab.tsx';
import { TabBarIndex, TabBarIndexEx } from './tab_bar_index.ts';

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

/**
 * The page of each tab, made once per shell. A tab's feature replaces its placeholder on its own line
 * with the real page.
 */
export const tabPages: Readonly<Record<TabBarIndex, () => ReactNode>> = {
  [TabBarIndex.home]: homeTabPage,
  [TabBarIndex.robots]: () => <TabPlaceholderPage tab={TabBarIndex.robots} />,
  [TabBarIndex.strategy]: () => <TabPlaceholderPage tab={TabBarIndex.strategy} />,
  [TabBarIndex.docker]: dockerTabPage,
  [TabBarIndex.mine]: mineTabPage,
};
