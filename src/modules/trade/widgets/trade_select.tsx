/*
 * Draws the side drawer where docker, exchange account and pair are picked. Each choice goes
 * straight to the shared TradeController as its current node, platform or market, while the
 * committed setting model is written here only by closed(), which runs when the drawer closes. The
 * markup is layered: the drawer holds the dropdowns and the pair picker, the picker holds tabs or
 * one flat list, and taps on rows travel back up through the callbacks pick and star. Starred
 * pairs are kept apart from the controller in a working list that follows the account and is
 * stored later.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { clock } from '../../../platform/clock/clock.ts';
import { usePut } from '../../../platform/container/index.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import type { DockerListModel } from '../../../utils/model/docker_list_model.ts';
import { HideKeyboard } from '../../../widgets/hide_keyboard_on_tap.tsx';
import { TabBarView, ScrollableTabBar } from '../../../widgets/keep_alive_widget.tsx';
import { BasisRefresh } from '../../../widgets/refresh.tsx';
import { DrawerKey, SideDrawer } from '../../../widgets/side_drawer.tsx';
import { TabController } from '../../../widgets/tab_controller.ts';
import { Widgets } from '../../../widgets/widgets.tsx';
import type { PlatformModel } from '../../platform/models/platform_model.ts';
import { PlatformLogo } from '../../platform/platform_logo.tsx';
import { TradeController } from '../controllers/trade_controller.ts';
import type { MarketModel } from '../model/market_model.ts';
import { TradeSettingModel } from '../model/trade_setting_model.ts';
import { buildMarketPane, bySort, commitsOnClose, firstPairTab, toggledFavorites, type PairGroup } from '../trade_pair_picker.ts';
import { CustomDropdownButton } from './custom_dropdown_button.tsx';
import { MarketIcon } from './market_icon.tsx';
import './trade_select.css';

const terminal = () => new TradeController();
/** Loading and storing the working favourites wait for the next turn of the event loop. */
const nextTurn = (run: () => void) => void clock().setTimeout(run, 0);

/** A closing drawer commits what was chosen in it, unless it is what is committed already. */
function closed(c: TradeController): void {
  // Clearing comes before the commit check, so a close that commits nothing also leaves an empty
  // search for the next opening.
  c.setSearchText('');
  const { curNode, curPlatform, curMarket } = c;
  // The three non-null assertions below rest on this check: they hold only as long as
  // commitsOnClose turns away a selection whose docker, account or market is undefined.
  if (!commitsOnClose(c.settingModel, curNode, curPlatform, curMarket)) return;
  void c.setSettingModel(new TradeSettingModel(curNode!, curPlatform!, curMarket!));
}

const dockerMatches = (d: DockerListModel, text: string) => d.fullName.toLowerCase().includes(text.toLowerCase());
/**
 * An account is found by its name, its exchange id or its label, ignoring case. Each of them may
 * be null or undefined and is then skipped, so an account with none of the three matches nothing.
 */
const accountMatches = (p: PlatformModel, text: string) => {
  const t = text.toLowerCase();
  return [p.name, p.eid, p.label].some((v) => v !== undefined && v !== null && v.toLowerCase().includes(t));
};

function AccountFace({ p }: { p: PlatformModel }) {
  return (
    <span className="zl-select-account">
      <PlatformLogo url={p.logo ?? ''} width={18} height={18} />
      <span className="zl-select-line">{p.label ?? ''}</span>
    </span>
  );
}

/** The picker's working favourites, loaded and stored one turn late, and the account they were loaded for. */
class PairSelectState {
  /**
   * Observed by reference: a change shows only when the whole list is replaced, not when an array
   * is edited in place. It stays empty until the first load has run.
   */
  favorites: readonly string[] = [];
  private platformId: number | undefined;

  constructor(private readonly c: TradeController) {
    // Recorded before the first load is queued, so the follow() of the first render finds the same
    // account and queues nothing more.
    this.platformId = c.curPlatform?.id;
    makeObservable<PairSelectState, 'load'>(this, { favorites: observableRef, setFavorites: action, load: action });
    nextTurn(() => this.load());
  }

  /**
   * Replaces the working list only. The controller receives it when the account changes or the
   * picker goes away.
   */
  setFavorites(list: readonly string[]): void {
    this.favorites = list;
  }

  /**
   * Takes a copy, so the working list is an array of its own and keeps the user's stars apart from
   * the controller's list until they are stored.
   */
  private load(): void {
    this.favorites = [...this.c.favoritePairs];
  }

  /** Another exchange account: the stars made so far are stored, and that account's are loaded. */
  follow(): void {
    const id = this.c.curPlatform?.id;
    if (id === this.platformId) return;
    // Set at once rather than inside the timer: follow() runs on every render, and a second render
    // before the timer fires would otherwise queue the same work twice.
    this.platformId = id;
    nextTurn(() => {
      void this.c.setFavoritePairs(this.favorites);
      this.load();
    });
  }

  /**
   * The list is read when the timer runs, not when this is called, so a star set in between is
   * still stored.
   */
  dispose(): void {
    nextTurn(() => void this.c.setFavoritePairs(this.favorites));
  }
}

const MarketRow = observer(function MarketRow({ c, m, onPick, onStar }: { c: TradeController; m: MarketModel; onPick: () => void; onStar: () => void }) {
  // Compares the pair's text instead of the model object, so the mark survives a reload that
  // builds new models. In the markup false becomes undefined, which leaves the attribute out
  // altogether.
  const selected = m.Pair === c.curMarket?.Pair;
  return (
    <div className="zl-pair-row" data-pair={m.Pair} data-selected={selected || undefined} role="button" tabIndex={0} onClick={onPick}>
      {m.icon ? <MarketIcon size={20} iconKey={m.icon} icons={c.curMarketsResult?.icons} /> : null}
      <span className="zl-pair-name">{StrLocale.locale(m.DisplayName ?? m.Pair)}</span>
      <button
        type="button"
        className="zl-pair-star"
        data-star={m.isFavorite ? 'on' : 'off'}
        aria-label={translate('ui.trade.favorites')}
        onClick={(e) => {
          // The star lies inside the clickable row. Without this the click would bubble up, pick
          // the pair and close the drawer.
          e.stopPropagation();
          onStar();
        }}
      >
        <StarIcon on={m.isFavorite} />
      </button>
    </div>
  );
});

function StarIcon({ on }: { on: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
      <path
        d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z"
        fill={on ? '#FF9800' : 'none'}
        stroke={on ? '#FF9800' : 'var(--theme-body-text1)'}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </svg>
  );
}

const MarketList = observer(function MarketList({ c, items, onPick, onStar }: { c: TradeController; items: readonly MarketModel[]; onPick: (m: MarketModel) => void; onStar: (m: MarketModel) => void }) {
  const platform = c.curPlatform;
  // Refreshing needs both a docker and an account; with either missing the list gets no refresh
  // handler.
  const refresh = c.curNode && platform ? () => c.getMarkets(platform) : undefined;
  // The row keys below join the pair with its position, so a pair that occurs twice in the list
  // does not produce two equal keys.
  const rows = bySort(items);
  return (
    <div className="zl-pair-list" data-pair-list="">
      <BasisRefresh onRefresh={refresh} emptyWidget={rows.length === 0 ? Widgets.noData() : undefined}>
        {rows.map((m, i) => (
          <MarketRow key={`${m.Pair}:${i}`} c={c} m={m} onPick={() => onPick(m)} onStar={() => onStar(m)} />
        ))}
      </BasisRefresh>
    </div>
  );
});

const PairTabs = observer(function PairTabs({ c, groups, list }: { c: TradeController; groups: readonly PairGroup[]; list: (items: readonly MarketModel[]) => ReactNode }) {
  // a new tab controller only when the number of tabs changes
  const tabs = useRef<TabController | undefined>(undefined);
  // Done during the render, so the bar and the view below already get a controller that fits the
  // groups. On the first render the ref is empty, the lengths differ and one is made. Its starting
  // tab comes from the remembered index together with the new count.
  if (tabs.current?.length !== groups.length) tabs.current = new TabController(groups.length, firstPairTab(c.pairTabIndex, groups.length));
  const controller = tabs.current;
  // The function returned by addListener serves as the effect's cleanup, so a replaced tab
  // controller is let go. The index is kept on the trade controller and therefore outlives this
  // component, which unmounts when the pane turns into a flat list.
  useEffect(() => controller.addListener((i) => (c.pairTabIndex = i)), [controller, c]);
  // The favourites group carries a translation key as its name, the other groups carry text that
  // StrLocale localizes.
  const names = groups.map((g) => (g.favorites ? translate(g.name ?? '') : StrLocale.locale(g.name ?? '')));
  return (
    <div className="zl-pair-tabs">
      <ScrollableTabBar controller={controller} labels={names} />
      <TabBarView controller={controller}>{groups.map((g) => list(g.items))}</TabBarView>
    </div>
  );
});

/** The market picker: a search with its add button over the favourites, custom pairs and the exchange's groups. */
export const PairSelect = observer(function PairSelect({ drawerKey }: { drawerKey: DrawerKey }) {
  const c = usePut(TradeController, terminal);
  // The initializer runs once per mount, so re-renders keep the same working favourites.
  const [state] = useState(() => new PairSelectState(c));
  useLayoutEffect(() => {
    // the committed market is the one the picker starts on
    if (c.settingModel) c.setCurMarket(c.settingModel.market);
  }, [c]);
  useEffect(() => () => state.dispose(), [state]);
  // The picker stays mounted when one account replaces another, so the switch has to be noticed
  // here. Reading the current account during an observer's render is also what brings the render
  // about.
  state.follow();

  const pick = (m: MarketModel) => {
    HideKeyboard.hide();
    // The market must be set before the drawer closes, because closing commits whatever is current
    // at that moment.
    c.setCurMarket(m);
    drawerKey.close();
  };
  const star = (m: MarketModel) => {
    const next = toggledFavorites(state.favorites, m);
    // Taking a custom pair off the list goes to the controller right away, while the star itself
    // changes only the working list.
    if (next.removeCustom) void c.removeCustomMarkets(m.Pair);
    state.setFavorites(next.favorites);
  };
  const pane = buildMarketPane({
    searchText: c.searchText,
    groups: c.curMarkets,
    favorites: state.favorites,
    favoritePairs: c.favoritePairs,
    customMarkets: c.customMarkets,
    settings: c.curMarketsResult?.settings,
  });
  // One way to draw a list for both shapes of the pane: once for each tab, or once for the flat
  // list.
  const list = (items: readonly MarketModel[]) => <MarketList c={c} items={items} onPick={pick} onStar={star} />;
  return (
    <div className="zl-pair-select" data-pair-select="">
      <div className="zl-pair-search-row">
        <input className="zl-pair-search" data-pair-search="" type="search" placeholder={translate('searchHint')} value={c.searchText} onChange={(e) => c.setSearchText(e.target.value)} />
        {c.searchText !== '' && (
          <button
            type="button"
            className="zl-pair-add"
            data-pair-add=""
            aria-label="+"
            onClick={() => {
              HideKeyboard.hide();
              // Here pick is the callback: a market handed to it is selected and closes the drawer
              // just like a tapped row.
              void c.addCustomMarkets(c.searchText, pick);
            }}
          >
            +
          </button>
        )}
      </div>
      <div className="zl-select-divider" />
      {pane.kind === 'tabs' ? <PairTabs c={c} groups={pane.groups} list={list} /> : list(pane.items)}
    </div>
  );
});

/**
 * The pair picker is mounted only while an account is chosen. If the account goes away it
 * unmounts, and its working favourites are then stored by dispose().
 */
const SelectorContent = observer(function SelectorContent({ c, drawerKey }: { c: TradeController; drawerKey: DrawerKey }) {
  return (
    <div className="zl-select" data-trade-select="">
      <CustomDropdownButton<DockerListModel>
        name="docker"
        title={translate('ui.trade.Docker')}
        hint={translate('ui.trade.Docker')}
        items={c.dockers.map((d) => ({ value: d, child: <span className="zl-select-line">{d.fullName}</span> }))}
        value={c.curNode}
        onChanged={(d) => c.setCurNode(d)}
        searchMatchFn={dockerMatches}
      />
      <CustomDropdownButton<PlatformModel>
        name="platform"
        title={translate('ui.trade.platform')}
        hint={translate('ui.trade.platform')}
        items={c.platforms.map((p) => ({ value: p, child: <AccountFace p={p} /> }))}
        value={c.curPlatform}
        onChanged={(p) => c.setPlatform(p)}
        searchMatchFn={accountMatches}
      />
      {c.curPlatform && (
        <>
          <div className="zl-select-markets-title">{translate('ui.trade.currency')}</div>
          <PairSelect drawerKey={drawerKey} />
        </>
      )}
    </div>
  );
});

/** The side drawer in which docker, exchange account and pair are chosen; its closing commits them. */
export const TradeSelect = observer(function TradeSelect({ drawerKey }: { drawerKey: DrawerKey }) {
  const c = usePut(TradeController, terminal);
  // with nothing committed yet, the terminal starts in the drawer
  useLayoutEffect(() => {
    if (!c.settingModel) drawerKey.open();
  }, [c, drawerKey]);
  // Runs on opening and on closing; both hide the keyboard, only closing goes on to the commit.
  const onChanged = (isOpen: boolean) => {
    HideKeyboard.hide();
    if (!isOpen) closed(c);
  };
  return (
    <SideDrawer drawerKey={drawerKey} onChanged={onChanged}>
      {() => <SelectorContent c={c} drawerKey={drawerKey} />}
    </SideDrawer>
  );
});
