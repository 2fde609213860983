/*
 * Draws the ticket list and sends its actions back into one controller. Pulling, loading more, and
 * a changed or added ticket all end in `fetchData`, with true for the next page and false for the
 * first one. A row or the add button opens its route through `openThen`, and the list is fetched
 * again only if that route closes with a result. The page observes `items`, so an answer the
 * controller stores redraws it without any state kept here.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { usePut } from '../../../platform/container/index.ts';
import { appNavigator } from '../../../platform/navigation/index.ts';
import { LocaleKeys } from '../../../utils/localize/locale_keys.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { ColorUtils } from '../../../utils/theme/color_utils.ts';
import { textStyleCss } from '../../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { Avatar } from '../../../widgets/image/avatar.tsx';
import { BasisRefresh } from '../../../widgets/refresh.tsx';
import { SpinLoading } from '../../../widgets/spin_loading.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { DMTimeMode, DMTimeView } from '../../dm_message/dm_time_view.tsx';
import { AccountService } from '../account_service.ts';
import { TicketStatus, TicketStatusEx, type TicketModel } from '../models/ticket_model.ts';
import { TicketsController } from './tickets_controller.ts';
import './tickets.css';

const ADD_COLOR = '#FF9800';

/** Opens a route and, when it closes with a result, runs `then`; a failed opening is only noted. */
function openThen(route: string, args: unknown, then: () => void): void {
  // Nothing is returned, so callers cannot wait for the route to close; whatever has to follow
  // belongs in `then`.
  appNavigator()
    .toNamed(route, { arguments: args })
    .then((result) => {
      // Only undefined and null mean "nothing happened": a route that closes with false, 0 or an
      // empty text still runs `then`.
      if (result !== undefined && result !== null) then();
    })
    .catch((e: unknown) => console.warn(`${route} not opened:`, e instanceof Error ? e.message : e));
}

/** One ticket: the owner's avatar with the reply count, the subject, the category, its time and status. */
const TicketRow = observer(function TicketRow({ t, onChanged }: { t: TicketModel; onChanged: () => void }) {
  const count = t.reply_count ?? 0;
  // A ticket with 3 replies shows 3 while it is open and no badge once it is closed. The test
  // yields a boolean on purpose: `count && …` would make React print a bare 0.
  const badge = count > 0 && t.status !== TicketStatus.close;
  const caption = ThemeUitls.captionColor.css;
  // The whole model travels as the route's argument next to the id in the path. The author and the
  // reply authors are drawn for an admin only.
  return (
    <div className="zl-tk-row" role="button" data-ticket-id={t.id} style={{ background: ThemeUitls.backgroundColor.css }} onClick={() => openThen(`/tickets/${t.id ?? ''}`, t, onChanged)}>
      <span className="zl-tk-avatar">
        <Avatar url={t.profile?.avatar ?? ''} size={40} />
        {badge && (
          <span className="zl-tk-badge" data-ticket-badge style={{ background: ColorUtils.red.css }}>
            {count}
          </span>
        )}
      </span>
      <span className="zl-tk-texts">
        <span className="zl-tk-title" style={textStyleCss(ThemeUitls.subtitle1)}>
          {t.title ?? ''}
        </span>
        <span className="zl-tk-subtitle" data-ticket-subtitle style={textStyleCss(ThemeUitls.bodyText2)}>
          {t.showCategoryName}
          {AccountService.to.isAdmin && (
            <span style={{ color: caption }}>
              {' · '}
              <i>{t.author ?? ''}</i>
              {t.reply_authors !== undefined && ` · ${t.reply_authors}`}
            </span>
          )}
        </span>
      </span>
      <span className="zl-tk-trailing">
        <DMTimeView time={t.created ?? ''} mode={DMTimeMode.short} style={textStyleCss(ThemeUitls.caption)} />
        <span className="zl-tk-status" data-ticket-status style={textStyleCss(ThemeUitls.caption)}>
          {t.status === undefined ? '' : TicketStatusEx.name(t.status)}
        </span>
      </span>
    </div>
  );
});

/** "/tickets": the user's support tickets, newest first, page by page, kept current by the node's "ticket" events. */
export const TicketsPage = observer(function TicketsPage() {
  const c = usePut(TicketsController, () => new TicketsController());
  // Starts over at page 0: with 60 tickets loaded, the list falls back to the first 20. The
  // promise can be dropped because `fetchData` catches a failed request and shows it itself.
  const reload = () => void c.fetchData(false);
  const add = () => openThen('/addTicket', undefined, reload);
  // The key is needed because the button is handed to the app bar inside an array.
  const addAction = (
    <button key="add" type="button" className="zl-tk-add" data-ticket-add style={{ color: ADD_COLOR }} onClick={add}>
      {translate('ui.nav.addTicket')}
    </button>
  );
  // Also true before the first answer has come, so the empty widget is already passed along while
  // the first load runs.
  const empty = c.items.length === 0;
  // Rows are keyed by ticket id, so a new ticket on top does not make React rebuild the others;
  // the index stands in only where the id is missing. The divider goes above each row but the
  // first, so 3 tickets get 2 dividers.
  return (
    <div className="zl-tk-page" data-page="tickets" style={{ background: ThemeUitls.scaffoldBackgroundColor.css }}>
      {Widgets.simpleAppBar({ title: translate('ui.nav.ticket'), actions: [addAction, Widgets.moreAction()] })}
      <div className="zl-tk-body">
        <BasisRefresh
          controller={c.refreshController}
          firstRefresh
          firstRefreshWidget={
            <div className="zl-tk-waiting">
              <SpinLoading style={{ '--size': '24px' }} />
            </div>
          }
          onRefresh={() => c.fetchData(false)}
          onLoad={() => c.fetchData(true)}
          emptyWidget={empty ? Widgets.emptyWiget({ message: LocaleKeys.no(translate('ui.nav.ticket')), buttonText: translate('ui.nav.addTicket'), onTap: add }) : undefined}
        >
          <div className="zl-tk-list" data-ticket-list>
            {c.items.map((t, i) => (
              <Fragment key={t.id ?? `i${i}`}>
                {i > 0 && <div className="zl-tk-divider" style={{ background: ThemeUitls.dividerColor.css }} />}
                <TicketRow t={t} onChanged={reload} />
              </Fragment>
            ))}
          </div>
        </BasisRefresh>
      </div>
    </div>
  );
});
