/*
 * Shows one public strategy and offers copying, buying, sharing, marking and discussing it. The
 * page puts a StrategyDetailCr and a CommentController into the container; the first one's fetch
 * sets detail, and the observer components redraw when it changes. Header, Source and InfoCard are
 * plain components that take the loaded record from Content as a prop, so they redraw along with
 * it. The payment setting gates the copy or buy buttons, the related list and the comments
 * together.
 */
import { SpinLoading } from 'antd-mobile';
import { LinkOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { container, usePut } from '../../../platform/container/index.ts';
import { randomUuid } from '../../../platform/device/device_info.ts';
import { shareText } from '../../../platform/device/share_text.ts';
import { urlLauncher } from '../../../platform/device/url_launcher.ts';
import { useRoute } from '../../../platform/navigation/index.ts';
import { isZH } from '../../../utils/localize/locale_keys.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { DevLanguage, DevLanguageEx, StrategyCategoryEx, StrategyPublicStatus } from '../../../utils/model/strategy_enums.ts';
import { BASEURL } from '../../../utils/request/socket_manager.ts';
import { AppSettingService } from '../../../utils/services/app_setting_service.ts';
import { PrivacyStatus, TokenService } from '../../../utils/services/token_service.ts';
import { Color } from '../../../utils/theme/color.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { Utils } from '../../../utils/tools/utils.ts';
import { AdBanner } from '../../../widgets/ad_banner.tsx';
import { AttachedWidget } from '../../../widgets/attached_widget.tsx';
import { ColorFilterImage } from '../../../widgets/color_filter_image.tsx';
import { Avatar } from '../../../widgets/image/avatar.tsx';
import { LanguageIcon } from '../../../widgets/language_icon.tsx';
import { ZELHighLight } from '../../../widgets/markdown_view/md_highlighter.tsx';
import { ZELSliverMarkdown } from '../../../widgets/markdown_view/zel_markdown.tsx';
import { SkeletonBox, SkeletonStateWidget } from '../../../widgets/skeleton_state_widget.tsx';
import { SkeletonStatus } from '../../../widgets/skeleton_state.ts';
import { SliverFadeTransitionBuilder } from '../../../widgets/sliver_fade_transition_builder.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { AccountService } from '../../account/account_service.ts';
import { CommentController } from '../../comment/comment_controller.ts';
import { CommentBody, CommentReplyButton } from '../../comment/comment_views.tsx';
import type { StrategyDetailModel } from '../models/strategy_detail_model.ts';
import { COMMENTS_FAILED, relatedOf, routeId, StrategyDetailCr } from './strategy_detail_cr.ts';
import './strategy_detail_page.css';
import { routeSegment } from '../../../utils/routers/route_matcher.ts';

const COPY_ORANGE = Color.rgb(0xf5663b);
/**
 * Chinese before the bar, English after it; StrLocale.locale picks the half to show. Source puts
 * this in place of the code when the language is visual.
 */
const VISUAL_NOTICE = '移动端不支持可视化预览，请前往浏览器预览|The mobile terminal does not support visual preview, please go to the browser to preview';

/**
 * Defaults to true when the settings service is not registered or has no payment value, so the
 * gated sections show unless the setting says false.
 */
const payment = () => container().tryFind(AppSettingService)?.payment ?? true;
/**
 * Undefined when no account service is found. The page's own-strategy test then fails to match a
 * strategy that has a uid, and the message entry is offered.
 */
const myUid = () => container().tryFind(AccountService)?.uid;

/**
 * Also works before the strategy has loaded: the name is then empty and the text is a space
 * followed by the page address. A false answer from shareText and a rejection are different cases:
 * the first falls back to the clipboard, the second shows an error toast.
 */
function share(c: StrategyDetailCr, detail: StrategyDetailModel | undefined): void {
  const text = `${detail?.showName ?? ''} ${BASEURL()}${c.route}`;
  shareText(text).then(
    (shared) => {
      // no share sheet here: the text goes to the clipboard instead
      if (!shared) Utils.setClipboardText(text);
    },
    (e: unknown) => Toast.error(e),
  );
}

/**
 * Observes c.detail by itself, so it is empty at first and fills in when the fetch applies the
 * record. A name of 24 UTF-16 units keeps size 17; one of 25 drops to 15 to fit the bar.
 */
const Title = observer(function Title({ c }: { c: StrategyDetailCr }) {
  const name = c.detail?.showName ?? '';
  return (
    <AttachedWidget
      message={name}
      child={
        <span className="zl-sd-title" data-sd-title style={{ color: ThemeUitls.of().appBar.titleTextStyle.color.css, fontSize: name.length > 24 ? 15 : 17 }}>
          {name}
        </span>
      }
    />
  );
});

/**
 * Used twice by the page, in the header row and in the row under the card; where goes just into a
 * data attribute that tells the two apart. With payment off it draws nothing.
 */
const CopyOrBuy = observer(function CopyOrBuy({ c, s, where }: { c: StrategyDetailCr; s: StrategyDetailModel; where: string }) {
  if (!payment()) return null;
  // Chooses label, colour, data attribute and click target together. A status that is undefined or
  // anything but sold takes the copy side, which opens the copy route; sold opens the rent route
  // through c.buy, which needs pricing to be set.
  const sold = s.publicStatus === StrategyPublicStatus.sold;
  const color = sold ? ThemeUitls.accentColor : COPY_ORANGE;
  return (
    <button
      type="button"
      className="zl-sd-action"
      data-sd-action={sold ? 'buy' : 'copy'}
      data-sd-where={where}
      style={{ color: color.css, borderColor: color.css }}
      onClick={() => (sold ? c.buy(s) : c.copy(s))}
    >
      <ColorFilterImage image="assets/images/strategy/buy.png" size={20} color={color} />
      <span>{translate(sold ? 'buy' : 'copy')}</span>
    </button>
  );
});

function Header({ c, s }: { c: StrategyDetailCr; s: StrategyDetailModel }) {
  // The tags arrive already split by language. For English tags Trend and Arbitrage this gives
  // "Trend   Arbitrage", the three spaces being the sole separator; no tags give an empty text.
  const tags = (isZH() ? s.zhTags : s.enTags).join('   ');
  // The initializer runs once per mount, so the tag stays the same across redraws, while the
  // random part keeps it distinct from that of another open page by the same author.
  const [heroTag] = useState(() => `avatar-${randomUuid()}`);
  const avatar = s.profile?.avatar ?? '';
  const openAuthor = () => {
    // Checked at the tap and not while drawing, so a change of status counts at once without a
    // redraw. For a visitor the tap does nothing.
    if (TokenService.to.privacyStatus === PrivacyStatus.visitor) return;
    c.open(`/user/${routeSegment(s.uid)}`, { tag: heroTag });
  };
  return (
    <div className="zl-sd-header" data-sd-section="header">
      <div className="zl-sd-tags" style={{ color: ThemeUitls.captionColor.css }}>
        {tags}
      </div>
      <div className="zl-sd-author-row">
        <span className="zl-sd-author" data-sd-author onClick={openAuthor}>
          {avatar !== '' ? <Avatar url={avatar} size={30} seed={s.profile?.nickname} /> : null}
          <span className="zl-sd-nickname" style={{ color: ThemeUitls.bodyText1Color.css }}>
            {s.profile?.nickname ?? ''}
          </span>
        </span>
        {s.pricing !== undefined ? (
          <span className="zl-sd-header-action">
            <CopyOrBuy c={c} s={s} where="header" />
          </span>
        ) : null}
      </div>
    </div>
  );
}

/**
 * An undefined source hides the section, title included; an empty text still draws the box. A
 * visual strategy gets the notice and a link instead of highlighted code.
 */
function Source({ s }: { s: StrategyDetailModel }) {
  if (s.source === undefined) return null;
  // Built from the record's id, not from the route: id 42 gives the base address followed by
  // /strategy/42.
  const link = `${BASEURL()}/strategy/${s.id ?? ''}`;
  return (
    <div className="zl-sd-source" data-sd-section="source">
      <div className="zl-sd-source-title" style={{ background: ThemeUitls.accentColor.css }}>
        {translate('ui.strategy.source')}
      </div>
      {s.language === DevLanguage.visual ? (
        <div className="zl-sd-source-box zl-sd-visual" style={{ borderColor: ThemeUitls.dividerColor.css, color: ThemeUitls.bodyText1Color.css }}>
          <span>{StrLocale.locale(VISUAL_NOTICE)}</span>{' '}
          <a
            href={link}
            data-sd-visual-link
            style={{ color: ThemeUitls.accentColor.css }}
            onClick={(e) => {
              // Without this the anchor would also navigate the current view to its href, and the
              // app would be left behind. The launcher alone should open the link.
              e.preventDefault();
              void urlLauncher().launch(link);
            }}
          >
            {link}
          </a>
        </div>
      ) : (
        <div className="zl-sd-source-box zl-sd-code" data-sd-code style={{ borderColor: ThemeUitls.dividerColor.css }}>
          {ZELHighLight.format(s.source, DevLanguageEx.highlightName(s.language))}
        </div>
      )}
    </div>
  );
}

/**
 * Missing values become empty text after their label, so "undefined" is never printed. The fork
 * count is left out for a sold strategy, while the hits stay in both cases.
 */
function InfoCard({ s }: { s: StrategyDetailModel }) {
  // Spread into the card's style so that the rows inherit the colour and need not set their own.
  const caption = { color: ThemeUitls.bodyText2Color.css };
  const sold = s.publicStatus === StrategyPublicStatus.sold;
  return (
    <div className="zl-sd-card" data-sd-section="info" style={{ borderColor: ThemeUitls.dividerColor.css, ...caption }}>
      <div className="zl-sd-card-row">
        <span>{`${translate('ui.g.category')}：${StrategyCategoryEx.name(s.category)}`}</span>
        <span>{`${translate('ui.strategy.author')}: ${s.profile?.nickname ?? ''}`}</span>
      </div>
      <div className="zl-sd-card-divider" style={{ background: ThemeUitls.dividerColor.css }} />
      <div className="zl-sd-card-row">
        <div className="zl-sd-card-col">
          <span>{`${translate('ui.dashboard.tabs.strategy.created')}  ${s.date ?? ''}`}</span>
          <span>{`${StrLocale.locale('策略更新|Update ')}  ${s.lastModified ?? ''}`}</span>
        </div>
        <div className="zl-sd-card-col zl-sd-card-right">
          {!sold ? <span data-sd-forked>{`${translate('ui.strategy.forked')}: ${s.forked ?? ''}`}</span> : null}
          <span>{`${StrLocale.locale('点击次数|Hits')}: ${s.hits ?? ''}`}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * Must be an observer: fetchRecommends is not awaited, so its answer may fill c.recommends after
 * the page is already shown. Until then, or if that request fails, the title stands over an empty
 * list.
 */
const Related = observer(function Related({ c }: { c: StrategyDetailCr }) {
  // The request asks for 11 entries and the strategy itself may be among them. When it is, 10
  // remain here; when it is not, up to 11 are shown.
  const list = relatedOf(c.recommends, c.id);
  return (
    <SliverFadeTransitionBuilder duration={100}>
      <div className="zl-sd-related" data-sd-section="related" style={{ background: ThemeUitls.backgroundColor.css }}>
        <div className="zl-sd-related-title" style={{ color: ThemeUitls.bodyText1Color.css }}>
          {translate('ui.strategy.relevants')}
        </div>
        {list.map((r, i) => (
          <button type="button" key={r.id ?? `i${i}`} className="zl-sd-related-row" data-sd-related={r.id} onClick={() => c.open(`/strategy/${routeSegment(r.id ?? 'null')}`)}>
            <LanguageIcon language={r.language} size={15} />
            <span className="zl-sd-related-name" style={{ color: ThemeUitls.subtitle1Color.css, opacity: 0.7 }}>
              {r.showName}
            </span>
          </button>
        ))}
        <div style={{ height: 8 }} />
      </div>
    </SliverFadeTransitionBuilder>
  );
});

const Content = observer(function Content({ c, comments }: { c: StrategyDetailCr; comments: CommentController }) {
  const s = c.detail;
  // Reading revision subscribes this component to it. A favourite mark changes inside the same
  // detail object, so c.detail keeps its reference and would not cause a redraw.
  void c.revision;
  // There is no record before the first answer, nor after a first fetch that failed.
  if (!s) return null;
  // Read once per draw so that the action row, the related list and the comments agree with each
  // other.
  const pay = payment();
  return (
    <div className="zl-sd-content" data-sd-content>
      <SliverFadeTransitionBuilder>
        <Header c={c} s={s} />
      </SliverFadeTransitionBuilder>
      <SliverFadeTransitionBuilder>
        <div data-sd-section="description">
          <ZELSliverMarkdown text={s.description} padding={{ left: 10, right: 10 }} />
        </div>
      </SliverFadeTransitionBuilder>
      <SliverFadeTransitionBuilder duration={50}>
        <Source s={s} />
      </SliverFadeTransitionBuilder>
      <InfoCard s={s} />
      {pay ? (
        <div className="zl-sd-action-row" style={{ background: ThemeUitls.backgroundColor.css }}>
          <CopyOrBuy c={c} s={s} where="row" />
        </div>
      ) : null}
      <div style={{ paddingTop: 10 }}>
        <AdBanner />
      </div>
      {pay ? <Related c={c} /> : null}
      {pay ? (
        <SliverFadeTransitionBuilder duration={150}>
          <CommentBody controller={comments} sliver shrinkWrap showTitle failure={c.commentsError === undefined ? undefined : StrLocale.locale(COMMENTS_FAILED)} />
        </SliverFadeTransitionBuilder>
      ) : null}
    </div>
  );
});

/**
 * Mimics the header's tag line and author row, then nine text bars. The bars never change order,
 * so their index is enough as a key.
 */
function DetailSkeleton() {
  return (
    <div className="zl-sd-skeleton" data-sd-skeleton>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <SkeletonBox width={100} height={14} />
      </div>
      <div className="zl-sd-skeleton-row">
        <SkeletonBox width={40} height={40} radius={20} />
        <SkeletonBox width={100} height={16} />
      </div>
      {[0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => (
        <SkeletonBox key={i} height={14} />
      ))}
    </div>
  );
}

/** One public strategy on "/strategy/:id": its description, source, card, related strategies and comments. */
export const StrategyDetailPage = observer(function StrategyDetailPage() {
  const route = useRoute();
  // Made once per mount. A related strategy opens through the same kind of page, so each page
  // needs its own key for its controller; a new value on each draw would ask for a different
  // controller every time.
  const [tag] = useState(() => randomUuid());
  // The id parameter is read here for the first time: a missing one counts as 0, and a text that
  // is no integer leaves the id undefined.
  const c = usePut(StrategyDetailCr, () => new StrategyDetailCr(route.parameters.id, route.name), tag);
  // Has to follow c, because the key is derived from its id: 42 gives S_42 and an undefined id
  // gives S_null. fetchData asks for comments under the same topic.
  const comments = usePut(CommentController, () => new CommentController(c.topic), c.topic);
  // the id follows the route's name; a name that reads as no integer keeps the one read at creation
  const fromName = routeId(route.path.replace('/strategy/', ''));
  // Path /strategy/42 leaves "42" and sets 42. The test is against undefined because 0 is a valid
  // id. The id is not observable, so assigning it while drawing starts no further redraw.
  if (fromName !== undefined) c.id = fromName;
  const s = c.detail;
  // The menu below is built from s.favorite, so the page itself must redraw when touched() bumps
  // the revision.
  void c.revision;
  const pay = payment();
  // Sharing is offered even before the record arrives, since share copes with an undefined detail.
  // The entries added below need the record.
  const menus: ReactNode[] = [Widgets.menuItem(<LinkOutline fontSize={20} color={ThemeUitls.subtitle1Color.css} />, translate('ui.dashboard.tabs.strategy.btn.public'), () => share(c, s))];
  // Left out for the user's own strategy, as there is nobody else to write to.
  if (s && pay && s.uid !== myUid()) menus.push(Widgets.dmMessage(s.uid, s.showName, `${BASEURL()}${c.route}`));
  // The callback bumps c.revision once the mark has changed, which redraws this page and Content.
  if (s) menus.push(Widgets.favorite(s.favorite, s.id, () => c.touched()));
  // The spinner is hidden by opacity and not removed, so the app bar's layout does not shift when
  // loading ends. The skeleton widget's tap handler runs the whole fetch again, and the app bar
  // and the body share one scroll controller.
  return (
    <div className="zl-sd-page" data-page="strategy-detail" style={{ background: ThemeUitls.scaffoldBackgroundColor.css }}>
      {Widgets.simpleAppBar({
        child: <Title c={c} />,
        titleSpacing: 0,
        scrollControllers: [c.scrollController],
        actions: [
          <span key="spin" className="zl-sd-spin" style={{ opacity: c.skeletonState.status === SkeletonStatus.wait ? 1 : 0 }}>
            <SpinLoading style={{ '--size': '16px' }} />
          </span>,
          Widgets.moreAction({ menus }),
        ],
      })}
      <div className="zl-sd-body" ref={c.scrollController.attach}>
        <SkeletonStateWidget state={c.skeletonState} skeleton={<DetailSkeleton />} onTap={() => void c.fetchData()} child={<Content c={c} comments={comments} />} />
      </div>
      {/* nothing to discuss before the strategy is shown */}
      {pay && s ? <CommentReplyButton controller={comments} showCommentIcon /> : null}
    </div>
  );
});
