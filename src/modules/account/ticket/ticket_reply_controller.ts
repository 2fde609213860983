import { makeObservable, observable, runInAction } from 'mobx';
import { appNavigator } from '../../../platform/navigation/index.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { isJsonObject, readModel } from '../../../utils/model/json_mapper.ts';
import { FormBodys } from '../../../utils/request/form_bodys.ts';
import { HttpManager } from '../../../utils/request/http_manager.ts';
import { RequestError } from '../../../utils/request/socket_error.ts';
import { SocketManager } from '../../../utils/request/socket_manager.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { AlertUtil } from '../../../widgets/alert/alert_util.tsx';
import { FullMarkdownEditor } from '../../../widgets/markdown_editor/full_markdown_editor.tsx';
import { localNow } from '../../dm_message/dm_session_service.ts';
import { AccountService } from '../account_service.ts';
import { readItems } from '../message/msg_queues.ts';
import { TicketModel, TicketReplyModel, TicketStatus } from '../models/ticket_model.ts';
import { closeDone, ticketMarker } from './ticket_rules.ts';

const EMPTY = '内容不能为空|Content cannot be empty';

/** The route's "id" as a ticket id: a whole number, else 0. */
export function ticketIdOf(text: string | undefined): number {
  return text !== undefined && /^-?\d+$/.test(text.trim()) ? Number(text.trim()) : 0;
}

/**
 * One ticket as a conversation: the ticket and its replies (newest first, its own opening text last),
 * the reply being written, sending and sending again, closing and deleting; it fetches again whenever
 * the node says this ticket changed.
 */
export class TicketReplyController {
  inputText = '';
  status: TicketStatus | undefined = undefined;
  /** Newest first; the ticket's opening text is the last entry. */
  readonly replies = observable.array<TicketReplyModel>([], { deep: false });
  subscription: (() => void) | undefined;
  ticket: TicketModel | undefined = undefined;
  readonly id: number;
  title = '';
  private readonly sending = new Set<TicketReplyModel>();

  constructor(id: string | undefined, argument?: unknown) {
    this.id = ticketIdOf(id);
    if (argument instanceof TicketModel) {
      this.status = argument.status;
      this.title = argument.title ?? '';
    }
    makeObservable(this, { inputText: observable, status: observable, ticket: observable, title: observable });
  }

  onInit(): void {
    this.listenTicket();
    void this.fetchData();
  }

  onClose(): void {
    this.subscription?.();
    this.subscription = undefined;
  }

  listenTicket(): void {
    this.subscription = SocketManager._getSocketManager().events.listen((event) => {
      if (event.event === 'ticket' && isJsonObject(event.result) && event.result.tid === this.id) void this.fetchData();
    });
  }

  /** Tells observers that replies changed in place. */
  private republish(): void {
    runInAction(() => this.replies.replace(this.replies.slice()));
  }

  /**
   * The ticket and all its replies in one frame. Replies written here that are still on their way or
   * did not go through stay in front of the node's list: a fetch must not lose what the user wrote.
   */
  async fetchData(): Promise<void> {
    try {
      const [topic, list] = await HttpManager.requestResults(FormBodys.ticketGetTopic(this.id).plus(FormBodys.ticketGetReplyList(this.id)));
      if (topic.error) throw new RequestError(topic.error);
      if (list === undefined) throw new RequestError('');
      if (list.error) throw new RequestError(list.error);
      const ticket = readModel(TicketModel, topic.result);
      const fromNode = readItems(TicketReplyModel, list.result);
      const opening = readModel(TicketReplyModel, topic.result);
      const pending = this.replies.filter((r) => r.sendFailed !== undefined);
      runInAction(() => {
        this.ticket = ticket;
        this.status = ticket.status;
        this.title = ticket.title ?? '';
        this.replies.replace([...pending, ...fromNode, opening]);
      });
    } catch (e) {
      Toast.error(e);
    }
  }

  /** The editor sheet on what is being written: closing it keeps its text, its send button sends it. */
  reply(): void {
    void FullMarkdownEditor.showBottomEditor(
      (text) => runInAction(() => (this.inputText = text)),
      (text) => this.replyText(text),
      this.inputText,
    );
  }

  replyText(text: string): void {
    if (text === '') {
      Toast.error(StrLocale.locale(EMPTY));
      return;
    }
    runInAction(() => (this.inputText = ''));
    const reply = Object.assign(new TicketReplyModel(), { content: text, created: localNow(), is_admin: AccountService.to.isAdmin, is_owner: true, sendFailed: false });
    void this.send(reply);
  }

  /**
   * Sends one reply, or sends it again: it shows at once with its mark, and takes the retry mark
   * and a toast if the node does not take it, for whatever reason.
   */
  async send(reply: TicketReplyModel): Promise<void> {
    // a second tap on the retry mark while the first send is under way sends nothing more
    if (this.sending.has(reply)) return;
    this.sending.add(reply);
    try {
      await this.sendOnce(reply);
    } finally {
      this.sending.delete(reply);
    }
  }

  private async sendOnce(reply: TicketReplyModel): Promise<void> {
    runInAction(() => {
      this.inputText = '';
      if (!this.replies.includes(reply)) this.replies.unshift(reply);
    });
    let answer: unknown;
    try {
      answer = await HttpManager.requestFirst(FormBodys.ticketAddReply(this.id, reply.content ?? ''));
    } catch (e) {
      reply.sendFailed = true;
      this.republish();
      Toast.error(e);
      return;
    }
    if (answer === true) {
      reply.sendFailed = undefined;
      runInAction(() => (this.status = TicketStatus.process));
    } else {
      reply.sendFailed = true;
      Toast.error(new RequestError(translate('ui.alert.retry')));
    }
    this.republish();
  }

  closeTicket(): void {
    this.confirm('ui.ticket.closeConfirm', 'close');
  }

  deletedTicket(): void {
    this.confirm('ui.ticket.closeDelete', 'delete');
  }

  /**
   * After a confirmation: the marker reply and the close in one frame. Only when both went through do
   * the sheet and the conversation close, with true; otherwise the retry text shows over the sheet.
   */
  private confirm(message: string, kind: 'close' | 'delete'): void {
    let running = false;
    void AlertUtil.alert({
      message: translate(message),
      onConfirm: () => {
        if (running) return;
        running = true;
        void this.closeOnNode(kind)
          .then((done) => {
            if (!done) return;
            const nav = appNavigator();
            nav.back(true);
            nav.back(true);
          })
          .finally(() => (running = false));
      },
    });
  }

  /** Whether the node stored the marker and closed (or deleted) the ticket; a failure is shown. */
  async closeOnNode(kind: 'close' | 'delete'): Promise<boolean> {
    const marker = ticketMarker(kind, AccountService.to.isAdmin);
    try {
      const results = await HttpManager.requestResults(FormBodys.ticketAddReply(this.id, marker).plus(FormBodys.ticketClose(this.id, kind === 'delete' ? 1 : 0)));
      if (!closeDone(results)) throw new RequestError(results.find((r) => r.error)?.error ?? translate('ui.alert.retry'));
      return true;
    } catch (e) {
      Toast.error(e);
      return false;
    }
  }
}
