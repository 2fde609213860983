/*
 * Mounts the orders, positions and assets tabs and checks the DOM they draw from lists handed
 * straight to the account controller. One widget kit serves the whole run; `open` resets it for
 * each case, makes new controllers, assigns the lists and shows the view, leaving the controller
 * in `c` for the case to reach. The selector helpers read the kit's host, so they see what `open`
 * showed last, while sheets and dialogs are read through `kit.top()`. The system UI is replaced
 * for the run, and `copied` collects what would go to the clipboard.
 */
import { runInAction } from 'mobx';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readModel } from '../../../utils/model/json_mapper.ts';
import { DockerListModel } from '../../../utils/model/docker_list_model.ts';
import { greenColor, redColor } from '../../../utils/services/app_setting_service.ts';
import { BrowserSystemUi, setSystemUi } from '../../../utils/tools/system_ui.ts';
import { StorageUtil } from '../../../utils/tools/storage_util.ts';
import { computedColor, mountWidgetKit, type WidgetKit } from '../../../widgets/widget_test_kit.tsx';
import { PlatformModel } from '../../platform/models/platform_model.ts';
import { TradeAccountController } from '../controllers/trade_account_controller.ts';
import { TradeController } from '../controllers/trade_controller.ts';
import { MarketModel, MarketsResultModel } from '../model/market_model.ts';
import { TradeQueryResultModel } from '../model/trade_query_result_model.ts';
import { TradeSettingModel } from '../model/trade_setting_model.ts';
import { TradeAssets } from './trade_assets.tsx';
import { TradeOrder } from './trade_order.tsx';
import { TradePosition } from './trade_position.tsx';

// The account tabs over an account controller fed as the docker's answers would feed it (no node:
// its polls find no session and leave the lists alone).

let kit: WidgetKit;
/**
 * Assigned anew by `open`, so a method that one case overrides on it is gone in the next.
 */
let c: TradeAccountController;
/**
 * Not emptied between cases, so a check looks at the last entry rather than at the whole array.
 */
const copied: string[] = [];

const q = (s: string) => kit.host.querySelector<HTMLElement>(s);
const qa = (s: string) => [...kit.host.querySelectorAll<HTMLElement>(s)];
const texts = (s: string) => qa(s).map((e) => e.textContent);

/** A terminal on a futures or a spot account, its account controller fed with these lists. */
async function open(view: React.ReactNode, futures: boolean, lists: Record<string, unknown>): Promise<void> {
  kit.reset();
  // Both controllers go before new ones are put, so that no list or market of the case before
  // shows up in this one.
  kit.container.delete(TradeAccountController);
  kit.container.delete(TradeController);
  // The own `onReady` put on the instance shadows the class's, so the terminal's start-up work
  // does not run; the market and settings come from the lines below instead.
  const terminal = kit.container.put(TradeController, () => Object.assign(new TradeController(), { onReady: () => undefined }));
  const market = readModel(MarketModel, { Pair: 'BTC_USDT', PricePrecision: 2, AmountPrecision: 4 });
  // BTC is in the icon map with null for a picture, so a record with that icon is expected to show
  // the letter B.
  runInAction(() => (terminal.marketsResult = readModel(MarketsResultModel, { markets: [{ name: 'USDT', items: [{ Pair: 'BTC_USDT' }] }], icons: { BTC: null } })));
  // The `eid` is all that differs between a futures and a spot terminal here; it is what the
  // positions tab's two cases turn on.
  await terminal.setSettingModel(new TradeSettingModel(readModel(DockerListModel, { id: 1 }), readModel(PlatformModel, { id: 7, eid: futures ? 'Futures_X' : 'Spot_X' }), market));
  // Put before the view is shown, so that the view's own `usePut` finds this instance and the
  // lists assigned below reach it.
  c = kit.container.put(TradeAccountController, () => new TradeAccountController());
  // The first load has to be over before the view is shown, or the tab would start under its
  // first-load spinner.
  await expect.poll(() => c.isFirstLoading).toBe(false);
  const answer = readModel(TradeQueryResultModel, lists);
  // One action, so observers see the three lists change together and not one after the other.
  runInAction(() => {
    c.orders = answer.orders;
    c.positions = answer.positions;
    c.assets = answer.assets;
  });
  await kit.show(<div style={{ height: 600, position: 'relative' }}>{view}</div>, '/tabs');
}

beforeAll(async () => {
  kit = await mountWidgetKit();
  await StorageUtil.getInstance();
  // Copying becomes a push onto `copied`, which needs no clipboard permission, and the zero insets
  // and keyboard height leave the layout without device margins.
  setSystemUi({ writeClipboard: async (t) => void copied.push(t), insets: () => ({ left: 0, top: 0, right: 0, bottom: 0 }), keyboardHeight: () => 0 });
});

afterAll(async () => {
  // The system UI is set apart from the kit, so it is put back here by hand.
  setSystemUi(new BrowserSystemUi());
  await kit.dispose();
});

/**
 * The overrides are spread last and win over the defaults: a pending buy of 10 at 100 with nothing
 * filled.
 */
const order = (o: Record<string, unknown>) => ({ side: 'buy', amount: 10, dealAmount: 0, price: 100, status: 'Pending', ...o });

describe('the orders tab', () => {
  it('gathers the orders by group, with Cancel All on the first header only, and each fill ring', async () => {
    await open(<TradeOrder />, false, {
      orders: {
        result: [
          order({ group: 'A', name: 'a1', dealAmount: '5', amount: '10' }),
          order({ group: 'B', name: 'b1', side: 'sell', amount: 0 }),
          order({ group: 'A', name: 'a2', dealAmount: 1, amount: 3 }),
          order({ name: 'none' }),
          order({ group: 'B', name: 'b2', market: 'BTC_USDT', icon: 'BTC' }),
        ],
      },
    });
    // Groups come in the order they first appear and records keep their order inside one: fed as
    // a1, b1, a2, none, b2, they are drawn as a1, a2, b1, b2, none.
    expect(texts('.zl-trade-record-name')).toEqual(['a1', 'a2', 'b1', 'b2', 'none']);
    // The ungrouped order draws no header, so there are two; the space after the title stays even
    // where no action follows it.
    expect(texts('[data-trade-group]')).toEqual(['A Cancel All', 'B ']);
    expect(qa('[data-all-button]')).toHaveLength(1);
    // In drawn order: 5 of 10 given as strings is 50, 1 of 3 rounds to 33, and b1 with an amount
    // of 0 gives 0 instead of the NaN of 0 / 0.
    expect(qa('[data-fill]').map((e) => e.dataset.fill)).toEqual(['50', '33', '0', '0', '0']);
    expect(texts('.zl-trade-fill-text')[1]).toBe('33%');
    // buy in the up colour, sell in the down colour
    const sides = qa('.zl-trade-side');
    expect([sides[0].textContent, getComputedStyle(sides[0]).color]).toEqual(['Buy', computedColor(greenColor().css)]);
    // The index follows the drawn order, so 2 is b1, the sell order that was fed second.
    expect([sides[2].textContent, getComputedStyle(sides[2]).color]).toEqual(['Sell', computedColor(redColor().css)]);
    expect(texts('[data-order-amount]')[0]).toBe('5 / 10');
    // only a record naming its market switches to it; an icon missing from the map shows its initial
    const titles = qa('.zl-trade-record-title') as HTMLButtonElement[];
    expect(titles.map((t) => t.disabled)).toEqual([true, true, true, false, true]);
    expect(q('[data-market-icon="BTC"]')?.textContent).toBe('B');
    // Index 3 is b2, the one record with a market. The tap asks for confirmation first, so the
    // dialog is what to wait for.
    titles[3].click();
    await expect.poll(() => kit.top()?.textContent ?? '').toContain('Are you sure you want to switch to BTC_USDT?');
  });

  it('has no Cancel All for a single order, spins its Cancel while it runs, and shows nothing when it fails', async () => {
    await open(<TradeOrder />, false, { orders: { result: [order({ group: 'A', name: 'only', id: 9 })] } });
    expect(qa('[data-all-button]')).toHaveLength(0);
    // Set inside the promise's executor once the row has called `cancelOrder`, hence the definite
    // assignment; it must not be called before the tap.
    let fail!: (e: unknown) => void;
    const sent: unknown[] = [];
    c.cancelOrder = (o) => {
      sent.push(o?.toJson());
      // The promise stays pending until `fail` is called, which holds the spinner up for as long
      // as the checks need it.
      return new Promise((_resolve, reject) => (fail = reject));
    };
    q('[data-row-button="cancel"] button')!.click();
    await expect.poll(() => q('[data-row-button="cancel"] [role="progressbar"]')).not.toBeNull();
    expect(sent).toEqual([expect.objectContaining({ id: 9, name: 'only' })]);
    fail(new Error('refused'));
    await expect.poll(() => q('[data-row-button="cancel"] [data-state="idle"]')).not.toBeNull();
    // Checked only after the button is idle again: before that the rejection might not have been
    // handled, and the absence of a message would prove nothing.
    expect(kit.top()?.textContent ?? '').not.toContain('refused');
  });

  it('shows the list note as markdown without live markup, with the no-data view when there are no orders', async () => {
    // Each of the three forms would set `__hit` to its own number, image handler 1, link 2, script
    // tag 3, so a failure tells which one ran.
    const hostile = 'Fees **apply** <img src=x onerror="window.__hit=1"> [run](javascript:window.__hit=2) <script>window.__hit=3</script>';
    await open(<TradeOrder />, false, { orders: { result: [], description: hostile } });
    const box = q('[data-trade-description]')!;
    // the markdown view is its own chunk, which may still be on its way
    const strong = () => [...box.querySelectorAll('span')].find((e) => e.textContent === 'apply');
    // The bold span shows that the markdown has been drawn; without this wait the checks for
    // absent elements could pass on an empty box.
    await expect.poll(strong).toBeDefined();
    const bold = strong()!;
    expect(getComputedStyle(bold).fontWeight).toBe('700');
    // the markup and the script link stay text
    expect(box.textContent).toContain('<img src=x onerror=');
    expect(box.querySelectorAll('img, script, iframe')).toHaveLength(0);
    expect([...box.querySelectorAll('a')].every((a) => !a.getAttribute('href')?.startsWith('javascript'))).toBe(true);
    expect((window as { __hit?: number }).__hit).toBeUndefined();
    expect(q('[data-account-empty]')).not.toBeNull();
    expect(q('[data-account-empty]')!.textContent).toContain('No data');
  });

  it("opens a record's description unchanged in a sheet whose row copies it", async () => {
    // The text has the `|` form that group titles are localized from, plus markdown marks, so both
    // kinds of processing would show as a change.
    await open(<TradeOrder />, false, { orders: { result: [order({ name: 'x', description: '成交|filled 2 of 5 **raw**' })] } });
    q('[data-record-info]')!.click();
    await expect.poll(() => kit.top()?.querySelector('[data-action-header]')?.textContent).toBe('成交|filled 2 of 5 **raw**');
    const copy = [...kit.top()!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === 'Copy')!;
    copy.click();
    await expect.poll(() => copied.at(-1)).toBe('成交|filled 2 of 5 **raw**');
  });
});

describe('the positions tab', () => {
  it('marks long and short, shows a market price for 0 and colours the profit by its sign', async () => {
    // All four positions fall into group G unless overridden, which is why a single header is
    // expected at the end.
    const pos = (p: Record<string, unknown>) => ({ amount: 1, marginLevel: 20, group: 'G', ...p });
    await open(<TradePosition />, true, {
      positions: {
        result: [
          pos({ side: 'buy', name: 'long', offset: 'Long', price: '0', profit: 1.5, icon: 'BTC', market: 'BTC_USDT' }),
          pos({ side: 'sell', name: 'short', price: 64000, profit: -0.5 }),
          pos({ side: 'sell', name: 'flat', price: 1, profit: 0 }),
          pos({ side: 'sell', name: 'odd', price: 1, profit: 'n/a' }),
        ],
      },
    });
    expect(texts('.zl-trade-badge')).toEqual(['B', 'S', 'S', 'S']);
    expect(getComputedStyle(qa('.zl-trade-badge')[0]).backgroundColor).toBe(computedColor(greenColor().css));
    // The price "0" is a string here and still has to read as Market.
    expect(texts('[data-position-price]')).toEqual(['Market', '64000', '1', '1']);
    const profits = qa('[data-position-profit]');
    const body = getComputedStyle(q('.zl-trade-card')!).color;
    // A profit of 0 and one that is no number both keep the card's own text colour, read from the
    // card just above.
    expect(profits.map((p) => getComputedStyle(p).color)).toEqual([computedColor(greenColor().css), computedColor(redColor().css), body, body]);
    expect(texts('.zl-trade-record-extra')[0]).toBe(' Long');
    expect(texts('.zl-trade-status')).toEqual(['20x', '20x', '20x', '20x']);
    expect(texts('[data-trade-group]')).toEqual(['G Close All']);
  });

  it('offers nothing but a note on a spot account', async () => {
    // A position is fed on purpose: its absence from the page then comes from the kind of account
    // and not from an empty list.
    await open(<TradePosition />, false, { positions: { result: [{ side: 'buy', name: 'x' }] } });
    expect(q('[data-account-list="positions"]')!.textContent).toBe('Only supports futures');
    expect(qa('.zl-trade-card')).toHaveLength(0);
  });
});

describe('the assets tab', () => {
  it('draws a title, a divider or nothing where a group starts, and the frozen part only when there is one', async () => {
    await open(<TradeAssets />, false, {
      assets: {
        result: [
          { asset: 'USDT', amount: 100, frozen: 0.3, group: '当前|Current', icon: 'USDT', description: 'spendable' },
          { asset: 'BTC', amount: '0.5', frozen: 0, group: '当前|Current' },
          { asset: 'ETH', amount: 3, frozen: '', group: '' },
          { asset: 'DOGE', amount: 1, frozen: '0' },
        ],
      },
    });
    expect(texts('[data-asset] .zl-trade-record-name')).toEqual(['USDT', 'BTC', 'ETH', 'DOGE']);
    // USDT and BTC share one header, localized from `当前|Current` to Current; ETH's empty group
    // gives the divider with no text, and DOGE without a group gives no element.
    expect(qa('[data-trade-group]').map((g) => g.textContent)).toEqual(['Current', '']);
    // Of the four frozen values 0.3, 0, an empty string and "0", only the first is drawn; null
    // stands for a row without the element.
    expect(qa('[data-asset]').map((a) => a.querySelector('[data-asset-frozen]')?.textContent ?? null)).toEqual(['0.3', null, null, null]);
    expect(q('[data-asset="USDT"] .zl-trade-asset-description')!.textContent).toBe('spendable');
    expect(q('[data-asset="USDT"] [data-market-icon="USDT"]')).not.toBeNull();
  });
});
