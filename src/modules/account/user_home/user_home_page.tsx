/*
 * Draws a user's public home page: a header that shrinks on scrolling, over six tabs with the
 * introduction, four paged lists and the contacts. UserHomePage makes one controller, one
 * TabController and one TabPanes for each opening and hands them down to MobX observers, which
 * read the profile, lists and totals from the controller. Scrolling runs from the shown pane
 * through TabPanes to the controller's onScroll, and the header is placed by the controller's
 * headerOffset. Lists ask for further rows through loadMore, and taps follow a user, open another
 * route or show the follower sheet.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { clock } from '../../../platform/clock/clock.ts';
import { container, usePut } from '../../../platform/container/index.ts';
import { randomUuid } from '../../../platform/device/device_info.ts';
import { appNavigator, useRoute } from '../../../platform/navigation/index.ts';
import { isZH } from '../../../utils/localize/locale_keys.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { isJsonObject } from '../../../utils/model/json_mapper.ts';
import type { ProfileModel } from '../../../utils/model/profile_model.ts';
import { AppSettingService } from '../../../utils/services/app_setting_service.ts';
import { TokenService } from '../../../utils/services/token_service.ts';
import { Color } from '../../../utils/theme/color.ts';
import { ColorUtils } from '../../../utils/theme/color_utils.ts';
import { decorationCss, textStyleCss } from '../../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { systemUi } from '../../../utils/tools/system_ui.ts';
import { AlertUtil } from '../../../widgets/alert/alert_util.tsx';
import { Avatar } from '../../../widgets/image/avatar.tsx';
import { KeepAliveWidget, ScrollableTabBar, TabBarView } from '../../../widgets/keep_alive_widget.tsx';
import { ZELSliverMarkdown } from '../../../widgets/markdown_view/zel_markdown.tsx';
import { BasisRefresh, type BasisRefreshController } from '../../../widgets/refresh.tsx';
import { RingArgonButton } from '../../../widgets/ring_argon_button.tsx';
import { FadeTransitionBuilder } from '../../../widgets/sliver_fade_transition_builder.tsx';
import { TabController } from '../../../widgets/tab_controller.ts';
import { Widgets } from '../../../widgets/widgets.tsx';
import { AccountService } from '../account_service.ts';
import type { BBSListModel } from '../../bbs/models/bbs_list_model.ts';
import type { RobotListModel } from '../../../utils/model/robot_list_model.ts';
import type { StrategieListModel } from '../../../utils/model/strategie_list_model.ts';
import { HEADER_EXTENT, TOOLBAR_HEIGHT, UserHomeController } from './user_home_controller.ts';
import { contactRows, followerSheetTitle, strategyBadge, tabLabels, TabType, viewsText } from './user_home_rules.ts';
import './user_home_page.css';
import { routeSegment } from '../../../utils/routers/route_matcher.ts';
import { PageBoundary } from '../../../utils/routers/page_boundary.tsx';

/**
 * Used by both Header and Overlap; the two must add the same height, or the first rows would start
 * under the tab bar or leave a gap below it.
 */
const TAB_BAR_HEIGHT = 40;
const PUBLIC_GREEN = Color.rgb(0x2ab172);

/**
 * A failed navigation is only logged, so click handlers can call this without awaiting or
 * catching. Without `args` the options carry no "arguments" key at all.
 */
function open(name: string, args?: unknown): void {
  appNavigator()
    .toNamed(name, args === undefined ? {} : { arguments: args })
    .catch((e: unknown) => console.warn(`${name} not opened:`, e instanceof Error ? e.message : e));
}

/** Payment features: always on the "com" build, by the account's flag on "cn". */
function paymentsOn(): boolean {
  // When tryFind gives no service the answer is false, so the chat buttons stay hidden.
  return container().tryFind(AppSettingService)?.payment ?? false;
}

function views(hits: number | undefined, date: string | undefined): string {
  // The clock is read while the cell renders, so a text such as "just now" stays as it is until
  // that cell renders again.
  return viewsText(hits, date, isZH() ? 'zh' : 'en', clock().now());
}

const FollowText = observer(function FollowText({ followed, plain }: { followed: boolean; plain?: boolean }) {
  if (followed) return <span style={{ color: plain ? ThemeUitls.bodyText1Color.css : undefined }}>{translate('ui.user.followed')}</span>;
  return <span>{`+ ${translate('ui.user.follow')}`}</span>;
});

/** One follower row's button: busy while its follow request runs. */
const SheetFollowButton = observer(function SheetFollowButton({ c, entry }: { c: UserHomeController; entry: ProfileModel }) {
  // Read from the controller on each render rather than kept in the row, so the label and colours
  // follow the controller's answer for this entry.
  const followed = c.follows(entry);
  return (
    <span className="zl-uh-sheet-button" data-followed={followed}>
      <RingArgonButton
        width={70}
        height={35}
        elevation={0}
        borderRadius={6}
        color={followed ? ThemeUitls.fillColor : ThemeUitls.backgroundColor}
        borderSide={followed ? undefined : { width: 1, color: ThemeUitls.accentColor }}
        ringColor={ThemeUitls.accentColor}
        child={
          <span style={{ fontSize: 13, color: followed ? ThemeUitls.bodyText1Color.css : ThemeUitls.accentColor.css }}>
            <FollowText followed={followed} />
          </span>
        }
        onTap={(start, stop, state) => {
          // A tap while the button is not idle is dropped, so one row cannot start a second
          // request before the first has ended.
          if (state !== 'idle') return;
          start();
          // `finally` stops the ring after a failure as well as a success; otherwise a failed
          // request would leave the button busy for good. The entry is passed because follow()
          // without an argument is what the page's own follow buttons call.
          void c.follow({ profileModel: entry }).finally(stop);
        }}
      />
    </span>
  );
});

const FollowerSheet = observer(function FollowerSheet({ c, followers }: { c: UserHomeController; followers: boolean }) {
  // With `followers` true these are the people who follow the user, otherwise those the user
  // follows. Without a profile or a list the sheet is simply empty.
  const list = (followers ? c.profile?.followers : c.profile?.follows) ?? [];
  const seed = TokenService.to.account?.username;
  return (
    <div className="zl-uh-sheet" data-follower-sheet={followers ? 'followers' : 'follows'} style={{ background: ThemeUitls.backgroundColor.css }}>
      <div className="zl-uh-sheet-title">
        <span className="zl-uh-sheet-close">{Widgets.closeButton({ icon: undefined })}</span>
        <span style={{ ...textStyleCss(ThemeUitls.headline6), fontSize: 17 }}>{followerSheetTitle(followers)}</span>
      </div>
      <div className="zl-uh-divider" style={{ background: ThemeUitls.dividerColor.css }} />
      <div className="zl-uh-sheet-list">
        {list.map((entry, i) => (
          <div key={`${entry.uid ?? ''}-${i}`}>
            {i > 0 && <div className="zl-uh-divider zl-uh-divider-indent" style={{ background: ThemeUitls.dividerColor.css }} />}
            <div
              className="zl-uh-sheet-row"
              role="button"
              data-uid={entry.uid ?? ''}
              onClick={() => {
                appNavigator()
                  .offNamed(`/user/${routeSegment(entry.uid)}`)
                  .catch((e: unknown) => console.warn('user page not opened:', e));
              }}
            >
              <Avatar url={entry.avatar ?? ''} size={40} seed={seed} />
              <span className="zl-uh-sheet-name" style={{ color: ThemeUitls.bodyText1Color.css }}>
                {entry.nickname ?? ''}
              </span>
              <span onClick={(e) => e.stopPropagation()}>
                <SheetFollowButton c={c} entry={entry} />
              </span>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
});

function showFollower(c: UserHomeController, followers: boolean): void {
  // The sheet gets the controller, not a copy of the list, so it reads the current rows whenever
  // it renders while open. Nothing waits for it to close.
  void AlertUtil.modalBottomSheet(<FollowerSheet c={c} followers={followers} />);
}

/** The follow and chat buttons at the right of the profile panel. */
const FollowerButtons = observer(function FollowerButtons({ c }: { c: UserHomeController }) {
  // Local to this button: it disables the button from the click until the follow request settles.
  const [busy, setBusy] = useState(false);
  // Before either profile is read both sides are undefined and so equal, which hides the follow
  // button. Once the page's profile is there and the viewer has none, the two differ and the
  // button shows.
  const ownPage = c.profile?.uid === c.myProfile?.uid;
  const followed = c.isFollow;
  // Unlike the follow button, this compares with the account's own uid, so it does not wait for
  // the viewer's profile. The explicit check for a profile is needed because an undefined uid
  // would differ from a real one and show the button too early.
  const chat = paymentsOn() && c.profile !== undefined && c.profile.uid !== container().tryFind(AccountService)?.uid;
  const button = (background: string, color: string): CSSProperties => ({ background, color, fontSize: 15 });
  return (
    <div className="zl-uh-buttons">
      {!ownPage && (
        <button
          type="button"
          className="zl-uh-button"
          data-follow-button={followed ? 'followed' : 'follow'}
          disabled={busy}
          style={followed ? button(ThemeUitls.scaffoldBackgroundColor.css, ThemeUitls.bodyText1Color.css) : button(ThemeUitls.accentColor.css, '#fff')}
          onClick={() => {
            setBusy(true);
            // Released in `finally`, so a failed request leaves the button usable again.
            void c.follow().finally(() => setBusy(false));
          }}
        >
          <FollowText followed={followed} />
        </button>
      )}
      {chat && (
        <button type="button" className="zl-uh-button" data-chat-button="" style={button(ThemeUitls.accentColor.css, '#fff')} onClick={() => open(`/m/dm/${routeSegment(c.profile?.uid)}`)}>
          {translate('ui.dm.title')}
        </button>
      )}
    </div>
  );
});

/**
 * Both numbers are the lengths of the same profile lists that FollowerSheet shows, so a count and
 * its sheet's rows agree. They read 0 until the profile is there.
 */
const Counts = observer(function Counts({ c }: { c: UserHomeController }) {
  const number: CSSProperties = { color: ThemeUitls.accentColor.css, fontSize: 20, fontWeight: 700 };
  const label: CSSProperties = { color: ThemeUitls.captionColor.css };
  return (
    <div className="zl-uh-counts">
      <span role="button" data-count="followers" onClick={() => showFollower(c, true)}>
        <span style={number}>{c.profile?.followers?.length ?? 0}</span>
        <span style={label}>{` ${translate('ui.user.followers')}`}</span>
      </span>
      <span className="zl-uh-count-gap" />
      <span role="button" data-count="follows" onClick={() => showFollower(c, false)}>
        <span style={number}>{` ${c.profile?.follows?.length ?? 0}`}</span>
        <span style={label}>{` ${translate('ui.user.follows')}`}</span>
      </span>
    </div>
  );
});

/** The toolbar over the header: back, and once collapsed the nickname, the follow link and the chat link. */
const Toolbar = observer(function Toolbar({ c }: { c: UserHomeController }) {
  // While the header is expanded it shows the nickname and the buttons itself, so the toolbar then
  // keeps only the back button and a transparent ground.
  const collapsed = c.isCollapsed;
  const ownPage = c.profile?.uid === c.myProfile?.uid;
  // Two undefined uids compare as equal, so no chat link appears before the profiles are read.
  const chat = paymentsOn() && c.profile?.uid !== c.myProfile?.uid;
  return (
    <div className="zl-uh-toolbar" data-collapsed={collapsed} style={{ height: TOOLBAR_HEIGHT, background: collapsed ? ThemeUitls.backgroundColor.css : 'transparent' }}>
      <span className="zl-uh-leading">{Widgets.closeButton()}</span>
      <span className="zl-uh-title" style={{ ...textStyleCss(ThemeUitls.headline6), fontSize: 17 }}>
        {collapsed ? (c.profile?.nickname ?? '') : ''}
      </span>
      {collapsed && !ownPage && (
        <button
          type="button"
          className="zl-uh-link"
          data-follow-link={c.isFollow ? 'followed' : 'follow'}
          style={{ color: c.isFollow ? ThemeUitls.bodyText1Color.css : ThemeUitls.accentColor.css }}
          onClick={() => void c.follow()}
        >
          <FollowText followed={c.isFollow} />
        </button>
      )}
      {collapsed && chat && (
        <button type="button" className="zl-uh-link" style={{ color: ThemeUitls.accentColor.css }} onClick={() => open(`/m/dm/${routeSegment(c.profile?.uid)}`)}>
          {translate('ui.dm.title')}
        </button>
      )}
    </div>
  );
});

const Header = observer(function Header({ c, heroTag, tabs }: { c: UserHomeController; heroTag: string; tabs: TabController }) {
  // The header moves up with the scrolling but stops once only TOOLBAR_HEIGHT of its flexible part
  // is left. Its full height is HEADER_EXTENT + 40, so at the largest shift TOOLBAR_HEIGHT + 40
  // pixels remain in view: the room under the toolbar and the tab bar.
  const shift = Math.min(c.headerOffset, HEADER_EXTENT - TOOLBAR_HEIGHT);
  // The order of the labels comes from tabLabels and must match the order of `defs` in tabPanes,
  // since label and pane are paired by position alone.
  const labels = tabLabels({ digests: c.digestsTotal, topics: c.topicsTotal, strategies: c.strategiesTotal, robots: c.robotsTotal });
  return (
    <div className="zl-uh-header" style={{ height: HEADER_EXTENT + TAB_BAR_HEIGHT, transform: `translateY(${-shift}px)` }}>
      <div className="zl-uh-flexible" style={{ height: HEADER_EXTENT }}>
        <div className="zl-uh-panel" style={{ ...decorationCss(ThemeUitls.defDecoration), background: ThemeUitls.backgroundColor.css, borderRadius: '12px 12px 0 0' }} />
        <div className="zl-uh-profile">
          <span className="zl-uh-avatar" data-hero-tag={heroTag}>
            <Avatar url={c.profile?.avatar ?? ''} size={80} />
          </span>
          <span className="zl-uh-nickname" style={{ ...textStyleCss(ThemeUitls.headline6), fontSize: 20 }}>
            {c.profile?.nickname ?? ''}
          </span>
          <Counts c={c} />
        </div>
        <FollowerButtons c={c} />
      </div>
      <ScrollableTabBar controller={tabs} labels={labels} />
    </div>
  );
});

/** Where a tab's rows start: below the expanded header and the tab bar, which lie over it. */
const Overlap = () => <div style={{ height: HEADER_EXTENT + TAB_BAR_HEIGHT, flex: 'none' }} aria-hidden="true" />;

/**
 * The shared frame of topic, strategy and robot cells. `kind` is the route prefix and ends up in
 * data-cell, by which the browser test finds its cells; a record without an id gets an empty
 * data-id.
 */
function Cell({ onTap, children, kind, id }: { onTap: () => void; children: ReactNode; kind: string; id: number | undefined }) {
  return (
    <div
      className="zl-uh-cell"
      role="button"
      data-cell={kind}
      data-id={id ?? ''}
      style={{ background: ThemeUitls.backgroundColor.css, borderColor: ThemeUitls.dividerColor.css }}
      onClick={onTap}
    >
      {children}
    </div>
  );
}

/** One record's cell; a record that cannot be shown leaves only its own cell out, never the page. */
function Record({ children }: { children: ReactNode }) {
  // A boundary catches only what is thrown while its children render. The cells are therefore
  // components of their own that read the record's fields inside their render; reading them in the
  // list's map would throw outside the boundary and lose the whole list.
  return <PageBoundary fallback={() => null}>{children}</PageBoundary>;
}

/**
 * Serves both the digest and the topics tab. `route` is the kind of the cell and also the start of
 * the path it opens, so it has to end with a slash.
 */
const TopicCell = observer(function TopicCell({ t, route }: { t: BBSListModel; route: string }) {
  return (
    <Cell kind={route} id={t.id} onTap={() => open(`${route}${routeSegment(t.id)}`)}>
      <div className="zl-uh-cell-title" style={textStyleCss(ThemeUitls.subtitle1)}>
        {t.title ?? ''}
      </div>
      <div className="zl-uh-cell-views" style={textStyleCss(ThemeUitls.caption)}>
        {views(t.hits ?? 0, t.created)}
      </div>
    </Cell>
  );
});

/**
 * Keys join the id and the position, so repeated or absent ids still give distinct keys: two
 * records without an id at places 0 and 1 become "-0" and "-1".
 */
const TopicCells = observer(function TopicCells({ list, route }: { list: readonly BBSListModel[]; route: string }) {
  return (
    <>
      {list.map((t, i) => (
        <Record key={`${t.id ?? ''}-${i}`}>
          <TopicCell t={t} route={route} />
        </Record>
      ))}
    </>
  );
});

const StrategyCell = observer(function StrategyCell({ s }: { s: StrategieListModel }) {
  // Only a sold strategy gets the premium badge; any other status, and none at all, reads as
  // public.
  const badge = strategyBadge(s.publicStatus);
  // One colour for both the text and the border of the badge, chosen by the same flag as
  // data-badge.
  const color = (badge.sold ? ColorUtils.red : PUBLIC_GREEN).css;
  return (
    <Cell kind="/strategy/" id={s.id} onTap={() => open(`/strategy/${routeSegment(s.id)}`)}>
      <div className="zl-uh-cell-title" style={textStyleCss(ThemeUitls.subtitle1)}>
        <span className="zl-uh-badge" data-badge={badge.sold ? 'premium' : 'public'} style={{ color, borderColor: color }}>
          {badge.text}
        </span>
        {s.showName}
      </div>
      <div className="zl-uh-cell-views" style={textStyleCss(ThemeUitls.caption)}>
        {views(s.hits, s.date)}
      </div>
    </Cell>
  );
});

/**
 * Takes the list as it stands in the controller; one strategy that throws while rendering leaves
 * the cells before and after it in place.
 */
const StrategyCells = observer(function StrategyCells({ list }: { list: readonly StrategieListModel[] }) {
  return (
    <>
      {list.map((s, i) => (
        <Record key={`${s.id ?? ''}-${i}`}>
          <StrategyCell s={s} />
        </Record>
      ))}
    </>
  );
});

/**
 * Robot cells carry no views line; their second line is the name of the strategy. Either name may
 * be absent and is then shown as empty text.
 */
const RobotCell = observer(function RobotCell({ r }: { r: RobotListModel }) {
  return (
    <Cell kind="/robot/" id={r.id} onTap={() => open(`/robot/${routeSegment(r.id)}`)}>
      <div className="zl-uh-cell-title" style={textStyleCss(ThemeUitls.subtitle1)}>
        {/* robot names of this node may be bilingual, as the live list shows them */}
        {StrLocale.locale(r.name ?? '')}
      </div>
      <div className="zl-uh-cell-title zl-uh-cell-sub" style={textStyleCss(ThemeUitls.caption)}>
        {StrLocale.locale(r.strategyName ?? '')}
      </div>
    </Cell>
  );
});

/**
 * Each robot has its own boundary here as well, keyed by id and position like the other lists.
 */
const RobotCells = observer(function RobotCells({ list }: { list: readonly RobotListModel[] }) {
  return (
    <>
      {list.map((r, i) => (
        <Record key={`${r.id ?? ''}-${i}`}>
          <RobotCell r={r} />
        </Record>
      ))}
    </>
  );
});

const Contacts = observer(function Contacts({ c }: { c: UserHomeController }) {
  // contactRows drops entries without a value, so a profile that is not there yet, one without
  // contacts and one with only blank contacts all lead to the empty text below.
  const rows = contactRows(c.profile?.sns);
  if (rows.length === 0) return <div className="zl-uh-contacts-empty">{translate('ui.user.emptySNS')}</div>;
  return (
    <div className="zl-uh-contacts">
      {rows.map((r, i) => (
        <div
          key={i}
          className="zl-uh-contact"
          role="button"
          data-contact={r.value}
          onClick={() => {
            // The failure handler is the second argument of `then`, not a later `catch`, so it
            // answers only for the clipboard write and not for an error from showing the success
            // toast.
            systemUi()
              .writeClipboard(r.value)
              .then(
                () => Toast.show(translate('ui.dialog.alertSuccess')),
                (e: unknown) => Toast.error(e),
              );
          }}
        >
          <span className="zl-uh-contact-name" style={textStyleCss(ThemeUitls.subtitle1)}>
            {r.name}
          </span>
          <span style={{ color: ThemeUitls.bodyText1Color.css }}>{r.value}</span>
        </div>
      ))}
    </div>
  );
});

/**
 * A pane is a function that waits for its ref, so the definitions need not know their own index;
 * the map at the end of tabPanes supplies it.
 */
type Pane = (ref: (el: HTMLDivElement | null) => void) => ReactNode;

/** The scroll views of the tabs: the one shown drives the header; a tab shown anew takes up where the header stands. */
class TabPanes {
  /**
   * Holds only the mounted scroll elements, by tab index; the ref callbacks add and remove them.
   */
  private readonly panes = new Map<number, HTMLDivElement>();
  /**
   * One callback per tab, kept for good. React calls a ref with null and then the element again
   * whenever the callback's identity changes, which would detach the listener and reset the scroll
   * position on each render.
   */
  private readonly refs = new Map<number, (el: HTMLDivElement | null) => void>();

  constructor(
    private readonly c: UserHomeController,
    private readonly tabs: TabController,
  ) {}

  /**
   * The same limit as the shift in Header. If the two differed, a tab shown anew would start with
   * its first row under the header or with a gap below it.
   */
  private get headerShift(): number {
    return Math.min(this.c.headerOffset, HEADER_EXTENT - TOOLBAR_HEIGHT);
  }

  /** Runs when another tab is chosen. */
  shown(index: number): void {
    const el = this.panes.get(index);
    // a tab not built yet takes the header's place when it mounts
    if (!el) return;
    // Moves a pane down only as far as needed. With the header shifted by 100, a pane at 0 goes to
    // 100 so that its rows begin right under the header, while a pane left at 500 stays there.
    el.scrollTop = Math.max(el.scrollTop, this.headerShift);
    // Passes on the position read back, not the one computed: the browser limits scrollTop to what
    // the content allows, so a short pane may stay at 0 and the header must then expand again.
    this.c.onScroll(el.scrollTop);
  }

  ref(index: number): (el: HTMLDivElement | null) => void {
    let ref = this.refs.get(index);
    if (ref) return ref;
    const onScroll = (e: Event) => {
      // Kept panes remain mounted while hidden, so a scroll event may come from a tab that is not
      // shown; only the current one may move the header.
      if (this.tabs.index === index) this.c.onScroll((e.currentTarget as HTMLElement).scrollTop);
    };
    ref = (el) => {
      // `onScroll` is created once per index, so this removes exactly the listener added earlier,
      // both on unmount and when another element takes the tab's place.
      this.panes.get(index)?.removeEventListener('scroll', onScroll);
      if (!el) {
        this.panes.delete(index);
        return;
      }
      this.panes.set(index, el);
      el.addEventListener('scroll', onScroll, { passive: true });
      // Set after the listener is added, so the scroll event this causes is heard. A pane mounted
      // while its tab is not current is left alone; shown() places it later.
      if (this.tabs.index === index) el.scrollTop = this.headerShift;
    };
    // Stored before it is returned, so the next render gets the same function from the early
    // return above.
    this.refs.set(index, ref);
    return ref;
  }
}

/**
 * A plain function called in UserHomePage's render, not a component, so what it reads from the
 * controller directly is tracked by that page's observer.
 */
function tabPanes(c: UserHomeController, panes: TabPanes): ReactNode[] {
  // The returned function is called, never used as a JSX element. It is new on each render, and as
  // a component type that would remount the list and lose its scroll position each time.
  const list = (tab: TabType, refresh: BasisRefreshController, cells: ReactNode): Pane =>
    function ListPane(ref) {
      return (
        <BasisRefresh scrollController={ref} controller={refresh} onLoad={() => c.loadMore(tab)}>
          <Overlap />
          {cells}
        </BasisRefresh>
      );
    };
  // For the tabs without paging: the pane owns its scroll element and puts the ref on it directly,
  // where the lists hand it to BasisRefresh.
  const plain =
    (content: ReactNode): Pane =>
    (ref) => (
      <div ref={ref} className="zl-uh-scroll">
        <Overlap />
        {content}
      </div>
    );
  // Positions here are the tab indexes and must follow tabLabels. TabType values are no positions:
  // topics is 0 but stands at index 2, so a tab index must not be passed to loadMore.
  const defs: Pane[] = [
    plain(<ZELSliverMarkdown text={c.profile?.introduce ?? ''} padding={{ left: 10, top: 10, right: 10, bottom: 10 }} backgroundColor={ThemeUitls.scaffoldBackgroundColor} />),
    list(TabType.digest, c.digestsRefresh, <TopicCells list={c.digests} route="/digest-topic/" />),
    list(TabType.topics, c.topicsRefresh, <TopicCells list={c.topics} route="/bbs-topic/" />),
    list(TabType.strategy, c.strategiesRefresh, <StrategyCells list={c.strategies} />),
    list(TabType.robot, c.robotsRefresh, <RobotCells list={c.robots} />),
    plain(<Contacts c={c} />),
  ];
  // the introduction is built again whenever it is shown; the other tabs are kept
  return defs.map((pane, i) => (i === 0 ? <div key={i} className="zl-uh-fill">{pane(panes.ref(i))}</div> : <KeepAliveWidget key={i} child={pane(panes.ref(i))} />));
}

/** The hero tag a caller hands in: the "tag" of its argument map, else the empty text. */
function heroTagOf(args: unknown): string {
  // Arguments may be of any kind, so anything but an object with a "tag" gives the empty text. A
  // tag that is not text is converted, 5 to "5".
  if (!isJsonObject(args) || !('tag' in args)) return '';
  const tag = args.tag;
  return tag === undefined || tag === null ? '' : String(tag);
}

/** "/user/:uid": a user's public home page; every opening has its own controller. */
export const UserHomePage = observer(function UserHomePage() {
  const route = useRoute();
  // The initialiser runs once per mount, so the tag stays the same over rerenders and tells apart
  // the controllers of two home pages open at once.
  const [tag] = useState(() => randomUuid());
  const uid = typeof route.parameters.uid === 'string' ? route.parameters.uid : '';
  const c = usePut(UserHomeController, () => new UserHomeController(uid), tag);
  // Six tabs: this must equal the number of labels and of pane definitions.
  const [tabs] = useState(() => new TabController(6));
  // Built after the controller and the tabs because it holds both; kept in state so that its maps
  // of elements and callbacks last as long as the page.
  const [panes] = useState(() => new TabPanes(c, tabs));
  // Choosing a tab fires no scroll event by itself, so this listener is what brings the new pane
  // and the header into line.
  useEffect(() => tabs.addListener((index) => panes.shown(index)), [tabs, panes]);
  // The toolbar stands beside the header, not inside it, so the header's translateY does not carry
  // it out of view.
  return (
    <div className="zl-uh-page" style={{ background: ThemeUitls.scaffoldBackgroundColor.css }}>
      <FadeTransitionBuilder delay={50}>
        <TabBarView controller={tabs}>{tabPanes(c, panes)}</TabBarView>
      </FadeTransitionBuilder>
      <Header c={c} heroTag={heroTagOf(route.arguments)} tabs={tabs} />
      <Toolbar c={c} />
    </div>
  );
});
