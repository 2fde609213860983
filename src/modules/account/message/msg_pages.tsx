/*
 * Draws the four notice queues with one shared screen, to which each page hands its controller, a
 * record renderer and a link rule. The controller loads and deletes, the screen observes its list
 * and draws the records in slices, and the next page can be asked for only when all loaded records
 * are drawn. Taps go from the card through the link rule to the link dispatcher. The last-seen id
 * is read from the controller to tell new records from older ones.
 */
import { SpinLoading, SwipeAction } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useState, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import { clock } from '../../../platform/clock/clock.ts';
import { usePut } from '../../../platform/container/index.ts';
import { isZH, LocaleKeys } from '../../../utils/localize/locale_keys.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { StrTool } from '../../../utils/tools/str_tool.tsx';
import { ZELListMarkdown } from '../../../widgets/markdown_view/zel_markdown.tsx';
import { openLink } from '../../../widgets/link_dispatch.ts';
import { useRowsInSlices } from '../../../widgets/first_rows.ts';
import { BasisRefresh } from '../../../widgets/refresh.tsx';
import { ScrollController } from '../../../widgets/scroll_controller.ts';
import { Widgets } from '../../../widgets/widgets.tsx';
import type { MessageModel, MsgModel, NotificationModel } from '../models/msg_model.ts';
import { _ApmMsgController, _BBSMsgController, _TicketMsgController, PushMsgController, type MsgController } from './msg_controller.ts';
import { isUnseen, MSG_QUEUES } from './msg_queues.ts';
import { alertHeader, bbsLink, createdText, pushLink, pushText, ticketLink, ticketText } from './msg_rules.ts';
import './messages.css';

const CLEAR_COLOR = '#FF9800';
/**
 * Holds both languages in one string. The alerts page passes it through StrLocale.locale while
 * rendering, so the choice of language is not fixed when the module loads.
 */
const NO_ALERTS = '暂无消息|No message';

/**
 * Kept at module level so that the slicing hook gets the same function on every render. It yields
 * undefined for a record without an id.
 */
const recordKey = (m: MsgModel) => m.id;

function Divider() {
  return <div className="zl-msg-divider" />;
}

/** The record's foot line: when it was made, and a chevron where a tap leads somewhere. */
function Foot({ date, chevron }: { date: string | undefined; chevron: boolean }) {
  return (
    <div className="zl-msg-foot">
      <span>{createdText(date)}</span>
      {chevron && <RightOutline className="zl-msg-chevron" />}
    </div>
  );
}

const PushRecord = observer(function PushRecord({ m }: { m: NotificationModel }) {
  // A missing and an empty robot name are treated alike: both drop the name line together with its
  // divider, so the card starts with the text.
  const robot = m.robot_name === undefined || m.robot_name === '' ? undefined : StrLocale.locale(m.robot_name);
  return (
    <>
      {robot !== undefined && (
        <>
          <div className="zl-msg-robot" title={robot} style={{ color: ThemeUitls.bodyText2Color.withOpacity(0.7).css }}>
            {robot}
          </div>
          <Divider />
        </>
      )}
      {StrTool.colorText(pushText(m), { fontSize: 14, color: ThemeUitls.bodyText1Color.css })}
      <Divider />
      <Foot date={m.date} chevron={pushLink(m) !== undefined} />
    </>
  );
});

/**
 * The age in the header is worked out from the clock at render time. There is no chevron because
 * the alerts page gives its records no link.
 */
const AlertRecord = observer(function AlertRecord({ m }: { m: MessageModel }) {
  return (
    <>
      <div className="zl-msg-small">{alertHeader(m, isZH() ? 'zh' : 'en', clock().now())}</div>
      <Divider />
      <div className="zl-msg-small zl-msg-text">{StrLocale.mdLocale(m.text ?? '')}</div>
      <Divider />
      <Foot date={m.date} chevron={false} />
    </>
  );
});

/**
 * Missing user name, topic and text each become an empty string, so undefined never reaches the
 * locale helpers. The spaces around the reply word are part of the string, which keeps the name
 * and the topic apart.
 */
const BBSRecord = observer(function BBSRecord({ m }: { m: MessageModel }) {
  return (
    <>
      <div className="zl-msg-bbs-head">
        <span className="zl-msg-user">{m.username ?? ''}</span>
        <span style={{ color: ThemeUitls.bodyText1Color.css }}>{` ${translate('ui.g.reply')} `}</span>
        <span className="zl-msg-topic">{StrLocale.locale(m.topic ?? '')}</span>
      </div>
      <div className="zl-msg-md">
        <ZELListMarkdown text={StrLocale.mdLocale(m.text ?? '')} />
      </div>
      <Divider />
      <Foot date={m.date} chevron />
    </>
  );
});

const TicketRecord = observer(function TicketRecord({ m }: { m: MessageModel }) {
  return (
    <>
      <div className="zl-msg-small zl-msg-text">{ticketText(m.text)}</div>
      <Divider />
      <Foot date={m.date} chevron />
    </>
  );
});

/**
 * The controller, the renderer and the link rule share T, so a page cannot pair a controller with
 * a renderer for another kind of record.
 */
interface QueueScreenProps<T extends MsgModel> {
  readonly c: MsgController<T>;
  /** The empty list's text; none leaves an empty list blank. */
  readonly empty?: string;
  /** A double tap on the app bar scrolls the list to the top. */
  readonly scrollToTop: boolean;
  /** Unseen records in the full background, older ones fainter. */
  readonly marksUnseen: boolean;
  /** The spinner of the first load on a full-size background. */
  readonly filledWaiting?: boolean;
  readonly record: (m: T) => ReactNode;
  /** Where a tap on a record leads; none for a record that does not react. */
  readonly link: (m: T) => string | undefined;
}

/**
 * The search for a link runs upwards from the tapped element. The card itself has the role
 * "button", so it does not match. Without this check a tap on a link in the text would also bubble
 * to the card and open a second target.
 */
function openRecord(e: MouseEvent, link: string | undefined): void {
  // a link inside the text opens by itself
  if (link === undefined || (e.target as HTMLElement).closest('[role="link"]')) return;
  openLink(link);
}

function QueueScreenView<T extends MsgModel>({ c, empty, scrollToTop, marksUnseen, filledWaiting = false, record, link }: QueueScreenProps<T>) {
  // The initializer runs once, so the app bar and the refresh area share one scroll controller for
  // as long as the screen is mounted.
  const [scroll] = useState(() => new ScrollController());
  const info = MSG_QUEUES[c.queue];
  // Calling delete without a model means the whole queue, after the confirmation. The promise can
  // be dropped here because a failed request is shown as a toast inside delete.
  const clear = (
    <button key="clear" type="button" className="zl-msg-clear" style={{ color: CLEAR_COLOR }} onClick={() => void c.delete()}>
      {translate(info.clearKey)}
    </button>
  );
  // The controller moves this id only in onClose, so loading further pages does not turn the new
  // records into seen ones while the user is still reading.
  const lastSeen = c.id;
  // the records come a slice per task: a page of rich texts in one build would hold the screen
  const shown = useRowsInSlices(c.items, undefined, recordKey);
  // With 20 records loaded and 8 drawn this is false and no further load is offered. Once all 20
  // are drawn, the next load starts at offset 20, the length of the list.
  const all = shown === c.items.length;
  const full = ThemeUitls.backgroundColor;
  const waiting = (
    <div className="zl-msg-waiting" style={filledWaiting ? { background: full.css } : undefined}>
      <SpinLoading style={{ '--size': '24px' }} />
    </div>
  );
  return (
    <div className="zl-msg-page" data-page={info.route.slice(1)} style={{ background: ThemeUitls.scaffoldBackgroundColor.css }}>
      {Widgets.simpleAppBar({ title: translate(info.titleKey), actions: [clear, Widgets.moreAction()], scrollControllers: scrollToTop ? [scroll] : undefined })}
      <div className="zl-msg-body">
        <BasisRefresh
          controller={c.refreshController}
          scrollController={scrollToTop ? scroll.attach : undefined}
          firstRefresh
          firstRefreshWidget={waiting}
          onRefresh={() => c.fetchData({ offset: 0 })}
          // the next page only once every record is there, so a first slice never asks for it
          onLoad={all ? () => c.fetchData({ offset: c.items.length }) : undefined}
          emptyWidget={c.items.length === 0 && empty !== undefined ? Widgets.emptyWiget({ message: empty }) : undefined}
        >
          <div className="zl-msg-list">
            {c.items.slice(0, shown).map((m, i) => {
              // One value decides both the card's role and what a tap does, so a record that leads
              // nowhere is not announced as a button.
              const to = link(m);
              // With a last-seen id of 10, record 12 gets the full background and record 10 the
              // fainter one. A record without an id never counts as unseen, so it is faint too on
              // a screen that marks.
              const background = !marksUnseen || isUnseen(m, lastSeen) ? full : full.withOpacity(0.8);
              // The id as key keeps a card's swipe state with its record when others are deleted.
              // A record without an id falls back to its position, and the "i" prefix keeps that
              // from clashing with a numeric id.
              return (
                <SwipeAction
                  key={m.id ?? `i${i}`}
                  className="zl-msg-swipe"
                  rightActions={[{ key: 'delete', text: translate('ui.const.delete'), color: 'danger', onClick: () => void c.delete({ model: m }) }]}
                >
                  <div
                    className="zl-msg-card"
                    data-msg-id={m.id}
                    data-unseen={marksUnseen && isUnseen(m, lastSeen)}
                    role={to === undefined ? undefined : 'button'}
                    style={{ background: background.css }}
                    onClick={(e) => openRecord(e, to)}
                  >
                    {record(m)}
                  </div>
                </SwipeAction>
              );
            })}
          </div>
        </BasisRefresh>
      </div>
    </div>
  );
}

/**
 * Wrapping in observer loses the type parameter. The cast brings it back, so each page's record
 * and link functions are still checked against its controller's type.
 */
const QueueScreen = observer(QueueScreenView) as <T extends MsgModel>(props: QueueScreenProps<T>) => ReactElement;

/** "/pushMsg": the push notifications sent to the user. */
export const PushMsgPage = observer(function PushMsgPage() {
  // The controller lives in the container rather than in component state, since its removal from
  // there leads to onClose, which saves the last-seen id.
  const c = usePut(PushMsgController, () => new PushMsgController());
  // Unseen pushes are not marked, so all cards have the full background, yet closing the screen
  // still advances the queue's last-seen id.
  return (
    <QueueScreen
      c={c}
      empty={LocaleKeys.no(translate('account.Message'))}
      scrollToTop
      marksUnseen={false}
      record={(m) => <PushRecord m={m} />}
      link={pushLink}
    />
  );
});

/** "/apmMsg": the alerts, with how each went out. */
export const ApmMsgPage = observer(function ApmMsgPage() {
  const c = usePut(_ApmMsgController, () => new _ApmMsgController());
  // The link rule returns undefined for every alert, so the cards get no button role and taps on
  // them do nothing.
  return (
    <QueueScreen
      c={c}
      empty={StrLocale.locale(NO_ALERTS)}
      scrollToTop
      marksUnseen
      filledWaiting
      record={(m) => <AlertRecord m={m} />}
      link={() => undefined}
    />
  );
});

/** "/bbsMsg": replies and comments on the user's topics, strategies and robots. */
export const BBSMsgPage = observer(function BBSMsgPage() {
  const c = usePut(_BBSMsgController, () => new _BBSMsgController());
  // The target comes from the record's md5 field, which holds a typed key here: "B_9001" leads to
  // "/bbs-topic/9001". A key in another form gives undefined, and the card does not react.
  return (
    <QueueScreen
      c={c}
      empty={LocaleKeys.no(translate('account.Message'))}
      scrollToTop
      marksUnseen
      record={(m) => <BBSRecord m={m} />}
      link={(m) => bbsLink(m.md5)}
    />
  );
});

/** "/ticketMsg": news of the user's support tickets. */
export const TicketMsgPage = observer(function TicketMsgPage() {
  const c = usePut(_TicketMsgController, () => new _TicketMsgController());
  // No empty text is passed, so an empty ticket queue stays blank. Without scrollToTop, neither
  // the app bar nor the refresh area receives the scroll controller.
  return <QueueScreen c={c} scrollToTop={false} marksUnseen record={(m) => <TicketRecord m={m} />} link={(m) => ticketLink(m.topic_id)} />;
});
