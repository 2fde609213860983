import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { container } from '../../platform/container/index.ts';
import { appLifecycle } from '../../platform/push/app_lifecycle.ts';
import { preferences } from '../../platform/storage/preferences.ts';
import { AccountSummaryModel } from '../../utils/model/account_summary_model.ts';
import { FormBody } from '../../utils/request/form_body.ts';
import { HttpManager } from '../../utils/request/http_manager.ts';
import { RequestError } from '../../utils/request/socket_error.ts';
import { SocketManager } from '../../utils/request/socket_manager.ts';
import { TokenService } from '../../utils/services/token_service.ts';
import { Toast } from '../../utils/toast/toast.tsx';
import { MessageModel, NotificationModel, type MsgModel } from './models/msg_model.ts';
import { hasNew, MSG_QUEUE_ORDER, MSG_QUEUES, queueParams, readItems, type MsgQueue } from './message/msg_queues.ts';

/** Hands the unread total to the app-icon badge. The push service is loaded on first use. */
function toBadge(count: number): void {
  import('../../utils/services/push/push_service.ts')
    .then(({ PushService }) => container().tryFind(PushService)?.updateBadgeCount(count))
    .catch(() => undefined);
}

const LAST_SEEN_FIELDS: Readonly<Record<MsgQueue, 'pushMsgId' | 'apmMsgId' | 'bbsMsgId' | 'ticketMsgId'>> = {
  push: 'pushMsgId',
  apm: 'apmMsgId',
  bbs: 'bbsMsgId',
  ticket: 'ticketMsgId',
};

/**
 * What the message centre shows: the account summary with each queue's count, the newest notice of
 * each queue and the id of the newest one the user has seen there (kept per user name), and the
 * unread total of every reply frame, which also goes to the app-icon badge.
 */
export class MessageService {
  accountSummary: AccountSummaryModel | undefined = undefined;
  pushMsgId = 0;
  bbsMsgId = 0;
  apmMsgId = 0;
  ticketMsgId = 0;
  total = 0;
  newestPush: readonly NotificationModel[] = [];
  newestBBS: readonly MessageModel[] = [];
  newestApm: readonly MessageModel[] = [];
  newestTicket: readonly MessageModel[] = [];
  private stops: (() => void)[] = [];

  constructor() {
    makeObservable<MessageService, 'applyNewest'>(this, {
      accountSummary: observableRef,
      pushMsgId: observable,
      bbsMsgId: observable,
      apmMsgId: observable,
      ticketMsgId: observable,
      total: observable,
      newestPush: observableRef,
      newestBBS: observableRef,
      newestApm: observableRef,
      newestTicket: observableRef,
      pushCount: computed,
      apmCount: computed,
      bbsCount: computed,
      ticketCount: computed,
      hasPush: computed,
      hasApm: computed,
      hasBBS: computed,
      hasTicket: computed,
      setTotal: action,
      setLastSeen: action,
      configMsgId: action,
      applyNewest: action,
    });
  }

  /** Has the connection hand the unread total of every reply frame that answers a request to the message service. Start-up calls it once. */
  static followReplies(): void {
    SocketManager.followReplies(MessageService, (messages, reply, matched) => {
      if (matched && reply.notify !== undefined && reply.notify !== messages.total) messages.setTotal(reply.notify);
    });
  }

  static get to(): MessageService {
    return container().find(MessageService);
  }

  /** The summary's count of a queue; 0 without a summary or a count. */
  count(queue: MsgQueue): number {
    return this.accountSummary?.[MSG_QUEUES[queue].summaryKey] ?? 0;
  }

  get pushCount(): number {
    return this.count('push');
  }

  get apmCount(): number {
    return this.count('apm');
  }

  get bbsCount(): number {
    return this.count('bbs');
  }

  get ticketCount(): number {
    return this.count('ticket');
  }

  newest(queue: MsgQueue): readonly MsgModel[] {
    switch (queue) {
      case 'push':
        return this.newestPush;
      case 'apm':
        return this.newestApm;
      case 'bbs':
        return this.newestBBS;
      case 'ticket':
        return this.newestTicket;
    }
  }

  lastSeen(queue: MsgQueue): number {
    return this[LAST_SEEN_FIELDS[queue]];
  }

  setLastSeen(queue: MsgQueue, id: number): void {
    this[LAST_SEEN_FIELDS[queue]] = id;
  }

  /** The queue's newest notice is one the user has not seen. */
  hasNew(queue: MsgQueue): boolean {
    return hasNew(this.newest(queue), this.lastSeen(queue));
  }

  get hasPush(): boolean {
    return this.hasNew('push');
  }

  get hasApm(): boolean {
    return this.hasNew('apm');
  }

  get hasBBS(): boolean {
    return this.hasNew('bbs');
  }

  get hasTicket(): boolean {
    return this.hasNew('ticket');
  }

  setTotal(n: number): void {
    this.total = n;
  }

  onInit(): void {
    this.stops.push(appLifecycle().onChange((foreground) => this.didChangeAppLifecycleState(foreground)));
    void this.fetchAccountSummary();
    this.listenMsgId();
    this.stops.push(
      reaction(
        () => this.total,
        (count) => toBadge(count),
      ),
    );
    const tokens = container().tryFind(TokenService);
    if (tokens) {
      // the user name can come after the token (an account fetched once the app has started)
      this.stops.push(
        reaction(
          () => [tokens.token, tokens.userName],
          () => this.configMsgId(),
          { equals: (a, b) => a[0] === b[0] && a[1] === b[1] },
        ),
      );
    }
    this.configMsgId();
  }

  onClose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Back in the foreground, the badge gets the total again. */
  didChangeAppLifecycleState(foreground: boolean): void {
    if (foreground) toBadge(this.total);
  }

  /**
   * Reads the last-seen ids of the signed-in user. Signed out, the ids stay as they were; signed in
   * under a token no saved account holds (yet), they are 0 and are not stored.
   */
  configMsgId(): void {
    const tokens = container().tryFind(TokenService);
    if (!tokens || tokens.token === '') return;
    const name = tokens.userName;
    for (const queue of MSG_QUEUE_ORDER) {
      this.setLastSeen(queue, name === undefined ? 0 : (preferences().getInt(name + MSG_QUEUES[queue].keySuffix) ?? 0));
    }
  }

  /** Stores each change of a last-seen id under the user name current at that moment. */
  listenMsgId(): void {
    for (const queue of MSG_QUEUE_ORDER) {
      this.stops.push(
        reaction(
          () => this.lastSeen(queue),
          (id) => {
            const name = container().tryFind(TokenService)?.userName;
            if (name === undefined) return;
            preferences()
              .setInt(name + MSG_QUEUES[queue].keySuffix, id)
              .catch((e: unknown) => console.warn('last-seen id not stored:', e instanceof Error ? e.message : e));
          },
        ),
      );
    }
  }

  /** The newest notices, then the account summary. A sub-account fetches nothing; signed out, the summary goes. */
  async fetchAccountSummary(): Promise<void> {
    const tokens = container().tryFind(TokenService);
    if (tokens?.isSub) return;
    const token = tokens?.token ?? '';
    if (token === '') {
      runInAction(() => (this.accountSummary = undefined));
      return;
    }
    await this.fetchData();
    const body = FormBody.single('GetAccountSummary');
    body.token = token;
    try {
      const summary = await HttpManager.requestFirst(body, AccountSummaryModel);
      // an answer for a session that is no longer current is not this user's
      if (tokens?.token === token) runInAction(() => (this.accountSummary = summary));
    } catch (e) {
      Toast.error(e);
    }
  }

  /** The newest notice of each queue, in one frame. A failure is shown and changes nothing. */
  async fetchData(): Promise<void> {
    const tokens = container().tryFind(TokenService);
    const token = tokens?.token ?? '';
    if (token === '') return;
    const body = FormBody.join(...MSG_QUEUE_ORDER.map((q) => FormBody.single(MSG_QUEUES[q].listMethod, queueParams(0, 1))));
    body.token = token;
    try {
      const results = await HttpManager.requestResults(body);
      const answers = MSG_QUEUE_ORDER.map((q, i) => {
        const r = results.at(i);
        if (r === undefined) throw new RequestError(`${MSG_QUEUES[q].listMethod}: no answer`);
        if (r.error) throw new RequestError(r.error);
        return r.result;
      });
      const [push, apm, bbs, ticket] = [
        readItems(NotificationModel, answers[0]),
        readItems(MessageModel, answers[1]),
        readItems(MessageModel, answers[2]),
        readItems(MessageModel, answers[3]),
      ];
      if (tokens?.token !== token) return;
      this.applyNewest(push, apm, bbs, ticket);
    } catch (e) {
      Toast.error(e);
    }
  }

  // The total starts again from 0: the summary's reply, which follows, brings the node's count.
  private applyNewest(push: NotificationModel[], apm: MessageModel[], bbs: MessageModel[], ticket: MessageModel[]): void {
    this.total = 0;
    this.newestPush = push;
    this.newestApm = apm;
    this.newestBBS = bbs;
    this.newestTicket = ticket;
  }
}
