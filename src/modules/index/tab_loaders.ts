import { lazyLoader, type LazyLoader } from '../../utils/routers/lazy_page.tsx';

// Kept apart from the shell so the start can warm the first tab's loader before the shell's chunk is
// there: the shell then shows the page in its first frame.

/** The home tab's page, its own chunk. */
export const homeTabLoader = lazyLoader(() => import('../home/home_page.tsx').then((m) => m.HomePage));

/** The robot tab's page, its own chunk. */
export const robotsTabLoader = lazyLoader(() => import('../robot/robots_page.tsx').then((m) => m.RobotsPage));

/** The docker tab's page, its own chunk. */
export const dockerTabLoader = lazyLoader(() => import('../docker/dockers_page.tsx').then((m) => m.DockersPage));

/** The mine tab's page, its own chunk. */
export const mineTabLoader = lazyLoader(() => import('../account/mine/mine_page.tsx').then((m) => m.MinePage));

/** The strategy tab's page, its own chunk. */
export const strategyTabLoader = lazyLoader(() => import('../strategy/my_strategies_page.tsx').then((m) => m.MyStrategiesPage));

/** Each tab's route word (as the tab bar names it) with its page's loader. */
const byRoute: readonly (readonly [string, LazyLoader])[] = [
  ['/root/m/home', homeTabLoader],
  ['/root/m/robots', robotsTabLoader],
  ['/root/m/strategies', strategyTabLoader],
  ['/root/m/nodes', dockerTabLoader],
  ['/root/m/account', mineTabLoader],
];

/** The loader of the tab a shell link ("/root/m/robots?x=1") selects, or undefined. */
export function tabLoaderOf(name: string): LazyLoader | undefined {
  return byRoute.find(([word]) => name.startsWith(word))?.[1];
}
