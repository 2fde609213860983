/*
 * Lists the notice queues as rows whose counts and "new" marks come from the shared
 * MessageService. The first refresh, a pull and the return from a queue all run the same summary
 * fetch; the rows observe the service and change with it, so no data is passed back from the queue
 * pages.
 */
import { observer } from 'mobx-react-lite';
import { translate } from '../../../utils/localize/translation_state.ts';
import { router } from '../../../utils/routers/router.ts';
import { ColorUtils } from '../../../utils/theme/color_utils.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { BasisRefresh } from '../../../widgets/refresh.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { MessageService } from '../message_service.ts';
import { MSG_QUEUE_ORDER, MSG_QUEUES, type MsgQueue } from './msg_queues.ts';
import './messages.css';

/** Opens a queue; back from it, the counts and marks are fetched again. */
function openQueue(service: MessageService, queue: MsgQueue): void {
  // The promise of toNamed settles when the opened page is left, which is why the fetch hangs on
  // it: it must run after the visit has moved the seen mark. A failed navigation and a failed
  // fetch both end in the same warning, and the old counts stay.
  router
    .toNamed(MSG_QUEUES[queue].route)
    .then(() => service.fetchAccountSummary())
    .catch((e: unknown) => console.warn('queue not opened:', e instanceof Error ? e.message : e));
}

const QueueRow = observer(function QueueRow({ service, queue }: { service: MessageService; queue: MsgQueue }) {
  // Read once, so the data attribute and the red count cannot disagree within a render.
  const fresh = service.hasNew(queue);
  return (
    <>
      <div className="zl-msg-centre-row" role="button" data-queue={queue} data-new={fresh} onClick={() => openQueue(service, queue)}>
        <span className="zl-msg-centre-title" style={{ color: ThemeUitls.subtitle1Color.css }}>
          {translate(MSG_QUEUES[queue].titleKey)}
        </span>
        <span className="zl-msg-centre-count" style={{ color: fresh ? ColorUtils.red.css : ThemeUitls.bodyText1Color.css }}>
          {service.count(queue)}
        </span>
      </div>
      <div className="zl-msg-divider" />
    </>
  );
});

/** "/messages" and "/m/msg": the four notice queues with their counts, red where something is new. */
export const MessageCenterPage = observer(function MessageCenterPage() {
  // The page keeps no state of its own. Rows are drawn from what the service holds, and
  // firstRefresh starts the fetch without a pull.
  const service = MessageService.to;
  return (
    <div className="zl-msg-page" data-page="messages" style={{ background: ThemeUitls.scaffoldBackgroundColor.css }}>
      {Widgets.simpleAppBar({ title: translate('account.Message'), actions: [Widgets.moreAction({ hasMessage: false })] })}
      <div className="zl-msg-body">
        <div className="zl-msg-centre-card" style={{ background: ThemeUitls.backgroundColor.css }}>
          <BasisRefresh firstRefresh firstRefreshWidget={null} onRefresh={() => service.fetchAccountSummary()}>
            {MSG_QUEUE_ORDER.map((queue) => (
              <QueueRow key={queue} service={service} queue={queue} />
            ))}
          </BasisRefresh>
        </div>
      </div>
    </div>
  );
});
