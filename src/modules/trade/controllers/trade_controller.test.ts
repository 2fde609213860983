/*
 * Exercises the terminal controller end to end against a fake node: restoring and committing a
 * selection, loading markets, keeping pairs per user, and sending script requests to a docker. A
 * signed-in harness is built before a test and disposed after it, and the tests seed or read the
 * same per-user storage that the controller uses. Typically a controller is started, its first
 * commit is awaited, and then faults or delays are planted in the node to steer the next answer.
 * Outgoing traffic is checked from the frames and docker calls the node recorded, so assertions
 * cover both what was sent and what came back.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dockerCalls } from '../../../../devnode/data/docker_calls.ts';
import { tradeControl } from '../../../../devnode/controls/trade.ts';
import { until, type Harness } from '../../../test_support/connection.ts';
import { translationState } from '../../../utils/localize/index.ts';
import { toastStore } from '../../../utils/toast/toast_store.ts';
import { StorageUtil } from '../../../utils/tools/storage_util.ts';
import { SkeletonStatus } from '../../../widgets/skeleton_state.ts';
import { TradeErrorType, TradeMethod } from '../model/trade_result.ts';
import { TradeSettingModel } from '../model/trade_setting_model.ts';
import type { MarketModel } from '../model/market_model.ts';
import { TradeKeys } from '../trade_selection.ts';
import { TradeController } from './trade_controller.ts';
import { signedInTerminalHarness } from './terminal_test_kit.ts';

let h: Harness;

beforeEach(async () => {
  h = await signedInTerminalHarness();
  // nor a custom pair
  await StorageUtil.putStringList(TradeKeys.custom, []);
});

afterEach(async () => {
  // The toast store is shared by the whole module, so a notification left by a failed load would
  // otherwise still be there for the next test's check.
  toastStore().clear();
  await h.dispose();
});

/**
 * Loads without `onReady`, so no hidden evaluator view is inserted. `initData` starts the
 * restoring commit without awaiting it, so storage may still be being written when this returns;
 * callers wait with `until` for what they need.
 */
async function started(pid?: number): Promise<TradeController> {
  const c = new TradeController({ pid });
  await c.initData();
  return c;
}

/**
 * Same order as `selection` below (docker, account, pair), so that stored and committed choices
 * can be compared with the same literal.
 */
const saved = () => [StorageUtil.getInt(TradeKeys.node), StorageUtil.getInt(TradeKeys.platform), StorageUtil.getString(TradeKeys.pair)];
const selection = (c: TradeController) => [c.settingModel?.docker.id, c.settingModel?.platform.id, c.settingModel?.market.Pair];
/**
 * Returns the very object held in the current list, not a copy, which is what lets tests check
 * identity with `toBe`. The pair must be listed in the exchange loaded at the time.
 */
const marketOf = (c: TradeController, pair: string): MarketModel => c.curMarkets.flatMap((g) => g.items ?? []).find((m) => m.Pair === pair)!;
/**
 * Holds back one coming answer long enough for a test to commit another selection while the
 * request is still under way.
 */
const delayNext = (name: string, delayMs = 400) => tradeControl(h.node.data, { op: 'next-answer', name, delayMs });

/** The envelope of the last "PluginRun" the node received. */
function lastEnvelope(): { node: number; exchanges: { pid: number; pair: string }[]; source?: string } {
  // A frame can carry several joined calls: `method` lists their names and `params` holds the
  // arguments at the same positions, hence the index lookup on the next line.
  const frame = h.node.frames.filter((f) => f.method.includes('PluginRun')).at(-1)!;
  return JSON.parse(frame.params[frame.method.indexOf('PluginRun')].settings as string) as never;
}

describe('TradeController restores and commits the selection', () => {
  it('on a first start loads the lists, keeps only own dockers and chooses nothing', async () => {
    const c = await started();
    const commits: TradeSettingModel[] = [];
    c.settingStream.listen((s) => commits.push(s));
    expect(c.skeleton.status).toBe(SkeletonStatus.ok);
    expect(c.dockers.map((d) => d.id)).toEqual([30101, 30102, 30103, 30104, 30105, 30106, 30107]);
    expect(c.platforms.map((p) => p.id)).toEqual([5001, 5002, 5003]);
    // Plugins and templates come from two calls of the same kind in one joined request, told apart
    // by position: the first result fills the plugins, the fourth the templates.
    expect(c.strategyPlugins.map((s) => s.id)).toEqual([318]);
    expect(c.strategyTemplates.map((s) => s.id)).toEqual([310]);
    expect([c.curNode, c.curPlatform, c.curMarket, c.settingModel]).toEqual([undefined, undefined, undefined, undefined]);
    expect(commits).toEqual([]);
  });

  it('opens the route account, commits its first market and restores it all at the next start', async () => {
    // Nothing is stored yet, so the account comes from the route and the docker falls back to the
    // first own one.
    const c = await started(5002);
    await until(() => c.settingModel !== undefined, 'the commit');
    expect(selection(c)).toEqual([30101, 5002, 'BTC_USDT.swap']);
    expect(c.marketsResult).toBe(c.curMarketsResult);
    expect(c.settingModel?.market.settings?.currency).toBe('BTC_USD');
    // The three writes are started together with the pair last, so its arrival is taken as the
    // sign that the selection has been stored.
    await until(() => saved()[2] !== '', 'saved');
    expect(saved()).toEqual([30101, 5002, 'BTC_USDT.swap']);

    const commits: TradeSettingModel[] = [];
    c.settingStream.listen((s) => commits.push(s));
    const quarter = marketOf(c, 'quarter');
    const second = c.dockers[1];
    await c.setSettingModel(new TradeSettingModel(second, c.settingModel!.platform, quarter));
    // Passing the committed record back in still yields a new one, because the switch builds a
    // fresh `TradeSettingModel` around the same docker, account and market.
    await c.setSettingModel(c.settingModel);
    await until(() => commits.length === 2, 'two commits');
    // the same content committed again is a change of its own
    expect(commits[0]).not.toBe(commits[1]);
    expect(commits[1].market).toBe(quarter);

    // The awaited commits above also waited for their storage writes, so a second controller
    // without a route account can already read docker 30102, account 5002 and `quarter`.
    const again = await started();
    await until(() => again.settingModel !== undefined, 'the restored commit');
    expect(selection(again)).toEqual([30102, 5002, 'quarter']);
  });

  it('falls back to the first own docker and first market when the saved ones are gone', async () => {
    // 30201 is not among the own dockers and the pair below is not listed, while account 5001
    // exists. The account is therefore kept and the other two fall back.
    await StorageUtil.putInt(TradeKeys.node, 30201);
    await StorageUtil.putInt(TradeKeys.platform, 5001);
    await StorageUtil.putString(TradeKeys.pair, 'NOPE_USDT');
    const c = await started();
    await until(() => c.settingModel !== undefined, 'the commit');
    expect(selection(c)).toEqual([30101, 5001, 'BTC_USDT']);
  });

  it('made before the session knows its user, reads that user\'s choices once it does', async () => {
    // Written while the user is still known, so the values land in that user's store before the
    // session is made to forget the account.
    await Promise.all([StorageUtil.putInt(TradeKeys.node, 30102), StorageUtil.putInt(TradeKeys.platform, 5002), StorageUtil.putString(TradeKeys.pair, 'quarter'), StorageUtil.putStringList(TradeKeys.custom, ['XYZ_USDT'])]);
    // a start with a token whose account is not fetched yet: nobody's store is open
    const tokens = h.tokens;
    const token = tokens.token;
    runInAction(() => tokens.accounts.clear());
    StorageUtil.setUserPrefix('');
    const c = new TradeController();
    // Not awaited here: loading is parked until the session names its user, and that happens
    // further down in this test.
    const loading = c.initData();
    await new Promise((r) => setTimeout(r, 50));
    expect(c.dockers).toEqual([]);
    // Naming the user releases the wait. `initData` then reads the custom pairs again, replacing
    // what the constructor read before the user was known.
    tokens.setAccount(await tokens.fetchAccount(token, { userName: 'demo' }));
    await loading;
    await until(() => c.settingModel !== undefined, 'the restored commit');
    expect([selection(c), c.customMarkets]).toEqual([[30102, 5002, 'quarter'], ['XYZ_USDT']]);
  });

  it('shows a start-up failure on the skeleton, and drops it on a silent reload', async () => {
    h.node.faults.setAnswer('GetPlatformList', { error: '服务暂停|Service paused', once: true });
    const c = await started();
    expect([c.skeleton.status, c.skeleton.err]).toEqual([SkeletonStatus.error, 'Service paused']);
    // The dockers are assigned before the account list is read, so a failure in the latter still
    // leaves them filled.
    expect(c.dockers).toHaveLength(7);
    h.node.faults.setAnswer('GetPlatformList', { error: 'x', once: true });
    await c.initData(false);
    // A silent load touches the skeleton neither at its start nor at its end, so this status is
    // the one left by the first load, not the result of the second failure.
    expect(c.skeleton.status).toBe(SkeletonStatus.error);
  });

  it('loads another exchange when the chosen account is of another one, and keeps the markets on a failed load', async () => {
    const c = await started(5001);
    await until(() => c.settingModel !== undefined, 'the commit');
    const spot = c.curMarketsResult;
    c.setPlatform(c.platforms[1]);
    // Both are cleared synchronously inside `setPlatform`, before the new exchange answers, so
    // markets of the old exchange are not offered under the new account.
    expect([c.curMarketsResult, c.curMarket]).toEqual([undefined, undefined]);
    await until(() => c.curMarketsResult !== undefined, 'the futures markets');
    expect(c.curMarkets.map((g) => g.name)).toEqual(['USDT 永续|USDT swaps', '交割|Delivery']);
    // the committed selection's markets stay until the next commit
    expect(c.marketsResult).toBe(spot);

    // This text is valid JSON, so the failure arises after parsing, while the market models are
    // built, and not from the unreadable-list branch.
    h.node.faults.setAnswer('GetExchangeMarkets', { result: JSON.stringify({ markets: [{ items: [{ Pair: 'A', CtValCcy: '10' }] }] }), once: true });
    const held = c.curMarketsResult;
    await c.getMarkets(c.platforms[0]);
    expect(c.curMarketsResult).toBe(held);
    expect(toastStore().notification).toBeDefined();
  });

  it('keeps custom and favourite pairs per user; a typed listed pair selects the listed market', async () => {
    const c = await started(5001);
    await until(() => c.curMarketsResult !== undefined, 'markets');
    const chosen: MarketModel[] = [];
    await c.addCustomMarkets('btc_usdt', (m) => chosen.push(m));
    await c.addCustomMarkets('XYZ_USDT', (m) => chosen.push(m));
    // Repeating a kept pair stores nothing more but still calls back with a market, so `chosen`
    // ends with three entries while storage has one.
    await c.addCustomMarkets('XYZ_USDT', (m) => chosen.push(m));
    expect(chosen[0]).toBe(marketOf(c, 'BTC_USDT'));
    // A custom market serialises to its pair alone and borrows the settings of the markets loaded
    // at that moment.
    expect([chosen[1].isCustom, chosen[1].toJson(), chosen[1].settings]).toEqual([true, { Pair: 'XYZ_USDT' }, c.curMarketsResult?.settings]);
    expect(StorageUtil.getStringList(TradeKeys.custom)).toEqual(['XYZ_USDT']);
    await c.removeCustomMarkets('XYZ_USDT');
    await c.setFavoritePairs(['ETH_USDT']);
    expect([c.customMarkets, StorageUtil.getStringList(TradeKeys.favoritePairs)]).toEqual([[], ['ETH_USDT']]);
  });

  it('measures the bottom pane below the header, 510 assumed before it is laid out, at least 300', () => {
    const c = new TradeController();
    // 700 - 510 leaves 190, which is raised to the minimum of 300; with a body of 900 the result
    // is 390.
    c.bodyHeight = 700;
    expect(c.getBottomHeight()).toBe(300);
    c.bodyHeight = 900;
    expect(c.getBottomHeight()).toBe(390);
    // Once laid out, the header counts as its height plus 40, so 900 - (200 + 40) gives 660.
    c.headerKey.current = { offsetHeight: 200 };
    expect(c.getBottomHeight()).toBe(660);
    // a pane that needs more reaches higher, never past the body
    expect([c.getBottomHeight(500), c.getBottomHeight(700), c.getBottomHeight(1000)]).toEqual([660, 700, 900]);
  });
});

describe('TradeController.request against the fake docker', () => {
  // A read's answer is dropped unless its selection matches the committed one, so the request
  // tests need a commit in place before they send.
  async function committed(pid: number): Promise<TradeController> {
    const c = await started(pid);
    await until(() => c.settingModel !== undefined, 'the commit');
    return c;
  }

  it('asks the docker and reads its inner answer, with the default uuid echoed', async () => {
    const c = await committed(5001);
    const answer = await c.request(TradeMethod.query, c.settingModel!, { parameter: { types: [{ name: 'ticker', cache: null, args: null }] } });
    expect(answer?.uuid).toBe('30101.5001.BTC_USDT.');
    expect((answer?.result as { ticker: { result: { symbol: string } } }).ticker.result.symbol).toBe('BTC_USDT');
    const envelope = lastEnvelope();
    expect([envelope.node, envelope.exchanges]).toEqual([30101, [{ pid: 5001, pair: 'BTC_USDT' }]]);
    expect(dockerCalls(h.node.data).at(-1)).toMatchObject({ method: 'query', lang: 'en_CN', settings: { contractType: null } });
  });

  it.each([
    ['a pair.contract', 'ETH_USDT.swap', 'ETH_USDT', 'swap'],
    ['a bare contract of the exchange currency', 'quarter', 'BTC_USD', 'quarter'],
  ])('splits a futures market given as %s', async (_what, pair, sentPair, contractType) => {
    const c = await committed(5002);
    const s = c.settingModel!;
    await c.setSettingModel(new TradeSettingModel(s.docker, s.platform, marketOf(c, pair)));
    const answer = await c.request('query', c.settingModel!, { parameter: { types: [] } });
    expect(answer?.uuid).toBe(`30101.5002.${sentPair}.`);
    expect(lastEnvelope().exchanges).toEqual([{ pid: 5002, pair: sentPair }]);
    // No plugin-argument or margin-level source is assigned to this controller, so the contract
    // type is the whole of the settings. `ETH_USDT.swap` splits at the dot; `quarter` has none and
    // takes its pair from the exchange currency, `BTC_USD`.
    expect(dockerCalls(h.node.data).at(-1)?.settings).toEqual({ contractType });
  });

  it.each([
    ['another docker', (c: TradeController, s: TradeSettingModel) => new TradeSettingModel(c.dockers[1], s.platform, s.market)],
    ['another account with the same pair', (c: TradeController, s: TradeSettingModel) => new TradeSettingModel(s.docker, c.platforms[2], s.market)],
    ['another pair', (c: TradeController, s: TradeSettingModel) => new TradeSettingModel(s.docker, s.platform, marketOf(c, 'ETH_USDT.swap'))],
  ])('drops an answer when the selection moved to %s meanwhile', async (_what, next) => {
    const c = await committed(5002);
    const sent = c.settingModel!;
    delayNext('ticker');
    // Left pending on purpose so the commit below overtakes it. It has to be a read: an order's
    // answer is delivered whatever is selected by then.
    const pending = c.request('query', sent, { parameter: { types: [{ name: 'ticker' }] } });
    await c.setSettingModel(next(c, sent));
    expect(await pending).toBeUndefined();
  });

  it('keeps an answer when only a record of the same content was committed', async () => {
    const c = await committed(5002);
    const sent = c.settingModel!;
    delayNext('ticker');
    const pending = c.request('query', sent, { parameter: { types: [{ name: 'ticker' }] } });
    // A different object with equal docker, account and pair: the comparison goes by content, so
    // re-committing the same choice does not lose answers in flight.
    await c.setSettingModel(new TradeSettingModel(sent.docker, sent.platform, sent.market));
    expect((await pending)?.result).toHaveProperty('ticker');
  });

  it('fails with the docker error or its log texts, in the current language', async () => {
    const c = await committed(5001);
    const s = c.settingModel!;
    const offline = new TradeSettingModel(c.dockers.find((d) => d.id === 30103)!, s.platform, s.market);
    // The offline docker has to be committed first; otherwise the selection check would return
    // undefined before the answer's error was read.
    await c.setSettingModel(offline);
    await expect(c.request('query', offline, { parameter: { types: [] } })).rejects.toEqual(new TradeErrorType('The docker is offline'));
    await c.setSettingModel(s);
    const refused = c.request(TradeMethod.Side, c.settingModel!, { parameter: { side: 'buy', price: 60000, amount: 100 } });
    await expect(refused).rejects.toThrow('Insufficient balance');
    translationState.updateLocale({ languageCode: 'zh' });
    await expect(c.request(TradeMethod.Side, c.settingModel!, { parameter: { side: 'buy', price: -5, amount: 1 } })).rejects.toThrow('价格错误');
    // with the logs left to the caller, the refusal is an answer without a result
    const kept = await c.request(TradeMethod.Side, c.settingModel!, { parameter: { side: 'buy', price: 60000, amount: 100 }, ignoreLogs: true });
    // The log text stays in its raw two-language form here, although the locale is now Chinese;
    // the rejections above carry one language.
    expect([kept?.result, kept?.logText]).toEqual([undefined, '余额不足|Insufficient balance']);
  });

  it('sends nothing without a token, and restarts the terminal process before reloading every controller', async () => {
    const c = await committed(5001);
    const reloaded: string[] = [];
    c.setReloader('depth', async () => void reloaded.push('depth'));
    c.setReloader('account', async () => {
      reloaded.push('account');
      throw new Error('a failed reload counts as done');
    });
    await c.restart();
    // `restart` starts the reloads without awaiting them, so their completion has to be polled
    // for.
    await until(() => reloaded.length === 2, 'the reloads');
    expect(reloaded).toEqual(['depth', 'account']);
    expect((tradeControl(h.node.data, { op: 'queries' }) as { restarts: number }).restarts).toBe(1);
    // The account reloader throws again on this run, yet the result is true, since a rejection is
    // swallowed for its own slot.
    expect(await c.refreshData()).toBe(true);

    // Counted before the token is cleared, so neither the sign-out nor the request after it may
    // add a frame.
    const frames = h.node.frames.length;
    await h.tokens.setToken('');
    expect(await c.request('query', c.settingModel!, {})).toBeUndefined();
    expect(h.node.frames.length).toBe(frames);
  });
});
