/*
 * Drives the real account controller against a devnode exchange, with a clock the tests move by
 * hand. Putting the controller into the container starts its first poll; from there each test
 * advances time or pushes data, then compares the controller's fields with the requests the node
 * counted. Advancing the clock only sends a request, so answers are awaited with `until` before
 * anything is asserted. The open terminal is shared through one variable, which each test fills
 * and the hook after it closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dockerCalls } from '../../../../devnode/data/docker_calls.ts';
import { preferences } from '../../../platform/storage/preferences.ts';
import { until } from '../../../test_support/connection.ts';
import { AccountKeys } from '../account/account_rules.ts';
import { TradeErrorType } from '../model/trade_result.ts';
import { TradeAccountController } from './trade_account_controller.ts';
import { openTerminal, type TerminalKit } from './trade_terminal_test_kit.ts';

let kit: TerminalKit;
afterEach(() => kit.close());

/**
 * Opens the terminal for an exchange account and waits for the first list answer. A poll fetches
 * the pair's settings before the lists, so once accountResult is there the settings attempt is
 * over too.
 */
async function account(pid: number): Promise<TradeAccountController> {
  kit = await openTerminal(pid);
  const c = kit.h.container.put(TradeAccountController, () => new TradeAccountController());
  await until(() => c.accountResult !== undefined, 'the first poll');
  return c;
}

/**
 * Requests counted by what they asked for, the names joined with "+": a poll of all three lists
 * and one without orders have separate counters.
 */
const batches = () => (kit.trade({ op: 'queries' }) as { batches: Record<string, number> }).batches;
const lastSettings = () => dockerCalls(kit.h.node.data).at(-1)!.settings;
const names = <T extends { name?: string }>(list: { items?: T[] } | undefined) => list?.items?.map((i) => i.name);

describe('polling the account', () => {
  it('syncs the pair settings once, then polls the three lists every 10 s', async () => {
    const c = await account(5002);
    // The settings travel in a request of their own, ahead of the lists.
    expect(batches()).toEqual({ settings: 1, 'orders+positions+assets': 1 });
    // the pair's own range (1 to 125) replaces the exchange's, and its own plugin joins the market's
    expect([c.leverage?.min, c.leverage?.max]).toEqual([1, 125]);
    expect(c.plugins.map((p) => p.name)).toEqual(['marginMode', 'positionMode']);
    expect(Object.fromEntries(c.pluginArgs)).toEqual({ marginMode: 0, positionMode: 0 });
    expect(names(c.orders)).toEqual(['ETH-USDT-SWAP', 'BTC-USDT-SWAP']);
    // One millisecond short of the 10 s interval nothing more may be sent; the next millisecond
    // completes it.
    await kit.h.clock.advance(9999);
    expect(batches()['orders+positions+assets']).toBe(1);
    await kit.h.clock.advance(1);
    await until(() => batches()['orders+positions+assets'] === 2, 'the second poll');
    // The settings were kept for this pair key, so the second poll skips them.
    expect(batches().settings).toBe(1);
    // every request carries the plugins' arguments
    expect(lastSettings()).toMatchObject({ marginMode: 0, positionMode: 0 });
  });

  it('asks for the settings again at the next poll when the fetch failed', async () => {
    kit = await openTerminal(5002);
    // Armed before the controller exists, because its first poll begins as soon as it is put.
    kit.trade({ op: 'sub-result', name: 'settings', asArray: true });
    const c = kit.h.container.put(TradeAccountController, () => new TradeAccountController());
    await until(() => c.accountResult !== undefined, 'the first poll');
    // The failed fetch leaves settingKey unset, which is what makes the next poll ask again.
    // Meanwhile the leverage range falls back to the market's own, up to 100, and the lists still
    // arrive.
    expect(c.syncedSetting).toBeUndefined();
    expect(c.leverage?.max).toBe(100);
    await kit.h.clock.advance(10000);
    await until(() => c.syncedSetting !== undefined, 'the settings');
    expect(batches()).toMatchObject({ settings: 2, 'orders+positions+assets': 2 });
  });

  it('leaves out what the daemon feeds, keeps a push over a poll that was out, and polls all at once when it stops', async () => {
    const c = await account(5002);
    // the next poll is held on its way while the daemon pushes the orders
    kit.trade({ op: 'next-answer', name: 'orders', delayMs: 300 });
    const calls = dockerCalls(kit.h.node.data).length;
    // Each answer replaces accountResult with a new object, so comparing identity later tells when
    // the held answer has landed.
    const polled = c.accountResult;
    await kit.h.clock.advance(10000);
    await until(() => dockerCalls(kit.h.node.data).length > calls, 'the poll sent');
    // The poll on its way had already asked for orders; marking the list as fed now makes its
    // answer drop that part.
    c.setDaemonData({ result: [{ name: 'pushed', side: 'buy' }] }, 'orders');
    expect(c.ordersDaemon && c.isDaemon).toBe(true);
    await until(() => c.accountResult !== polled, 'the held answer');
    expect(names(c.orders)).toEqual(['pushed']);
    // Only the fed list is dropped from the late answer; the three positions are still taken from
    // it.
    expect(c.positions?.items).toHaveLength(3);
    await kit.h.clock.advance(10000);
    await until(() => batches()['positions+assets'] === 1, 'a poll without orders');
    // a push that does not read changes no list, but the daemon has the list from then on
    c.setDaemonData([1, 2], 'positions');
    expect([c.positions?.items?.length, c.positionsDaemon]).toEqual([3, true]);
    c.setDaemonData({ result: [] }, 'assets');
    // An empty list is a value, unlike a missing one, so it replaces the assets held.
    expect(c.assets?.items).toEqual([]);
    // With all three lists fed a poll has nothing to ask for and returns early, so two more
    // intervals must leave every counter as copied here.
    const before = { ...batches() };
    await kit.h.clock.advance(10000);
    await kit.h.clock.advance(10000);
    expect(batches()).toEqual(before);
    // Clearing the marks polls right away: the counter rises by one without the clock moving, and
    // the docker's orders replace the pushed one.
    await c.clearDaemonMarks();
    expect([c.ordersDaemon, c.positionsDaemon, c.assetsDaemon, c.isDaemon]).toEqual([false, false, false, false]);
    expect(batches()['orders+positions+assets']).toBe(before['orders+positions+assets'] + 1);
    expect(names(c.orders)).toEqual(['ETH-USDT-SWAP', 'BTC-USDT-SWAP']);
  });
});

describe('arguments and margin levels per account and pair', () => {
  it('stores a local argument with the pair, and gives the order entry the stored margin level or the range default', async () => {
    const key = '5002.BTC_USDT.swap';
    kit = await openTerminal(5002);
    // Both stored values are settled before the controller is put, since it reads them while it
    // starts.
    await preferences().setInt(AccountKeys.marginLevel(key), 33);
    await preferences().remove(AccountKeys.marketPlugins(key));
    const levels: number[] = [];
    const c = kit.h.container.put(TradeAccountController, () => {
      const made = new TradeAccountController();
      // Set inside the factory so that the very first level handed out is recorded; after the put
      // it could be missed.
      made.marginLevelTarget = (l) => levels.push(l);
      return made;
    });
    await until(() => c.syncedSetting !== undefined, 'the settings');
    // before the sync the exchange's range, after it the pair's: both take the stored level
    expect(levels.at(-1)).toBe(33);
    // a local plugin's change stores the whole map; another plugin's is held in memory only
    c.setPluginsArg('marginMode', 1, true);
    c.setPluginsArg('positionMode', 1, false);
    // positionMode stays 0 in the store: the map was written when marginMode changed, and the
    // later change, not being local, returned before writing.
    expect(JSON.parse(preferences().getString(AccountKeys.marketPlugins(key))!)).toEqual({ marginMode: 1, positionMode: 0 });
    expect(Object.fromEntries(c.pluginArgs)).toEqual({ marginMode: 1, positionMode: 1 });

    // another pair: the arguments start again; the quarter's range default is 10
    await c.setMarket(kit.market('quarter'));
    // settingKey takes the new pair only after its settings have arrived, so this waits for the
    // sync and not just for the switch.
    await until(() => c.settingKey === '5002.quarter', 'the quarter settings');
    expect(Object.fromEntries(c.pluginArgs)).toEqual({ marginMode: 0, positionMode: 0 });
    expect(levels.at(-1)).toBe(10);
    // and back: the local argument comes from the store, the other from its default
    await c.setMarket(kit.market('BTC_USDT.swap'));
    await until(() => c.settingKey === key, 'the swap settings');
    // Changing the pair cleared the map, so the 1 held for positionMode is gone, while marginMode
    // finds its stored 1 again.
    expect(Object.fromEntries(c.pluginArgs)).toEqual({ marginMode: 1, positionMode: 0 });
    await preferences().remove(AccountKeys.marginLevel(key));
  });

  it('floors what a spot account may use to the price and amount decimals, and gives 10 without a range', async () => {
    const levels: number[] = [];
    kit = await openTerminal(5001);
    const c = kit.h.container.put(TradeAccountController, () => {
      const made = new TradeAccountController();
      made.marginLevelTarget = (l) => levels.push(l);
      return made;
    });
    await until(() => c.accountResult !== undefined, 'the first poll');
    expect(c.leverage).toBeUndefined();
    // Exactly one level: this market syncs no settings, so the arguments are set up once and not a
    // second time after a fetch.
    expect(levels).toEqual([10]);
    // The buy side is floored by the price decimals, the sell side by the amount decimals.
    expect([c.buyAvailable, c.sellAvailable]).toEqual([10000, 0.5]);
    // A kind of request that was never sent has no counter, hence undefined and not 0.
    expect(batches().settings).toBeUndefined();
  });
});

describe('cancel and close', () => {
  it('cancels one order or all, passes a refusal on, and reloads the lists', async () => {
    const c = await account(5002);
    kit.trade({ op: 'refuse-next', method: 'cancel_orders', text: '撤单太频繁|Too many cancels' });
    const first = c.orders!.items![0];
    // The rejection is turned into a value so that both its type and its text can be checked; of
    // the two languages armed above, the English one is expected.
    const refused = await c.cancelOrder(first).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(TradeErrorType);
    expect(String(refused)).toBe('Too many cancels');
    // The refusal goes to the caller alone and must not put the controller into its error state.
    expect(c.error).toBeUndefined();
    await c.cancelOrder(first);
    // cancelOrder completes before the lists are reloaded, as it does not await that reload, so
    // the shorter list has to be waited for.
    await until(() => c.orders?.items?.length === 1, 'one order left');
    // the docker got the order back as it sent it
    expect(dockerCalls(kit.h.node.data).find((x) => x.method === 'cancel_orders')?.args.order).toEqual(first.toJson());
    // Without an order the request carries null, which cancels everything still open.
    await c.cancelOrder();
    await until(() => c.orders?.items?.length === 0, 'none left');
  });

  it('closes one position or all on a futures account, and sends nothing for a spot account', async () => {
    const c = await account(5002);
    const long = c.positions!.items!.find((p) => p.side === 'buy')!;
    await c.cover(long);
    // Three positions were open; closing the long one leaves two for the call without an argument.
    await until(() => c.positions?.items?.length === 2, 'the long closed');
    await c.cover();
    await until(() => c.positions?.items?.length === 0, 'all closed');
    // Closed by hand because the next call overwrites the variable, and the hook would then close
    // only the second terminal.
    await kit.close();

    const spot = await account(5001);
    const calls = dockerCalls(kit.h.node.data).length;
    await spot.cover();
    // cover returns before building a request for an account that is not futures. The clock stands
    // still in between, so no timed poll can raise the count.
    expect(dockerCalls(kit.h.node.data).length).toBe(calls);
  });
});
