/*
 * Takes a page controller through its life in a rendered app: the navigator matches a path, its
 * view renders the page, usePut registers the controller for that route, and removing the route
 * closes it. The hooks look up the module-wide container, so the one given to the navigator must
 * also be installed with setContainer before anything renders. Rendering and closing finish later,
 * so the tests poll the page text and the shared event log.
 */
import { flushSync } from 'react-dom';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { BrowserHistory } from '../navigation/history_port.ts';
import { Navigator } from '../navigation/navigator.ts';
import { NavigatorView } from '../navigation/navigator_view.tsx';
import { useRoute } from '../navigation/route_context.ts';
import { Container, setContainer } from './container.ts';
import { useFind, usePut } from './hooks.tsx';
import { mountPhone } from '../../test_support/phone_host.tsx';

const events: string[] = [];

class SessionService {
  readonly user = 'demo';
}

class RobotController {
  constructor(readonly id: string) {}
  onInit(): void {
    events.push(`init ${this.id}`);
  }
  onReady(): void {
    events.push(`ready ${this.id}`);
  }
  onClose(): void {
    events.push(`close ${this.id}`);
  }
}

function RobotPage() {
  const route = useRoute();
  // On a later render put returns the registered controller without calling the factory, so the id
  // stays that of the first render.
  const controller = usePut(RobotController, () => new RobotController(route.parameters.id));
  const session = useFind(SessionService);
  return (
    <p className="robot-page">
      robot {controller.id} for {session.user}
    </p>
  );
}

let c: Container;
let host: HTMLDivElement;
let root: Root;
let history: BrowserHistory;
let nav: Navigator;

beforeEach(() => {
  events.length = 0;
  c = new Container();
  setContainer(c);
  // Put outside any route scope, so closing a route leaves it registered.
  c.put(SessionService, new SessionService());
  history = new BrowserHistory(window);
  nav = new Navigator({ history, container: c });
  nav.setMatcher((path) => {
    const robot = /^\/robot\/([^/]+)$/.exec(path);
    if (robot) return { builder: () => <RobotPage />, parameters: { id: robot[1] } };
    if (path === '/home') return { builder: () => <p>home</p> };
    return undefined;
  });
  void nav.toNamed('/home');
  ({ host, root } = mountPhone(<NavigatorView navigator={nav} />));
});

afterEach(() => {
  root.unmount();
  host.remove();
  nav.dispose();
  history.dispose();
});

it('closes the controller a page put when its route is removed, keeping app-wide services', async () => {
  void nav.toNamed('/robot/7');
  await expect.poll(() => host.querySelector('.robot-page')?.textContent).toBe('robot 7 for demo');
  const controller = c.find(RobotController);
  // onInit runs inside the put, onReady after the next frame, hence the poll.
  await expect.poll(() => events).toEqual(['init 7', 'ready 7']);

  window.history.back();
  await expect.poll(() => nav.stack.length).toBe(1);
  // closed once the page has slid away
  await expect.poll(() => events).toEqual(['init 7', 'ready 7', 'close 7']);
  expect(host.querySelector('.robot-page')).toBeNull();
  expect(c.tryFind(RobotController)).toBeUndefined();
  expect(c.find(SessionService).user).toBe('demo');
  void controller;
});

it('makes the controller once per route however often the page renders, and anew for a new route', async () => {
  void nav.toNamed('/robot/1');
  await expect.poll(() => host.querySelector('.robot-page')?.textContent).toBe('robot 1 for demo');
  const first = c.find(RobotController);
  // The new key makes React mount a new view instead of updating the old one, so the same
  // controller can only come from the container.
  flushSync(() => root.render(<NavigatorView navigator={nav} key="again" />));
  await expect.poll(() => host.querySelector('.robot-page')?.textContent).toBe('robot 1 for demo');
  expect(c.find(RobotController)).toBe(first);

  // Both routes put the same type without a tag, so robot 2 can register only once robot 1 is
  // closed or displaced; otherwise put would return robot 1.
  void nav.offNamed('/robot/2');
  await expect.poll(() => events.filter((e) => e.startsWith('close'))).toEqual(['close 1']);
  await expect.poll(() => host.querySelector('.robot-page')?.textContent).toBe('robot 2 for demo');
  expect(c.find(RobotController).id).toBe('2');
});
