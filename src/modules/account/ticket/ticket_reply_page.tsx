/*
 * Draws what a TicketReplyController holds and hands taps back to it. The page gets its controller
 * from the route, builds the menu from the ticket's status and turns the newest-first replies into
 * rows, each of which is given the next older reply to decide on a time heading. The components
 * are observers, so a change of status, title, ticket or list draws them again. A reply's send
 * state is a plain field and travels as a prop instead, renewed when the controller republishes
 * the list.
 */
import { CloseOutline, DeleteOutline, RedoOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { clock } from '../../../platform/clock/clock.ts';
import { usePut } from '../../../platform/container/index.ts';
import { useRoute } from '../../../platform/navigation/index.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { ColorUtils } from '../../../utils/theme/color_utils.ts';
import { textStyleCss } from '../../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { AttachedWidget } from '../../../widgets/attached_widget.tsx';
import { Avatar } from '../../../widgets/image/avatar.tsx';
import { MarkdownInputBar } from '../../../widgets/markdown_input_bar.tsx';
import { ZELMarkdown } from '../../../widgets/markdown_view/zel_markdown.tsx';
import { ShapedBox } from '../../../widgets/shaped_box.tsx';
import { SpinLoading } from '../../../widgets/spin_loading.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { startsTimeGroup } from '../../dm_message/dm_time.ts';
import { DMTimeMode, DMTimeView } from '../../dm_message/dm_time_view.tsx';
import { AccountService } from '../account_service.ts';
import { TicketStatus, TicketStatusEx, type TicketReplyModel } from '../models/ticket_model.ts';
import supportStaff from './assets/support_staff.svg?url';
import { TicketReplyController } from './ticket_reply_controller.ts';
import { configContent, replyOnRight, StepShapeBorder, StepShapeBorderType } from './ticket_rules.ts';
import './tickets.css';

/**
 * Drawn from left to right and compared with the current status by number, so the order here has
 * to stay that of the enum's rising values.
 */
const STEPS = [TicketStatus.open, TicketStatus.process, TicketStatus.wait, TicketStatus.close] as const;
const STEP_INSETS = { left: 10, top: 4, right: 10, bottom: 4 };
/**
 * Four steps have three gaps, which make the 15 that is taken off the window's width before it is
 * shared among the labels.
 */
const STEP_GAP = 5;
const PICTURE = 32;

/**
 * The ends differ from the middle: the first step has no notch on its left and the last no point
 * on its right.
 */
function stepType(step: TicketStatus): StepShapeBorderType {
  if (step === TicketStatus.open) return StepShapeBorderType.frist;
  if (step === TicketStatus.close) return StepShapeBorderType.last;
  return StepShapeBorderType.normal;
}

/** The ticket's progress through its four statuses as one arrow of steps; nothing while it has no status. */
const StepBar = observer(function StepBar({ status }: { status: TicketStatus | undefined }) {
  // The status is unknown until the list hands it over or the fetch brings it; an empty bar stands
  // in its place until then.
  if (status === undefined) return <div className="zl-tkr-steps" data-ticket-steps="" />;
  const accent = ThemeUitls.accentColor;
  // Falls back to 300 where there is no window or it reports no width, so the label width computed
  // from it stays positive.
  const width = typeof window === 'undefined' || window.innerWidth === 0 ? 300 : window.innerWidth;
  return (
    <div className="zl-tkr-steps" data-ticket-steps={TicketStatus[status]} style={{ gap: STEP_GAP }}>
      {STEPS.map((step) => {
        // The same shape gives both the outline and the label's padding, which keeps the text
        // clear of notch and point.
        const shape = new StepShapeBorder(stepType(step), STEP_INSETS);
        const d = shape.dimensions;
        // With the status wait (2), open and process are drawn in the translucent accent, wait in
        // the full accent and close in the divider colour.
        const fill = step < status ? accent.withAlpha(200) : step === status ? accent : ThemeUitls.dividerColor;
        return (
          <ShapedBox
            key={step}
            className="zl-tkr-step"
            data-step={TicketStatus[step]}
            data-current={step === status ? 'true' : 'false'}
            bleed
            fill={fill.css}
            outline={(size) => shape.getOuterPath({ left: 0, top: 0, right: size.width, bottom: size.height })}
          >
            <span className="zl-tkr-step-label" style={{ minWidth: (width - 15) / 4, padding: `${d.top}px ${d.right}px ${d.bottom}px ${d.left}px` }}>
              {TicketStatusEx.name(step, { isStatus: step !== status })}
            </span>
          </ShapedBox>
        );
      })}
    </div>
  );
});

/** One reply: its time above when a new five-minute slot begins, the picture, the bubble and, for own replies, the send mark. */
interface ReplyRowProps {
  readonly c: TicketReplyController;
  readonly reply: TicketReplyModel;
  /** Changes in place: given so that the row draws again when it does. */
  readonly sendFailed: boolean | undefined;
  /**
   * The next entry of the newest-first list; undefined for the opening text.
   */
  readonly older: TicketReplyModel | undefined;
  /**
   * True for the ticket's opening text, the one entry for which the title may stand in.
   */
  readonly last: boolean;
}

const ReplyRow = observer(function ReplyRow({ c, reply, sendFailed, older, last }: ReplyRowProps) {
  const right = replyOnRight(reply, AccountService.to.isAdmin);
  // Compared with the older reply, not the previous entry in the array, because the older one is
  // what stands above this row on screen.
  const header = startsTimeGroup(reply.created, older === undefined ? undefined : { time: older.created }, clock().now());
  // Turns a stored marker into a sentence, such as ":closed_by_user" into "You closed the ticket";
  // ordinary text comes back as it is.
  const content = configContent(reply.content ?? '');
  const text = last && content === '' ? c.title : content;
  // Replies not flagged as the staff's show the picture of the ticket's owner, which stays an
  // empty address until the ticket is fetched.
  const picture =
    reply.is_admin === true ? (
      <img className="zl-tkr-staff" src={supportStaff} alt="" width={PICTURE} height={PICTURE} />
    ) : (
      <Avatar url={c.ticket?.profile?.avatar ?? ''} size={PICTURE} />
    );
  const bubble = (right ? ThemeUitls.accentColor.withOpacity(0.09) : ThemeUitls.backgroundColor).css;
  // The send state has three values: undefined for a reply the node has, false while it is on its
  // way, true after a failure. The marks compare with false and true exactly, so a stored reply
  // shows neither.
  return (
    <div className="zl-tkr-item" data-reply-id={reply.id ?? ''} data-side={right ? 'right' : 'left'} data-send={sendFailed === undefined ? 'done' : sendFailed ? 'failed' : 'sending'}>
      {header && (
        <div className="zl-tkr-time">
          <DMTimeView time={reply.created ?? ''} mode={DMTimeMode.medium} style={textStyleCss(ThemeUitls.caption)} />
        </div>
      )}
      <div className={`zl-tkr-row${right ? ' zl-tkr-right' : ''}`}>
        <span className="zl-tkr-picture">{picture}</span>
        <div className="zl-tkr-bubble" data-reply-bubble style={{ background: bubble }}>
          <ZELMarkdown text={text} />
        </div>
        {right && sendFailed === false && (
          <span className="zl-tkr-mark" data-reply-sending>
            <SpinLoading style={{ '--size': '16px' }} />
          </span>
        )}
        {right && sendFailed === true && (
          <button type="button" className="zl-tkr-mark zl-tkr-retry" data-reply-retry aria-label="send again" onClick={() => void c.send(reply)}>
            <RedoOutline fontSize={18} color={ColorUtils.red.css} />
          </button>
        )}
      </div>
    </div>
  );
});

// replies written here have no id until the node's list brings them: each keeps a key of its own
const localKeys = new WeakMap<TicketReplyModel, string>();
/**
 * Counts across all conversations and is never reset, so no two local replies share a key.
 */
let nextLocal = 0;

function replyKey(reply: TicketReplyModel, last: boolean): string {
  // the opening text carries the ticket's id, which a reply's may equal
  if (last) return 'opening';
  // The prefix keeps ids apart from the local keys and from the opening's.
  if (reply.id !== undefined) return `r${reply.id}`;
  // Tied to the reply object, so the row keeps its key when the list is republished with the same
  // objects. The map holds them weakly and does not keep dropped replies alive.
  let key = localKeys.get(reply);
  if (key === undefined) localKeys.set(reply, (key = `local${nextLocal++}`));
  return key;
}

/** "/tickets/:id": one support ticket as a conversation with the staff, its steps above and the reply bar below. */
export const TicketReplyPage = observer(function TicketReplyPage() {
  const route = useRoute();
  // The route's argument may be the ticket model itself; the controller then takes status and
  // title from it, and both show before the first fetch ends.
  const c = usePut(TicketReplyController, () => new TicketReplyController(route.parameters.id, route.arguments), route.parameters.id);
  // A closed ticket can still be deleted but not closed again.
  const menus = [
    ...(c.status === TicketStatus.close ? [] : [Widgets.menuItem(<CloseOutline fontSize={20} />, translate('ui.ticket.closeTicket'), () => c.closeTicket())]),
    Widgets.menuItem(<DeleteOutline fontSize={20} />, translate('ui.ticket.deleteTicket'), () => c.deletedTicket()),
  ];
  // Reading the whole observable array here makes the page follow every replacement of it, and
  // gives the rows one fixed list for finding neighbours and the last entry.
  const replies = c.replies.slice();
  return (
    <div className="zl-tkr-page" data-page="ticket" style={{ background: ThemeUitls.scaffoldBackgroundColor.css, ...textStyleCss(ThemeUitls.bodyText1) }}>
      {Widgets.simpleAppBar({
        child: <AttachedWidget message={c.title} child={<span className="zl-tkr-title" data-ticket-title>{c.title}</span>} />,
        actions: [Widgets.moreAction({ menus })],
      })}
      <StepBar status={c.status} />
      <div className="zl-tkr-thread" data-ticket-thread>
        {replies.map((r, i) => (
          <ReplyRow key={replyKey(r, i === replies.length - 1)} c={c} reply={r} sendFailed={r.sendFailed} older={replies[i + 1]} last={i === replies.length - 1} />
        ))}
      </div>
      <MarkdownInputBar text={c.inputText} onEdit={() => c.reply()} onSend={() => c.replyText(c.inputText)} sendEnabled={c.inputText !== ''} />
    </div>
  );
});
