import { computed, makeObservable, observable, runInAction } from 'mobx';
import { clock } from '../../platform/clock/clock.ts';
import { randomUuid } from '../../platform/device/device_info.ts';
import { appNavigator } from '../../platform/navigation/index.ts';
import { translate } from '../../utils/localize/translation_state.ts';
import type { EventModel } from '../../utils/model/event_model.ts';
import { isJsonObject, readModel } from '../../utils/model/json_mapper.ts';
import { ProfileModel } from '../../utils/model/profile_model.ts';
import { HttpManager } from '../../utils/request/http_manager.ts';
import { QueryBodys } from '../../utils/request/query_bodys.ts';
import { SocketManager } from '../../utils/request/socket_manager.ts';
import { TokenService } from '../../utils/services/token_service.ts';
import { Toast } from '../../utils/toast/toast.tsx';
import { AlertUtil } from '../../widgets/alert/lite_alert_util.tsx';
import { ScrollController } from '../../widgets/scroll_controller.ts';
import { DM_PAGE_SIZE, inSendOrder, isNumericId, markRead, newById, pageHasMore, smallestNumericId } from './dm_message_rules.ts';
import { DMSessionService, localNow } from './dm_session_service.ts';
import { DMMessageModel } from './models/dm_message_model.ts';
import { SessionModel } from './models/session_model.ts';

/** A connection this long after the last refetch asks for the newest page again. */
const REFETCH_AFTER_MS = 30000;
/** Scrolled this close to the oldest loaded message, the page before it is asked for. */
const LOAD_MORE_EXTENT = 100;

const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * The messages of one chat, with the peer `id`: paged in newest first, kept current from the node's
 * "dm_new" and "dm_read" events, sent, deleted, and the multiple-choice selection. While it lives the
 * chat counts as open for the session service, so its messages raise no unread count and no bubble.
 */
export class DMMessageController {
  /** In order of arrival. */
  private readonly _messages = observable.array<DMMessageModel>([], { deep: false });
  /** The ids of `_messages`, for the merge by id. */
  private readonly ids = new Set<unknown>();
  private readonly _selectedIds = observable.array<unknown>([]);
  session: SessionModel | undefined = undefined;
  /** Whether the last page answered was a full one. */
  hasMore = true;
  isMultiple = false;
  isLoading = false;
  /** The list is drawn reversed: its offset counts from the newest message up. */
  readonly scrollController = new ScrollController({ reverse: true });
  connectSubscription: (() => void) | undefined;
  eventSubscription: (() => void) | undefined;
  lastFetchTime = clock().now();
  private closed = false;

  constructor(readonly id: string) {
    makeObservable(this, {
      // a class instance stays as it is: observable holds it by reference
      session: observable,
      hasMore: observable,
      isMultiple: observable,
      messages: computed,
    });
  }

  /** Oldest first; the same list until the messages change. */
  get messages(): readonly DMMessageModel[] {
    return inSendOrder(this._messages);
  }

  get selectedIds(): unknown[] {
    return this._selectedIds.slice();
  }

  onReady(): void {
    const dm = DMSessionService.to;
    const known = dm.sessions.find((s) => s.uid === this.id);
    dm.setReadStatus(this.id);
    if (known) {
      runInAction(() => (this.session = known));
      dm.addCurSession(known);
    } else {
      void this.fetchProfile();
    }
    const socket = SocketManager._getSocketManager();
    this.connectSubscription = socket.connectTimes.listen((time) => {
      if (time - this.lastFetchTime > REFETCH_AFTER_MS) {
        this.lastFetchTime = time;
        void this.loadMore(-1);
      }
    });
    void this.loadMore();
    this.scrollController.addListener(this.handleScroll);
    this.eventSubscription = socket.events.listen((event) => this.onEvent(event));
  }

  onClose(): void {
    this.closed = true;
    this.connectSubscription?.();
    this.connectSubscription = undefined;
    DMSessionService.to.removeCurSession(this.id);
    this.scrollController.removeListener(this.handleScroll);
    this.eventSubscription?.();
    this.eventSubscription = undefined;
  }

  /** A peer without a session yet (opened from his home page): one is made from his profile. */
  private async fetchProfile(): Promise<void> {
    let profile: ProfileModel;
    try {
      profile = await HttpManager.requestFirst(QueryBodys.GetUserProfile({ uid: this.id, isSummary: false }), ProfileModel);
    } catch (e) {
      console.warn('chat peer not fetched:', e instanceof Error ? e.message : e);
      return;
    }
    // a chat closed meanwhile must not stay open for the session service
    if (this.closed) return;
    const session = SessionModel.of({ uid: profile.uid ?? this.id, avatar: profile.avatar, nickname: profile.nickname });
    runInAction(() => (this.session = session));
    const dm = DMSessionService.to;
    dm.addCurSession(session);
    dm.setReadStatus(this.id);
  }

  /** Scrolled near the top of the reversed list: the older messages. */
  readonly handleScroll = (): void => {
    const sc = this.scrollController;
    if (sc.maxScrollExtent - sc.offset < LOAD_MORE_EXTENT) void this.loadMore();
  };

  /** Tells observers that messages changed in place. */
  private republish(): void {
    runInAction(() => this._messages.replace(this._messages.slice()));
  }

  private append(messages: readonly DMMessageModel[]): void {
    if (messages.length === 0) return;
    for (const m of messages) this.ids.add(m.id);
    runInAction(() => this._messages.push(...messages));
  }

  /**
   * One page: the one before `minId`, else the one before the oldest stored message, else the newest.
   * Messages already loaded are kept as they are. Failures are only noted.
   */
  async loadMore(minId?: number): Promise<void> {
    if (TokenService.currentToken() === '' || this.isLoading) return;
    const smallest = smallestNumericId(this._messages);
    this.isLoading = true;
    try {
      const answer = await HttpManager.requestFirst(QueryBodys.DMGetMessageList(minId ?? smallest ?? -1, this.id));
      if (!isJsonObject(answer) || !Array.isArray(answer.items)) throw new Error('the answer holds no list of messages');
      const page = answer.items.map((item) => readModel(DMMessageModel, item));
      runInAction(() => {
        this.hasMore = pageHasMore(page.length);
        this.append(newById(this.ids, page));
      });
    } catch (e) {
      console.warn('chat messages not fetched:', e instanceof Error ? e.message : e);
    } finally {
      this.isLoading = false;
    }
  }

  private onEvent(event: EventModel): void {
    if (event.event !== 'dm_new' && event.event !== 'dm_read') return;
    const result = event.result;
    if (!isJsonObject(result) || textOf(result.uid) !== this.id) return;
    const time = textOf(result.time);
    if (event.event === 'dm_new') {
      if (this.ids.has(result.id)) return;
      this.append([DMMessageModel.of({ id: result.id, content: textOf(result.content), created_at: time, read_at: '', is_self: false })]);
    }
    // the peer read, or wrote: all that was sent before is read
    markRead(this._messages, time ?? localNow());
    this.republish();
  }

  /**
   * Sends one message. A message the node refuses stays, with an id of its own, for the page to mark
   * as failed; false only when the node could not be asked.
   */
  async addMessage(content: string): Promise<boolean> {
    let answer: unknown;
    try {
      // a refusal comes as an error of this method alone: it is an answer too
      answer = (await HttpManager.requestResults(QueryBodys.DMAddMessage(content, this.id)))[0].result;
    } catch (e) {
      console.warn('message not sent:', e instanceof Error ? e.message : e);
      return false;
    }
    const stored = isJsonObject(answer) && answer.id !== undefined && answer.id !== null ? answer : undefined;
    const id = stored ? stored.id : randomUuid();
    const createdAt = textOf(stored?.time) ?? localNow();
    // a page fetched meanwhile may have brought it already
    if (!this.ids.has(id)) this.append([DMMessageModel.of({ id, content, created_at: createdAt, read_at: '', is_self: true })]);
    DMSessionService.to.setRecentContent(createdAt, content, this.id);
    return true;
  }

  /** After a confirmation, deletes the messages: on the node first, for those it stored. */
  delMsg(ids: readonly unknown[]): void {
    void AlertUtil.actionSheet({
      message: translate('ui.dm.alert.delete'),
      onOk: () => {
        appNavigator().back();
        void this.deleteConfirmed(ids);
      },
    });
  }

  /** What the confirmation's OK runs. */
  async deleteConfirmed(ids: readonly unknown[]): Promise<void> {
    const stored = ids.filter(isNumericId);
    if (stored.length > 0) {
      try {
        await HttpManager.requestFirst(QueryBodys.DMDelMessage(stored));
      } catch (e) {
        // refused or not sent: the messages stay
        Toast.error(e);
        return;
      }
    }
    const gone = new Set(ids);
    for (const id of gone) this.ids.delete(id);
    runInAction(() => {
      this._messages.replace(this._messages.filter((m) => !gone.has(m.id)));
      // the mode stays; ids of messages that are no more leave the selection
      this._selectedIds.replace(this._selectedIds.filter((id) => !gone.has(id)));
    });
    if (this._messages.length < DM_PAGE_SIZE) void this.loadMore();
  }

  selectedMsg(id: unknown): void {
    if (!this._selectedIds.includes(id)) runInAction(() => this._selectedIds.push(id));
  }

  unSelectedMsg(id: unknown): void {
    runInAction(() => this._selectedIds.replace(this._selectedIds.filter((s) => s !== id)));
  }

  selectAll(): void {
    runInAction(() => this._selectedIds.replace(this.messages.map((m) => m.id)));
  }

  clearSelected(): void {
    runInAction(() => this._selectedIds.clear());
  }

  setMultiple(on: boolean): void {
    runInAction(() => (this.isMultiple = on));
  }
}
