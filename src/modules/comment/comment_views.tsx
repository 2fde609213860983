/*
 * Renders one discussion from a CommentController: rows of comments with their replies, an input
 * bar, and a bottom sheet that combines both. Clicks go to the controller, which changes its
 * records in place and bumps `revision`; observers read that number in order to render again,
 * since the records themselves do not notify them. Click areas are nested, from owner buttons and
 * avatars through reply rows to comment rows, so an inner handler stops the event before an outer
 * one opens a second prompt. The sheet shares the page's controller, so a change made in either
 * shows in both.
 */
import { CloseOutline, MessageOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import type { MouseEvent, ReactNode } from 'react';
import { clock } from '../../platform/clock/clock.ts';
import { screenHeight } from '../../platform/device/screen_size.ts';
import { appNavigator } from '../../platform/navigation/index.ts';
import { StrLocale } from '../../utils/localize/str_locale.ts';
import { isZH } from '../../utils/localize/locale_keys.ts';
import { translate } from '../../utils/localize/translation_state.ts';
import { Color } from '../../utils/theme/color.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { Utils } from '../../utils/tools/utils.ts';
import { AlertUtil } from '../../widgets/alert/alert_util.tsx';
import { Avatar } from '../../widgets/image/avatar.tsx';
import { ZELMarkdown } from '../../widgets/markdown_view/zel_markdown.tsx';
import type { CommentController } from './comment_controller.ts';
import { CommentModel, CommentsModel, ReplyModel } from './comment_model.ts';
import { commentTime } from './comment_time.ts';
import './comment_views.css';
import { routeSegment } from '../../utils/routers/route_matcher.ts';

const COUNT_RED = Color.rgb(0xff5722);
/**
 * Chinese before the bar, English after it. `StrLocale.locale` is applied at each render, so the
 * constant itself is tied to no language.
 */
const NO_COMMENT = '暂无评论|No comment';
const ALL_COMMENTS = '全部评论|All comments';

/**
 * Opens the page of an entry's author. The event is stopped before the id is checked, so a click
 * on an avatar without a uid does nothing at all instead of opening the reply prompt of the row
 * around it.
 */
function openUser(e: MouseEvent, uid: string | undefined): void {
  e.stopPropagation();
  if (uid === undefined || uid === '') return;
  // The uid goes through `routeSegment` because it becomes one segment of the path. A failed
  // navigation is only logged and the discussion stays as it is.
  appNavigator()
    .toNamed(`/user/${routeSegment(uid)}`)
    .catch((err: unknown) => console.warn('user page not opened:', err));
}

/** "All comments", with the server's count in full-width brackets once there is a comment. */
export function commentsTitle(comments: CommentsModel | undefined): string {
  // The brackets hold `all` as the last fetch brought it, whereas the count in the input bar comes
  // from the held lists. With no comments the title stands alone, even when `all` is set.
  const title = StrLocale.locale(ALL_COMMENTS);
  if ((comments?.comments?.length ?? 0) === 0) return title;
  return `${title}（${comments?.all ?? ''}）`;
}

/**
 * The line under a comment or a reply: its age, and edit and delete for the user's own entries.
 * `is_owner` must be exactly true, so an entry without the field gets no buttons. The age is
 * computed at render time and moves on only when the row renders again.
 */
const ActionRow = observer(function ActionRow({ c, item }: { c: CommentController; item: CommentModel }) {
  // the records change in place: the revision tells the rows
  void c.revision;
  const caption = { color: ThemeUitls.captionColor.css };
  return (
    <div className="zl-comment-actions" style={caption}>
      <span className="zl-comment-time">{commentTime(item.created, clock().now(), isZH() ? 'zh' : 'en')}</span>
      {item.is_owner === true ? (
        <span className="zl-comment-owner">
          <button
            type="button"
            className="zl-comment-link"
            data-comment-edit={item.id}
            style={caption}
            onClick={(e) => {
              // Without this the click would also reach the row, and a reply prompt would open
              // along with the edit prompt.
              e.stopPropagation();
              c.editComment(item);
            }}
          >
            {translate('ui.bbs.edit')}
          </button>
          <span>•</span>
          <button
            type="button"
            className="zl-comment-link"
            data-comment-delete={item.id}
            style={caption}
            onClick={(e) => {
              e.stopPropagation();
              // The promise can be dropped because `deleteComment` asks for confirmation and shows
              // a failed submission itself.
              void c.deleteComment(item);
            }}
          >
            {translate('ui.const.delete')}
          </button>
        </span>
      ) : null}
    </div>
  );
});

/**
 * One reply inside its comment's row. It needs `comment` too, because `targetName` looks for the
 * answered reply among that comment's replies: if reply 11 answers 10, the name after the arrow is
 * the author of 10, and it is empty when 10 is not there.
 */
const ReplyRow = observer(function ReplyRow({ c, comment, reply }: { c: CommentController; comment: CommentModel; reply: ReplyModel }) {
  // the records change in place: the revision tells the rows
  void c.revision;
  const accent = { color: ThemeUitls.accentColor.css, fontWeight: 600 };
  return (
    <div
      className="zl-reply-row"
      data-reply-id={reply.id}
      onClick={(e) => {
        // The reply lies inside the comment's click area; letting the event through would open a
        // second prompt, addressed to the comment.
        e.stopPropagation();
        // Passing the reply itself matters: the controller sees a `ReplyModel` and sends both the
        // comment's id and the id of the reply being answered.
        c.addReply(reply);
      }}
    >
      <span onClick={(e) => openUser(e, reply.uid)}>
        <Avatar url={reply.profile?.avatar ?? ''} size={20} seed={reply.username} />
      </span>
      <div className="zl-reply-main">
        <div className="zl-reply-line" style={{ color: ThemeUitls.bodyText1Color.css }}>
          <span style={accent}>{reply.username ?? ''}</span>
          {' ‣ '}
          <span style={accent}>{CommentsModel.targetName(comment, reply)}</span>
          {'：'}
        </div>
        <ZELMarkdown text={reply.content ?? ''} textScaleFactor={0.9} />
        <ActionRow c={c} item={reply} />
      </div>
    </div>
  );
});

/**
 * One comment with its replies. A click that no inner element stops opens the prompt for replying
 * to the comment; avatar, name, owner buttons and reply rows stop theirs first.
 */
const CommentRow = observer(function CommentRow({ c, comment }: { c: CommentController; comment: CommentModel }) {
  // the records change in place: the revision tells the rows
  void c.revision;
  return (
    <div className="zl-comment-row" data-comment-id={comment.id} style={{ background: ThemeUitls.backgroundColor.css }} onClick={() => c.addReply(comment)}>
      <span className="zl-comment-avatar" onClick={(e) => openUser(e, comment.uid)}>
        <Avatar url={comment.profile?.avatar ?? ''} size={30} seed={comment.username} />
      </span>
      <div className="zl-comment-main">
        <div className="zl-comment-name" style={{ color: ThemeUitls.bodyText1Color.css }} onClick={(e) => openUser(e, comment.uid)}>
          {comment.username ?? ''}
        </div>
        <ZELMarkdown text={comment.content ?? ''} textScaleFactor={0.9} />
        <ActionRow c={c} item={comment} />
        {comment.replies.length > 0 ? (
          <div className="zl-comment-replies" style={{ background: ThemeUitls.fillColor.css }}>
            {comment.replies.map((r, i) => (
              <ReplyRow key={r.id ?? `i${i}`} c={c} comment={comment} reply={r} />
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
});

export interface CommentBodyProps {
  /**
   * The source of the list and the receiver of the rows' actions; the component does not start the
   * fetch, so its owner has to.
   */
  readonly controller: CommentController;
  /**
   * When false, the list form gets the fill class. It has no effect with `sliver`.
   */
  readonly shrinkWrap?: boolean;
  /** A part of the page's own scroll view; else a list that scrolls by itself only when `scrollable`. */
  readonly sliver?: boolean;
  /**
   * Adds the scroll class to the list form; ignored with `sliver`, where the page does the
   * scrolling.
   */
  readonly scrollable?: boolean;
  /** List form: the title row and the empty text. */
  readonly showTitle?: boolean;
  /** Shown in place of the list when the page could not load the discussion. */
  readonly failure?: string;
}

/** The comments of one discussion, each with its replies. */
export const CommentBody = observer(function CommentBody({ controller: c, shrinkWrap = false, sliver = false, scrollable = false, showTitle = false, failure }: CommentBodyProps) {
  // the in-place updates bump the revision
  void c.revision;
  // An empty list stands in until the first fetch has succeeded, so the empty text can also appear
  // before anything was loaded.
  const comments = c.comments?.comments ?? [];
  // Built for both forms. `failure` shows only while nothing has been loaded: once a discussion is
  // held, even an empty one, its own content or the empty text takes precedence.
  const title = (
    <div className="zl-comment-title" data-comment-title>
      <div style={{ color: ThemeUitls.accentColor.css }}>{commentsTitle(c.comments)}</div>
      <div className="zl-comment-divider" style={{ background: ThemeUitls.dividerColor.css }} />
      {failure !== undefined && c.comments === undefined ? (
        <div className="zl-comment-empty" data-comment-failure style={{ color: ThemeUitls.captionColor.css }}>
          {failure}
        </div>
      ) : comments.length === 0 ? (
        <div className="zl-comment-empty" style={{ color: ThemeUitls.captionColor.css }}>
          {StrLocale.locale(NO_COMMENT)}
        </div>
      ) : null}
    </div>
  );
  // The fallback key carries a letter so that it can't equal a real id: a comment without an id at
  // index 1 gets "i1", while the comment with id 1 gets the key 1.
  const rows = comments.map((x, i) => <CommentRow key={x.id ?? `i${i}`} c={c} comment={x} />);
  // This form includes the title whatever `showTitle` says; the other layout options apply only to
  // the list form below.
  if (sliver) {
    return (
      <div className="zl-comment-body" data-comment-body="sliver" style={{ background: ThemeUitls.backgroundColor.css }}>
        {title}
        {rows}
      </div>
    );
  }
  // With all defaults the class is "zl-comment-body zl-comment-fill" and there is no title, so an
  // empty discussion renders an empty box.
  return (
    <div className={`zl-comment-body${scrollable ? ' zl-comment-scroll' : ''}${shrinkWrap ? '' : ' zl-comment-fill'}`} data-comment-body="list">
      {showTitle ? title : null}
      {rows}
    </div>
  );
});

export interface CommentReplyButtonProps {
  readonly controller: CommentController;
  /**
   * Off by default; the bar inside the sheet leaves it off, as its icon would open another sheet
   * over the current one.
   */
  readonly showCommentIcon?: boolean;
}

/** The input bar: the pill opens the prompt for a new comment; the icon with its count opens the comment sheet. */
export const CommentReplyButton = observer(function CommentReplyButton({ controller: c, showCommentIcon = false }: CommentReplyButtonProps) {
  // Subscribes the bar to in-place changes. `total` is a plain getter over plain arrays, so
  // without this read the count would stay put after a new comment.
  void c.revision;
  // Replies count too: 2 comments with 3 replies give 5. Zero, also the value before loading,
  // leaves the icon without a number.
  const total = c.comments?.total ?? 0;
  const accent = ThemeUitls.accentColor.css;
  // The Chinese half is fixed here, while the other half comes from the translation table.
  const placeholder = StrLocale.locale(`写评论...|${translate('ui.textfield.enter')}`);
  return (
    <div className="zl-comment-bar" data-comment-bar style={{ paddingBottom: Utils.safeAreaBottom, background: ThemeUitls.backgroundColor.css }}>
      <div className="zl-comment-bar-row">
        <button type="button" className="zl-comment-pill" data-comment-add style={{ borderColor: accent, color: accent }} onClick={() => c.addComment()}>
          {placeholder}
        </button>
        {showCommentIcon ? (
          <button type="button" className="zl-comment-icon" data-comment-sheet aria-label="comments" onClick={() => showCommentSheet(c)}>
            <MessageOutline fontSize={24} color={accent} />
            <span className="zl-comment-count" style={{ color: COUNT_RED.css }}>
              {total === 0 ? '' : total}
            </span>
          </button>
        ) : null}
      </div>
    </div>
  );
});

/**
 * An observer of its own, because `CommentSheet` around it is not one and would not render again
 * when a fetch changes `all`. Unlike `commentsTitle`, it shows the number even when there are no
 * comments.
 */
const SheetTitle = observer(function SheetTitle({ c }: { c: CommentController }) {
  void c.revision;
  return (
    <span className="zl-comment-sheet-title" style={{ color: ThemeUitls.bodyText1Color.css }}>
      {`${StrLocale.locale(ALL_COMMENTS)} ${c.comments?.all ?? ''}`}
    </span>
  );
});

/**
 * The bar on top carries the title and the close button, so `CommentBody` is used without its own
 * title row. The sheet has a fixed height, hence the scrolling list: with no known screen height,
 * 844 is assumed, which gives 474.75, rounded to 475.
 */
function CommentSheet({ c }: { c: CommentController }): ReactNode {
  return (
    <div className="zl-comment-sheet" data-comment-sheet-view style={{ background: ThemeUitls.backgroundColor.css }}>
      <div className="zl-comment-sheet-bar" style={{ borderBottom: `1px solid ${ThemeUitls.dividerColor.css}` }}>
        <button type="button" className="zl-comment-sheet-close" aria-label="close" onClick={() => appNavigator().back()}>
          <CloseOutline fontSize={20} color={ThemeUitls.accentColor.css} />
        </button>
        <SheetTitle c={c} />
      </div>
      <CommentBody controller={c} scrollable />
      <CommentReplyButton controller={c} />
    </div>
  );
}

/** The whole discussion in a bottom sheet, with its own input bar. */
export function showCommentSheet(c: CommentController): void {
  // the sheet keeps the platform's modal height, 9/16 of the screen
  void AlertUtil.modalBottomSheet(<CommentSheet c={c} />, { height: Math.round(((screenHeight() ?? 844) * 9) / 16) });
}
