/*
 * Shows the inbox as one refreshable list drawn from the observable state of `DMSessionService`.
 * The page fetches through `BasisRefresh`, and the answers reach the screen by way of the service:
 * `SessionList` observes it and renders again when sessions, pins or contacts change. Order is
 * worked out at render time and not stored.
 */
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { translate } from '../../utils/localize/translation_state.ts';
import { textStyleCss } from '../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { ColorFilterImage } from '../../widgets/color_filter_image.tsx';
import { openLink } from '../../widgets/link_dispatch.ts';
import { BasisRefresh } from '../../widgets/refresh.tsx';
import { Widgets } from '../../widgets/widgets.tsx';
import { DMSessionCell, dividedRows } from './dm_session_cell.tsx';
import { orderSessions } from './dm_session_rules.ts';
import { DMSessionService, localNow } from './dm_session_service.ts';
import { SessionModel } from './models/session_model.ts';
import './dm_session.css';

/** Looks like a search field; opens the search. */
function SearchLookAlike() {
  const caption = ThemeUitls.captionColor;
  return (
    <div className="zl-dm-search-box" role="button" data-dm-search style={{ borderColor: ThemeUitls.dividerColor.css }} onClick={() => openLink('/m/dm/search')}>
      <ColorFilterImage image="assets/images/home/search.png" size={18} color={caption} />
      <span className="zl-dm-search-box-text" style={{ color: caption.css }}>
        {translate('ui.dm.searchPlaceholder')}
      </span>
    </div>
  );
}

function Header({ text }: { text: string }) {
  return (
    <div className="zl-dm-header" style={{ color: ThemeUitls.captionColor.css }}>
      {text}
    </div>
  );
}

/**
 * Both kinds of row use the same cell, so a contact's profile is turned into a session first.
 * Contact keys carry the index as well, which keeps them distinct when a uid is missing or
 * repeated.
 */
const SessionList = observer(function SessionList({ dm }: { dm: DMSessionService }) {
  const pinned = dm.topSessions;
  // The current time matters just for a session with neither message nor visit, which sorts as if
  // it were new.
  const sessions = orderSessions(dm.sessions, pinned, localNow());
  const contacts = dm.contacts;
  return (
    <div className="zl-dm-list" style={{ background: ThemeUitls.backgroundColor.css }}>
      <SearchLookAlike />
      {sessions.length > 0 && <Header text={translate('ui.dm.recent')} />}
      <div data-dm-section="sessions">
        {dividedRows(sessions.map((s) => ({ key: s.uid, row: <DMSessionCell session={s} isTop={pinned.includes(s.uid)} isContact={false} /> })))}
      </div>
      {contacts.length > 0 && <Header text={translate('ui.dm.contacts')} />}
      <div data-dm-section="contacts">
        {dividedRows(contacts.map((p, i) => ({ key: `${p.uid ?? ''}:${i}`, row: <DMSessionCell session={SessionModel.of(p)} isTop={false} isContact /> })))}
      </div>
    </div>
  );
});

/** "/m/dm": the user's sessions, pinned ones first, then the contacts. */
export const DMSessionPage = observer(function DMSessionPage() {
  const dm = DMSessionService.to;
  // One session or one contact is enough to make this false; then the list stays visible during
  // the first refresh, with no spinner in its place.
  const empty = dm.sessions.length === 0 && dm.contacts.length === 0;
  // The fetches run one after the other, so the refresh lasts until both are done, and a rejected
  // session fetch would keep the contacts from being fetched.
  const refresh = async () => {
    await dm.fetchSessions();
    await dm.fetchContacts();
  };
  return (
    <div className="zl-dm-page" data-page="dm-sessions" style={{ background: ThemeUitls.scaffoldBackgroundColor.css, ...textStyleCss(ThemeUitls.bodyText1) }}>
      {Widgets.simpleAppBar({ title: translate('ui.dm.title'), actions: [Widgets.moreAction()] })}
      <div className="zl-dm-body">
        <BasisRefresh
          firstRefresh
          firstRefreshWidget={
            empty ? (
              <div className="zl-dm-waiting">
                <SpinLoading style={{ '--size': '24px' }} />
              </div>
            ) : undefined
          }
          onRefresh={refresh}
          emptyWidget={empty ? Widgets.emptyWiget() : undefined}
        >
          <SessionList dm={dm} />
        </BasisRefresh>
      </div>
    </div>
  );
});
