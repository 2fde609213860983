/*
 * Draws the square as a category bar above one scrolling list, official rows before public ones.
 * The page puts one StrategySquareCr in the container and hands it to the bar, the list and the
 * skeleton, which keep no data of their own. Choosing a category, pulling to refresh, reaching the
 * end and retrying all lead to its fetchData, and the observer components redraw when its lists or
 * selection change. A row's public status decides its button and what a tap does. One scroll
 * controller links the list with the app bar and the scroll-to-top view.
 */
import { DownOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { container, usePut } from '../../../platform/container/index.ts';
import { clock } from '../../../platform/clock/clock.ts';
import { firstScreenShown } from '../../../platform/clock/first_screen.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import type { StrategieListModel } from '../../../utils/model/strategie_list_model.ts';
import type { StrategyCategoryModel } from '../../../utils/model/strategy_category_model.ts';
import { StrategyPublicStatus } from '../../../utils/model/strategy_enums.ts';
import { AppSettingService } from '../../../utils/services/app_setting_service.ts';
import { Color } from '../../../utils/theme/color.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { StrTool } from '../../../utils/tools/str_tool.tsx';
import { AdBanner } from '../../../widgets/ad_banner.tsx';
import { ColorFilterImage } from '../../../widgets/color_filter_image.tsx';
import { CachedImage } from '../../../widgets/image/cached_image.tsx';
import { LanguageIcon } from '../../../widgets/language_icon.tsx';
import { PopupMenuItem, showMenu } from '../../../widgets/popup_menu.tsx';
import { BasisRefresh } from '../../../widgets/refresh.tsx';
import { ScrollController } from '../../../widgets/scroll_controller.ts';
import { ScrollToTopView } from '../../../widgets/scroll_to_top_view.tsx';
import { SkeletonBox, SkeletonStateWidget } from '../../../widgets/skeleton_state_widget.tsx';
import { SkeletonStatus } from '../../../widgets/skeleton_state.ts';
import { Tag } from '../../../widgets/tag.tsx';
import { SpinLoading } from '../../../widgets/spin_loading.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { modifiedAgo, squareBar } from './square_rules.ts';
import { StrategySquareCr } from './strategy_square_cr.ts';
import './strategy_square_page.css';
import { routeSegment } from '../../../utils/routers/route_matcher.ts';
import { useFullTextOnHold } from '../../../widgets/full_text_hold.ts';
import { FIRST_SCREEN_ROWS, useAllRowsSoon } from '../../../widgets/first_rows.ts';

/**
 * Marks what is selected in the bar, and also colours the copy action; the deeper orange below is
 * for rows under review.
 */
const ORANGE = Color.rgb(0xf5663b);
const DEEP_ORANGE = Color.rgb(0xff5722);
const REVIEW_HINT = '审核中，请耐心等待|Under review, please wait patiently';

/**
 * Counts as on while the settings service or its flag is absent. When it is false, rows lose their
 * action button and badge, and the skeleton loses its strip.
 */
const payment = () => container().tryFind(AppSettingService)?.payment ?? true;

/**
 * No category means "all", the same meaning undefined has in selectCategory, where it is sent as
 * -1.
 */
const labelOf = (c: StrategyCategoryModel | undefined) => (c === undefined ? translate('ui.all') : StrLocale.locale(c.name ?? ''));

/** An item's share of the bar: its label's width at 13 points (at most 200), plus 20. */
const flexOf = (label: string) => Math.round(Math.min(200, StrTool.getTextSize(label, { fontSize: 13 }).width)) + 20;

/**
 * The flex number is a share of the bar's width, not a pixel size: a label 40 wide weighs 60, and
 * one 300 wide is capped and weighs 220. Children, such as the arrow of the "more" chip, are not
 * counted in that weight.
 */
function Chip({ label, on, onTap, children }: { label: string; on: boolean; onTap: (e: React.MouseEvent<HTMLButtonElement>) => void; children?: ReactNode }) {
  const color = on ? ORANGE.css : ThemeUitls.accentColor.css;
  return (
    <button type="button" className="zl-square-chip" aria-pressed={on} style={{ flex: flexOf(label), color, borderColor: color }} onClick={onTap}>
      <span className="zl-square-chip-label">{label}</span>
      {children}
    </button>
  );
}

const CategoryBar = observer(function CategoryBar({ c }: { c: StrategySquareCr }) {
  const categories = container().tryFind(AppSettingService)?.strategyCategorys ?? [];
  const { inline, more } = squareBar(categories);
  const selected = c.selectedCategory;
  // Compared by object identity, like cat === selected further down, so a selection has to be an
  // object taken from this very list and not a copy with the same id.
  const inMore = selected !== undefined && more.includes(selected);
  // The last chip takes the name of a category chosen behind it. With categories A, B, C and D,
  // choosing C shows "C" in orange there, while choosing A leaves the word for "more" in the
  // accent colour.
  const moreLabel = inMore ? labelOf(selected) : translate('more');
  const color = inMore ? ORANGE : ThemeUitls.accentColor;
  const openMore = (e: React.MouseEvent<HTMLButtonElement>) => {
    // currentTarget is the button itself even when the tap lands on its label or arrow, so the
    // menu is placed from the whole chip. The position is measured at the tap because the bar may
    // have moved since it was drawn.
    const r = e.currentTarget.getBoundingClientRect();
    showMenu({
      left: r.left + 10,
      top: r.bottom - 55 + r.height,
      maxWidth: 220,
      maxHeight: 360,
      entries: more.map((cat, i) => (
        <PopupMenuItem key={cat.id ?? i} height={30} onTap={() => c.selectCategory(cat)}>
          <span className="zl-square-chip zl-square-menu-chip" style={{ color: (cat === selected ? ORANGE : ThemeUitls.accentColor).css, borderColor: (cat === selected ? ORANGE : ThemeUitls.accentColor).css }}>
            {labelOf(cat)}
          </span>
        </PopupMenuItem>
      )),
    });
  };
  // The "all" chip comes first whatever the settings hold, so a selection can be cleared even when
  // there are no categories.
  return (
    <div className="zl-square-bar" role="group">
      <Chip label={labelOf(undefined)} on={selected === undefined} onTap={() => c.selectCategory(undefined)} />
      {inline.map((cat, i) => (
        <Chip key={cat.id ?? i} label={labelOf(cat)} on={cat === selected} onTap={() => c.selectCategory(cat)} />
      ))}
      <Chip label={moreLabel} on={inMore} onTap={openMore}>
        <DownOutline fontSize={14} color={color.css} style={{ marginLeft: 2 }} />
      </Chip>
    </div>
  );
});

/**
 * A status other than review or sold, a missing one included, falls through to copy. onAction
 * tests the same statuses in the same order; change both together, or a button will say one thing
 * and do another.
 */
function actionLook(s: StrategieListModel): { image: string; size: number; word: string; color: Color } {
  if (s.publicStatus === StrategyPublicStatus.review) return { image: 'assets/images/strategy/review.png', size: 13, word: translate('ui.square.review'), color: DEEP_ORANGE };
  if (s.publicStatus === StrategyPublicStatus.sold) return { image: 'assets/images/strategy/buy.png', size: 16, word: translate('buy'), color: ThemeUitls.accentColor };
  return { image: 'assets/images/strategy/copy.png', size: 16, word: translate('copy'), color: ORANGE };
}

/**
 * Shared by the row and its button, so a strategy under review gives the same answer wherever it
 * is tapped.
 */
const reviewToast = () => Toast.show(StrLocale.locale(REVIEW_HINT));

/**
 * The controller's buy does nothing for a strategy without pricing, so a sold row that lacks it
 * shows the button but opens no rental page.
 */
function onAction(c: StrategySquareCr, s: StrategieListModel): void {
  if (s.publicStatus === StrategyPublicStatus.review) reviewToast();
  else if (s.publicStatus === StrategyPublicStatus.sold) c.buy(s);
  else c.copy(s);
}

const SquareRow = observer(function SquareRow({ c, s }: { c: StrategySquareCr; s: StrategieListModel }) {
  const pay = payment();
  // Pricing decides the row's form: with it come the badge (if payment is on) and the exchange
  // tags, without it the time of the last change. Its icon, name and description take precedence
  // over the strategy's language icon, name and user name.
  const p = s.pricing;
  const title = StrLocale.locale(p?.name ?? s.name ?? '');
  // The image path also gives the button's data-action: with folder and extension cut off,
  // assets/images/strategy/buy.png becomes "buy". Renaming an image therefore changes that
  // attribute too.
  const look = actionLook(s);
  // A row under review never opens its detail page. A missing id goes into the route as the text
  // "null".
  const open = () => (s.publicStatus === StrategyPublicStatus.review ? reviewToast() : c.open(`/strategy/${routeSegment(s.id ?? 'null')}`));
  // A hook, so it has to run on every render, before any condition; its handlers are spread on the
  // name below.
  const holdTitle = useFullTextOnHold<HTMLSpanElement>(title);
  return (
    <div className="zl-square-row" data-square-id={s.id} style={{ borderBottom: `1px solid ${ThemeUitls.dividerColor.css}` }} onClick={open}>
      <div className="zl-square-icon">{p?.icon ? <CachedImage url={p.icon} width={24} height={24} /> : <LanguageIcon language={s.language} size={24} />}</div>
      <div className="zl-square-main">
        <div className="zl-square-title">
          {p !== undefined && pay ? (
            <span className="zl-square-badge" style={{ background: ThemeUitls.accentColor.css }}>
              {StrLocale.locale('自营|Offical')}
            </span>
          ) : null}
          <span className="zl-square-name" title={title} {...holdTitle}>
            {title}
          </span>
        </div>
        <div className="zl-square-sub" style={{ color: ThemeUitls.captionColor.css }}>
          {p?.description !== undefined ? StrLocale.locale(p.description) : `${s.username ?? ''} `}
        </div>
        {p === undefined ? (
          <div className="zl-square-time" style={{ color: ThemeUitls.captionColor.css }}>{`${translate('ui.g.modified')}: ${modifiedAgo(s.lastModified, clock().now())}`}</div>
        ) : (
          <div className="zl-square-exchanges">
            {(p.exchanges ?? []).map((e, i) => (
              <Tag key={i} text={StrLocale.locale(String(e))} color={ThemeUitls.captionColor} />
            ))}
          </div>
        )}
      </div>
      {pay ? (
        <button
          type="button"
          className="zl-square-action"
          data-action={look.image.replace(/^.*\/|\.png$/g, '')}
          style={{ color: look.color.css, borderColor: look.color.css }}
          onClick={(e) => {
            // The button lies inside the clickable row. Without this, a tap on Buy or Copy would
            // also open the detail page, and one on a row under review would show the hint twice.
            e.stopPropagation();
            onAction(c, s);
          }}
        >
          <ColorFilterImage image={look.image} size={look.size} color={look.color} />
          <span>{look.word}</span>
        </button>
      ) : null}
    </div>
  );
});

const SquareList = observer(function SquareList({ c, scroll }: { c: StrategySquareCr; scroll: ScrollController }) {
  // Keeps the same function between renders as long as scroll is the same. React calls a ref
  // callback whose identity has changed again, first with null and then with the element, which
  // would detach and reattach the scroller.
  const attach = useCallback((el: HTMLDivElement | null) => scroll.attach(el), [scroll]);
  // the rows on screen first; the load at the end only once every row is there, so a short first
  // build never asks for the next page
  const all = useAllRowsSoon();
  const officials = all ? c.officials : c.officials.slice(0, FIRST_SCREEN_ROWS);
  // Public rows get only the places the officials leave: if the first build were 8 rows and there
  // were 3 officials, 5 public rows would be drawn.
  const strategies = all ? c.strategies : c.strategies.slice(0, Math.max(0, FIRST_SCREEN_ROWS - officials.length));
  // The next offset is the number of public strategies held, without the officials, and is read
  // when the load starts, not when the list was drawn. The controller compares it with the length
  // again on the answer, so two loads of one page append it once.
  return (
    <BasisRefresh onRefresh={() => c.fetchData(0)} onLoad={all ? () => c.fetchData(c.strategies.length) : undefined} controller={c.refreshController} scrollController={attach}>
      <div className="zl-square-banner">
        <AdBanner />
      </div>
      <div className="zl-square-rows" style={{ background: ThemeUitls.backgroundColor.css }}>
        {officials.map((s, i) => (
          <SquareRow key={`o${s.id ?? i}`} c={c} s={s} />
        ))}
        {strategies.map((s, i) => (
          <SquareRow key={`p${s.id ?? i}`} c={c} s={s} />
        ))}
      </div>
    </BasisRefresh>
  );
});

function SquareSkeleton({ c }: { c: StrategySquareCr }) {
  // The placeholder has a refresh of its own, so a pull can start the fetch again before there is
  // a list. It takes no load handler, as there is no page to continue from.
  return (
    <BasisRefresh onRefresh={() => c.fetchData(0)}>
      <div className="zl-square-skeleton">
        <div className="zl-square-skeleton-bar">
          {[0, 1, 2, 3].map((i) => (
            <SkeletonBox key={i} height={20} radius={3} style={{ flex: 1 }} />
          ))}
        </div>
        {payment() ? (
          <div className="zl-square-skeleton-strip">
            <SkeletonBox width={40} height={20} />
            <SkeletonBox width={40} height={20} />
          </div>
        ) : null}
        {[0, 1, 2, 3, 4, 5, 6, 7].map((i) => (
          <div key={i} className="zl-square-skeleton-row">
            <SkeletonBox width={40} height={40} />
            <div className="zl-square-skeleton-lines">
              <SkeletonBox height={16} />
              <SkeletonBox width={100} height={16} />
              <SkeletonBox height={16} />
            </div>
            <div style={{ width: 40, height: 25 }} />
          </div>
        ))}
      </div>
    </BasisRefresh>
  );
}

export interface StrategySquarePageProps {
  /** False inside the visitor page: no scaffold, no app bar. */
  readonly showAppBar?: boolean;
}

/** The strategy square: official strategies, then the public ones page by page, by category. */
export const StrategySquarePage = observer(function StrategySquarePage({ showAppBar = true }: StrategySquarePageProps) {
  // Nothing in the page asks for the first page of data; the controller's onInit does that.
  const c = usePut(StrategySquareCr, () => new StrategySquareCr());
  // The initialiser function runs once, so the list, the app bar and the scroll-to-top view share
  // one controller for the page's whole life.
  const [scroll] = useState(() => new ScrollController());
  // opened as the first screen (a start link), it shows its data: deferred work may start
  const settled = c.skeletonState.status !== SkeletonStatus.wait;
  // Any status but wait counts as settled, the error view too; otherwise a failed first fetch
  // would keep the deferred work waiting. Depending on settled alone avoids a call on every
  // redraw.
  useEffect(() => {
    if (settled) firstScreenShown();
  }, [settled]);
  // Built once for both forms below. A tap on the state widget retries from offset 0, which begins
  // a new generation in the controller.
  const body = (
    <SkeletonStateWidget
      state={c.skeletonState}
      skeleton={<SquareSkeleton c={c} />}
      onTap={() => void c.fetchData(0)}
      child={
        <div className="zl-square-content">
          <CategoryBar c={c} />
          <div className="zl-square-list">
            <SquareList c={c} scroll={scroll} />
          </div>
        </div>
      }
    />
  );
  // The embedded form has no loading spinner either, since that belongs to the app bar; the list
  // still attaches to the scroll controller.
  if (!showAppBar) {
    return (
      <div className="zl-square-page zl-square-embedded" data-page="square">
        {body}
      </div>
    );
  }
  // The spinner stays mounted and is only made transparent, so the action beside it does not shift
  // when loading starts or ends. React leaves out an attribute that is undefined, so data-idle
  // exists only while nothing is loading.
  return (
    <ScrollToTopView controllers={[scroll]}>
      <div className="zl-square-page" data-page="square" style={{ background: ThemeUitls.scaffoldBackgroundColor.css }}>
        {Widgets.simpleAppBar({
          title: translate('main.Square'),
          scrollControllers: [scroll],
          actions: [
            <span key="spin" className="zl-square-spin" data-idle={c.loading ? undefined : ''} style={{ opacity: c.loading ? 1 : 0 }}>
              <SpinLoading style={{ '--size': '16px' }} />
            </span>,
            Widgets.moreAction(),
          ],
        })}
        <div className="zl-square-body">{body}</div>
      </div>
    </ScrollToTopView>
  );
});
