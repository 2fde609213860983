/*
 * Drives the order entry of the trade terminal end to end against a test docker node: filling the
 * fields, submitting orders, and setting the leverage and the market's options. A test opens a
 * terminal for an account, puts the controller into that terminal's container, writes to its text
 * fields and then compares three things: the fields themselves, the toasts, and the calls the
 * docker recorded. The open terminal is shared through one variable, so a test that needs a second
 * one must close the first itself. Faults, refusals and book data are set on the node before the
 * action they should affect, and time-outs are reached by advancing the terminal's clock instead
 * of waiting.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dockerCalls } from '../../../../devnode/data/docker_calls.ts';
import { preferences } from '../../../platform/storage/preferences.ts';
import { until } from '../../../test_support/connection.ts';
import { readModel } from '../../../utils/model/json_mapper.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { AccountKeys } from '../account/account_rules.ts';
import { TradeQueryResultModel } from '../model/trade_query_result_model.ts';
import { applyPluginOption, confirmMarginLevel } from './order_entry_actions.ts';
import { TradeAccountController } from './trade_account_controller.ts';
import { TradeTradeController } from './trade_trade_controller.ts';
import { TradeWebController } from './trade_web_controller.ts';
import { openTerminal, type TerminalKit } from './trade_terminal_test_kit.ts';

/**
 * Set by the test itself, through `entry` or `openTerminal`; the hook below closes whichever
 * terminal was opened last, so overwriting this without closing first would leave the earlier one
 * open.
 */
let kit: TerminalKit;
afterEach(async () => {
  vi.restoreAllMocks();
  await kit.close();
});

/** The order entry on an account, its account lists and the pair's settings read. */
async function entry(pid: number, pair?: string): Promise<TradeTradeController> {
  kit = await openTerminal(pid);
  const c = kit.h.container.put(TradeTradeController, () => new TradeTradeController());
  if (pair) await c.setMarket(kit.market(pair));
  // Account data arrives after the controller exists. Where the market's settings ask for a sync,
  // the synced setting is awaited as well, otherwise a test could read a level or an option before
  // the account's own values are in.
  await until(() => c.account.assets !== undefined && (c.market?.settings?.sync !== true || c.account.syncedSetting !== undefined), 'the account');
  return c;
}

/**
 * The spies replace the toasts with no-ops, so nothing is rendered. They are put back by the hook
 * after the test, which is why a test calls this again for itself.
 */
const toasts = () => ({
  ok: vi.spyOn(Toast, 'ok').mockImplementation(() => undefined),
  error: vi.spyOn(Toast, 'error').mockImplementation(() => undefined),
  show: vi.spyOn(Toast, 'show').mockImplementation(() => undefined),
});
const errorText = (spy: ReturnType<typeof toasts>['error']) => spy.mock.calls.map(([e]) => String(e));
/**
 * Reads the node's record anew at each call, so a result held in a variable does not grow. An
 * order that is refused or whose reply is dropped still counts, as it did reach the docker.
 */
const trades = () => dockerCalls(kit.h.node.data).filter((x) => x.method === 'trade');

describe('the amount and the volume in step', () => {
  it('computes the volume from a typed amount and the amount from a typed volume, without echoing its own write', async () => {
    const c = await entry(5001);
    const volWrites: string[] = [];
    // Listening begins before the price is typed, so the list also catches the '0' written before
    // any amount is there. The amount of 0.5 at 100 then gives 50, and 120 is the test's own
    // write; an echo from the amount would show up as a fourth entry.
    c.buyVolController.addListener(() => volWrites.push(c.buyVolController.text));
    c.buyPriceController.text = '100';
    c.buyAmountController.text = '0.5';
    expect(c.buyVolController.text).toBe('50');
    c.buyVolController.text = '120';
    expect(c.buyAmountController.text).toBe('1.2');
    // the amount written by the volume did not write the volume back
    expect(volWrites).toEqual(['0', '50', '120']);
    // the sell side is its own
    expect(c.sellVolController.text).toBe('');
  });

  // Three contracts are worth 30, so one counts for 10 in the quote asset whatever the price.
  // Without a price, the typed 45 leaves the amount at 3; once there is one, the same 45 gives 45
  // / 10 = 4.5.
  it('values a contract in the quote asset without the price, and needs a price for the other way', async () => {
    const c = await entry(5002, 'ETH_USDT.swap');
    c.buyAmountController.text = '3';
    expect(c.buyVolController.text).toBe('≈30');
    c.buyVolController.text = '45';
    expect(c.buyAmountController.text).toBe('3');
    c.buyPriceController.text = '3100';
    c.buyVolController.text = '45';
    expect(c.buyAmountController.text).toBe('4.5');
  });

  it('takes the best bid and ask of the book in market mode', async () => {
    kit = await openTerminal(5001);
    kit.trade({ op: 'book', eid: 'Bitrue', pair: 'BTC_USDT', book: { asks: [{ price: 64010, amount: 1 }], bids: [{ price: 64000, amount: 1 }] } });
    const c = kit.h.container.put(TradeTradeController, () => new TradeTradeController());
    // The book must have arrived before market mode is used, since its prices stand in for the
    // typed one.
    await until(() => c.depth.lastBuy === 64000, 'the book');
    c.setIsMarket(true);
    c.sellAmountController.text = '0.5';
    // 0.5 at the ask of 64010 is 32005, whereas the bid of 64000 would give 32000, so this pins
    // which side of the book values a sell. The ≈ marks a value that is worked out from the book
    // and not from a typed price.
    expect(c.sellVolController.text).toBe('≈32005');
    c.buyVolController.text = '640';
    expect(c.buyAmountController.text).toBe('≈0.01');
  });
});

describe('a share of what is available', () => {
  it('fills the buy volume and the sell amount of a spot account, the other field following', async () => {
    const c = await entry(5001);
    c.buyPriceController.text = '50000';
    c.caclPercent(true, 0.5);
    // Half of the available quote balance is 5000, and 5000 / 50000 gives the amount 0.1. The sell
    // side starts from the amount instead: a quarter is 0.125, worth 0.125 × 60000 = 7500.
    expect([c.buyVolController.text, c.buyAmountController.text]).toEqual(['5000', '0.1']);
    c.sellPriceController.text = '60000';
    c.caclPercent(false, 0.25);
    expect([c.sellAmountController.text, c.sellVolController.text]).toEqual(['0.125', '7500']);
  });

  it("evaluates a futures account's limit expression at the price, and changes nothing for one outside the grammar", async () => {
    const c = await entry(5002);
    // 5000 free of 5092.5 held back by orders … the docker's expression is free × level / (price × ctVal)
    const expression = c.account.assets!.limit!.buy!.amount!;
    // The pattern also guards the split below, which takes the text before the first `*` as the
    // free balance.
    expect(expression).toMatch(/^[\d.]+\*20\/\(price\*ctVal\)$/);
    c.buyPriceController.text = '50000';
    c.caclPercent(true, 0.5);
    const free = Number(expression.split('*')[0]);
    // One contract at 50000 is worth 50000 × 0.01 = 500. With a free balance of 5000, level 20
    // would allow 100000 / 500 = 200 contracts, and half of that is 100. The floor keeps the
    // amount to whole contracts.
    expect(c.buyAmountController.text).toBe(String(Math.floor(((free * 20) / (50000 * 0.01)) * 0.5)));
    expect(c.buyVolController.text.startsWith('≈')).toBe(true);

    for (const hostile of ['alert(1)', 'price.constructor', "'1000'", 'balance*2', 'process.exit()']) {
      // The limit goes in through the same model reader as a docker answer, and the amount is set
      // to 7 again in each round, so a change made by any one of the expressions would show.
      runInAction(() => (c.account.assets = readModel(TradeQueryResultModel, { assets: { result: [], limit: { buy: { available: 1, amount: hostile } } } }).assets));
      c.buyAmountController.text = '7';
      c.caclPercent(true, 1);
      expect(c.buyAmountController.text).toBe('7');
    }
  });
});

describe('an order', () => {
  it('sends a limit buy and a market sell as the docker takes them, and reports each', async () => {
    const t = toasts();
    const c = await entry(5001);
    c.buyPriceController.text = '50000';
    c.buyAmountController.text = '0.01';
    await c.submit(true);
    c.setIsMarket(true);
    c.sellAmountController.text = '0.02';
    await c.submit(false);
    // Both sides go out under the docker's own words: a sell is 'ask', and a market order is
    // marked by the price -1. `toEqual` also makes sure a spot order carries no direction.
    expect(trades().map((x) => x.args)).toEqual([
      { side: 'buy', price: 50000, amount: 0.01 },
      { side: 'ask', price: -1, amount: 0.02 },
    ]);
    expect(t.ok).toHaveBeenCalledTimes(2);
    // a spot market buy is sized by its volume
    c.buyVolController.text = '640';
    await c.submit(true);
    expect(trades().at(-1)!.args).toEqual({ side: 'buy', price: -1, amount: 640 });
  });

  it('refuses bad input and a margin level out of range before anything is sent', async () => {
    const t = toasts();
    const c = await entry(5002);
    c.buyPriceController.text = '50000';
    c.buyAmountController.text = '0';
    await c.submit(true);
    expect(errorText(t.error)).toEqual(['Parameter error']);
    c.buyAmountController.text = '1';
    c.setMarginLevel(150);
    await c.submit(true);
    c.setMarginLevel(0);
    await c.submit(true);
    // A level out of range is told by `Toast.show`, unlike the bad amount above, which goes to
    // `Toast.error`. The bounds 1 and 125 are named in the texts.
    expect(t.show.mock.calls.map(([m]) => m)).toEqual(['Leverage cannot be greater than 125', 'Leverage cannot be less than 1']);
    expect(trades()).toEqual([]);
    // in close mode the level is neither checked nor sent; a futures account sends the direction
    c.setIsClose(true);
    // The level is still the 0 that was refused a moment ago, so this order getting through proves
    // that close mode skips the check.
    c.sellPriceController.text = '50000';
    c.sellAmountController.text = '1';
    await c.submit(false);
    expect(trades().at(-1)!.args).toEqual({ side: 'ask', direction: 'close', price: 50000, amount: 1 });
  });

  it("shows the exchange's refusal, and retries nothing without a session", async () => {
    const t = toasts();
    const c = await entry(5001);
    c.buyPriceController.text = '50000';
    c.buyAmountController.text = '0.01';
    kit.trade({ op: 'next-order', outcome: 'reject', text: '风控拒绝|Risk refused' });
    await c.submit(true);
    // The refusal text holds two languages parted by a bar, and the user sees the one for the
    // current locale.
    expect(errorText(t.error)).toEqual(['Risk refused']);
    expect(t.ok).not.toHaveBeenCalled();

    await kit.h.tokens.setToken('');
    // Counted after the refused order, which is itself on record, so an equal length afterwards
    // means the second submit never reached the docker.
    const before = trades().length;
    await c.submit(true);
    expect(errorText(t.error).at(-1)).toBe('Failed, Please retry later !');
    expect(trades()).toHaveLength(before);
  });

  it('counts an answer with a result of null and no log text as placed', async () => {
    const t = toasts();
    const c = await entry(5002, 'quarter');
    c.setIsClose(true);
    c.setDirection('close_today');
    c.buyAmountController.text = '1';
    c.setIsMarket(true);
    await c.submit(true);
    // On this futures account a market buy keeps the typed amount of 1, whereas a spot market buy
    // sends its volume.
    expect(trades().at(-1)!.args).toMatchObject({ side: 'buy', direction: 'close_today', price: -1, amount: 1 });
    expect(t.ok).toHaveBeenCalledTimes(1);
    // another market starts the close mode and the direction again
    await c.setMarket(kit.market('BTC_USDT.swap'));
    // The switch resets the close mode and the direction, but market mode stays on.
    expect([c.isClose, c.direction, c.isMarket]).toEqual([false, 'close', true]);
  });
});

describe('an order whose outcome is unknown', () => {
  const UNKNOWN = 'The order may have gone through: checking its outcome';
  const CHECKED = 'The order may have gone through: the open orders, positions and assets are reloaded, look there before placing it again';
  // The fault hits a single order unless the caller overrides `once`, so a repeated order would be
  // answered normally and show up in the count of trades.
  const faultOnOrder = (fault: Record<string, unknown>) => kit.h.node.faults.set('trade', { once: true, ...fault });
  const timeOut = () => kit.h.clock.advance(20_000);
  type Case = {
    arrange: () => void;
    /** What happens once the order reached the docker. */
    then: (c: TradeTradeController) => Promise<unknown>;
    /**
     * A kind of toast left out here must not appear at all, because the comparison fills the
     * missing kinds with empty lists.
     */
    told: { ok?: string[]; error?: string[]; show?: string[] };
    /** How many of the orders sent the open orders list afterwards. */
    listed: number;
  };
  const cases: [string, Case][] = [
    ['an answer the node drops', { arrange: () => faultOnOrder({ dropReply: true }), then: timeOut, told: { show: [UNKNOWN, CHECKED] }, listed: 1 }],
    ['an answer that comes after the time-out', { arrange: () => faultOnOrder({ delayMs: 400 }), then: timeOut, told: { show: [UNKNOWN, CHECKED] }, listed: 1 }],
    [
      'a connection cut after the order went',
      {
        arrange: () => faultOnOrder({ delayMs: 400 }),
        // the connection comes back at once; the order's request, sent on the socket that went, ends by its time-out
        then: async () => {
          const before = kit.h.node.socketCount();
          kit.h.node.closeAllSockets();
          // Both the node's socket count and the client's own state must be back before the clock
          // moves, so that the time-out falls on a connection already restored.
          await until(() => kit.h.node.socketCount() >= before && kit.sm.isConnected, 'connected again');
          await timeOut();
        },
        told: { show: [UNKNOWN, CHECKED] },
        listed: 1,
      },
    ],
    [
      'a refusal by the exchange',
      { arrange: () => kit.trade({ op: 'next-order', outcome: 'reject', text: '风控拒绝|Risk refused' }), then: async () => undefined, told: { error: ['Risk refused'] }, listed: 0 },
    ],
    [
      'an answer after a switch to another pair',
      { arrange: () => faultOnOrder({ delayMs: 400 }), then: (c) => c.setMarket(kit.market('ETH_USDT')), told: { ok: ['BTC/USDT: Success'] }, listed: 1 },
    ],
  ];

  it.each(cases)('%s: the user is told its outcome, the tabs show what the exchange holds, nothing is sent again', async (_what, { arrange, then, told, listed }) => {
    const t = toasts();
    const c = await entry(5001);
    // The order is recognised by its price and amount, and the zero checked next makes sure no
    // order already listed could be mistaken for it.
    const ours = () => (c.account.orders?.items ?? []).filter((o) => o.price === 50000 && o.amount === 0.01).length;
    expect(ours()).toBe(0);
    c.buyPriceController.text = '50000';
    c.buyAmountController.text = '0.01';
    arrange();
    // Not awaited here: in the time-out cases the submit settles only after `then` has advanced
    // the clock, so awaiting it first would hang the test.
    const done = c.submit(true);
    await until(() => trades().length === 1, 'the order at the docker');
    await then(c);
    await done;
    const shown = () => t.show.mock.calls.map(([m]) => m);
    await until(() => (told.show ?? []).every((m) => shown().includes(m)), 'the check told');
    await until(() => ours() === listed, 'the open orders reloaded');
    expect({ ok: t.ok.mock.calls.map(([m]) => m), error: errorText(t.error), show: shown() }).toEqual({ ok: [], error: [], show: [], ...told });
    // Checked last, after the outcome was told and the lists reloaded, so an order sent again
    // during the check would be caught too.
    expect(trades()).toHaveLength(1);
  });

  it('checks once for several orders lost on one connection, and not at all once the terminal closed', async () => {
    const t = toasts();
    const c = await entry(5001);
    c.buyPriceController.text = '50000';
    c.buyAmountController.text = '0.01';
    // Without `once` the fault stays in place and both orders lose their reply; it has to be
    // cleared by hand further down.
    kit.h.node.faults.set('trade', { dropReply: true });
    const first = c.submit(true);
    const second = c.submit(true);
    await until(() => trades().length === 2, 'both at the docker');
    await timeOut();
    await Promise.all([first, second]);
    await until(() => t.show.mock.calls.length === 3, 'the check told');
    expect(t.show.mock.calls.map(([m]) => m)).toEqual([UNKNOWN, UNKNOWN, CHECKED]);
    kit.h.node.faults.clear('trade');

    kit.h.node.faults.set('trade', { dropReply: true, once: true });
    const third = c.submit(true);
    // the page closes while the order's answer is awaited: nothing is checked for a terminal gone
    await until(() => trades().length === 3, 'the third at the docker');
    c.onClose();
    await timeOut();
    await third;
    await until(() => kit.sm.isConnected, 'connected again');
    // A message that must not come cannot be waited for, so a short real pause gives a late check
    // the chance to appear. The list then ends with the third order's first notice and no second
    // text.
    await new Promise((r) => setTimeout(r, 50));
    expect(t.show.mock.calls.map(([m]) => m)).toEqual([UNKNOWN, UNKNOWN, CHECKED, UNKNOWN]);
  });
});

describe('leverage and market-plugin options', () => {
  it('keeps a level the exchange took, and the range default when it refuses one', async () => {
    toasts();
    const c = await entry(5002);
    const key = AccountKeys.marginLevel('5002.BTC_USDT.swap');
    // A stored level would win over the range default of 20, so the key is removed before the test
    // reads it and again at the end.
    await preferences().remove(key);
    expect(c.marginLevel).toBe(20);
    await confirmMarginLevel(c, '30');
    expect(c.marginLevel).toBe(30);
    expect(preferences().getInt(key)).toBe(30);
    expect(dockerCalls(kit.h.node.data).at(-1)).toMatchObject({ method: 'SetMarginLevel', settings: { marginLevel: 30 } });

    kit.trade({ op: 'refuse-next', method: 'SetMarginLevel', text: '有持仓时不能调整杠杆|Not while a position is open' });
    await confirmMarginLevel(c, '50');
    // The refused 50 does not fall back to the 30 accepted before but to the default 20, and the
    // stored level is overwritten with it.
    expect(c.marginLevel).toBe(20);
    expect(preferences().getInt(key)).toBe(20);
    // a fractional text gives the least level
    await confirmMarginLevel(c, '2.5');
    expect(c.marginLevel).toBe(1);
    await preferences().remove(key);
  });

  it('runs an option method with the new value, and puts the default back when it is refused', async () => {
    toasts();
    const c = await entry(5002);
    const mode = c.account.plugins.find((p) => p.name === 'positionMode')!;
    await applyPluginOption(c, mode, 1);
    expect(c.account.pluginArgs.get('positionMode')).toBe(1);
    expect(dockerCalls(kit.h.node.data).at(-1)).toMatchObject({ method: 'SetPositionMode', args: { positionMode: 1 } });
    kit.trade({ op: 'refuse-next', method: 'SetPositionMode' });
    await applyPluginOption(c, mode, 1);
    // The value was 1 before and 1 was asked for again, so the 0 can only come from putting the
    // default back.
    expect(c.account.pluginArgs.get('positionMode')).toBe(0);
    // a plugin that asks for it reloads the terminal through a new commit
    const margin = c.account.plugins.find((p) => p.name === 'marginMode')!;
    const commit = c.settingModel;
    await applyPluginOption(c, margin, 1);
    // Compared by identity: a reload makes a new selection object, even when it names the same
    // account and market. The chosen option must survive that reload.
    expect(c.settingModel).not.toBe(commit);
    expect(c.account.pluginArgs.get('marginMode')).toBe(1);
    await preferences().remove(AccountKeys.marketPlugins('5002.BTC_USDT.swap'));
  });

  it('sends the margin level with every request while the market takes one', async () => {
    const c = await entry(5001);
    expect(c.account.leverage).toBeUndefined();
    expect(dockerCalls(kit.h.node.data).at(-1)!.settings.marginLevel).toBeUndefined();
    await kit.close();
    const f = await entry(5002);
    // Setting the level sends nothing that this test relies on; the account request after it is
    // the one whose settings are read.
    f.setMarginLevel(7);
    await f.account.getAccount();
    expect(dockerCalls(kit.h.node.data).at(-1)!.settings).toMatchObject({ contractType: 'swap', marginLevel: 7 });
    expect(kit.h.container.find(TradeAccountController)).toBe(f.account);
  });

  it("tells a web plugin the entry's level with a range or without, and null once there is no entry", async () => {
    // `sent` is the level expected in the terminal's own requests: undefined for the account whose
    // market has no range, although the web plugin is told 3 there.
    const table: [pid: number, level: number, sent: number | undefined][] = [
      [5001, 3, undefined],
      [5002, 7, 7],
    ];
    for (const [pid, level, sent] of table) {
      const c = await entry(pid);
      const web = kit.h.container.put(TradeWebController, () => new TradeWebController(), { tag: `web-${pid}` });
      expect(web.getSettings().marginLevel).toBe(c.marginLevel);
      c.setMarginLevel(level);
      expect(web.getSettings().marginLevel).toBe(level);
      // the terminal's own requests still carry it only with a range
      await c.account.getAccount();
      expect(dockerCalls(kit.h.node.data).at(-1)!.settings.marginLevel).toBe(sent);
      // Taking the order entry out of the container while the web controller lives on shows that
      // the level is looked up at each call and not kept from the last one.
      kit.h.container.delete(TradeTradeController);
      expect(web.getSettings().marginLevel).toBeNull();
      await kit.close();
    }
    // The loop has closed its last terminal, so one is opened again for the closing hook to act
    // on.
    kit = await openTerminal(5001);
  });
});
