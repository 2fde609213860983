/*
 * Loads and shows one topic with its app bar menu. The page puts a topic controller and a comment
 * controller, starts the fetch in an effect and passes both down to the content, while the
 * skeleton widget uses the topic controller's state to choose between placeholder and content. The
 * payment setting is read during render and decides on the related topics, the comments, the reply
 * bar and the chat entry. Taps go back to the topic controller, which opens, edits and shares.
 */
import { SpinLoading } from 'antd-mobile';
import { EditSOutline, LinkOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { container, usePut } from '../../platform/container/index.ts';
import { randomUuid } from '../../platform/device/device_info.ts';
import { appNavigator, useRoute } from '../../platform/navigation/index.ts';
import { StrLocale } from '../../utils/localize/str_locale.ts';
import { translate } from '../../utils/localize/translation_state.ts';
import { BASEURL } from '../../utils/request/socket_manager.ts';
import { AppSettingService } from '../../utils/services/app_setting_service.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { AdBanner } from '../../widgets/ad_banner.tsx';
import { Avatar } from '../../widgets/image/avatar.tsx';
import { heroAttributes } from '../../widgets/image/image_preview.tsx';
import { ZELSliverMarkdown } from '../../widgets/markdown_view/zel_markdown.tsx';
import { ScrollToTopView } from '../../widgets/scroll_to_top_view.tsx';
import { SkeletonBox, SkeletonStateWidget } from '../../widgets/skeleton_state_widget.tsx';
import { SkeletonStatus } from '../../widgets/skeleton_state.ts';
import { SliverFadeTransitionBuilder } from '../../widgets/sliver_fade_transition_builder.tsx';
import { Widgets } from '../../widgets/widgets.tsx';
import { AccountService } from '../account/account_service.ts';
import { CommentController } from '../comment/comment_controller.ts';
import { CommentBody, CommentReplyButton } from '../comment/comment_views.tsx';
import { halfOf } from './bbs_rules.ts';
import { BBSTopicCr } from './bbs_topic_cr.ts';
import type { BBSTopicModel } from './models/bbs_topic_model.ts';
import './bbs_topic_page.css';

/**
 * Without a registered settings service payments count as on. `??` replaces only a missing value,
 * so a setting of false is kept.
 */
const payment = () => container().tryFind(AppSettingService)?.payment ?? true;
/**
 * Undefined without an account service; a topic that has a uid then counts as another user's in
 * the menu.
 */
const myUid = () => container().tryFind(AccountService)?.uid;

/**
 * The title's place is there before the topic is, with empty text, while the author row waits for
 * the topic. One hero tag both marks the avatar and travels with the route to the user's page.
 */
const Header = observer(function Header({ c, heroTag }: { c: BBSTopicCr; heroTag: string }) {
  const t = c.topic;
  const profile = t?.profile;
  // The profile's uid goes first and the topic's own fills in when the profile or its uid is
  // missing: a profile with only a nickname on a topic of "u1" leads to "/user/u1". An empty uid
  // in the profile is not replaced, and the tap below then does nothing.
  const uid = profile?.uid ?? t?.uid;
  return (
    <div className="zl-bt-header" data-bt-section="header" style={{ background: ThemeUitls.backgroundColor.css }}>
      <h1 className="zl-bt-title" data-bt-title style={{ color: ThemeUitls.bodyText1Color.css }}>
        {StrLocale.locale(t?.title ?? '')}
      </h1>
      {t ? (
        <div
          className="zl-bt-author"
          data-bt-author
          onClick={() => {
            if (uid !== undefined && uid !== '') c.open(`/user/${uid}`, { tag: heroTag });
          }}
        >
          <span {...heroAttributes(heroTag)} className="zl-bt-avatar">
            <Avatar url={profile?.avatar ?? ''} size={36} seed={profile?.nickname} />
          </span>
          <div className="zl-bt-who">
            <div className="zl-bt-nickname" style={{ color: ThemeUitls.bodyText1Color.css }}>
              {profile?.nickname ?? ''}
            </div>
            <div className="zl-bt-created" style={{ color: ThemeUitls.captionColor.css }}>
              {t.created ?? '--'}
            </div>
          </div>
        </div>
      ) : null}
    </div>
  );
});

/**
 * The row's index is part of its key, so rows stay distinct when an id repeats or is missing: id
 * 9101 in the first row gives "9101-0", no id gives "-0".
 */
const Related = observer(function Related({ c }: { c: BBSTopicCr }) {
  return (
    <SliverFadeTransitionBuilder duration={100}>
      <div className="zl-bt-related" data-bt-section="related" style={{ background: ThemeUitls.backgroundColor.css }}>
        <div className="zl-bt-related-title" style={{ color: ThemeUitls.bodyText1Color.css }}>
          {translate('ui.strategy.relevants')}
        </div>
        {c.related.map((r, i) => (
          <button type="button" key={`${r.id ?? ''}-${i}`} className="zl-bt-related-row" data-bt-related={r.id} onClick={() => c.open(`/bbs-topic/${r.id ?? 'null'}`)}>
            <span style={{ color: ThemeUitls.subtitle1Color.css, opacity: 0.7 }}>{StrLocale.locale(r.title ?? '')}</span>
          </button>
        ))}
      </div>
    </SliverFadeTransitionBuilder>
  );
});

/**
 * Observes the topic itself, so it redraws when one arrives; until then the body is empty text.
 * The banner stays in both payment modes, and the related topics and comments are left out
 * together.
 */
const Content = observer(function Content({ c, comments, heroTag }: { c: BBSTopicCr; comments: CommentController; heroTag: string }) {
  const t = c.topic;
  const pay = payment();
  return (
    <div className="zl-bt-content" data-bt-content>
      <Header c={c} heroTag={heroTag} />
      <SliverFadeTransitionBuilder>
        <div className="zl-bt-body" data-bt-section="body">
          <ZELSliverMarkdown text={t?.content ?? ''} padding={{ left: 12, right: 12 }} />
        </div>
      </SliverFadeTransitionBuilder>
      <div className="zl-bt-banner">
        <AdBanner />
      </div>
      {pay ? (
        <>
          <div className="zl-bt-gap" />
          <Related c={c} />
          <div className="zl-bt-gap" />
          <SliverFadeTransitionBuilder duration={150}>
            <CommentBody controller={comments} sliver shrinkWrap showTitle />
          </SliverFadeTransitionBuilder>
        </>
      ) : null}
    </div>
  );
});

/**
 * Follows the shape of the loaded page so that little moves when it is replaced: a title line, a
 * 36 pixel circle (radius 18) the size of the author's avatar, two short lines beside it and ten
 * lines of body. The list never changes, so the index serves as key.
 */
function TopicSkeleton() {
  return (
    <div className="zl-bt-skeleton" data-bt-skeleton>
      <SkeletonBox height={22} />
      <div className="zl-bt-skeleton-row">
        <SkeletonBox width={36} height={36} radius={18} />
        <div className="zl-bt-skeleton-lines">
          <SkeletonBox width={90} height={12} />
          <SkeletonBox width={130} height={12} />
        </div>
      </div>
      {Array.from({ length: 10 }, (_, i) => (
        <SkeletonBox key={i} height={14} />
      ))}
    </div>
  );
}

/**
 * Builds the page's own entries in the order edit, share, chat, favorite. Before the topic has
 * loaded only share is there. It is a plain function called while the page renders, so what it
 * observes redraws the page.
 */
function menus(c: BBSTopicCr, t: BBSTopicModel | undefined, id: string): ReactNode[] {
  const entries: ReactNode[] = [];
  // Edit needs an explicit true from the server's owner flag; a missing flag hides it.
  if (t?.isOwner === true) entries.push(Widgets.menuItem(<EditSOutline fontSize={20} color={ThemeUitls.subtitle1Color.css} />, translate('ui.bbs.edit'), () => void c.edit(id)));
  entries.push(Widgets.menuItem(<LinkOutline fontSize={20} color={ThemeUitls.subtitle1Color.css} />, translate('ui.dashboard.tabs.strategy.btn.public'), () => void c.share()));
  // Chat compares uids instead of using the owner flag, and also needs payments on. The message
  // carries the topic's title and an address made from the current route's name, or from this
  // page's route when there is no current one.
  if (t && payment() && t.uid !== myUid()) {
    entries.push(Widgets.dmMessage(t.uid, StrLocale.locale(t.title ?? ''), `${BASEURL()}${appNavigator().current?.name ?? c.route.name}`));
  }
  // The callback tells the controller that the favorite changed, since the button works on the
  // topic's own object.
  if (t) entries.push(Widgets.favorite(t.favorite, t.id, () => c.touched()));
  return entries;
}

/** One forum or digest topic on "/bbs-topic/:id" and "/digest-topic/:id": body, related topics and comments. */
export const BBSTopicPage = observer(function BBSTopicPage() {
  const route = useRoute();
  const id = route.parameters.id ?? '';
  // one controller per page, also when one topic is open twice
  const [tag] = useState(() => randomUuid());
  // Random for each page and fixed across its renders, so two open topics by one author do not
  // share a hero tag.
  const [heroTag] = useState(() => `topic-${randomUuid()}`);
  const c = usePut(BBSTopicCr, () => new BBSTopicCr(route), tag);
  // Unlike the topic controller, comments are keyed by topic: 9101 gives "B_9101" on the forum
  // route and on the digest route alike.
  const topicKey = `B_${id}`;
  const comments = usePut(CommentController, () => new CommentController(topicKey), topicKey);
  // Runs after the first render and again when the id changes. A tap on the skeleton widget calls
  // the same fetch, which is how a load is repeated.
  useEffect(() => {
    void c.fetchData(id);
  }, [c, id]);
  const t = c.topic;
  // The value itself is not used: reading it makes this observer render again when it changes, and
  // so rebuilds the menu.
  void c.revision;
  const pay = payment();
  // The scroll-to-top view and the scrolling element have to share one controller, or the view
  // would follow nothing. The spinner is faded out instead of removed, so the app bar keeps its
  // layout, and the reply bar sits outside the scrolling element and stays in place.
  return (
    <ScrollToTopView controllers={[c.scrollController]}>
      <div className="zl-bt-page" data-page="bbs-topic" data-topic-id={id} style={{ background: ThemeUitls.scaffoldBackgroundColor.css }}>
        {Widgets.simpleAppBar({
          title: halfOf(t?.nodeName ?? ''),
          actions: [
            <span key="spin" className="zl-bt-spin" style={{ opacity: c.skeleton.status === SkeletonStatus.wait ? 1 : 0 }}>
              <SpinLoading style={{ '--size': '16px' }} />
            </span>,
            Widgets.moreAction({ menus: menus(c, t, id) }),
          ],
        })}
        <div className="zl-bt-scroll" ref={c.scrollController.attach}>
          <SkeletonStateWidget state={c.skeleton} skeleton={<TopicSkeleton />} onTap={() => void c.fetchData(id)} child={<Content c={c} comments={comments} heroTag={heroTag} />} />
        </div>
        {pay ? <CommentReplyButton controller={comments} showCommentIcon /> : null}
      </div>
    </ScrollToTopView>
  );
});
