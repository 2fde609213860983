/*
 * Draws one chat: the messages in a virtual list, and below it the input bar or, in multiple
 * choice, the bar that deletes the chosen ones. The page observes its DMMessageController, which
 * holds the messages, the chosen ids, the mode and the session, and hands plain values down to
 * memoised rows. Rows answer through one MessageActions object, so a tap goes from row to actions
 * to controller, and the change comes back as a new render of the page. The text being written is
 * state of the page, shared by the input bar and the full editor.
 */
import { CheckCircleFill, CloseOutline, DeleteOutline, InformationCircleFill } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { clock } from '../../platform/clock/clock.ts';
import { usePut } from '../../platform/container/index.ts';
import { appNavigator, useRoute } from '../../platform/navigation/index.ts';
import { translate } from '../../utils/localize/translation_state.ts';
import { ColorUtils } from '../../utils/theme/color_utils.ts';
import { textStyleCss } from '../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { Utils } from '../../utils/tools/utils.ts';
import { AlertUtil } from '../../widgets/alert/lite_alert_util.tsx';
import { Avatar } from '../../widgets/image/avatar.tsx';
import { swallowNextClick, useLongPress } from '../../widgets/long_press.ts';
import { FullMarkdownEditor } from '../../widgets/markdown_editor/full_markdown_editor.tsx';
import { MarkdownInputBar } from '../../widgets/markdown_input_bar.tsx';
import { ZELMarkdown } from '../../widgets/markdown_view/zel_markdown.tsx';
import { PopupMenuItem, showMenu } from '../../widgets/popup_menu.tsx';
import { ReversedVirtualList } from '../../widgets/reversed_virtual_list.tsx';
import { SpinLoading } from '../../widgets/spin_loading.tsx';
import { Widgets } from '../../widgets/widgets.tsx';
import { AccountService } from '../account/account_service.ts';
import { DMMessageController } from './dm_message_controller.ts';
import { initialText, isNumericId } from './dm_message_rules.ts';
import { openUserHome } from './dm_routes.ts';
import { startsTimeGroup } from './dm_time.ts';
import { DMTimeMode, DMTimeView } from './dm_time_view.tsx';
import type { DMMessageModel } from './models/dm_message_model.ts';
import './dm_message.css';

/** An item before it has been drawn and measured. */
const ESTIMATED_HEIGHT = 76;
/**
 * Also sets the height limit of the message menu: three entries of 48 plus 16 make 160, so a
 * fourth entry needs that sum changed too.
 */
const MENU_ITEM_HEIGHT = 48;

/** What an item can ask of its page. */
interface MessageActions {
  /**
   * Ids are unknown rather than number, because a message that failed to send carries a local id
   * that is not a number.
   */
  onDelete(id: unknown): void;
  onMultiple(): void;
  /**
   * `selected` is the state wanted after the tap, not the present one.
   */
  onSelect(id: unknown, selected: boolean): void;
  onResend(text: string): void;
}

/**
 * Holds no state of its own: the caller gives the mark and decides what a tap does, so message
 * rows and the select-all button can share it.
 */
function SelectButton({ selected, onTap }: { selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className="zl-dmc-select" data-selected={selected} aria-label={selected ? 'selected' : 'not selected'} onClick={onTap}>
      {selected ? (
        <CheckCircleFill fontSize={22} color={ThemeUitls.accentColor.css} />
      ) : (
        <span className="zl-dmc-circle" style={{ borderColor: ThemeUitls.captionColor.css }} />
      )}
    </button>
  );
}

/** Under an own message: whether it was read, or that the node did not take it, which a tap sends again. */
function StatusLine({ m, actions }: { m: DMMessageModel; actions: MessageActions }) {
  const caption = textStyleCss(ThemeUitls.caption);
  // The type of the id decides: 12 counts as stored and shows read or unread, while 'a1b2' falls
  // through to the failed button. An empty read_at counts as unread, just as an absent one does.
  if (isNumericId(m.id)) {
    return (
      <div className="zl-dmc-status" data-dm-status={m.read_at ? 'read' : 'unread'} style={caption}>
        {translate(m.read_at ? 'ui.dm.read' : 'ui.dm.unread')}
      </div>
    );
  }
  const red = ColorUtils.red.css;
  // The resend is handed to the alert as its callback, so the tap itself sends nothing. Absent
  // content goes out as an empty string.
  const resend = () => void AlertUtil.alert(translate('ui.dm.alert.resend'), () => actions.onResend(m.content ?? ''));
  return (
    <button type="button" className="zl-dmc-status zl-dmc-failed" data-dm-status="failed" style={{ color: red }} onClick={resend}>
      <InformationCircleFill fontSize={16} color={red} />
      <span>{translate('ui.dm.fail')}</span>
    </button>
  );
}

interface MessageItemProps {
  /**
   * The same object stays in place while its fields change, so memo's comparison of props cannot
   * notice a change inside it.
   */
  readonly m: DMMessageModel;
  /** The first message has no neighbour above. */
  readonly first: boolean;
  /** The send time of the message above, for its time slot. */
  readonly previousAt: string | undefined;
  /** Changes in place; given so that a read mark draws the item again. */
  readonly readAt: string | undefined;
  /**
   * Undefined while the controller has no session; a tap on the peer's avatar then does nothing.
   */
  readonly peerUid: string | undefined;
  readonly peerAvatar: string;
  readonly ownAvatar: string;
  readonly multiple: boolean;
  readonly selected: boolean;
  readonly actions: MessageActions;
}

/** One message: its time header when a new five-minute slot begins, the avatar, the bubble and, for own messages, the status. */
const MessageItem = memo(function MessageItem({ m, first, previousAt, peerUid, peerAvatar, ownAvatar, multiple, selected, actions }: MessageItemProps) {
  // An absent is_self counts as a message of the peer.
  const self = m.is_self === true;
  // the lift of the press that opened the menu must not land on the menu's barrier as a click
  const opened = useRef(false);
  // The press position becomes the corner of the menu. The entries close over this message, so
  // delete and copy need no lookup by id.
  const longPress = useLongPress<HTMLDivElement>((_target, at) => {
    // A ref and not state: the lift handler reads it later in the same gesture, and nothing drawn
    // depends on it.
    opened.current = true;
    showMenu({
      left: at.x,
      top: at.y,
      maxWidth: 240,
      maxHeight: MENU_ITEM_HEIGHT * 3 + 16,
      shadow: '0 2px 8px rgba(0, 0, 0, 0.3)',
      entries: [
        <PopupMenuItem key="delete" height={MENU_ITEM_HEIGHT} onTap={() => actions.onDelete(m.id)}>
          {translate('ui.dm.delete')}
        </PopupMenuItem>,
        <PopupMenuItem key="copy" height={MENU_ITEM_HEIGHT} onTap={() => Utils.setClipboardText(m.content ?? '')}>
          {translate('ui.g.copy')}
        </PopupMenuItem>,
        <PopupMenuItem key="multiple" height={MENU_ITEM_HEIGHT} onTap={() => actions.onMultiple()}>
          {translate('ui.dm.multiple')}
        </PopupMenuItem>,
      ],
    });
  });
  const press = {
    ...longPress,
    // Stands after the spread, so it replaces the hook's own onPointerUp. It therefore has to call
    // that one itself, or the hook would miss the lift.
    onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => {
      longPress.onPointerUp(e);
      // An ordinary lift ends here, so that normal clicks, such as those on links in the bubble,
      // are left alone.
      if (!opened.current) return;
      // Reset before the next press; otherwise the lift of a later short tap would have its click
      // swallowed as well.
      opened.current = false;
      swallowNextClick({ x: e.clientX, y: e.clientY });
    },
  };
  // No neighbour and a neighbour without a time are different cases: the first message passes
  // undefined and gets a header, while an absent time above is compared as if it were now. A
  // message of 10:04:59 after one of 10:00:00 gets no header; one of 10:05:01 after 10:04:59 does.
  const header = startsTimeGroup(m.created_at, first ? undefined : { time: previousAt }, clock().now());
  const bubble = (self ? ThemeUitls.accentColor.withOpacity(0.09) : ThemeUitls.backgroundColor).css;
  // Same rule as in StatusLine, limited to own messages, so the hint about the sending limit
  // appears together with the failed button.
  const failed = self && !isNumericId(m.id);
  return (
    <div className="zl-dmc-item" data-dm-message={String(m.id)} data-self={self}>
      {header && (
        <div className="zl-dmc-time">
          <DMTimeView time={m.created_at ?? ''} mode={DMTimeMode.medium} style={textStyleCss(ThemeUitls.caption)} />
        </div>
      )}
      <div className="zl-dmc-row">
        {multiple && <SelectButton selected={selected} onTap={() => actions.onSelect(m.id, !selected)} />}
        <div className={`zl-dmc-line${self ? ' zl-dmc-self' : ''}`}>
          {self ? (
            <span className="zl-dmc-avatar">
              <Avatar url={ownAvatar} size={32} flat />
            </span>
          ) : (
            <span className="zl-dmc-avatar" role="button" aria-label="home page" onClick={() => peerUid !== undefined && openUserHome(peerUid)}>
              <Avatar url={peerAvatar} size={32} flat />
            </span>
          )}
          <div className="zl-dmc-column">
            <div className="zl-dmc-bubble" data-dm-bubble style={{ background: bubble }} {...press}>
              <ZELMarkdown text={m.content ?? ''} />
            </div>
            {self && <StatusLine m={m} actions={actions} />}
          </div>
          <span className="zl-dmc-room" />
        </div>
      </div>
      {failed && (
        <div className="zl-dmc-limit" style={textStyleCss(ThemeUitls.caption)}>
          {translate('ui.dm.limitSend')}
        </div>
      )}
    </div>
  );
});

/** Above the oldest message while older ones may come; it turns only while it is on screen. */
function MoreSpinner() {
  const box = useRef<HTMLDivElement>(null);
  const [seen, setSeen] = useState(false);
  useEffect(() => {
    const el = box.current;
    // Without IntersectionObserver `seen` stays false and the spinner counts as off screen.
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const watch = new IntersectionObserver((entries) => setSeen(entries.some((e) => e.isIntersecting)));
    watch.observe(el);
    // The spinner leaves the page when no older messages are expected, so the observer has to be
    // released with it.
    return () => watch.disconnect();
  }, []);
  return (
    <div ref={box} className="zl-dmc-more" data-dm-loading data-on-screen={seen}>
      <SpinLoading style={{ '--size': '18px' }} />
    </div>
  );
}

/** Multiple choice: select all (or none), delete the selected ones, or leave the mode. */
const SelectionBar = observer(function SelectionBar({ c }: { c: DMMessageController }) {
  const selected = c.selectedIds.length;
  // The test for more than zero matters for an empty list, where 0 === 0 would otherwise show
  // everything as chosen. With 3 messages and 3 chosen the button clears the choice; with 2 chosen
  // it selects the rest.
  const all = selected > 0 && selected === c.messages.length;
  return (
    <div className="zl-dmc-selection" data-dm-selection style={{ background: ThemeUitls.backgroundColor.css, borderColor: ThemeUitls.dividerColor.css }}>
      <SelectButton selected={all} onTap={() => (all ? c.clearSelected() : c.selectAll())} />
      <span className="zl-dmc-spacer" />
      <button type="button" className="zl-dmc-icon" data-dm-delete-selected aria-label="delete" onClick={() => c.delMsg(c.selectedIds)}>
        <DeleteOutline fontSize={24} color={ColorUtils.red.css} />
      </button>
      <button
        type="button"
        className="zl-dmc-icon"
        data-dm-close-selection
        aria-label="close"
        onClick={() => {
          // The choice is emptied together with the mode, so that ids chosen now are not still
          // marked when multiple choice is opened again.
          c.clearSelected();
          c.setMultiple(false);
        }}
      >
        <CloseOutline fontSize={24} color={ThemeUitls.bodyText1Color.css} />
      </button>
    </div>
  );
});

/** "/m/dm/:id": the chat with one user, newest at the bottom, older pages above as the user scrolls up. */
export const DMMessagePage = observer(function DMMessagePage() {
  const route = useRoute();
  const id = route.parameters.id ?? '';
  const c = usePut(DMMessageController, () => new DMMessageController(id), id);
  // The initialiser runs on the first render only, so later renders do not overwrite what the user
  // typed. A missing title or url gives an empty box.
  const [text, setText] = useState(() => initialText(route.parameters.title, route.parameters.url));
  const account = AccountService.to;

  // Kept the same across renders for one controller. A new object on each render would make the
  // props of every row differ and defeat the memo on MessageItem.
  const actions = useMemo<MessageActions>(
    () => ({
      // Deleting one message takes the same path as the selection bar, as a list of one id.
      onDelete: (messageId) => c.delMsg([messageId]),
      onMultiple: () => c.setMultiple(true),
      onSelect: (messageId, selected) => (selected ? c.selectedMsg(messageId) : c.unSelectedMsg(messageId)),
      onResend: (content) => {
        // Going back waits until addMessage has resolved, and happens whether or not the message
        // was sent.
        void c.addMessage(content).then(() => appNavigator().back());
      },
    }),
    [c],
  );

  const send = (content: string) => {
    if (content === '') return;
    void c.addMessage(content).then((sent) => {
      // The box is emptied only after a successful send; until then, and after a failed one, the
      // text stays for another try.
      if (sent) setText('');
    });
  };
  // Opens the full editor on the present text. Its first callback writes edits back into the
  // page's state, so the input bar shows the same draft; the second one sends.
  const reply = () => {
    void FullMarkdownEditor.showBottomEditor(
      (edited) => setText(edited),
      // a send that could not go out keeps what was written, for the send button
      (edited) => void c.addMessage(edited).then((sent) => setText(sent ? '' : edited)),
      text,
    );
  };

  const messages = c.messages;
  // Built once per render for quick lookup. Rows receive just a boolean, so a change of choice
  // redraws the rows whose mark changed and not their neighbours.
  const selected = new Set(c.selectedIds);
  const session = c.session;
  const ownAvatar = account.userProfile?.avatar ?? '';
  const itemKey = useCallback((m: DMMessageModel) => String(m.id), []);
  // Relies on messages standing oldest first, so that i - 1 is the one above. The time above is
  // passed as a string rather than as a model, which lets memo compare it by value.
  const renderItem = (m: DMMessageModel, i: number) => (
    <MessageItem
      m={m}
      first={i === 0}
      previousAt={i > 0 ? messages[i - 1].created_at : undefined}
      readAt={m.read_at}
      peerUid={session?.uid}
      peerAvatar={session?.avatar ?? ''}
      ownAvatar={ownAvatar}
      multiple={c.isMultiple}
      selected={selected.has(m.id)}
      actions={actions}
    />
  );
  const caption = textStyleCss(ThemeUitls.caption);
  // Scrolls with the list, above the oldest message. The follow hint is left out for an admin
  // account.
  const header = (
    <div className="zl-dmc-head">
      {c.hasMore && <MoreSpinner />}
      {!account.isAdmin && (
        <div className="zl-dmc-hint" data-dm-hint style={caption}>
          {translate('ui.dm.followHint')}
        </div>
      )}
    </div>
  );
  // Multiple choice replaces the input bar, but the draft lives in the page and is still there
  // when the mode ends.
  return (
    <div className="zl-dmc-page" data-page="dm-chat" style={{ background: ThemeUitls.scaffoldBackgroundColor.css, ...textStyleCss(ThemeUitls.bodyText1) }}>
      {Widgets.simpleAppBar({ title: session?.nickname ?? '', actions: [Widgets.moreAction()] })}
      <ReversedVirtualList
        className="zl-dmc-list"
        items={messages}
        itemKey={itemKey}
        renderItem={renderItem}
        estimatedHeight={ESTIMATED_HEIGHT}
        header={header}
        scrollRef={c.scrollController.attach}
      />
      {c.isMultiple ? <SelectionBar c={c} /> : <MarkdownInputBar text={text} onEdit={reply} onSend={() => send(text)} />}
    </div>
  );
});
