/*
 * Shows the public live robots as a windowed list with order buttons, a skeleton while there is
 * nothing to show yet, and a risk notice below. The controller owns the records and the order; the
 * list sorts them at render time, and each row then loads its own curve through its record.
 * Records are observable, so an arriving curve redraws its row's profit area without the list
 * being fetched again. Taps on a row or its avatar leave through the navigator.
 */
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { usePut } from '../../../platform/container/index.ts';
import { appNavigator } from '../../../platform/navigation/index.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { ReqState } from '../../../utils/model/req_state.ts';
import { RobotStatus, RobotStatusEx } from '../../../utils/model/robot_status.ts';
import { Color } from '../../../utils/theme/color.ts';
import { textStyleCss } from '../../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { AdBanner } from '../../../widgets/ad_banner.tsx';
import { ColorFilterImage } from '../../../widgets/color_filter_image.tsx';
import { MiniCurve } from '../../../widgets/mini_curve.tsx';
import { BasisRefresh } from '../../../widgets/refresh.tsx';
import { SkeletonBox, SkeletonStateWidget } from '../../../widgets/skeleton_state_widget.tsx';
import { SkeletonStatus } from '../../../widgets/skeleton_state.ts';
import { ScrollController } from '../../../widgets/scroll_controller.ts';
import { ScrollToTopView } from '../../../widgets/scroll_to_top_view.tsx';
import { VirtualList } from '../../../widgets/virtual_list.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { Avatar } from '../../../widgets/image/avatar.tsx';
import type { RobotDetailsModel } from '../models/robot_details_model.ts';
import { exchangeLabels, liveOrdered, profitText, RobotLiveOrder, RobotLiveOrderEx } from '../robot_rules.ts';
import { RobotLiveListController } from './robot_live_list_controller.ts';
import './robot_live_list_page.css';
import { routeSegment } from '../../../utils/routers/route_matcher.ts';
import { useFullTextOnHold } from '../../../widgets/full_text_hold.ts';

/**
 * VirtualList takes this one height for all rows, so a change to the row's layout has to keep to
 * it.
 */
const ROW_HEIGHT = 196;
const BLUE_GREY = Color.rgb(0x607d8b);

/**
 * Not awaited by the click handlers: a navigation that fails is only logged and the page stays as
 * it is.
 */
function open(route: string, args?: unknown): void {
  appNavigator()
    .toNamed(route, args === undefined ? {} : { arguments: args })
    .catch((e: unknown) => console.warn(`${route} not opened:`, e instanceof Error ? e.message : e));
}

/**
 * An observer of its own, so that a change of reqState or of the points redraws this area and not
 * the whole row.
 */
const ProfitArea = observer(function ProfitArea({ robot }: { robot: RobotDetailsModel }) {
  if (robot.reqState === ReqState.wait) {
    return (
      <div className="zl-live-profit">
        <SpinLoading style={{ '--size': '20px' }} />
      </div>
    );
  }
  // An answer can be ok and still hold no points, since takeCurve sets ok even when the curve
  // could not be built. The length check sends that case on to the plain profit text instead of
  // drawing an empty curve.
  if (robot.reqState === ReqState.ok && robot.profitPoints.length > 0) {
    // slice() hands MiniCurve a plain array and reads the observable one inside this observer, so
    // replaced points cause a new render.
    return (
      <div className="zl-live-profit zl-live-curve">
        <MiniCurve points={robot.profitPoints.slice()} width={340} height={50} color={ThemeUitls.accentColor.withOpacity(0.8)} fill />
      </div>
    );
  }
  // Reached in three cases: the curve has not been asked for, its request failed, or it came back
  // empty. The profit from the list answer stands in for the curve.
  return (
    <div className="zl-live-profit" data-profit="" style={{ color: BLUE_GREY.css, fontSize: 21, fontWeight: 500 }}>
      {profitText(robot.profit)}
    </div>
  );
});

/** One public robot: owner, status, hits, names, its curve and exchanges. */
export const RobotLiveRow = observer(function RobotLiveRow({ robot }: { robot: RobotDetailsModel }) {
  // useRef keeps the first value, so the tag stays the same over the row's renders. The random
  // part keeps two mounted rows of the same robot from sharing one.
  const tag = useRef(`live-${robot.id}-${Math.random().toString(36).slice(2)}`);
  // A windowed row can mount many times as the list scrolls, but the record hands out its request
  // only while reqState is none, so coming back asks nothing more. That also means a failed curve
  // is not tried again on the same record; a refresh that brings new records starts afresh. The
  // promise can be dropped because fetchData turns a failed request into the err state.
  useEffect(() => {
    void robot.fetchData();
  }, [robot]);
  const name = StrLocale.locale(robot.name ?? '');
  const strategy = StrLocale.locale(robot.strategyName ?? '');
  // The status badge is left out for a running robot, so it marks only the exceptions.
  const running = robot.status === RobotStatus.running;
  const color = RobotStatusEx.color(robot.status);
  const holdName = useFullTextOnHold<HTMLDivElement>(name);
  const holdStrategy = useFullTextOnHold<HTMLDivElement>(strategy);
  return (
    <div className="zl-live-row" data-robot-id={robot.id} style={{ background: ThemeUitls.backgroundColor.css }} onClick={() => open(`/robot/${routeSegment(robot.id)}`)}>
      <div className="zl-live-top">
        <span
          onClick={(e) => {
            // The avatar sits inside the clickable row; without this the click would bubble up and
            // open the robot's page as well.
            e.stopPropagation();
            open(`/user/${routeSegment(robot.uid)}`, { tag: tag.current });
          }}
        >
          <Avatar url={robot.profile?.avatar ?? ''} size={40} seed={robot.uid} />
        </span>
        <span className="zl-live-nick">{robot.profile?.nickname ?? ''}</span>
        {running ? null : (
          <span className="zl-live-status" data-status={robot.status} style={{ color: color.css }}>
            <ColorFilterImage image={`assets/images/robot/${RobotStatusEx.icon(robot.status)}.png`} size={20} color={color} />
            {RobotStatusEx.name(robot.status)}
          </span>
        )}
        <ColorFilterImage image="assets/images/robot/scan_count.png" size={14} color={ThemeUitls.captionColor} />
        <span className="zl-live-hits" data-hits="" style={{ color: ThemeUitls.captionColor.css }}>
          {robot.hits ?? 0}
        </span>
      </div>
      <div className="zl-live-name" title={name} {...holdName}>
        {name}
      </div>
      <div className="zl-live-strategy" title={strategy} {...holdStrategy} style={{ color: ThemeUitls.captionColor.css }}>
        {strategy}
      </div>
      <ProfitArea robot={robot} />
      <div className="zl-live-exchanges">
        {exchangeLabels(robot.exchangePairs).map((t) => (
          <span key={t} className="zl-live-chip" style={{ color: ThemeUitls.accentColor.css, borderColor: ThemeUitls.accentColor.css }}>
            {t}
          </span>
        ))}
      </div>
    </div>
  );
});

/**
 * Built from the real row's classes so that the placeholders follow the same layout. The curve's
 * points are fixed and only give it a shape.
 */
function LiveSkeleton() {
  return (
    <div className="zl-live-skeleton">
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className="zl-live-row" style={{ background: ThemeUitls.backgroundColor.css }}>
          <div className="zl-live-top">
            <SkeletonBox width={40} height={40} radius={20} />
            <SkeletonBox width={120} />
          </div>
          <SkeletonBox width="60%" style={{ marginTop: 10 }} />
          <SkeletonBox width="40%" style={{ marginTop: 8 }} />
          <div className="zl-live-profit">
            <MiniCurve points={[{ x: 1, profit: 0 }, { x: 2, profit: 2 }, { x: 3, profit: 1 }, { x: 4, profit: 3.5 }]} width={340} height={50} color={ThemeUitls.skeletonColor} />
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Reads the robots and the order while rendering, so a new answer or another order sorts the list
 * again. The row count, keys and rows must all come from this one sorted list, or an index would
 * point at different robots.
 */
const LiveList = observer(function LiveList({ c, scroll }: { c: RobotLiveListController; scroll: ScrollController }) {
  const list = liveOrdered(c.robots, c.order);
  // VirtualList reads the scrolling box through this ref, while the scroll controller gets the
  // same element by attach().
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // the list box serves both the windowed rows and the double tap back to the top
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      // React passes null to a ref callback when the element goes away, so both holders have to be
      // told of that too.
      scrollRef.current = el;
      scroll.attach(el);
    },
    [scroll],
  );
  return (
    <BasisRefresh onRefresh={() => c.fetchData()} scrollController={attach}>
      <AdBanner margin="10px 10px 0" />
      <VirtualList count={list.length} rowHeight={ROW_HEIGHT} scrollRef={scrollRef} rowKey={(i) => list[i].id ?? `i${i}`} renderRow={(i) => <RobotLiveRow robot={list[i]} />} />
    </BasisRefresh>
  );
});

/** The public live robots at "/live", for anyone, in three orders. */
export const RobotLiveListPage = observer(function RobotLiveListPage() {
  const c = usePut(RobotLiveListController, () => new RobotLiveListController());
  // The initializer runs once, so one controller lasts as long as the page and LiveList's attach
  // callback, which depends on it, stays the same.
  const [scroll] = useState(() => new ScrollController());
  // fetchData sets the wait state at the start of each run, so the spinner in the bar shows for a
  // refresh as well as for the first load.
  const waiting = c.skeletonState.status === SkeletonStatus.wait;
  return (
    <ScrollToTopView controllers={[scroll]}>
      <div className="zl-live-page" data-page="live" style={{ background: ThemeUitls.scaffoldBackgroundColor.css }}>
        {Widgets.simpleAppBar({
          title: translate('main.Live'),
          actions: [waiting ? <SpinLoading key="spin" style={{ '--size': '18px' }} /> : null, Widgets.moreAction()],
        })}
        <div className="zl-live-orders" role="group">
          {[RobotLiveOrder.defalut, RobotLiveOrder.profit, RobotLiveOrder.hot].map((o) => (
            <button
              key={o}
              type="button"
              aria-pressed={c.order === o}
              data-order={RobotLiveOrder[o]}
              className="zl-live-order"
              style={{
                color: c.order === o ? '#fff' : ThemeUitls.bodyText1Color.css,
                background: c.order === o ? ThemeUitls.accentColor.css : 'transparent',
                borderColor: ThemeUitls.accentColor.css,
              }}
              onClick={() => c.setOrder(o)}
            >
              {translate(RobotLiveOrderEx.textKey(o))}
            </button>
          ))}
        </div>
        <div className="zl-live-box" style={{ background: ThemeUitls.backgroundColor.css }}>
          <SkeletonStateWidget
            state={c.skeletonState}
            skeleton={
              <BasisRefresh onRefresh={() => c.fetchData()}>
                <LiveSkeleton />
              </BasisRefresh>
            }
            onTap={() => void c.fetchData()}
            child={<LiveList c={c} scroll={scroll} />}
          />
        </div>
        <div className="zl-live-risk" style={{ ...textStyleCss(ThemeUitls.caption), color: ThemeUitls.captionColor.css, borderColor: ThemeUitls.dividerColor.css }}>
          {translate('ui.market.riskTips')}
        </div>
      </div>
    </ScrollToTopView>
  );
});
