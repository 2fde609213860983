/*
 * Checks the tab shell's state without rendering it: which tabs a token gives, which of them
 * shows, how route words and positions map to tabs, and when the router can find the shell. The
 * tests build a controller on a container made anew, whose token service decides between the full
 * and the short bar. They then read the controller's computed values, which follow later token
 * changes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Container, setContainer } from '../../platform/container/index.ts';
import { findTabShell, setTabShellFinder } from '../../utils/routers/tab_shell.ts';
import { TokenService } from '../../utils/services/token_service.ts';
import { IndexController, isSubToken } from './index_controller.ts';
import { FULL_TABS, TabBarIndex, TabBarIndexEx } from './tab_bar_index.ts';
import { dockerTabLoader, homeTabLoader, mineTabLoader, robotsTabLoader, strategyTabLoader, tabLoaderOf } from './tab_loaders.ts';
import { unreadTextOf } from './tab_badge.ts';

const { home, robots, strategy, docker, mine } = TabBarIndex;

let c: Container;
let tokens: TokenService;

// The shell finder is module state and outlives the container, so it is reset by hand; a
// controller that is registered replaces it in `onInit`.
beforeEach(() => {
  c = new Container(() => {});
  setContainer(c);
  tokens = c.put(TokenService, new TokenService());
  setTabShellFinder(() => undefined);
});

describe('isSubToken', () => {
  // "1|" splits into "1" and "", two parts with the first equal to "1", so the bare prefix counts.
  // "1" gives one part and "11|abc" starts with "11", so neither does.
  it.each([
    ['1|abc', true],
    ['1|', true],
    ['1|a|b', true],
    ['1', false],
    ['', false],
    ['2|abc', false],
    ['11|abc', false],
    ['abc', false],
  ])('%j is a sub-account token: %s', (token, sub) => {
    expect(isSubToken(token)).toBe(sub);
  });
});

describe('IndexController', () => {
  it.each([
    ['a full account', 'token-1', [home, robots, strategy, docker, mine], home],
    ['a sub-account', '1|token', [robots, mine], robots],
    ['nobody signed in', '', [home, robots, strategy, docker, mine], home],
  ])('for %s shows its tabs and starts on the first shown', (_who, token, tabs, shown) => {
    tokens.setToken(token);
    const controller = new IndexController();
    // `current` is home even for a sub-account, whose bar lacks it; `shown` makes up the
    // difference.
    expect(controller.current).toBe(home);
    expect(controller.indexs).toEqual(tabs);
    expect(controller.shown).toBe(shown);
  });

  it('follows a change of account without losing the current tab', () => {
    tokens.setToken('token-1');
    const controller = new IndexController();
    controller.setCurrent(docker);
    // Docker is not in the sub-account's bar, so `shown` falls back to robots while `current`
    // keeps docker, ready for the full token's return.
    tokens.setToken('1|sub');
    expect(controller.tabRoutes).toEqual(['/root/m/robots', '/root/m/account']);
    expect(controller.shown).toBe(robots);
    tokens.setToken('token-1');
    expect(controller.shown).toBe(docker);
  });

  it('gives the dispatcher the route words and selects by position among the shown tabs', () => {
    tokens.setToken('token-1');
    const controller = new IndexController();
    expect(controller.tabRoutes).toEqual([
      '/root/m/home',
      '/root/m/robots',
      '/root/m/strategies',
      '/root/m/nodes',
      '/root/m/account',
    ]);
    controller.select(3);
    expect(controller.current).toBe(docker);
    // Position 9 lies past the five tabs, so the lookup gives undefined and docker stays.
    controller.select(9);
    expect(controller.current).toBe(docker);
    tokens.setToken('1|sub');
    controller.select(1);
    expect(controller.current).toBe(mine);
  });

  it('makes each tab page once and keeps it', () => {
    const controller = new IndexController();
    const first = controller.robotsPage;
    expect(controller.page(robots)).toBe(first);
    expect(controller.page(home)).toBe(controller.homePage);
    expect(controller.page(mine)).not.toBe(first);
  });

  it('is found by the dispatcher while registered, and not after', () => {
    expect(findTabShell()).toBeUndefined();
    const controller = c.put(IndexController, () => new IndexController());
    expect(findTabShell()).toBe(controller);
    // The finder asks the container at each call, so deleting the controller is enough to make the
    // shell unfindable.
    c.delete(IndexController);
    expect(findTabShell()).toBeUndefined();
  });
});

it.each([
  [0, '0'],
  [5, '5'],
  [99, '99'],
  [100, '99+'],
  [120, '99+'],
])('an unread total of %i reads %j', (total, text) => {
  expect(unreadTextOf(total)).toBe(text);
});

it("finds a tab's page by the tab's route word, the start fetches it by that before the shell is there", () => {
  const loaders = { [home]: homeTabLoader, [robots]: robotsTabLoader, [strategy]: strategyTabLoader, [docker]: dockerTabLoader, [mine]: mineTabLoader };
  for (const tab of FULL_TABS) expect(tabLoaderOf(`${TabBarIndexEx.route(tab)}?x=1`)).toBe(loaders[tab]);
  expect(tabLoaderOf('/root')).toBeUndefined();
});
