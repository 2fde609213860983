import type { ComponentType } from 'react';
import { LocaleKeys } from '../../utils/localize/locale_keys.ts';
import {
  DockerTabIcon,
  HomeTabIcon,
  MineTabIcon,
  RobotsTabIcon,
  StrategyTabIcon,
  type TabIconProps,
} from './tab_icons.tsx';

/** The tabs of the shell, in bar order. */
export enum TabBarIndex {
  home,
  robots,
  strategy,
  docker,
  mine,
}

interface TabFacts {
  /** The link that selects the tab through the dispatcher. */
  readonly route: string;
  readonly title: () => string;
  readonly icon: ComponentType<TabIconProps>;
}

const facts: Readonly<Record<TabBarIndex, TabFacts>> = {
  [TabBarIndex.home]: { route: '/root/m/home', title: () => LocaleKeys.tbHome, icon: HomeTabIcon },
  [TabBarIndex.robots]: { route: '/root/m/robots', title: () => LocaleKeys.tbRobot, icon: RobotsTabIcon },
  [TabBarIndex.strategy]: { route: '/root/m/strategies', title: () => LocaleKeys.mStrategies, icon: StrategyTabIcon },
  [TabBarIndex.docker]: { route: '/root/m/nodes', title: () => LocaleKeys.tbDocker, icon: DockerTabIcon },
  [TabBarIndex.mine]: { route: '/root/m/account', title: () => LocaleKeys.tbMine, icon: MineTabIcon },
};

export const TabBarIndexEx = {
  /** The route word of the tab ("/root/m/robots"). */
  route(tab: TabBarIndex): string {
    return facts[tab].route;
  },
  /** The tab's title in the current language. */
  title(tab: TabBarIndex): string {
    return facts[tab].title();
  },
  icon(tab: TabBarIndex): ComponentType<TabIconProps> {
    return facts[tab].icon;
  },
} as const;

/** A full account's tabs and a sub-account's. */
export const FULL_TABS: readonly TabBarIndex[] = Object.freeze([
  TabBarIndex.home,
  TabBarIndex.robots,
  TabBarIndex.strategy,
  TabBarIndex.docker,
  TabBarIndex.mine,
]);
export const SUB_TABS: readonly TabBarIndex[] = Object.freeze([TabBarIndex.robots, TabBarIndex.mine]);
