/*
 * Draws the forum and the digest with one shared screen, which differs by controller and zone. The
 * page components obtain a controller and hand it down; the observer components below read its
 * topics, filter, order and skeleton, and send taps back as selectFilter, setOrder, fetchData or
 * open. Building is spread over tasks: first the bar and the chips, a task later the list, then
 * its rows in slices. Loading of further pages is switched on only when the rows have caught up
 * with the controller's topics.
 */
import { SpinLoading } from 'antd-mobile';
import { EyeOutline, MessageOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { clock } from '../../platform/clock/clock.ts';
import { usePut } from '../../platform/container/index.ts';
import { randomUuid } from '../../platform/device/device_info.ts';
import { StrLocale } from '../../utils/localize/str_locale.ts';
import { translate } from '../../utils/localize/translation_state.ts';
import { Color } from '../../utils/theme/color.ts';
import { ColorUtils } from '../../utils/theme/color_utils.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { Utils } from '../../utils/tools/utils.ts';
import { AdBanner } from '../../widgets/ad_banner.tsx';
import { ColorFilterImage } from '../../widgets/color_filter_image.tsx';
import { DragScrollbar } from '../../widgets/drag_scrollbar.tsx';
import { useNextTask, useRowsInSlices } from '../../widgets/first_rows.ts';
import { CachedImage } from '../../widgets/image/cached_image.tsx';
import { heroAttributes } from '../../widgets/image/image_preview.tsx';
import { BasisRefresh } from '../../widgets/refresh.tsx';
import { ScrollController } from '../../widgets/scroll_controller.ts';
import { SkeletonBox, SkeletonStateWidget } from '../../widgets/skeleton_state_widget.tsx';
import { SkeletonStatus } from '../../widgets/skeleton_state.ts';
import { TagSelect } from '../../widgets/tag_select.tsx';
import { Widgets } from '../../widgets/widgets.tsx';
import { Avatar } from '../../widgets/image/avatar.tsx';
import { BBSListController, DigestListCr, type TopicListCr } from './bbs_list_controller.ts';
import { BBSZone, byline, chipOptions, digestChips, HOT, LATEST, tagTexts, topicLetter } from './bbs_rules.ts';
import type { BBSListModel } from './models/bbs_list_model.ts';
import './bbs_list_page.css';

const TAG_ORANGE = Color.rgb(0xf5663b);
/** The editor's route for a new topic. */
export const NEW_TOPIC_ROUTE = '/bbsTopicNew/null';

/** The rows built with the screen itself; the chips' measuring shares that task. */
const FIRST_ROWS = 2;
const topicKey = (t: BBSListModel) => t.id;

/**
 * The language is picked first and the Markdown removed from that text alone. A topic without
 * content gives an empty preview, not an error.
 */
const preview = (t: BBSListModel) => Utils.removeMD(StrLocale.locale(t.content ?? ''));

/**
 * Shows tags and nodes once the first answer has filled them; the controller then keeps them, so
 * the options stay the same while filters change. The chosen value is handed on as it is, with
 * null for every topic. The promise may be ignored because fetchData handles its own failures.
 */
const Chips = observer(function Chips({ c }: { c: TopicListCr }) {
  const options = chipOptions(c.zone, c.tags, c.nodes);
  return (
    <div className="zl-bbs-chips" data-bbs-chips>
      <TagSelect options={options} value={c.filter} onChange={(v) => void c.selectFilter(v)} />
    </div>
  );
});

/**
 * Takes the forum's controller and not the base type, since order and setOrder exist only there.
 */
const OrderStrip = observer(function OrderStrip({ c }: { c: BBSListController }) {
  // The pressed button stays active: tapping the current order again calls setOrder, which fetches
  // the list from offset 0 once more.
  const button = (order: typeof LATEST | typeof HOT, key: string) => {
    const on = c.order === order;
    return (
      <button
        type="button"
        className="zl-bbs-order"
        data-bbs-order={order === HOT ? 'hot' : 'latest'}
        aria-pressed={on}
        style={{ color: (on ? ThemeUitls.accentColor : ThemeUitls.captionColor).css, fontWeight: on ? 600 : 400 }}
        onClick={() => void c.setOrder(order)}
      >
        {translate(key)}
      </button>
    );
  };
  return (
    <div className="zl-bbs-orders" role="group">
      {button(LATEST, 'ui.bbs.orderLatest')}
      {button(HOT, 'ui.bbs.orderHot')}
    </div>
  );
});

/**
 * One forum topic; a tap anywhere on the row opens it. A topic without an id still opens a route,
 * with "null" in the id's place.
 */
const ForumRow = observer(function ForumRow({ c, t }: { c: TopicListCr; t: BBSListModel }) {
  // Localized once and used twice, so the letter in the box comes from the title as shown, not
  // from the raw text.
  const title = StrLocale.locale(t.title ?? '');
  // Only the first image is shown. With a cover the preview may run to three lines beside the 54
  // pixel high picture, otherwise to two.
  const cover = t.images?.[0];
  // A missing count is treated as 0, and 0 hides the icon and the number together.
  const replies = t.replyCount ?? 0;
  const caption = ThemeUitls.captionColor.css;
  return (
    <div className="zl-bbs-row" data-topic-id={t.id} style={{ background: ThemeUitls.backgroundColor.css }} onClick={() => c.open(`/bbs-topic/${t.id ?? 'null'}`)}>
      <div className="zl-bbs-letter" data-top={t.isTop} style={{ borderColor: (t.isTop ? ColorUtils.red : ThemeUitls.subtitle1Color).css, color: ThemeUitls.subtitle1Color.css }}>
        {topicLetter(title)}
      </div>
      <div className="zl-bbs-main">
        <div className="zl-bbs-title-line">
          <span className="zl-bbs-title" style={{ color: ThemeUitls.subtitle1Color.css }}>
            {title}
          </span>
          {replies !== 0 ? (
            <span className="zl-bbs-replies" data-bbs-replies style={{ color: caption }}>
              <MessageOutline fontSize={13} />
              {replies}
            </span>
          ) : null}
        </div>
        <div className="zl-bbs-preview-line">
          <div className="zl-bbs-preview" style={{ color: ThemeUitls.bodyText2Color.css, WebkitLineClamp: cover ? 3 : 2 }}>
            {preview(t)}
          </div>
          {cover ? (
            <span className="zl-bbs-cover">
              <CachedImage url={cover} width={76} height={54} fit="cover" />
            </span>
          ) : null}
        </div>
        <div className="zl-bbs-foot">
          {tagTexts(t.tags).map((tag, i) => (
            <span key={i} className="zl-bbs-tag" style={{ color: TAG_ORANGE.css, borderColor: TAG_ORANGE.css }}>
              {tag}
            </span>
          ))}
          <span className="zl-bbs-by" style={{ color: caption }}>
            {byline(t, clock().now())}
          </span>
        </div>
      </div>
    </div>
  );
});

/**
 * One digest article as a card. There are two targets for a tap: the avatar opens the author, the
 * rest of the card opens the article.
 */
const DigestRow = observer(function DigestRow({ c, t, heroTag }: { c: TopicListCr; t: BBSListModel; heroTag: string }) {
  const cover = t.images?.[0];
  // Built once and placed in one of two spots: inside the cover's box when there is a picture,
  // otherwise directly at the top of the card.
  const chips = (
    <div className="zl-digest-chips" data-digest-chips>
      {digestChips(t, c.nodes).map((chip, i) => (
        <span key={i} className="zl-digest-chip" style={{ background: Utils.randomColor(chip) }}>
          {StrLocale.locale(chip)}
        </span>
      ))}
    </div>
  );
  const caption = { color: ThemeUitls.captionColor.css };
  return (
    <div className="zl-digest-card" data-topic-id={t.id} style={{ background: ThemeUitls.backgroundColor.css }} onClick={() => c.open(`/digest-topic/${t.id ?? 'null'}`)}>
      {cover ? (
        <div className="zl-digest-cover">
          <CachedImage url={cover} width="100%" height={150} fit="cover" />
          {chips}
        </div>
      ) : (
        chips
      )}
      <div className="zl-digest-title" style={{ color: ThemeUitls.subtitle1Color.css }}>
        {t.title ?? ''}
      </div>
      <div className="zl-digest-preview" style={{ color: ThemeUitls.bodyText2Color.css }}>
        {preview(t)}
      </div>
      <div className="zl-digest-foot">
        <span
          className="zl-digest-avatar"
          data-digest-author
          {...heroAttributes(heroTag)}
          onClick={(e) => {
            // The avatar lies inside the card, so without this the click would bubble up and open
            // the article as well as the author's page.
            e.stopPropagation();
            // The tag that marks the avatar goes along as a route argument, so the page opened can
            // refer to the same element.
            c.open(`/user/${t.uid ?? ''}`, { tag: heroTag });
          }}
        >
          <Avatar url={t.profile?.avatar ?? ''} size={30} seed={t.profile?.nickname} />
        </span>
        <div className="zl-digest-who">
          <div className="zl-digest-nickname" style={{ color: ThemeUitls.bodyText1Color.css }}>
            {t.profile?.nickname ?? ''}
          </div>
          <div className="zl-digest-created" style={caption}>
            {t.created ?? ''}
          </div>
        </div>
        <span className="zl-digest-counts" style={caption}>
          <MessageOutline fontSize={14} /> {t.replyCount ?? ''}
          <EyeOutline fontSize={14} style={{ marginLeft: 10 }} /> {t.hits ?? ''}
        </span>
      </div>
    </div>
  );
});

/**
 * The scrolling part of both lists, with the banner above the rows. The zone decides which kind of
 * row is built; the ScrollController belongs to the screen, because the app bar may use it too.
 */
const TopicList = observer(function TopicList({ c, scroll }: { c: TopicListCr; scroll: ScrollController }) {
  const box = useRef<HTMLDivElement | null>(null);
  // Made in the state initializer so that it stays the same over renders; a fresh id per render
  // would change the avatars' attributes each time.
  const [heroTag] = useState(() => `digest-${randomUuid()}`);
  // The scrolling element has two users: the drag scrollbar reads it from box, and the screen's
  // controller is attached to it. The callback keeps its identity while scroll is the same, so a
  // render alone does not cause a new attachment.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      box.current = el;
      scroll.attach(el);
    },
    [scroll],
  );
  // the rows come a slice per task: an answer's twenty rows in one build would hold the page
  const shown = useRowsInSlices(c.topics, FIRST_ROWS, topicKey);
  // While 2 of 20 rows are built this is false and the list has no onLoad. An empty list counts as
  // complete once shown is 0 too.
  const all = shown === c.topics.length;
  // The index is part of the key, so keys stay unique even when topics repeat an id or have none:
  // two without an id at places 0 and 3 get "-0" and "-3".
  const rows = c.topics.slice(0, shown).map((t, i) =>
    c.zone === BBSZone.digest ? <DigestRow key={`${t.id ?? ''}-${i}`} c={c} t={t} heroTag={heroTag} /> : <ForumRow key={`${t.id ?? ''}-${i}`} c={c} t={t} />,
  );
  return (
    <div className="zl-bbs-list" data-bbs-list>
      <BasisRefresh
        onRefresh={c.onRefresh}
        // the page at the end only once every row is there, so a first slice never asks for it
        onLoad={all ? c.onLoad : undefined}
        controller={c.refreshController}
        scrollController={attach}
        emptyWidget={c.topics.length === 0 ? Widgets.emptyWiget() : undefined}
      >
        <div className="zl-bbs-banner">
          <AdBanner />
        </div>
        <div className="zl-bbs-rows">{rows}</div>
      </BasisRefresh>
      <DragScrollbar target={box} axis="y" color={ThemeUitls.captionColor.withOpacity(0.6).css} />
    </div>
  );
});

/**
 * Placeholder for the first load, shaped like the list that follows: the forum has eight rows with
 * a box for the letter and two order buttons, the digest five rows without the box and a single
 * strip item. It sits in a BasisRefresh of its own, so a pull can start the fetch again while
 * nothing has loaded.
 */
function ListSkeleton({ c }: { c: TopicListCr }) {
  const digest = c.zone === BBSZone.digest;
  return (
    <BasisRefresh onRefresh={c.onRefresh}>
      <div className="zl-bbs-skeleton" data-bbs-skeleton>
        <div className="zl-bbs-skeleton-chips">
          {[0, 1, 2, 3].map((i) => (
            <SkeletonBox key={i} height={26} radius={2} style={{ flex: 1 }} />
          ))}
        </div>
        <div className="zl-bbs-skeleton-strip">
          <SkeletonBox width={50} height={18} />
          {digest ? null : <SkeletonBox width={50} height={18} />}
        </div>
        {Array.from({ length: digest ? 5 : 8 }, (_, i) => (
          <div key={i} className="zl-bbs-skeleton-row">
            {digest ? null : <SkeletonBox width={44} height={44} />}
            <div className="zl-bbs-skeleton-lines">
              <SkeletonBox height={16} />
              <SkeletonBox width="70%" height={14} />
              <SkeletonBox width="40%" height={12} />
            </div>
          </div>
        ))}
      </div>
    </BasisRefresh>
  );
}

/**
 * Opens the editor through the controller's open, which shows a toast if the navigation fails.
 */
function EditIcon({ c }: { c: TopicListCr }): ReactNode {
  return (
    <button type="button" className="zl-bbs-edit" aria-label="new topic" data-bbs-new onClick={() => c.open(NEW_TOPIC_ROUTE)}>
      <ColorFilterImage image="assets/images/bbs/edit.png" size={22} color={ThemeUitls.accentColor} />
    </button>
  );
}

/**
 * Holds its children back until useNextTask reports true. The child element already exists by
 * then, but React runs a component only when it is rendered, so returning null really puts off the
 * work of TopicList.
 */
function AfterChips({ children }: { children: ReactNode }) {
  return useNextTask() ? children : null;
}

/**
 * The frame common to both pages. The skeleton's state chooses between placeholder, error view and
 * content, and a tap on the error view fetches from offset 0. The order buttons depend on the
 * controller's class, so the digest gets none.
 */
const TopicListScreen = observer(function TopicListScreen({ c, title, page, scrollToTop }: { c: TopicListCr; title: string; page: string; scrollToTop: boolean }) {
  // Created once per screen and shared: TopicList attaches the scrolling element to it, and the
  // app bar receives it only when scrollToTop is set.
  const [scroll] = useState(() => new ScrollController());
  // Drives the spinner in the bar through its opacity. The element stays in place when loading
  // ends, so the buttons beside it do not move.
  const waiting = c.skeleton.status === SkeletonStatus.wait;
  // the list a task after the chips: the chips measure themselves, which lays the screen out, and
  // that should not take the list's building with it
  return (
    <div className="zl-bbs-page" data-page={page} style={{ background: ThemeUitls.scaffoldBackgroundColor.css }}>
      {Widgets.simpleAppBar({
        title,
        scrollControllers: scrollToTop ? [scroll] : undefined,
        actions: [
          <span key="spin" className="zl-bbs-spin" style={{ opacity: waiting ? 1 : 0 }}>
            <SpinLoading style={{ '--size': '16px' }} />
          </span>,
          <EditIcon key="edit" c={c} />,
          Widgets.moreAction(),
        ],
      })}
      <div className="zl-bbs-body">
        <SkeletonStateWidget
          state={c.skeleton}
          skeleton={<ListSkeleton c={c} />}
          onTap={() => void c.fetchData(0)}
          child={
            <div className="zl-bbs-content">
              <Chips c={c} />
              {c instanceof BBSListController ? <OrderStrip c={c} /> : null}
              <AfterChips>
                <TopicList c={c} scroll={scroll} />
              </AfterChips>
            </div>
          }
        />
      </div>
    </div>
  );
});

/** The forum on "/bbs": chips of tags and nodes, latest or hottest first, page after page. */
export const BBSListPage = observer(function BBSListPage() {
  // The controller comes from the container and the factory only says how to make one. Its first
  // fetch belongs to onInit, so the page starts none itself.
  const c = usePut(BBSListController, () => new BBSListController());
  return <TopicListScreen c={c} title={translate('main.Bbs')} page="bbs" scrollToTop />;
});

/** The digest on "/digest": chips of its nodes and tags, its articles as cards. */
export const DigestListPage = observer(function DigestListPage() {
  // The same screen with the digest's controller, whose zone selects cards instead of rows. Here
  // the app bar is given no scroll controller.
  const c = usePut(DigestListCr, () => new DigestListCr());
  return <TopicListScreen c={c} title={translate('main.Digest')} page="digest" scrollToTop={false} />;
});
