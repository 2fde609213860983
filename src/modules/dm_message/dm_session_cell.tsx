/*
 * Draws one row of the session list and the action sheet behind its three dots. The row itself
 * opens the chat, while the avatar and the dots stop their click from reaching it and do their own
 * work. Choices in the sheet close it first and then go to DMSessionService or open the peer's
 * home page. The row takes what it shows from its props, whereas the follow entry in the sheet
 * observes the service directly.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, type MouseEvent, type ReactNode } from 'react';
import { appNavigator } from '../../platform/navigation/index.ts';
import { translate } from '../../utils/localize/translation_state.ts';
import { ColorUtils } from '../../utils/theme/color_utils.ts';
import { textStyleCss } from '../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { AlertUtil, UIActionSheetAction } from '../../widgets/alert/alert_util.tsx';
import { Avatar } from '../../widgets/image/avatar.tsx';
import { unreadTextOf } from '../../widgets/widget_rules.ts';
import { ProfileModel } from '../../utils/model/profile_model.ts';
import { DMSessionService } from './dm_session_service.ts';
import { openChat, openUserHome } from './dm_routes.ts';
import { DMTimeMode, DMTimeView } from './dm_time_view.tsx';
import type { SessionModel } from './models/session_model.ts';
import './dm_session.css';

/**
 * Plain values decided by the list: the row does not ask the service whether it is pinned or a
 * contact.
 */
export interface DMSessionCellProps {
  /** For a contact: one made of his profile. */
  readonly session: SessionModel;
  /** The session is pinned. */
  readonly isTop: boolean;
  /** The row stands among the contacts. */
  readonly isContact: boolean;
}

/**
 * Following and unfollowing take a profile, so one is filled with the three fields a session has
 * in common with it.
 */
function profileOf(session: SessionModel): ProfileModel {
  const p = new ProfileModel();
  p.uid = session.uid;
  p.avatar = session.avatar;
  p.nickname = session.nickname;
  return p;
}

/** Closes the action sheet before its row acts. */
function closeSheet(): void {
  appNavigator().back();
}

/** Follows the follow list while the sheet is open. */
const FollowRow = observer(function FollowRow({ session }: { session: SessionModel }) {
  const dm = DMSessionService.to;
  // Read during the observed render, so a change of the follow list while the sheet is open
  // updates both the label and what a press will do.
  const followed = dm.follows.some((p) => p.uid === session.uid);
  return (
    <UIActionSheetAction
      child={translate(followed ? 'ui.dm.cancelFollow' : 'ui.dm.follow')}
      onPressed={() => {
        closeSheet();
        void (followed ? dm.unfollowUser(profileOf(session)) : dm.followUser(profileOf(session)));
      }}
    />
  );
});

/**
 * The entries are built once, on opening: `isTop` keeps the value it had then, and just the follow
 * row redraws itself.
 */
function openActions(session: SessionModel, isTop: boolean): void {
  const dm = DMSessionService.to;
  const uid = session.uid;
  void AlertUtil.actionSheet({
    actionSheets: [
      <UIActionSheetAction
        key="top"
        child={translate(isTop ? 'ui.dm.cancelTop' : 'ui.dm.top')}
        onPressed={() => {
          // Goes first in each entry: back() acts on whatever is on top, which at this moment is
          // the sheet.
          closeSheet();
          if (isTop) dm.removeTopSession(uid);
          else dm.addTopSession(uid);
        }}
      />,
      <FollowRow key="follow" session={session} />,
      <UIActionSheetAction
        key="delete"
        child={translate('ui.dm.deleteChat')}
        onPressed={() => {
          closeSheet();
          void dm.delSession(uid);
        }}
      />,
      <UIActionSheetAction
        key="home"
        child={translate('ui.profile.homepage')}
        onPressed={() => {
          // The order matters most here, since going back after opening the home page could close
          // that page instead of the sheet.
          closeSheet();
          openUserHome(uid);
        }}
      />,
    ],
  });
}

/** Three dots, one above the other. */
function MoreVertical({ color }: { color: string }) {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <g fill={color}>
        <circle cx="12" cy="5" r="2" />
        <circle cx="12" cy="12" r="2" />
        <circle cx="12" cy="19" r="2" />
      </g>
    </svg>
  );
}

/**
 * One session of the inbox: the peer's avatar with the unread badge (it opens his home page), his name
 * over the last message, its time and the actions; a tap elsewhere opens the chat. Not an observer of
 * its own: the sessions change in place, so it draws whenever its list does.
 */
export function DMSessionCell({ session, isTop, isContact }: DMSessionCellProps) {
  // An absent count is 0 and fractions are cut off, so 2.7 shows as 2 and 0.5 gives no badge.
  const unread = Math.trunc(session.unread_total ?? 0);
  const caption = textStyleCss(ThemeUitls.caption);
  // Avatar and dots lie inside the clickable row; without stopping the event, a tap on them would
  // open the chat as well.
  const stop = (e: MouseEvent, then: () => void) => {
    e.stopPropagation();
    then();
  };
  // A pinned row is told apart by a faint accent background. The time is left out when the session
  // has none, and a contact row has no actions button.
  return (
    <div
      className="zl-dm-cell"
      role="button"
      data-dm-uid={session.uid}
      data-top={isTop}
      data-contact={isContact}
      style={{ background: (isTop ? ThemeUitls.accentColor.withOpacity(0.07) : ThemeUitls.backgroundColor).css }}
      onClick={() => openChat(session.uid)}
    >
      <span className="zl-dm-cell-avatar" role="button" aria-label="home page" onClick={(e) => stop(e, () => openUserHome(session.uid))}>
        <Avatar url={session.avatar ?? ''} size={40} />
        {unread > 0 && (
          <span className="zl-dm-cell-badge" data-dm-badge style={{ background: ColorUtils.red.css }}>
            {unreadTextOf(unread)}
          </span>
        )}
      </span>
      <span className="zl-dm-cell-texts">
        <span className="zl-dm-cell-name" style={textStyleCss(ThemeUitls.subtitle1)}>
          {session.nickname ?? ''}
        </span>
        <span className="zl-dm-cell-recent" style={caption}>
          {session.recent_content}
        </span>
      </span>
      {session.created !== undefined && <DMTimeView time={session.created} mode={DMTimeMode.short} style={{ ...caption, flex: 'none' }} />}
      {!isContact && (
        <button type="button" className="zl-dm-cell-more" aria-label="more" onClick={(e) => stop(e, () => openActions(session, isTop))}>
          <MoreVertical color={ThemeUitls.captionColor.css} />
        </button>
      )}
    </div>
  );
}

/** Rows with a divider between neighbours. */
export function dividedRows(rows: readonly { key: string; row: ReactNode }[]): ReactNode {
  // One element serves for all gaps, as React elements are immutable. It is placed before each row
  // but the first, so 3 rows get 2 dividers and an empty list gets none. The key sits on the
  // Fragment, which keeps a divider together with the row below it.
  const divider = <div className="zl-dm-divider" style={{ background: ThemeUitls.dividerColor.css }} />;
  return rows.map(({ key, row }, i) => (
    <Fragment key={key}>
      {i > 0 && divider}
      {row}
    </Fragment>
  ));
}
