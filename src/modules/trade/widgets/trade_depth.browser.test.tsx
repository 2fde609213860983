/*
 * Shows the vertical book, the side-by-side book and the market icon, and checks their rows,
 * colours and taps. Before each case both controllers and the stored side filter are cleared and a
 * market with two price and four amount digits is set, which gives the number texts expected
 * below. A book case then puts a depth controller in the container, shows the view over it and
 * calls `feed`, which hands answers to the controller in `c`. Feeding changes the page later than
 * the call, so the cases poll for the first visible effect before they compare the rest.
 */
import { runInAction } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { preferences } from '../../../platform/storage/preferences.ts';
import { readModel } from '../../../utils/model/json_mapper.ts';
import { greenColor, redColor } from '../../../utils/services/app_setting_service.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { StorageUtil } from '../../../utils/tools/storage_util.ts';
import { computedColor, mountWidgetKit, type WidgetKit } from '../../../widgets/widget_test_kit.tsx';
import { TradeController } from '../controllers/trade_controller.ts';
import { TradeDepthController } from '../controllers/trade_depth_controller.ts';
import { MarketModel } from '../model/market_model.ts';
import { TradeQueryResultModel } from '../model/trade_query_result_model.ts';
import { TradeKeys } from '../trade_selection.ts';
import { HorizontalTradeDepth } from './horizontal_trade_depth.tsx';
import { MarketIcon } from './market_icon.tsx';
import { TradeDepth } from './trade_depth.tsx';

// The book views over a book controller that the test feeds as the docker's answers would.

let kit: WidgetKit;
/**
 * Must be assigned, by `showBook` or by the case itself, before `feed` is called.
 */
let c: TradeDepthController;
const tapped: number[] = [];

/**
 * One price level in the shape the docker's answer has it.
 */
const level = (price: number, amount: number) => ({ price, amount });
/** Feeds a book (and a ticker with `last`), as one answer. */
function feed(book: { asks?: { price: number; amount: number }[]; bids?: { price: number; amount: number }[] }, last?: number): void {
  // Without `last` the answer carries no ticker at all, so the last price is not part of it; an
  // empty `book` still sends a depth result, with neither side in it.
  c.configData(readModel(TradeQueryResultModel, { depth: { result: book }, ...(last === undefined ? {} : { ticker: { result: { last } } }) }));
}
const q = (s: string) => kit.host.querySelector<HTMLElement>(s);
const qa = (s: string) => [...kit.host.querySelectorAll<HTMLElement>(s)];
/** Each row of a side as [price, amount] texts. */
const side = (name: 'asks' | 'bids') => qa(`[data-depth-side="${name}"] [data-depth-cell]`).map((r) => [...r.querySelectorAll('span')].map((s) => s.textContent));

async function showBook(height: number): Promise<void> {
  kit.reset();
  // Emptied in place, as the array is a constant that the view's tap handler pushes to.
  tapped.length = 0;
  // Put before the view is shown, so the view's `usePut` takes this controller and the answers fed
  // to `c` reach the page.
  c = kit.container.put(TradeDepthController, () => new TradeDepthController());
  await kit.show(
    <div style={{ height, width: 170 }}>
      <TradeDepth onDepthChart={() => undefined} onTrades={() => undefined} onClickPrice={(p) => tapped.push(p)} />
    </div>,
    '/book',
  );
}

beforeAll(async () => {
  kit = await mountWidgetKit();
  await StorageUtil.getInstance();
});

beforeEach(async () => {
  kit.container.delete(TradeDepthController);
  kit.container.delete(TradeController);
  // The side filter's case stores a value and leaves it there; without this a later book would
  // start with one side only.
  await preferences().remove(TradeKeys.depthType);
  // without its start-up load, which would ask the node without a session
  const terminal = kit.container.put(TradeController, () => Object.assign(new TradeController(), { onReady: () => undefined }));
  // no selection: the market the views read is this one
  runInAction(() => (terminal.liveMarket = readModel(MarketModel, { Pair: 'BTC_USDT', PricePrecision: 2, AmountPrecision: 4 })));
});

afterAll(() => kit.dispose());

describe('the vertical book', () => {
  it('pads the asks above, puts the best ask over the last price, and hands a tapped row\'s grouped price on', async () => {
    // 260 high: five rows a side
    await showBook(260);
    feed({ asks: [level(101.5, 1), level(102, 1234.5), level(103, 999)], bids: [level(99.456, 2), level(98, 1)] }, 100.5);
    await expect.poll(() => side('asks').length).toBe(5);
    // Three asks fill five rows from the bottom, so the best one, 101.50, lies next to the last
    // price. An amount of 1234.5 is shortened to 1.23K, while 999 keeps its four digits.
    expect(side('asks')).toEqual([['--', '--'], ['--', '--'], ['103.00', '999.0000'], ['102.00', '1.23K'], ['101.50', '1.0000']]);
    expect(side('bids')).toEqual([['99.46', '2.0000'], ['98.00', '1.0000'], ['--', '--'], ['--', '--'], ['--', '--']]);
    expect(q('[data-depth-last]')!.textContent).toBe('100.50');
    // empty rows are dimmed, and asks and bids take the colour style's colours
    const empty = q('[data-depth-side="asks"] [data-empty] span')!;
    expect(getComputedStyle(empty).opacity).toBe('0.6');
    // Takes the first row that holds a level, since the padding rows carry no price to judge the
    // colour by.
    const price = (s: string) => getComputedStyle(q(`[data-depth-side="${s}"] [data-depth-cell]:not([data-empty]) .zl-depth-price`)!).color;
    expect([price('asks'), price('bids')]).toEqual([computedColor(redColor().css), computedColor(greenColor().css)]);

    qa('[data-depth-side="bids"] [data-depth-cell]')[0].click();
    qa('[data-depth-side="asks"] [data-depth-cell]')[0].click();
    // The bid fed as 99.456 is handed on as 99.46, the price shown. The first ask row is padding,
    // so its tap adds nothing.
    expect(tapped).toEqual([99.46]);
  });

  it('redraws only the rows whose text changed when a new book comes', async () => {
    await showBook(300);
    const asks = Array.from({ length: 6 }, (_, i) => level(110 + i, 1 + i));
    const bids = Array.from({ length: 6 }, (_, i) => level(109 - i, 1 + i));
    feed({ asks, bids }, 109.5);
    await expect.poll(() => side('bids')[0]?.[0]).toBe('109.00');
    // Taken before the next answer, to compare with the rows found after it.
    const cells = qa('[data-depth-cell]');
    const touched = new Set<Element>();
    const watch = new MutationObserver((records) => {
      for (const r of records) {
        // A change of characters has a text node as its target, which has no `closest`, so the
        // search starts from its parent.
        const cell = (r.target instanceof Element ? r.target : r.target.parentElement)?.closest('[data-depth-cell]');
        if (cell) touched.add(cell);
      }
    });
    // Watching starts only after the first book is on the page, so its own drawing is not counted.
    watch.observe(q('.zl-depth-book')!, { subtree: true, childList: true, characterData: true, attributes: true });
    // one level's amount moves, the largest value stays: every other row, bar and all, stays as it was
    feed({ asks, bids: bids.map((b, i) => (i === 2 ? level(b.price, 4) : b)) }, 109.5);
    await expect.poll(() => side('bids')[2]?.[1]).toBe('4.0000');
    // The frame gives late changes time to happen and be delivered; `disconnect` drops the records
    // not handed over yet.
    await new Promise((r) => requestAnimationFrame(r));
    watch.disconnect();
    // The third bid went from 3 to 4 while the largest amount stayed 6, so no other row's bar has
    // a new scale.
    expect([...touched]).toEqual([qa('[data-depth-side="bids"] [data-depth-cell]')[2]]);
    // the same row elements were kept
    expect(qa('[data-depth-cell]')).toEqual(cells);
    // the best ask is taken: the asks that stay keep their rows, only the new last row is made
    const rowOf = (price: string) => qa('[data-depth-side="asks"] [data-depth-cell]').find((r) => r.querySelector('.zl-depth-price')!.textContent === price);
    // Found by price and not by position, since the rows move up or down as levels come and go.
    const kept = ['111.00', '112.00', '113.00', '114.00', '115.00'].map(rowOf);
    // 110 leaves and 116 joins, so 111 becomes the best ask and moves to the last row, next to the
    // last price.
    feed({ asks: [...asks.slice(1), level(116, 1)], bids }, 109.5);
    await expect.poll(() => side('asks').at(-1)?.[0]).toBe('111.00');
    expect(['111.00', '112.00', '113.00', '114.00', '115.00'].map(rowOf)).toEqual(kept);
  });

  it('steps the side filter through bids only and asks only, with twice the rows; the preference sets where it starts', async () => {
    // 2 means asks only. It has to be stored before the view is shown, because the view reads the
    // preference once, when it is made.
    await preferences().setInt(TradeKeys.depthType, 2);
    await showBook(260);
    feed({ asks: [level(11, 1)], bids: [level(9, 4)] }, 10);
    // A lone side gets the rows of both: ten here, where the same height gives five a side.
    await expect.poll(() => side('asks').length).toBe(10);
    expect(side('bids')).toEqual([]);
    const button = () => q('[data-depth-side-filter]')!;
    const image = () => button().querySelector('img')!.dataset.depthImage!;
    expect(image()).toContain('depth_sell');
    button().click();
    // The filter goes on by one modulo 3, so from 2 it wraps to 0, both sides; the next tap gives
    // 1, bids only.
    await expect.poll(() => [side('asks').length, side('bids').length]).toEqual([5, 5]);
    expect(q('[data-trade-depth]')!.dataset.depthFilter).toBe('0');
    expect(image()).toContain('depth_def');
    button().click();
    await expect.poll(() => side('bids').length).toBe(10);
    expect([side('asks'), image().includes('depth_buy')]).toEqual([[], true]);
    // the bids' bars scale to the largest bid shown: the one bid fills its row
    const bar = q('[data-depth-side="bids"] [data-depth-cell]:not([data-empty]) .zl-depth-bar')!;
    await expect.poll(() => bar.getBoundingClientRect().width).toBe(bar.parentElement!.getBoundingClientRect().width);
    // the filter lives in memory only
    expect(preferences().getInt(TradeKeys.depthType)).toBe(2);
  });

  it('groups by the step chosen on the decimal chip', async () => {
    await showBook(260);
    feed({ asks: [level(12349, 1), level(12345, 1), level(12351, 2)], bids: [level(12300, 1)] }, 12340);
    const chip = () => q('[data-depth-decimal]')!;
    await expect.poll(() => chip().textContent).toBe('0.01');
    chip().click();
    await expect.poll(() => kit.top()?.querySelectorAll('.zl-action-row').length).toBe(4);
    // The choices run from the market's two price decimals up to steps of ten.
    expect([...kit.top()!.querySelectorAll('.zl-action-row')].map((r) => r.textContent)).toEqual(['0.01', '0.1', '1', '10']);
    [...kit.top()!.querySelectorAll<HTMLElement>('.zl-action-row')][3].click();
    await expect.poll(() => chip().textContent).toBe('10');
    // The count of decimals goes below zero for steps above 1: 2 is 0.01, 0 is 1 and -1 is 10.
    expect(c.curDecimal).toBe(-1);
    // Prices go to the nearest ten, a half upwards: 12345, 12349 and 12351 all become 12,350, and
    // their amounts 1 + 1 + 2 add up to 4.
    await expect.poll(() => side('asks').filter((r) => r[0] !== '--')).toEqual([['12,350', '4.0000']]);
    // Choosing a step also closes the sheet, so only the book's own route is left.
    await expect.poll(() => kit.names()).toEqual(['/book']);
  });

  it('colours the last price by its move against the ticker before, and leaves an unmoved one in the title colour', async () => {
    await showBook(260);
    const last = () => q('[data-depth-last]')!;
    const colorOf = () => getComputedStyle(last().querySelector('span')!).color;
    feed({}, 100);
    // The first price has no earlier one to move from and counts as flat, not as a rise from 0.
    await expect.poll(() => last().dataset.depthLast).toBe('flat');
    expect(colorOf()).toBe(computedColor(ThemeUitls.subtitle1Color.css));
    feed({}, 101);
    await expect.poll(() => last().dataset.depthLast).toBe('up');
    expect(colorOf()).toBe(computedColor(greenColor().css));
    feed({}, 99.5);
    await expect.poll(() => last().dataset.depthLast).toBe('down');
    expect([colorOf(), last().textContent]).toEqual([computedColor(redColor().css), '99.50']);
    feed({}, 99.5);
    // The comparison is with the ticker just before, not with the last different price: 99.5 after
    // 99.5 is a move of 0, so the fall's colour goes.
    await expect.poll(() => last().dataset.depthLast).toBe('flat');
  });
});

describe('the side-by-side book and the market icon', () => {
  it('lays two bids beside five asks, with empty halves and items up to nine', async () => {
    kit.reset();
    c = kit.container.put(TradeDepthController, () => new TradeDepthController());
    await kit.show(
      <div style={{ height: 400, width: 390 }}>
        <HorizontalTradeDepth />
      </div>,
      '/market',
    );
    // No ticker is fed; with two bids and five asks, the bid half runs out of levels first.
    feed({ bids: [level(9, 1), level(8, 2)], asks: [10, 11, 12, 13, 14].map((p) => level(p, 1)) });
    await expect.poll(() => qa('.zl-hdepth-row').length).toBe(8);
    // Turns each row into a pair of half names; a half without a depth cell reads as empty.
    const halves = qa('.zl-hdepth-row').map((r) => [...r.children].map((h) => (h.matches('[data-depth-cell]') ? (h as HTMLElement).dataset.depthCell : 'empty')));
    expect(halves.slice(0, 6)).toEqual([['bid', 'ask'], ['bid', 'ask'], ['empty', 'ask'], ['empty', 'ask'], ['empty', 'ask'], ['empty', 'empty']]);
    // the bids read amount then price, the asks price then amount
    expect([...qa('.zl-hdepth-row')[0].children].map((h) => h.textContent)).toEqual(['1.00009.00', '10.001.0000']);
  });

  // The last column is either "img", for a picture, or the letter expected in its place. A plain
  // lookup of `constructor` on an empty object would find the inherited function, so that row
  // holds only if the map's own keys count.
  it.each([
    ['a key in the map shows its picture', 'BTC', { BTC: 'data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciLz4=' }, 'img'],
    ['a key the map lacks shows its initial', 'ETH', { BTC: 'x' }, 'E'],
    ['a key of the object prototype is no entry of the map', 'constructor', {}, 'c'],
  ])('%s', async (_what, key, icons, shown) => {
    kit.reset();
    await kit.show(<MarketIcon size={20} iconKey={key} icons={icons} />);
    const icon = () => q(`[data-market-icon="${key}"]`);
    await expect.poll(() => icon()).not.toBeNull();
    if (shown === 'img') {
      await expect.poll(() => icon()!.querySelector('img')).not.toBeNull();
    } else {
      // The letter keeps the key's own case, and the corner radius equals the size passed in,
      // which makes the icon round.
      expect([icon()!.textContent, getComputedStyle(icon()!).borderRadius]).toEqual([shown, '20px']);
    }
  });
});
