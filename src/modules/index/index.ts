export { IndexView } from './index_view.tsx';
export { IndexController, isSubToken } from './index_controller.ts';
export { FULL_TABS, SUB_TABS, TabBarIndex, TabBarIndexEx } from './tab_bar_index.ts';
export { tabPages, TabPlaceholderPage } from './tab_pages.tsx';
export { TabBadge, setTabBadgeSource, unreadTextOf, type TabBadgeSource } from './tab_badge.ts';
export { AgainExit, againExitFlag, setAgainExitFlag, EXIT_NOTICE, ExitNoticeTiming, type AgainExitFlag } from './again_exit.tsx';
