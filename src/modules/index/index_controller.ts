import { action, computed, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import { container, type Lifecycle } from '../../platform/container/index.ts';
import { setTabShellFinder, tabShellArrived, type TabShell } from '../../utils/routers/tab_shell.ts';
import { TokenService } from '../../utils/services/token_service.ts';
import { FULL_TABS, SUB_TABS, TabBarIndex, TabBarIndexEx } from './tab_bar_index.ts';
import { setShownTabReader } from './shown_tab.ts';
import { tabPages } from './tab_pages.tsx';

/** A sub-account's token: "1|" followed by the rest. */
export function isSubToken(token: string): boolean {
  const parts = token.split('|');
  return parts.length > 1 && parts[0] === '1';
}

/** The tab shell's state: the current tab and the tab pages, which live as long as the shell. */
export class IndexController implements TabShell, Lifecycle {
  current: TabBarIndex = TabBarIndex.home;
  private readonly pages = new Map<TabBarIndex, ReactNode>();

  constructor() {
    makeObservable(this, {
      current: observable,
      indexs: computed,
      tabRoutes: computed,
      shown: computed,
      setCurrent: action,
      select: action,
    });
  }

  static get to(): IndexController {
    return container().find(IndexController);
  }

  onInit(): void {
    // The dispatcher finds the open shell through the container: none registered, no shell open.
    setTabShellFinder(() => container().tryFind(IndexController));
    tabShellArrived();
    setShownTabReader(() => container().tryFind(IndexController)?.shown);
  }

  /** The tabs shown, in bar order; follows the session token. */
  get indexs(): readonly TabBarIndex[] {
    return isSubToken(TokenService.currentToken()) ? SUB_TABS : FULL_TABS;
  }

  /** The tab whose page shows: `current`, or the first tab when `current` is not shown. */
  get shown(): TabBarIndex {
    return this.indexs.includes(this.current) ? this.current : this.indexs[0];
  }

  get tabRoutes(): readonly string[] {
    return this.indexs.map((tab) => TabBarIndexEx.route(tab));
  }

  setCurrent(tab: TabBarIndex): void {
    this.current = tab;
  }

  select(position: number): void {
    const tab = this.indexs[position];
    if (tab !== undefined) this.current = tab;
  }

  /** The tab's page, made on first use and then kept. */
  page(tab: TabBarIndex): ReactNode {
    if (!this.pages.has(tab)) this.pages.set(tab, tabPages[tab]());
    return this.pages.get(tab);
  }

  get homePage(): ReactNode {
    return this.page(TabBarIndex.home);
  }
  get robotsPage(): ReactNode {
    return this.page(TabBarIndex.robots);
  }
  get strategies(): ReactNode {
    return this.page(TabBarIndex.strategy);
  }
  get dockersPage(): ReactNode {
    return this.page(TabBarIndex.docker);
  }
  get minePage(): ReactNode {
    return this.page(TabBarIndex.mine);
  }
}
