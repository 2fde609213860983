import { runInAction } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { usePut } from '../../../platform/container/index.ts';
import { StorageUtil } from '../../../utils/tools/storage_util.ts';
import { DrawerKey } from '../../../widgets/side_drawer.tsx';
import { mountWidgetKit, type WidgetKit } from '../../../widgets/widget_test_kit.tsx';
import { TradeController } from '../controllers/trade_controller.ts';
import type { TradeSettingModel } from '../model/trade_setting_model.ts';
import { TradeKeys } from '../trade_selection.ts';
import { TradeSelect } from './trade_select.tsx';

// The selector drawer over a terminal controller that loads its lists from the devnode, as a person
// uses it: the drop-downs, the market picker, the stars, and what its closing commits.

let kit: WidgetKit;
let key: DrawerKey;
const commits: TradeSettingModel[] = [];
const post = async <T,>(op: string, body: object): Promise<T> =>
  (await (await fetch(`/__devnode/${op}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()) as T;

function Selector() {
  const c = usePut(TradeController, () => new TradeController());
  return (
    <div style={{ position: 'relative', height: 844 }} data-c={c.skeleton.status}>
      <TradeSelect drawerKey={key} />
    </div>
  );
}

beforeAll(async () => {
  kit = await mountWidgetKit({ connect: true });
  await StorageUtil.getInstance();
  await kit.tokens.setToken((await post<{ token: string }>('token', { username: 'demo' })).token);
});

beforeEach(async () => {
  kit.reset();
  kit.container.delete(TradeController);
  await Promise.all([
    StorageUtil.putInt(TradeKeys.node, 0),
    StorageUtil.putInt(TradeKeys.platform, 0),
    StorageUtil.putString(TradeKeys.pair, ''),
    StorageUtil.putStringList(TradeKeys.favoritePairs, []),
    StorageUtil.putStringList(TradeKeys.custom, []),
  ]);
  key = new DrawerKey();
  commits.length = 0;
});

afterAll(() => kit.dispose());

const c = () => kit.container.find(TradeController);
const q = (s: string) => kit.host.querySelector<HTMLElement>(s);
const qa = (s: string) => [...kit.host.querySelectorAll<HTMLElement>(s)];
const rows = () => qa('[data-pair-list] [data-pair]').filter((r) => r.offsetParent !== null).map((r) => `${r.dataset.pair}${r.querySelector('[data-star="on"]') ? '*' : ''}`);
const tabNames = () => qa('.zl-pair-tabs [role="tab"]').map((t) => `${t.textContent}${t.getAttribute('aria-selected') === 'true' ? '<' : ''}`);

async function open(): Promise<void> {
  await kit.show(<Selector />, '/drawer');
  await expect.poll(() => c().dockers.length, { timeout: 10000 }).toBeGreaterThan(0);
  c().settingStream.listen((s) => commits.push(s));
}

/** Picks the entry `text` of a drop-down, after typing `search` in its box leaves `shown`. */
async function choose(name: string, search: string, text: string, shown: string[] = [text]): Promise<void> {
  q(`[data-dropdown="${name}"] [data-dropdown-box]`)!.click();
  await expect.poll(() => q(`[data-dropdown="${name}"] [data-dropdown-search]`)).not.toBeNull();
  const box = q(`[data-dropdown="${name}"] [data-dropdown-search]`) as HTMLInputElement;
  box.focus();
  document.execCommand('insertText', false, search);
  await expect.poll(() => qa(`[data-dropdown="${name}"] [data-dropdown-item]`).map((i) => i.textContent)).toEqual(shown);
  qa(`[data-dropdown="${name}"] [data-dropdown-item]`).find((i) => i.textContent === text)!.click();
}

const closeByMask = () => q('[data-drawer-mask]')!.click();

describe('the selector drawer', () => {
  it('is open at the first build while nothing is committed; a close without a market commits nothing and clears the search', async () => {
    await open();
    await expect.poll(() => q('[data-drawer]')?.dataset.drawer).toBe('open');
    expect(q('[data-pair-select]')).toBeNull();
    runInAction(() => c().setSearchText('btc'));
    closeByMask();
    await expect.poll(() => q('[data-drawer]')).toBeNull();
    expect([c().searchText, c().settingModel, commits]).toEqual(['', undefined, []]);
  });

  it('commits docker, account and pair when it closes on a market row, and nothing when they are the committed ones', async () => {
    await open();
    await choose('docker', 'home-mac', c().dockers[0].fullName);
    // the account's name, exchange id or label holds the text
    await choose('platform', 'OKCOIN', 'Okcoin futures', ['Okcoin futures', 'Okcoin old']);
    // the futures exchange's groups, after the favourites; the exchange's first group shows first
    await expect.poll(tabNames).toEqual(['Favorites', 'USDT swaps<', 'Delivery']);
    expect(rows()).toEqual(['BTC_USDT.swap', 'ETH_USDT.swap']);
    q('[data-pair="ETH_USDT.swap"]')!.click();
    await expect.poll(() => commits.length).toBe(1);
    expect([commits[0].docker.id, commits[0].platform.id, commits[0].market.Pair]).toEqual([30101, 5002, 'ETH_USDT.swap']);
    await expect.poll(() => q('[data-drawer]')).toBeNull();
    // open again on the committed pair, and close: nothing more
    runInAction(() => key.open());
    await expect.poll(() => q('[data-pair="ETH_USDT.swap"]')?.dataset.selected).toBe('true');
    closeByMask();
    await expect.poll(() => q('[data-drawer]')).toBeNull();
    expect(commits).toHaveLength(1);
  });

  it('stores the stars one turn after the picker goes, lists them first from then on, and keeps added pairs starred under the favourites', async () => {
    await open();
    await choose('docker', 'home-mac', c().dockers[0].fullName);
    await choose('platform', 'bitrue', 'Bitrue main');
    await expect.poll(rows).toEqual(['BTC_USDT', 'ETH_USDT']);
    q('[data-pair="ETH_USDT"] [data-star]')!.click();
    // the star shows at once; the row moves and the store follows only once the picker is built again
    await expect.poll(rows).toEqual(['BTC_USDT', 'ETH_USDT*']);
    expect(StorageUtil.getStringList(TradeKeys.favoritePairs)).toEqual([]);
    closeByMask();
    await expect.poll(() => StorageUtil.getStringList(TradeKeys.favoritePairs)).toEqual(['ETH_USDT']);
    runInAction(() => key.open());
    await expect.poll(rows).toEqual(['ETH_USDT*', 'BTC_USDT']);

    // a search lists the matches in one list; "+" with a listed pair in another case picks it
    const search = q('[data-pair-search]') as HTMLInputElement;
    search.focus();
    document.execCommand('insertText', false, 'doge btc');
    await expect.poll(() => qa('.zl-pair-tabs').length).toBe(0);
    expect(rows()).toEqual(['DOGE_BTC']);
    // a pair the exchange does not list is kept, starred in the favourites of every account
    search.select();
    document.execCommand('insertText', false, 'PEPE_USDT');
    await expect.poll(() => q('[data-pair-add]')).not.toBeNull();
    q('[data-pair-add]')!.click();
    await expect.poll(() => commits.at(-1)?.market.Pair).toBe('PEPE_USDT');
    expect([commits.at(-1)!.market.isCustom, StorageUtil.getStringList(TradeKeys.custom)]).toEqual([true, ['PEPE_USDT']]);
    await expect.poll(() => q('[data-drawer]')).toBeNull();
    runInAction(() => {
      c().pairTabIndex = 0;
      key.open();
    });
    await expect.poll(tabNames).toEqual(['Favorites<', 'USDT', 'BTC']);
    await expect.poll(rows).toEqual(['ETH_USDT*', 'PEPE_USDT*']);
    // its star off: it leaves the stored custom pairs at once
    q('[data-pair="PEPE_USDT"] [data-star]')!.click();
    await expect.poll(() => StorageUtil.getStringList(TradeKeys.custom)).toEqual([]);
    await expect.poll(rows).toEqual(['ETH_USDT*']);
  });
});
