/*
 * Clicks through the tools tab and the layer of running plugins in a real browser, and reads the
 * outcome from the DOM, the container and the navigator. The tests depend on their order: plugin
 * 720 is opened by the first, still running in the second and ended by the third. After that, 721
 * stands for the full-screen route and 722 for an overlay sized by the screen. A controller is
 * found by its plugin's id, and its absence is how a test sees that the window has really ended.
 */
import { observer } from 'mobx-react-lite';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { usePut } from '../../../platform/container/index.ts';
import { setKeyboardInset } from '../../../platform/device/keyboard_inset.ts';
import { screenHeight } from '../../../platform/device/screen_size.ts';
import type { WidgetKit } from '../../../widgets/widget_test_kit.tsx';
import { TradeController } from '../controllers/trade_controller.ts';
import { TradeToolsController } from '../controllers/trade_tools_controller.ts';
import { TradeWebController } from '../controllers/trade_web_controller.ts';
import { TradeTools } from './trade_tools.tsx';
import { TradeWebPluginLayer } from './trade_web_plugin.tsx';
import { disposeToolsKit, mountToolsKit } from './trade_tools_test_kit.tsx';

// The devnode's web plugins opened from the tools tab: the overlay with its controls over the page's
// bottom, hidden and shown again with its page running, the full-screen page, the debug console, and
// the keyboard.

let kit: WidgetKit;

/**
 * React renders a parent before its children, so the TradeController is in the container by the
 * time the tools and the layer are built.
 */
const Terminal = observer(function Terminal() {
  usePut(TradeController, () => new TradeController({ pid: 5001 }));
  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <TradeTools />
      <TradeWebPluginLayer />
    </div>
  );
});

beforeAll(async () => {
  kit = await mountToolsKit(<Terminal />);
  // The tool's tile appearing means that the list has loaded. q is a const declared further down;
  // it can be used here because the hook runs after the whole module has been evaluated.
  await vi.waitFor(() => expect(q('[data-tool="720"]')).not.toBeNull(), { timeout: 10000 });
});

afterAll(() => {
  // The last test installs its own keyboard source, which is not part of the kit and has to be
  // taken out separately.
  setKeyboardInset(undefined);
  return disposeToolsKit(kit);
});

beforeEach(() => kit.nav.until((r) => r.name === '/m/trade'));

const q = <E extends Element = HTMLElement>(selector: string) => kit.host.querySelector<E>(selector);
const tools = () => kit.container.find(TradeToolsController);
/**
 * The tag is the id as text, just as TradeWebPlugin puts it.
 */
const web = (id: number) => kit.container.find(TradeWebController, String(id));
const overlay = (id: number) => q(`.zl-web-overlay[data-web-plugin="${id}"]`);
const control = (id: number, name: string) => q<HTMLButtonElement>(`[data-web-plugin="${id}"] [data-web-control="${name}"]`)!;

describe('a web plugin’s window', () => {
  it('opens over the bottom panes, shows the page once it is ready, hides with its page running and comes back as it was', async () => {
    q<HTMLButtonElement>('[data-tool="720"]')!.click();
    await vi.waitFor(() => expect(overlay(720)).not.toBeNull());
    expect(overlay(720)!.getBoundingClientRect().height).toBe(tools().tradeController.getBottomHeight());
    await vi.waitFor(() => expect(web(720).loading).toBe(false), { timeout: 8000 });
    expect(q('[data-web-plugin="720"] .zl-web-title')?.textContent).toBe('Plugin console');
    expect(q('[data-web-plugin="720"] [data-attached-alert]')).not.toBeNull();
    await vi.waitFor(() => expect(web(720).debugs.some((d) => d.message === 'started with BTC_USDT')).toBe(true));
    await page.screenshot({ path: '../../../../test-results/trade_web_overlay.png', element: kit.host });

    control(720, 'hide').click();
    await vi.waitFor(() => expect(q('[data-web-background="720"]')?.getAttribute('data-visible')).toBe('false'));
    // still in place, untouchable, its page and controller kept
    expect(getComputedStyle(q('[data-web-background="720"]')!).pointerEvents).toBe('none');
    expect(q('[data-tool="720"]')?.getAttribute('data-tool-state')).toBe('running');
    expect(q('[data-tool="720"] .zl-tool-dot')).not.toBeNull();
    const frame = q('[data-web-plugin="720"] iframe');
    q<HTMLButtonElement>('[data-tool="720"]')!.click();
    await vi.waitFor(() => expect(q('[data-web-background="720"]')?.getAttribute('data-visible')).toBe('true'));
    // toBe compares the element itself. A frame that had been made again would look the same but
    // have started its page from the beginning.
    expect(q('[data-web-plugin="720"] iframe')).toBe(frame);
    expect(web(720).loading).toBe(false);
  });

  it('opens the debug console with the page’s lines, newest first', async () => {
    control(720, 'debug').click();
    await vi.waitFor(() => expect(q('[data-web-debugs]')).not.toBeNull());
    const lines = [...kit.host.querySelectorAll('[data-web-debug] .zl-web-debug-message')].map((e) => e.textContent);
    // With the newest line on top, the page's first line is the last in the list.
    expect(lines.at(-1)).toBe('started with BTC_USDT');
    expect(q('.zl-web-debugs-title')?.textContent).toBe('Debug');
  });

  it('asks before exiting a background plugin, then ends it', async () => {
    control(720, 'exit').click();
    await vi.waitFor(() => expect(kit.top()?.textContent).toContain('Plugin console will stop running, do you want to exit?'));
    kit.top()!.querySelector<HTMLButtonElement>('[data-alert-confirm]')!.click();
    await vi.waitFor(() => expect(overlay(720)).toBeNull());
    // tryFind, since absence is the expected answer: the controller has to go together with the
    // overlay.
    expect(kit.container.tryFind(TradeWebController, '720')).toBeUndefined();
    expect(q('[data-tool="720"]')?.getAttribute('data-tool-state')).toBe('idle');
  });

  it('opens a plugin without a height full screen, titled by its page, and closes with the exit button', async () => {
    q<HTMLButtonElement>('[data-tool="721"]')!.click();
    await vi.waitFor(() => expect(q('[data-page="trade-web-plugin"]')).not.toBeNull());
    expect(kit.nav.current?.kind).toBe('fullscreenDialog');
    await vi.waitFor(() => expect(q('[data-page="trade-web-plugin"] .zl-web-title')?.textContent).toBe('Market sheet BTC_USDT'), { timeout: 8000 });
    // The capsule is drawn only for a record with a description or with debug on; otherwise the
    // exit button stands alone.
    expect(q('[data-page="trade-web-plugin"] .zl-web-capsule')).not.toBeNull();
    // A full-screen plugin lives on its route and is not entered in the list of overlays.
    expect(tools().backgroundWebPlugins).toEqual([]);
    await page.screenshot({ path: '../../../../test-results/trade_web_full.png', element: kit.host });
    q<HTMLButtonElement>('[data-page="trade-web-plugin"] [data-web-control="exit"]')!.click();
    await vi.waitFor(() => expect(kit.nav.current?.name).toBe('/m/trade'));
    // the full-screen page's controller went with its route
    await vi.waitFor(() => expect(kit.container.tryFind(TradeWebController, '721')).toBeUndefined());
  });

  it('sizes a share of the screen and shrinks above the keyboard', async () => {
    let keyboard = 0;
    const listeners = new Set<() => void>();
    // This has to be in place before the click, because the window subscribes to whichever source
    // is current when it mounts. The comma expression adds the listener and then returns the
    // function that removes it.
    setKeyboardInset({ height: () => keyboard, subscribe: (l) => (listeners.add(l), () => listeners.delete(l)) });
    q<HTMLButtonElement>('[data-tool="722"]')!.click();
    await vi.waitFor(() => expect(overlay(722)).not.toBeNull());
    const screen = screenHeight()!;
    // Zero digits allow a difference of less than half a pixel, enough for a screen of odd height.
    expect(overlay(722)!.getBoundingClientRect().height).toBeCloseTo(screen / 2, 0);
    expect(q('[data-web-plugin="722"] [data-web-control="hide"]')).toBeNull();
    // Set by hand in place of a focused field in the page, so that the check after the keyboard
    // closes has a true value to see cleared.
    tools().setWebInputFocused(true);
    // 200 left above the keyboard, less the header's 56
    keyboard = screen - 200;
    // Changing the variable moves nothing by itself; the listeners make the window read the height
    // again.
    listeners.forEach((l) => l());
    await vi.waitFor(() => expect(overlay(722)!.getBoundingClientRect().height).toBe(144));
    keyboard = 0;
    listeners.forEach((l) => l());
    await vi.waitFor(() => expect(overlay(722)!.getBoundingClientRect().height).toBeCloseTo(screen / 2, 0));
    // useBottomInset clears the flag when it reads a height of 0.
    expect(tools().webInputFocused).toBe(false);
    // no question for a plugin not meant for the background
    control(722, 'exit').click();
    await vi.waitFor(() => expect(overlay(722)).toBeNull());
  });
});
