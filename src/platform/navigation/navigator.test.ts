/*
 * Runs a Navigator against an in-memory history and a real container, with a small route table and
 * a guard that sends guarded pages to the login page while signed out. The first group checks the
 * stack and the promises of the openings, the second the lifetime of what a route registers in the
 * container, the third that the history entries keep in step with the stack. Openings change the
 * stack at once, but history moves land in a later task, so tests that move the history await
 * `settled` before they look. The flags and logs at module level are shared and reset by `setup`.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { Container } from '../container/container.ts';
import { MemoryHistory } from './history_port.ts';
import { Navigator, type OpenMode, type Route, type RouteKind, type RouteMatcher } from './navigator.ts';

/** A small route table: ":word" matches one non-empty segment; the first entry that fits wins. */
const table: { name: string; kind?: RouteKind; guarded?: boolean }[] = [
  { name: '/login', kind: 'fullscreenDialog' },
  { name: '/root', kind: 'fullscreenDialog', guarded: true },
  { name: '/square' },
  { name: '/robots', guarded: true },
  { name: '/robot/:id' },
  { name: '/m/dm/search', guarded: true },
  { name: '/m/dm/:id', guarded: true },
  { name: '/webview' },
];

/**
 * Holds the table entry, not the opened name, for each builder that ran, so a test can tell which
 * pattern matched and that a guarded page was not built.
 */
const built: string[] = [];

/**
 * Takes the path without its query. Patterns are compared segment by segment and only at equal
 * length, so order matters: "/m/dm/search" has to stand before "/m/dm/:id", which would also fit
 * it with the id "search".
 */
const matcher: RouteMatcher = (path) => {
  const segments = path.split('/');
  for (const entry of table) {
    const pattern = entry.name.split('/');
    if (pattern.length !== segments.length) continue;
    const parameters: Record<string, string> = {};
    const fits = pattern.every((p, i) => {
      if (p.startsWith(':')) {
        parameters[p.slice(1)] = segments[i];
        // "/robot/" splits into as many segments as "/robot/:id", its last one empty; without this
        // check it would open a robot with an empty id.
        return segments[i] !== '';
      }
      return p === segments[i];
    });
    if (!fits) continue;
    return {
      kind: entry.kind,
      guarded: entry.guarded,
      parameters,
      builder: (route: Route) => {
        built.push(entry.name);
        return `page ${route.name}`;
      },
    };
  }
  return undefined;
};

/**
 * The guard reads this on each call, so a test can sign out after `setup` and affect the next
 * opening.
 */
let signedIn = true;
const guardCalls: { name: string; mode: OpenMode }[] = [];

class PageController {
  closed = false;
  onClose(): void {
    this.closed = true;
  }
}
class AppService {}

/**
 * Kept outside the tests so that afterEach can dispose the navigator even when an expectation
 * throws.
 */
let nav: Navigator | undefined;

function setup(): { nav: Navigator; history: MemoryHistory; c: Container } {
  built.length = 0;
  guardCalls.length = 0;
  signedIn = true;
  const history = new MemoryHistory();
  const c = new Container(() => {});
  nav = new Navigator({ history, container: c });
  nav.setMatcher(matcher);
  nav.setGuard(({ name, match, mode }) => {
    guardCalls.push({ name, mode });
    // "/login" is not guarded itself, so the redirect ends after one step; a guarded login page
    // would redirect to itself over and over.
    return match.guarded && !signedIn ? { redirect: '/login' } : undefined;
  });
  return { nav, history, c };
}

afterEach(() => {
  nav?.dispose();
  nav = undefined;
});

const names = (n: Navigator) => n.stack.map((r) => r.name);

describe('Navigator stack', () => {
  it('opens a named route on top and settles the opening with what back is given', async () => {
    const { nav } = setup();
    void nav.toNamed('/square');
    const opened = nav.toNamed<number>('/robot/12?x=1&tab=a+b%2Fc&id=query', { arguments: { from: 'test' } });
    // The route is on the stack as soon as `toNamed` returns; its promise settles only when the
    // route is removed.
    const route = nav.current!;
    expect(route).toMatchObject({ name: '/robot/12?x=1&tab=a+b%2Fc&id=query', path: '/robot/12', kind: 'page' });
    // path parameters win over the query; "+" stays "+"
    expect({ ...route.parameters }).toEqual({ x: '1', tab: 'a+b/c', id: '12' });
    expect(route.arguments).toEqual({ from: 'test' });
    expect(route.page).toBe('page /robot/12?x=1&tab=a+b%2Fc&id=query');
    nav.back(42);
    expect(await opened).toBe(42);
    expect(names(nav)).toEqual(['/square']);
  });

  it('keeps the stack observable', () => {
    const { nav } = setup();
    const seen: string[][] = [];
    // The autorun runs once when it is created, which gives the leading empty list, and then once
    // for each change. The sheet was opened without a name, so its path is the empty string.
    const stop = autorun(() => seen.push(nav.stack.map((r) => r.path)));
    void nav.toNamed('/square');
    void nav.showSheet(() => 'sheet');
    nav.back();
    stop();
    expect(seen).toEqual([[], ['/square'], ['/square', ''], ['/square']]);
  });

  it('settles routes removed by replace, clear-stack and until with undefined', async () => {
    const { nav } = setup();
    const square = nav.toNamed('/square');
    const robot = nav.toNamed('/robot/1');
    const replacement = nav.offNamed('/robot/2');
    expect(names(nav)).toEqual(['/square', '/robot/2']);
    expect(await robot).toBeUndefined();

    const sheet = nav.showSheet(() => 'sheet');
    const dialog = nav.showDialog(() => 'dialog');
    // Neither the sheet nor the dialog has this name, so both close and their promises settle
    // without a result.
    nav.until((r) => r.name === '/robot/2');
    expect(names(nav)).toEqual(['/square', '/robot/2']);
    expect([await sheet, await dialog]).toEqual([undefined, undefined]);

    const webview = nav.offAllNamed('/webview?url=aHR0cHM6Ly9hLmI/Yz0x+Lw==');
    expect(names(nav)).toEqual(['/webview?url=aHR0cHM6Ly9hLmI/Yz0x+Lw==']);
    expect(nav.current!.parameters.url).toBe('aHR0cHM6Ly9hLmI/Yz0x+Lw==');
    expect([await square, await replacement]).toEqual([undefined, undefined]);
    nav.back('ignored at the root');
    expect(nav.stack).toHaveLength(1);
    // The page is still open as the last route, so its promise is not awaited here.
    void webview;
  });

  it('opens on top and removes down to the nearest route a predicate keeps', () => {
    const { nav } = setup();
    void nav.toNamed('/square');
    void nav.toNamed('/root');
    void nav.toNamed('/robot/1');
    void nav.toNamed('/robot/2');
    // The search starts at the top of the old stack: both robots go, the "/root" already there is
    // kept, and the new "/root" lands above it. When the predicate holds for no route, as in the
    // next opening, the whole old stack is removed.
    void nav.offNamedUntil('/root', (r) => r.path === '/root');
    expect(names(nav)).toEqual(['/square', '/root', '/root']);
    void nav.offNamedUntil('/robots', (r) => r.path === '/nowhere');
    expect(names(nav)).toEqual(['/robots']);
  });

  it('closes routes until the predicate holds, never the last one', () => {
    const { nav } = setup();
    void nav.toNamed('/square');
    void nav.toNamed('/robot/1');
    void nav.toNamed('/robot/2');
    nav.until(() => false);
    expect(names(nav)).toEqual(['/square']);
  });

  it.each<[OpenMode, (n: Navigator, name: string) => Promise<unknown>]>([
    ['push', (n, name) => n.toNamed(name, { arguments: 'for the robots page' })],
    ['replace', (n, name) => n.offNamed(name, { arguments: 'for the robots page' })],
    ['clear', (n, name) => n.offAllNamed(name, { arguments: 'for the robots page' })],
  ])('runs the guard on %s and opens the login page instead while signed out', (mode, open) => {
    const { nav } = setup();
    void nav.toNamed('/square');
    signedIn = false;
    void open(nav, '/robots');
    // The first call belongs to "/square", opened before signing out. The guard runs again for the
    // redirect's target and sees the mode of the original opening.
    expect(guardCalls.slice(1)).toEqual([
      { name: '/robots', mode },
      { name: '/login', mode },
    ]);
    expect(built).toEqual(['/square', '/login']);
    // The arguments were meant for the robots page, so the login page opened in its place must not
    // receive them.
    expect(nav.current).toMatchObject({ name: '/login', kind: 'fullscreenDialog', arguments: undefined });
    expect(names(nav)).toEqual(mode === 'push' ? ['/square', '/login'] : ['/login']);

    signedIn = true;
    void open(nav, '/robots');
    expect(nav.current).toMatchObject({ name: '/robots', kind: 'page', arguments: 'for the robots page' });
  });

  it.each([
    ['/m/dm/search', '/m/dm/search', {}],
    ['/m/dm/7?title=Hi', '/m/dm/:id', { id: '7', title: 'Hi' }],
  ])('resolves %s through the table in order', (name, entry, parameters) => {
    const { nav } = setup();
    void nav.toNamed(name);
    expect(built).toEqual([entry]);
    expect({ ...nav.current!.parameters }).toEqual(parameters);
  });

  it('lets a redirect choose the kind and gives up on a redirect loop', async () => {
    const { nav } = setup();
    nav.setGuard(({ path }) => (path === '/robots' ? { redirect: '/square', kind: 'sheet' } : undefined));
    void nav.toNamed('/robots');
    expect(nav.current).toMatchObject({ name: '/square', kind: 'sheet' });
    // This guard redirects "/square" to itself as well, so no opening can get through. The error
    // names the route first asked for, and the sheet opened before stays as the only route.
    nav.setGuard(() => ({ redirect: '/square' }));
    await expect(nav.toNamed('/robots')).rejects.toThrow('too many redirects opening "/robots"');
    expect(nav.stack).toHaveLength(1);
  });

  it.each([
    ['/nowhere', 'no route matches "/nowhere"'],
    ['/robot/', 'no route matches "/robot/"'],
  ])('rejects opening %s and leaves the stack as it was', async (name, message) => {
    const { nav } = setup();
    void nav.toNamed('/square');
    await expect(nav.toNamed(name)).rejects.toThrow(message);
    // Clearing the stack must not begin before the name is resolved, otherwise a wrong name would
    // leave the app without a page.
    await expect(nav.offAllNamed(name)).rejects.toThrow(message);
    expect(names(nav)).toEqual(['/square']);
  });

  it('rejects every opening by name while no route table is set', async () => {
    // This navigator is not the shared one that afterEach disposes, so the test disposes it
    // itself.
    const nav = new Navigator({ history: new MemoryHistory(), container: new Container(() => {}) });
    await expect(nav.toNamed('/square')).rejects.toThrow('cannot open "/square": no route table is set');
    nav.dispose();
  });

  it('gives transient screens no guard, their own kind and the query of an optional name', async () => {
    const { nav } = setup();
    void nav.toNamed('/square');
    // Drops the guard call made for "/square", so the empty list below speaks for the transient
    // screen alone.
    guardCalls.length = 0;
    signedIn = false;
    const preview = nav.push((r) => `preview ${String(r.arguments)}`, { name: '/preview?i=2', arguments: 'a.png' });
    expect(guardCalls).toEqual([]);
    expect(nav.current).toMatchObject({ name: '/preview?i=2', kind: 'page', page: 'preview a.png' });
    expect(nav.current!.parameters.i).toBe('2');
    void nav.showDialog(() => 'dialog', { dismissible: false });
    expect(nav.current).toMatchObject({ kind: 'dialog', dismissible: false, name: '' });
    // A dialog that is not dismissible still closes on a programmatic back. The second back then
    // reaches the preview and hands it the result.
    nav.back();
    nav.back('done');
    expect(await preview).toBe('done');
  });
});

describe('Navigator and the container', () => {
  // Registers from inside the builder, because that is what ties the controller to the route. The
  // permanent service is registered in the same place and must outlive it.
  const openWithController = (n: Navigator, c: Container) =>
    n.push(() => {
      c.put(PageController, () => new PageController());
      c.put(AppService, () => new AppService(), { permanent: true });
      return 'page';
    });

  it.each<[string, (n: Navigator) => void]>([
    ['back', (n) => n.back()],
    ['replace', (n) => void n.offNamed('/square')],
    ['clear-stack', (n) => void n.offAllNamed('/square')],
    ['until', (n) => n.until((r) => r.path === '/square')],
  ])('closes what a route registered while it was built when it is removed by %s', (_how, remove) => {
    const { nav, c } = setup();
    void nav.toNamed('/square');
    void openWithController(nav, c);
    // Fetched before the removal, since afterwards the container no longer has it and the closed
    // flag could not be read.
    const controller = c.find(PageController);
    remove(nav);
    expect(controller.closed).toBe(true);
    expect(c.isRegistered(PageController)).toBe(false);
    expect(c.isRegistered(AppService)).toBe(true);
  });

  it('closes the registrations of a route whose builder fails, and rejects the opening', async () => {
    const { nav, c } = setup();
    void nav.toNamed('/square');
    const failing = nav.push(() => {
      c.put(PageController, () => new PageController());
      throw new Error('builder failed');
    });
    await expect(failing).rejects.toThrow('builder failed');
    expect(c.isRegistered(PageController)).toBe(false);
    expect(names(nav)).toEqual(['/square']);
  });

  it('keeps a removed route registrations open while a view still holds it', async () => {
    const { nav, c } = setup();
    void nav.toNamed('/square');
    const opened = openWithController(nav, c);
    // A view that is still sliding a route out needs its controllers, so the hold delays the
    // closing but not the result, which the opener gets at once. Releasing twice must do no harm.
    const release = nav.retain(nav.current!.id);
    nav.back('result');
    expect(await opened).toBe('result');
    expect(c.isRegistered(PageController)).toBe(true);
    release();
    release();
    expect(c.isRegistered(PageController)).toBe(false);
  });

  it('gives a route opened in place of one still held controllers of its own', () => {
    const { nav, c } = setup();
    void nav.toNamed('/square');
    void openWithController(nav, c);
    const old = c.find(PageController);
    const release = nav.retain(nav.current!.id);
    void nav.offNamed('/robot/1');
    // The old route is still held, so its controller could be mistaken for the new route's.
    // Putting the same class in the new route's scope has to build a new instance, and the late
    // release of the old route must leave that one registered and open.
    const fresh = c.runInScope(nav.current!.id, () => c.put(PageController, () => new PageController()));
    expect(fresh).not.toBe(old);
    expect(old.closed).toBe(true);
    release();
    expect(c.find(PageController)).toBe(fresh);
    expect(fresh.closed).toBe(false);
  });
});

describe('Navigator and the browser history', () => {
  // Each entry's state carries its depth in the stack. The memory history starts with a null
  // state, so a depth of 0 in the first entry shows that the first opening replaces it instead of
  // adding one: three openings end at index 2.
  const depths = (h: MemoryHistory) => h.entries.map((s) => (s as { depth: number }).depth);

  it('pushes one entry per opening and replaces on replace', async () => {
    const { nav, history } = setup();
    void nav.toNamed('/square');
    void nav.toNamed('/robot/1');
    void nav.showSheet(() => 'sheet');
    expect([history.index, depths(history)]).toEqual([2, [0, 1, 2]]);
    void nav.offNamed('/robot/3');
    expect([history.index, depths(history)]).toEqual([2, [0, 1, 2]]);
    expect((history.state as { route: string }).route).toBe(nav.current!.id);
  });

  it('closes only the top route, a sheet included, on the browser back button', async () => {
    const { nav, history } = setup();
    void nav.toNamed('/square');
    const robot = nav.toNamed('/robot/1');
    const sheet = nav.showSheet(() => 'sheet');
    history.back();
    await history.settled();
    expect(await sheet).toBeUndefined();
    expect(names(nav)).toEqual(['/square', '/robot/1']);
    history.back();
    await history.settled();
    expect(await robot).toBeUndefined();
    expect(names(nav)).toEqual(['/square']);
    expect(history.index).toBe(0);
  });

  it('asks the back blockers last added first on the browser back; a refusal keeps the route and asks no other', async () => {
    const { nav, history } = setup();
    void nav.toNamed('/square');
    void nav.toNamed('/robot/1');
    const asked: string[] = [];
    // A blocker returns true to refuse the back. This one only notes that it was asked, while the
    // menu below refuses once, closes itself and lets the next back through.
    const stopPage = nav.addBackBlocker(() => (asked.push('page'), false));
    let menuOpen = true;
    const stopMenu = nav.addBackBlocker(() => {
      asked.push('menu');
      const was = menuOpen;
      menuOpen = false;
      return was;
    });
    // The history has already moved to index 0 when the blockers are asked, so a refusal has to
    // move it forward again. `settled` waits for that second move too, as it loops while moves are
    // pending.
    history.back();
    await history.settled();
    expect([asked, names(nav), menuOpen]).toEqual([['menu'], ['/square', '/robot/1'], false]);
    // the history stands where the stack does again
    expect(history.index).toBe(1);
    history.back();
    await history.settled();
    expect([asked, names(nav)]).toEqual([['menu', 'menu', 'page'], ['/square']]);
    stopMenu();
    stopPage();
    expect(nav.refusesBack()).toBe(false);
  });

  it('moves the history back with a programmatic back without closing a second route', async () => {
    const { nav, history } = setup();
    void nav.toNamed('/square');
    void nav.toNamed('/robot/1');
    void nav.toNamed('/robot/2');
    // The navigator hears its own history move just like a press of the back button, and must not
    // take it for a request to close "/robot/1" as well.
    nav.back();
    await history.settled();
    expect(names(nav)).toEqual(['/square', '/robot/1']);
    expect(history.index).toBe(1);
    // opening again right after a back, before the history has moved
    nav.back();
    void nav.toNamed('/robot/5');
    await history.settled();
    expect(names(nav)).toEqual(['/square', '/robot/5']);
    expect([history.index, depths(history)]).toEqual([1, [0, 1]]);
  });

  it('leaves one entry after clear-stack and goes on from there', async () => {
    const { nav, history } = setup();
    void nav.toNamed('/square');
    void nav.toNamed('/robot/1');
    void nav.toNamed('/robot/2');
    // Two entries have to go while the next opening follows at once, before the history has moved.
    // At the end the entries must match the stack one for one, with nothing left over from the
    // three old pages.
    void nav.offAllNamed('/login');
    void nav.toNamed('/square');
    await history.settled();
    expect(names(nav)).toEqual(['/login', '/square']);
    expect([history.index, depths(history)]).toEqual([1, [0, 1]]);
    expect(history.entries.map((s) => (s as { route: string }).route)).toEqual(nav.stack.map((r) => r.id));
    history.back();
    await history.settled();
    expect(names(nav)).toEqual(['/login']);
  });

  it('goes back again when the browser goes forward to a closed route', async () => {
    const { nav, history } = setup();
    void nav.toNamed('/square');
    void nav.toNamed('/robot/1');
    history.back();
    await history.settled();
    // The entry of the closed robot page still lies ahead in the history. Landing on it does not
    // reopen the route; the navigator moves back to index 0, where its stack stands.
    history.forward();
    await history.settled();
    expect(names(nav)).toEqual(['/square']);
    expect(history.index).toBe(0);
  });

  it('passes the entries left from before a reload by on the way back out of the app', async () => {
    const history = new MemoryHistory();
    const before = new Navigator({ history, container: new Container(() => {}) });
    before.setMatcher(matcher);
    void before.toNamed('/square');
    void before.toNamed('/robot/1');
    void before.toNamed('/robot/2');
    // Disposing leaves the history entries in place, as a reload does. They name routes that the
    // next navigator does not have.
    before.dispose();
    // the reload: a new navigator on the same history
    const after = new Navigator({ history, container: new Container(() => {}) });
    after.setMatcher(matcher);
    void after.toNamed('/square');
    void after.toNamed('/robot/9');
    history.back();
    await history.settled();
    expect(after.stack.map((r) => r.name)).toEqual(['/square']);
    expect(history.leftApp).toBe(false);
    // Only one back is pressed at the root, yet old entries still lie below. The navigator has to
    // keep moving back over them until it passes the first entry, or the user would press back
    // with nothing happening.
    history.back();
    await history.settled();
    expect(history.leftApp).toBe(true);
    after.dispose();
  });

  it('leaves the app on back at the root, by the browser or the app', async () => {
    const { nav, history } = setup();
    void nav.toNamed('/square');
    // The last route is not closed. The back becomes a history move from index 0 to -1, which the
    // memory history records in `leftApp`, and the stack stays as it was.
    nav.back();
    await history.settled();
    expect(history.leftApp).toBe(true);
    expect(names(nav)).toEqual(['/square']);
  });
});
