/*
 * Runs the network mark in a real browser, from the service that puts it in the overlay down to
 * its pixels, colours and animations. Tests drive it through two inputs, the shared observable
 * connection state and the fake connectivity, and then poll the DOM, since React renders after the
 * change. Each test gets a new container, service and root, while the connection object and
 * MarkTiming are shared by the whole file and have to be put back.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, setContainer } from '../../platform/container/index.ts';
import { FakeConnectivity, setConnectivity } from '../../platform/network/connectivity.ts';
import { fallbackLocale, Messages, translationState } from '../localize/index.ts';
import { SocketState } from '../request/socket_error.ts';
import { NetworkMarkService } from '../services/network_mark_service.ts';
import { AppTheme, setAppTheme } from '../theme/app_theme.ts';
import { FakeThemeHost } from '../theme/theme_host.ts';
import { ThemeMode } from '../theme/theme_mode.ts';
import { AppOverlay } from './app_overlay.tsx';
import { MarkTiming } from './network_mark.tsx';

let host: HTMLDivElement;
let root: Root;
let net: FakeConnectivity;
let c: Container;
const connection = makeAutoObservable({ state: SocketState.wait });
/**
 * Copied while the module loads, before beforeAll shortens the bubble time, so afterAll can
 * restore the real values.
 */
const saved = { ...MarkTiming };

const mark = () => document.querySelector<HTMLElement>('[data-testid="network-mark"]');
/**
 * The trailing null turns the undefined of a missing mark into null, so toBeNull holds whether the
 * mark or only its button is absent.
 */
const button = () => mark()?.querySelector<HTMLButtonElement>('.zl-mark-button') ?? null;
const setState = (s: SocketState) => runInAction(() => (connection.state = s));

beforeAll(() => {
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  setAppTheme(new AppTheme(new FakeThemeHost(), ThemeMode.light));
  // The bubble's normal 2000 ms is longer than the 1000 ms vi.waitFor polls by default, so waiting
  // for it to vanish would time out.
  MarkTiming.bubble = 300;
});
afterAll(() => Object.assign(MarkTiming, saved));

// Connectivity and state are set before the service and the first render, so the mark starts from
// wait on Wi-Fi in each test.
beforeEach(() => {
  net = new FakeConnectivity(['wifi']);
  setConnectivity(net);
  setState(SocketState.wait);
  c = new Container();
  setContainer(c);
  c.put(NetworkMarkService, () => new NetworkMarkService(() => connection));
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <>
      <main style={{ height: 844 }}>a page</main>
      <AppOverlay />
    </>,
  );
});
afterEach(() => {
  c.delete(NetworkMarkService);
  root.unmount();
  host.remove();
});

describe('NetworkMark', () => {
  it.each([
    [SocketState.wait, 'rgb(245, 102, 59)', 'Waiting for reconnection'],
    [SocketState.err, 'rgb(240, 43, 75)', 'Network connection failure'],
  ])('shows a 10 px spinner for %s, 30 px from the left at the top', async (state, stroke, label) => {
    setState(state);
    await vi.waitFor(() => expect(button()?.dataset.state).toBe(state));
    const r = button()!.getBoundingClientRect();
    expect([r.left, r.top, r.width, r.height]).toEqual([30, 0, 10, 10]);
    expect(getComputedStyle(button()!.querySelector('circle')!).stroke).toBe(stroke);
    expect(button()!.getAttribute('aria-label')).toBe(label);
  });

  it('draws nothing and takes no taps when the connection is ok and the device online', async () => {
    setState(SocketState.ok);
    // This also waits for the mark to mount: while it is missing the expression is undefined, not
    // null, and the check fails and is retried.
    await vi.waitFor(() => expect(mark()?.querySelector('svg')).toBeNull());
    expect(button()).toBeNull();
    // The point 35,5 is the middle of the 10 px box at 30,0 where the button would be, so a hit
    // there must reach the page below.
    expect(document.elementFromPoint(35, 5)?.closest('[data-testid="network-mark"]')).toBeNull();
  });

  it('shows the no-network picture in the caption colour when ok but offline, and explains it on a tap', async () => {
    setState(SocketState.ok);
    // With the connection still ok, a last network kind of none is what turns the shown state into
    // close.
    net.emit(['none']);
    await vi.waitFor(() => expect(button()?.dataset.state).toBe(SocketState.close));
    expect(getComputedStyle(button()!.querySelector('span')!).color).toBe('rgb(154, 165, 177)');
    button()!.click();
    const bubble = () => mark()?.querySelector('[role="tooltip"]');
    await vi.waitFor(() => expect(bubble()?.textContent).toBe('Network disconnection'));
    expect(getComputedStyle(bubble()!).backgroundColor).toBe('rgb(50, 63, 75)');
    await vi.waitFor(() => expect(bubble()).toBeFalsy());
    net.emit(['wifi']);
    await vi.waitFor(() => expect(button()).toBeNull());
  });

  it('fades the spinner out when the connection comes back', async () => {
    setState(SocketState.err);
    await vi.waitFor(() => expect(button()?.dataset.state).toBe(SocketState.err));
    setState(SocketState.ok);
    // data-shown changes at once, while the old spinner remains for the 200 ms fade. The checks
    // below have to run within that time.
    await vi.waitFor(() => expect(mark()?.dataset.shown).toBe(SocketState.ok));
    expect(button()).toBeNull();
    // the old view stays a moment, fading, and takes no taps
    expect(getComputedStyle(mark()!.querySelector('.zl-mark-leave')!).animationName).toBe('zl-mark-out');
    await vi.waitFor(() => expect(mark()?.querySelector('svg')).toBeNull());
  });

  it('leaves the overlay when the service closes', async () => {
    // Waits for the mark to appear first; otherwise the final null check could pass before it was
    // ever drawn.
    await vi.waitFor(() => expect(mark()).not.toBeNull());
    c.delete(NetworkMarkService);
    await vi.waitFor(() => expect(mark()).toBeNull());
  });
});
