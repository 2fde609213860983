import { InformationCircleOutline, RightOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useState } from 'react';
import { clock } from '../../platform/clock/clock.ts';
import { firstScreenShown } from '../../platform/clock/first_screen.ts';
import { container, usePut } from '../../platform/container/index.ts';
import { appNavigator, RouteContext } from '../../platform/navigation/index.ts';
import { StrLocale } from '../../utils/localize/str_locale.ts';
import { translate } from '../../utils/localize/translation_state.ts';
import type { BannerModel, NavItemModel } from '../../utils/model/banner_model.ts';
import { BASEURL } from '../../utils/request/socket_manager.ts';
import { AppSettingService } from '../../utils/services/app_setting_service.ts';
import { OperationRecordService } from '../../utils/services/operation_record_service.ts';
import { textStyleCss } from '../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { openLink } from '../../widgets/link_dispatch.ts';
import { BasisRefresh } from '../../widgets/refresh.tsx';
import { SpinLoading } from '../../widgets/spin_loading.tsx';
import { Widgets } from '../../widgets/widgets.tsx';
import type { AccountSummaryModel } from '../../utils/model/account_summary_model.ts';
import { ReqState } from '../../utils/model/req_state.ts';
import { shownTab } from '../index/shown_tab.ts';
import { TabBarIndex } from '../index/tab_bar_index.ts';
import { Ad, AdHeader } from './home_carousels.tsx';
import { HomeController } from './home_controller.ts';
import { HomeImage } from './home_image.tsx';
import { adGroupColumns, bannerShowImage, routeInView, navIconSource, navItemShowImage, NO_VALUE, summaryCells, visibleNavItems, type SummaryTarget } from './home_rules.ts';
import { HomeLoading } from './home_skeleton.tsx';
import './home_page.css';
import { routeSegment } from '../../utils/routers/route_matcher.ts';

const FADE_MS = 200;

/** Opens a route of the table by name; a failed opening is logged, never thrown at a tap. */
function openRoute(name: string): void {
  appNavigator()
    .toNamed(name)
    .catch((e: unknown) => console.warn(`${name} not opened:`, e instanceof Error ? e.message : e));
}

function openTarget(target: SummaryTarget): void {
  if ('link' in target) openLink(target.link);
  else openRoute(target.route);
}

const soft = () => ThemeUitls.bodyText2Color.withOpacity(0.7).css;

/** The maintenance notice: one line, the whole text in an announcement on tap; fades in and out. */
const Maintence = observer(function Maintence({ text }: { text: string | undefined }) {
  const current = text ?? '';
  // the text on screen, kept while the box fades out
  const [shown, setShown] = useState(current);
  if (current !== '' && current !== shown) setShown(current);
  useEffect(() => {
    if (current !== '') return;
    const timer = clock().setTimeout(() => setShown(''), FADE_MS);
    return () => clock().clearTimeout(timer);
  }, [current]);
  if (current === '' && shown === '') return null;
  const leaving = current === '';
  return (
    <div
      className="zl-home-notice zl-home-tappable"
      data-home-section="notice"
      role="button"
      style={{ opacity: leaving ? 0 : 1, pointerEvents: leaving ? 'none' : undefined, animation: `zl-home-fade-in ${FADE_MS}ms linear` }}
      onClick={() => showNotice(shown)}
    >
      <InformationCircleOutline />
      <span className="zl-home-notice-text">{shown}</span>
      <RightOutline />
    </div>
  );
});

/** The notice in full, in an alert whose code loads on the first tap rather than with the page. */
function showNotice(text: string): void {
  import('../../widgets/alert/alert_util.tsx').then(
    (m) => void m.AlertUtil.basicAlert(text, StrLocale.locale('公告|Announcement')),
    (e: unknown) => console.warn('notice not shown:', e instanceof Error ? e.message : e),
  );
}

/** The account's four counters; "--" for any not known yet. */
const Summary = observer(function Summary({ summary }: { summary: AccountSummaryModel | undefined }) {
  return (
    <div className="zl-home-summary" data-home-section="summary" style={{ background: ThemeUitls.backgroundColor.css }}>
      {summaryCells(summary).map((cell) => (
        <div key={cell.label} className="zl-home-summary-cell zl-home-tappable" role="button" onClick={() => openTarget(cell.target)}>
          <span style={{ ...textStyleCss(ThemeUitls.bodyText2), color: soft() }}>{translate(cell.label)}</span>
          <span data-summary-value="" style={{ ...textStyleCss(ThemeUitls.headline6), color: ThemeUitls.captionColor.css }}>
            {cell.value}
          </span>
        </div>
      ))}
    </div>
  );
});

const NavButton = observer(function NavButton({ item }: { item: NavItemModel }) {
  const size = item.size;
  const icon = navIconSource(navItemShowImage(item, ThemeUitls.isDark), BASEURL());
  return (
    <div className="zl-home-button zl-home-tappable" role="button" data-link={item.link ?? ''} style={{ height: size + 34 }} onClick={() => openLink(item.link ?? '')}>
      <span className="zl-home-button-icon" data-icon={icon.kind} style={{ width: size, height: size }}>
        {icon.kind !== 'none' && <HomeImage src={icon.src} fit="contain" />}
      </span>
      <span className="zl-home-button-label" style={{ color: soft() }}>
        {StrLocale.locale(item.name ?? '')}
      </span>
    </div>
  );
});

function Waiting({ className }: { className: string }) {
  return (
    <div className={className} data-waiting="">
      <SpinLoading color={ThemeUitls.accentColor.css} style={{ '--size': '28px' }} />
    </div>
  );
}

/** The navigation buttons, wrapped four to a row, without the ones the forum switch hides. */
const Buttons = observer(function Buttons({ settings }: { settings: AppSettingService }) {
  const items = settings.navItems;
  if (items.length === 0) return <Waiting className="zl-home-buttons-waiting" />;
  return (
    <div className="zl-home-buttons" data-home-section="buttons" style={{ background: ThemeUitls.backgroundColor.css }}>
      {visibleNavItems(items, settings.payment).map((item, i) => (
        <NavButton key={i} item={item} />
      ))}
    </div>
  );
});

const AdItem = observer(function AdItem({ ad, columns }: { ad: BannerModel; columns: number }) {
  const src = bannerShowImage(ad, { dark: ThemeUitls.isDark, base: BASEURL() });
  return (
    <div className="zl-home-ad-cell zl-home-tappable" style={{ aspectRatio: `${4 / columns}` }} onClick={() => openLink(ad.link ?? '')}>
      <HomeImage src={src} />
    </div>
  );
});

/** One grid per ad group: the number of ads decides the columns. */
const Ads = observer(function Ads({ groups }: { groups: readonly (readonly BannerModel[])[] }) {
  if (groups.every((g) => g.length === 0)) return null;
  return (
    <div className="zl-home-ad-groups" data-home-section="ad-groups">
      {groups.map((group, i) => {
        if (group.length === 0) return null;
        const columns = adGroupColumns(group.length);
        return (
          <div key={i} className="zl-home-ad-group" data-columns={columns} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
            {group.map((ad, j) => (
              <AdItem key={j} ad={ad} columns={columns} />
            ))}
          </div>
        );
      })}
    </div>
  );
});

const HotHeader = observer(function HotHeader() {
  return (
    <div className="zl-home-hot-header" style={{ ...textStyleCss(ThemeUitls.subtitle1), fontWeight: 'bold' }}>
      {translate('ui.dashboard.recentStrategies')}
    </div>
  );
});

const WrapChild = observer(function WrapChild({ name, kind, onTap }: { name: string | undefined; kind: 'robot' | 'strategy'; onTap: () => void }) {
  return (
    <span
      className="zl-home-hot zl-home-tappable"
      role="button"
      data-recent={kind}
      style={{ color: soft(), background: ThemeUitls.backgroundColor.css, border: `0.5px solid ${ThemeUitls.dividerColor.css}` }}
      onClick={onTap}
    >
      {name ? StrLocale.locale(name) : NO_VALUE}
    </span>
  );
});

/** The recently used robots, then on a new row the recently used strategies. */
const Hots = observer(function Hots({ controller }: { controller: HomeController }) {
  const records = OperationRecordService.to;
  const robots = records.robots;
  const strategies = records.strategies;
  if (robots.length === 0 && strategies.length === 0) {
    if (records.state === ReqState.wait) return <Waiting className="zl-home-hots-state" />;
    const failed = records.state === ReqState.err;
    return (
      <div className="zl-home-hots-state" data-home-section="recent-empty">
        {Widgets.emptyWiget(
          failed
            ? { message: StrLocale.locale('请求失败|Request failed'), onTap: () => controller.retryRecords() }
            : { message: StrLocale.locale('暂无操作记录|No records') },
        )}
      </div>
    );
  }
  return (
    <div className="zl-home-hots" data-home-section="recent">
      {robots.map((robot, i) => (
        <WrapChild key={`r${i}`} kind="robot" name={robot.name} onTap={() => openRoute(`/m/robot/${routeSegment(robot.id ?? 'null')}`)} />
      ))}
      <div className="zl-home-hots-break" />
      {strategies.map((strategy, i) => (
        <WrapChild key={`s${i}`} kind="strategy" name={strategy.name} onTap={() => openRoute(strategy.link)} />
      ))}
    </div>
  );
});

/**
 * Whether the page is what the user sees: its tab is the one shown (or there is no shell) and no page
 * stands over its route. The carousels stand still otherwise, so that the page's animation does not
 * take the frames of the page in front.
 */
function useOnScreen(): boolean {
  const route = useContext(RouteContext);
  const tab = shownTab();
  return (tab === undefined || tab === TabBarIndex.home) && routeInView(appNavigator().stack, route?.id);
}

const Sections = observer(function Sections({ controller }: { controller: HomeController }) {
  const settings = controller.appSetting;
  const onScreen = useOnScreen();
  // the settings and the recent records on screen: code kept back for after the first screen may come
  const shown = settings.loading !== true && OperationRecordService.to.state !== ReqState.wait;
  useEffect(() => {
    if (shown) firstScreenShown();
  }, [shown]);
  if (settings.loading === true) return <HomeLoading />;
  return (
    <>
      <Maintence text={settings.maintence} />
      <AdHeader controller={controller} running={onScreen} />
      <Summary summary={settings.accountSummary} />
      <Buttons settings={settings} />
      <Ad ads={settings.ads} running={onScreen} />
      <Ads groups={settings.adGroups} />
      <HotHeader />
      <Hots controller={controller} />
    </>
  );
});

/** The pull-to-refresh list under the app bar, with the page's controller. */
const HomeBody = observer(function HomeBody({ settings }: { settings: AppSettingService }) {
  const controller = usePut(HomeController, () => new HomeController(settings));
  return (
    <div className="zl-home-scroll">
      <BasisRefresh onRefresh={() => controller.refresh()}>
        <div className="zl-home-content">
          <Sections controller={controller} />
          <div className="zl-home-spacer" />
        </div>
      </BasisRefresh>
    </div>
  );
});

/** The first tab: the server's notice, banners, the account summary, navigation, ads and the recent records. */
export const HomePage = observer(function HomePage() {
  // without the app's services (a shell shown on its own) there is nothing to show below the bar
  const settings = container().tryFind(AppSettingService);
  const ready = settings !== undefined && container().tryFind(OperationRecordService) !== undefined;
  return (
    <div className="zl-home" data-page="home" data-tab="home" style={{ background: ThemeUitls.scaffoldBackgroundColor.css }}>
      {Widgets.simpleSliverAppBar([Widgets.searchButton(), Widgets.scanButton()], translate('tabbar.Home'))}
      {ready && <HomeBody settings={settings} />}
    </div>
  );
});
