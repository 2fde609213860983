/*
 * Runs a small probe pane in a real browser against the devnode and checks how its polling,
 * loading dot and error display behave. Setup connects and logs in, swaps in a fake clock and a
 * fake lifecycle, and mounts the pane once for the whole suite. The tests then work on that one
 * pane in order and inherit its state: the market switch in the second leaves ETH_USDT, which the
 * third expects to see. Controller fields are set directly where a state would be awkward to
 * provoke. The last test replaces the pane with a result page.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { clock, FakeClock, setClock, systemClock } from '../../../platform/clock/clock.ts';
import { usePut } from '../../../platform/container/index.ts';
import { FakeAppLifecycle, setAppLifecycle } from '../../../platform/push/app_lifecycle.ts';
import { SocketError } from '../../../utils/request/socket_error.ts';
import { SocketManager } from '../../../utils/request/socket_manager.ts';
import { StorageUtil } from '../../../utils/tools/storage_util.ts';
import { mountWidgetKit, type WidgetKit } from '../../../widgets/widget_test_kit.tsx';
import { TradeLoadingType, TradeNoAnswerError } from '../controllers/trade_base_controller.ts';
import { TradeController } from '../controllers/trade_controller.ts';
import { ProbeController } from '../controllers/trade_probe_test_kit.ts';
import { TradeErrorType } from '../model/trade_result.ts';
import { TradeKeys } from '../trade_selection.ts';
import { TradeError } from './trade_error.tsx';
import { TradeLoading } from './trade_loading.tsx';
import { TradeResultPage } from '../pages/trade_result_page.tsx';
import { BrowserSystemUi, setSystemUi } from '../../../utils/tools/system_ui.ts';

// A pane of the terminal on a data controller, with the fake clock driving its polls and a test
// lifecycle standing for the page's visibility; the docker answers through the devnode.

let kit: WidgetKit;
/**
 * Created visible; emit(false) and emit(true) stand for the page being hidden and shown again.
 */
let life: FakeAppLifecycle;
/**
 * Time for the controllers moves only through advance; the expect.poll timeouts still run on real
 * time.
 */
let fake: FakeClock;

/**
 * The answer is cast to T without a check, and the HTTP status is not looked at, so a failing
 * devnode shows up later as a wrong value.
 */
const post = async <T,>(op: string, body: object): Promise<T> =>
  (await (await fetch(`/__devnode/${op}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()) as T;
const trade = <T,>(body: object) => post<T>('trade', body);
/**
 * Counts the ticker batches the devnode received, which is compared with the polls the probe
 * itself counted. No ticker batch yet reads as 0.
 */
const tickerPolls = async () => (await trade<{ batches: Record<string, number> }>({ op: 'queries' })).batches.ticker ?? 0;

/**
 * Draws the ticker's symbol inside TradeError and a label inside TradeLoading, so a test can read
 * content, error and dot separately from the DOM.
 */
const ProbePane = observer(function ProbePane() {
  usePut(TradeController, () => new TradeController({ pid: 5001 }));
  const p = usePut(ProbeController, () => new ProbeController());
  // Pairs show on mount with hide on unmount, so the probe does not stay shown once the last test
  // mounts another page.
  useEffect(() => {
    p.show();
    return () => p.hide();
  }, [p]);
  return (
    <div data-pane="" style={{ height: 200 }}>
      <TradeLoading controller={p} left={-8}>
        <span>Ticker</span>
      </TradeLoading>
      <TradeError controller={p} isLoading>
        <span data-symbol="">{String(p.ticker?.item?.symbol ?? '')}</span>
      </TradeError>
    </div>
  );
});

// The order matters: the token is set before waiting for the socket, and the fake clock comes in
// only once the connection is up. Clock, lifecycle and the devnode reset all precede show, so the
// pane's first poll already runs under them.
beforeAll(async () => {
  kit = await mountWidgetKit({ connect: true });
  await StorageUtil.getInstance();
  await kit.tokens.setToken((await post<{ token: string }>('token', { username: 'demo' })).token);
  await vi.waitFor(() => expect(SocketManager._getSocketManager().isConnected).toBe(true), { timeout: 10000 });
  fake = new FakeClock(Date.now());
  setClock(fake);
  life = new FakeAppLifecycle(true);
  setAppLifecycle(life);
  await trade({ op: 'reset' });
  await kit.show(<ProbePane />, '/m/trade');
});

// Puts back the real clock and lifecycle and overwrites the stored node, platform and pair, so the
// ETH_USDT choice made here does not leak into a later suite.
afterAll(async () => {
  setClock(systemClock);
  setAppLifecycle(undefined);
  await trade({ op: 'reset' });
  await Promise.all([StorageUtil.putInt(TradeKeys.node, 0), StorageUtil.putInt(TradeKeys.platform, 0), StorageUtil.putString(TradeKeys.pair, '')]);
  await kit.dispose();
});

const probe = () => kit.container.find(ProbeController);
const q = (selector: string) => kit.host.querySelector<HTMLElement>(selector);
const symbol = () => q('[data-symbol]')?.textContent;

describe('a pane of the terminal', () => {
  it('polls at its duration, stops while hidden and polls again at once on return', async () => {
    await expect.poll(symbol, { timeout: 10000 }).toBe('BTC_USDT');
    const p = probe();
    // Equal counters mean no poll is in flight, which makes the devnode's count a stable starting
    // point.
    await expect.poll(() => p.ended === p.polls).toBe(true);
    const first = await tickerPolls();
    // The period is 5000 ms: at 4999 the probe still has its first poll only, and one more
    // millisecond brings the second.
    await fake.advance(4999);
    expect(p.polls).toBe(1);
    await fake.advance(1);
    await expect.poll(tickerPolls).toBe(first + 1);

    life.emit(false);
    await expect.poll(() => p.ended === p.polls).toBe(true);
    // Four periods pass while hidden, yet the count stays at 2.
    await fake.advance(20000);
    expect(p.polls).toBe(2);
    // Polling resumes without advancing the clock, so the third poll comes from the return itself
    // and not from a timer. On the devnode that makes two more than the first count: one timed,
    // one on return.
    life.emit(true);
    await expect.poll(() => p.polls).toBe(3);
    await expect.poll(tickerPolls).toBe(first + 2);
  });

  it('never shows the old pair after a market switch while its query is on its way', async () => {
    const p = probe();
    await expect.poll(() => p.ended === p.polls).toBe(true);
    // Collects the symbol after DOM changes, since a brief flash of the old pair would slip
    // between two expect.poll checks.
    const rendered: (string | null)[] = [];
    const watch = new MutationObserver(() => rendered.push(symbol() ?? null));
    watch.observe(q('[data-pane]')!, { subtree: true, childList: true, characterData: true });
    // Holds the next ticker answer back for 600 ms, so the BTC_USDT query is still on its way when
    // the market changes.
    await trade({ op: 'next-answer', name: 'ticker', delayMs: 600 });
    const polls = p.polls;
    await fake.advance(5000);
    await expect.poll(() => p.polls).toBe(polls + 1);
    // Not awaited, because the switch first asks for confirmation and the test has to click that
    // dialog itself.
    void p.setMarketPair('ETH_USDT');
    await expect.poll(() => kit.top()?.querySelector('[data-alert-confirm]')).not.toBeNull();
    expect(kit.top()!.textContent).toContain('Are you sure you want to switch to ETH/USDT?');
    kit.top()!.querySelector<HTMLElement>('[data-alert-confirm]')!.click();
    await expect.poll(() => kit.container.find(TradeController).settingModel?.market.Pair).toBe('ETH_USDT');
    // Forgets what was drawn before the switch took effect, when BTC_USDT was still the right
    // symbol.
    rendered.length = 0;
    await expect.poll(symbol, { timeout: 5000 }).toBe('ETH_USDT');
    // The overtaken query has to end as a recorded failure before watching stops; otherwise its
    // late answer could arrive unobserved.
    await expect.poll(() => p.failures.some((f) => f instanceof TradeNoAnswerError)).toBe(true);
    watch.disconnect();
    expect(rendered).not.toContain('BTC_USDT');
    expect(symbol()).toBe('ETH_USDT');
  });

  it('draws a docker error in place of the content, other failures over it, and none while the daemon feeds it', async () => {
    const p = probe();
    // A TradeErrorType removes the content, so the symbol element is gone; the SocketError set
    // next leaves the symbol in place.
    runInAction(() => (p.error = new TradeErrorType('No such market')));
    await expect.poll(() => q('[data-trade-error]')?.textContent).toBe('No such market');
    expect(q('[data-symbol]')).toBeNull();
    runInAction(() => (p.error = SocketError.timedOut));
    await expect.poll(() => q('[data-trade-error]')?.textContent).toBe('Request timed out');
    expect(symbol()).toBe('ETH_USDT');
    // The error is still set at this point; the daemon flag alone hides it.
    runInAction(() => (p.isDaemon = true));
    await expect.poll(() => q('[data-trade-error]')).toBeNull();
    // Clears both fields, since the next test uses the same probe.
    runInAction(() => {
      p.isDaemon = false;
      p.error = undefined;
    });
  });

  it('shows the load dot only when asked for and while polling; the daemon dot always', async () => {
    const p = probe();
    const dot = () => q('[data-trade-dot]')?.dataset.tradeDot;
    runInAction(() => (p.loadingType = TradeLoadingType.error));
    await expect.poll(() => q('[data-pane]')).not.toBeNull();
    expect(dot()).toBeUndefined();
    await p.tradeController.setshowLoading(true);
    await expect.poll(dot).toBe('error');
    runInAction(() => (p.loadingType = TradeLoadingType.loading));
    await expect.poll(dot).toBe('loading');
    // With auto off the dot goes although loadingType is still loading; the daemon flag then
    // brings it back without auto.
    await p.setBaseSetting({ auto: false });
    await expect.poll(dot).toBeUndefined();
    runInAction(() => (p.isDaemon = true));
    await expect.poll(dot).toBe('daemon');
    expect(getComputedStyle(q('[data-trade-dot]')!).backgroundColor).toBe('rgb(68, 151, 130)');
    // Returns the settings to what they were before the dot checks.
    await p.tradeController.setshowLoading(false);
    await p.setBaseSetting({ auto: true });
    runInAction(() => (p.isDaemon = false));
    expect(clock()).toBe(fake);
  });

  it('shows a plugin result on a page of its own, titled, whose button copies the result', async () => {
    // Stands in for the clipboard. The page body says "done" while the result is JSON, so the
    // copied text shows which of the two the button takes.
    const copied: string[] = [];
    setSystemUi({ writeClipboard: async (t) => void copied.push(t), insets: () => ({ left: 0, top: 0, right: 0, bottom: 0 }), keyboardHeight: () => 0 });
    try {
      await kit.show(<TradeResultPage child={<p data-result-body="">done</p>} result='{"ok":true}' />, '/result');
      const page = kit.top()!.querySelector<HTMLElement>('[data-page="trade-result"]')!;
      expect(page.textContent).toContain('Results');
      expect(page.querySelector('[data-result-body]')!.textContent).toBe('done');
      page.querySelector<HTMLElement>('button[aria-label="Copy"]')!.click();
      await expect.poll(() => copied).toEqual(['{"ok":true}']);
    } finally {
      // Restores the browser's system UI even when an expectation above fails.
      setSystemUi(new BrowserSystemUi());
    }
  });
});
