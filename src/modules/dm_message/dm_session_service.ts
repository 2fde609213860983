import { observable, reaction, runInAction } from 'mobx';
import { clock } from '../../platform/clock/clock.ts';
import { container } from '../../platform/container/index.ts';
import { notificationFeedback } from '../../platform/device/notification_feedback.ts';
import { preferences } from '../../platform/storage/preferences.ts';
import type { EventModel } from '../../utils/model/event_model.ts';
import { isJsonObject } from '../../utils/model/json_mapper.ts';
import { ProfileModel } from '../../utils/model/profile_model.ts';
import { formatDateTime } from '../../utils/model/string_to_date_transform.ts';
import type { FormBody } from '../../utils/request/form_body.ts';
import { HttpManager } from '../../utils/request/http_manager.ts';
import { QueryBodys } from '../../utils/request/query_bodys.ts';
import { SocketManager } from '../../utils/request/socket_manager.ts';
import { TokenService } from '../../utils/services/token_service.ts';
import { Toast } from '../../utils/toast/toast.tsx';
import { unreadTextOf } from '../../widgets/widget_rules.ts';
import pushSound from './assets/sound/push.wav?url';
import { contactsOf } from './dm_session_rules.ts';
import { SessionListModel, SessionModel } from './models/session_model.ts';

const TOP_KEY = 'com.zel.dm.top';
const SOUND_KEY = 'com.zel.dm.sound';
const VIBRATION_KEY = 'com.zel.dm.vibration';
const BUBBLE_KEY = 'com.zel.dm.bubble';
/** A connection this long after the last refetch brings the sessions up to date again. */
const REFETCH_AFTER_MS = 30000;

/** The device's local time now, as the node writes times. */
export function localNow(): string {
  return formatDateTime(new Date(clock().now()));
}

/** The bubble's avatar comes with the first bubble, not with the app's first screen. */
function showBubble(session: SessionModel, content: string): void {
  import('./dm_bubble.tsx')
    .then((m) => m.showMessageBubble(session, content))
    .catch((e: unknown) => console.warn('message bubble not shown:', e instanceof Error ? e.message : e));
}

const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * The signed-in user's direct-message sessions, kept current from the node's "dm_new" and "dm_read"
 * events and refetched after reconnections; the chats open now; whom the user follows and who follows
 * him; the pinned sessions and the three notification switches, kept on the device.
 *
 * The sessions are shared objects (the open chat holds the same one): changing a field notifies
 * nobody, so every operation that changes one republishes the list.
 */
export class DMSessionService {
  /** In order of arrival; the pages sort. */
  readonly _sessions = observable.array<SessionModel>([], { deep: false });
  /** One entry per open chat page. */
  readonly curSessions = observable.array<SessionModel>([], { deep: false });
  private readonly _follows = observable.array<ProfileModel>([], { deep: false });
  private readonly _followers = observable.array<ProfileModel>([], { deep: false });
  private readonly _topSessions = observable.array<string>([]);
  private readonly _switches = observable.object({
    sound: preferences().getBool(SOUND_KEY) ?? true,
    vibration: preferences().getBool(VIBRATION_KEY) ?? true,
    bubble: preferences().getBool(BUBBLE_KEY) ?? true,
  });
  eventSubscription: (() => void) | undefined;
  connectSubscription: (() => void) | undefined;
  private tokenSubscription: (() => void) | undefined;
  lastFetchTime = clock().now();

  static get to(): DMSessionService {
    return container().find(DMSessionService);
  }

  onInit(): void {
    runInAction(() => this._topSessions.replace(preferences().getStringList(TOP_KEY) ?? []));
    // every change of token, a switch of saved accounts too: nothing of the last account stays on screen
    this.tokenSubscription = reaction(
      () => TokenService.to.token,
      (token) => {
        this.clearAccount();
        if (token !== '') this.fetchAll();
      },
    );
    this.fetchAll();
    const socket = SocketManager._getSocketManager();
    this.connectSubscription = socket.connectTimes.listen((time) => {
      if (time - this.lastFetchTime > REFETCH_AFTER_MS) {
        this.lastFetchTime = time;
        void this.fetchSessions();
      }
    });
    this.eventSubscription = socket.events.listen((event) => this.onEvent(event));
  }

  onClose(): void {
    this.tokenSubscription?.();
    this.connectSubscription?.();
    this.eventSubscription?.();
    this.tokenSubscription = this.connectSubscription = this.eventSubscription = undefined;
  }

  private fetchAll(): void {
    void this.fetchSessions();
    void this.fetchContacts();
  }

  private clearAccount(): void {
    runInAction(() => {
      this._sessions.clear();
      this._follows.clear();
      this._followers.clear();
    });
  }

  /** Tells observers that fields of the sessions changed. */
  private republish(): void {
    runInAction(() => this._sessions.replace(this._sessions.slice()));
  }

  private find(uid: string | undefined): SessionModel | undefined {
    return uid === undefined ? undefined : this._sessions.find((s) => s.uid === uid);
  }

  private isOpen(uid: string): boolean {
    return this.curSessions.some((s) => s.uid === uid);
  }

  get sessions(): SessionModel[] {
    return this._sessions.slice();
  }

  get follows(): ProfileModel[] {
    return this._follows.slice();
  }

  get followers(): ProfileModel[] {
    return this._followers.slice();
  }

  /** Those who follow each other with the user, in the order of `follows`. */
  get contacts(): ProfileModel[] {
    return contactsOf(this._follows, this._followers);
  }

  get topSessions(): string[] {
    return this._topSessions.slice();
  }

  get sound(): boolean {
    return this._switches.sound;
  }

  set sound(on: boolean) {
    this.setSwitch('sound', SOUND_KEY, on);
  }

  get vibration(): boolean {
    return this._switches.vibration;
  }

  set vibration(on: boolean) {
    this.setSwitch('vibration', VIBRATION_KEY, on);
  }

  get bubble(): boolean {
    return this._switches.bubble;
  }

  set bubble(on: boolean) {
    this.setSwitch('bubble', BUBBLE_KEY, on);
  }

  private setSwitch(name: 'sound' | 'vibration' | 'bubble', key: string, on: boolean): void {
    runInAction(() => (this._switches[name] = on));
    void preferences().setBool(key, on);
  }

  /** Every session's unread messages, open chats included. */
  get unreadTotal(): number {
    let n = 0;
    for (const s of this._sessions) n += Math.trunc(s.unread_total ?? 0);
    return n;
  }

  get unreadText(): string {
    return unreadTextOf(this.unreadTotal);
  }

  /** Merges the node's sessions into the list by uid; a failure leaves the list as it was. Never fails. */
  async fetchSessions(): Promise<void> {
    const token = TokenService.currentToken();
    if (token === '') return;
    let received: SessionModel[];
    try {
      received = (await HttpManager.requestFirst(QueryBodys.DMGetSessionList(), SessionListModel)).items ?? [];
    } catch (e) {
      console.warn('direct-message sessions not fetched:', e instanceof Error ? e.message : e);
      return;
    }
    // the answer of an account that is no longer the current one
    if (TokenService.currentToken() !== token) return;
    runInAction(() => {
      for (const s of received) {
        const known = this.find(s.uid);
        if (!known) {
          this._sessions.push(s);
          continue;
        }
        known.recent_content = s.recent_content;
        known.unread_total = s.unread_total;
        known.created = s.created;
        known.avatar = s.avatar;
        known.nickname = s.nickname;
      }
    });
    this.republish();
  }

  /** Replaces whom the user follows and who follows him; a failure leaves them as they were. Never fails. */
  async fetchContacts(): Promise<void> {
    const token = TokenService.currentToken();
    if (token === '') return;
    let profile: ProfileModel;
    try {
      profile = await HttpManager.requestFirst(QueryBodys.GetUserProfile({ uid: '', isSummary: false }), ProfileModel);
    } catch (e) {
      console.warn('direct-message contacts not fetched:', e instanceof Error ? e.message : e);
      return;
    }
    if (TokenService.currentToken() !== token) return;
    runInAction(() => {
      this._follows.replace(profile.follows ?? []);
      this._followers.replace(profile.followers ?? []);
    });
  }

  /** A chat page opens: its session is open, and visited now (a session is made for a peer without one). */
  addCurSession(session: SessionModel): void {
    const now = localNow();
    runInAction(() => {
      this.curSessions.push(session);
      const known = this.find(session.uid);
      if (known) known.lastVisit = now;
      else {
        session.lastVisit = now;
        this._sessions.push(session);
      }
    });
    this.republish();
  }

  /** A chat page closes. */
  removeCurSession(uid: string): void {
    const at = this.curSessions.findIndex((s) => s.uid === uid);
    if (at >= 0) runInAction(() => this.curSessions.splice(at, 1));
  }

  setReadStatus(uid: string): void {
    const s = this.find(uid);
    if (!s) return;
    s.unread_total = 0;
    this.republish();
  }

  /** The user sent a message in the chat with `uid`. */
  setRecentContent(time: string, content: string, uid: string): void {
    const s = this.find(uid);
    if (!s) return;
    s.created = time;
    s.recent_content = content;
    s.unread_total = this.isOpen(uid) ? 0 : (s.unread_total ?? 0) + 1;
    this.republish();
  }

  /** Whether the node did what the body asks: a refusal, like a failed request, is shown and changes nothing. */
  private async done(body: FormBody): Promise<boolean> {
    try {
      await HttpManager.requestFirst(body);
      return true;
    } catch (e) {
      Toast.error(e);
      return false;
    }
  }

  /** Deletes the session on the node; only once the node has done so does it leave the list. */
  async delSession(uid: string): Promise<void> {
    if (!(await this.done(QueryBodys.DMDelSession(uid)))) return;
    runInAction(() => this._sessions.replace(this._sessions.filter((s) => s.uid !== uid)));
  }

  async followUser(profile: ProfileModel): Promise<void> {
    if (!(await this.done(QueryBodys.FollowUser('follow', profile.uid ?? '')))) return;
    if (!this._follows.some((p) => p.uid === profile.uid)) runInAction(() => this._follows.push(profile));
  }

  async unfollowUser(profile: ProfileModel): Promise<void> {
    if (!(await this.done(QueryBodys.FollowUser('unfollow', profile.uid ?? '')))) return;
    runInAction(() => this._follows.replace(this._follows.filter((p) => p.uid !== profile.uid)));
  }

  addTopSession(uid: string): void {
    if (this._topSessions.includes(uid)) return;
    runInAction(() => this._topSessions.push(uid));
    void preferences().setStringList(TOP_KEY, this._topSessions.slice());
  }

  removeTopSession(uid: string): void {
    const at = this._topSessions.indexOf(uid);
    if (at >= 0) runInAction(() => this._topSessions.splice(at, 1));
    void preferences().setStringList(TOP_KEY, this._topSessions.slice());
  }

  /** Plays the new-message sound once; a sound that cannot be played is only noted. */
  async playCustomNotificationSound(): Promise<void> {
    try {
      await notificationFeedback().playSound(pushSound);
    } catch (e) {
      console.warn(`Error playing notification sound: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private onEvent(event: EventModel): void {
    if (event.event !== 'dm_new' && event.event !== 'dm_read') return;
    const result = event.result;
    if (!isJsonObject(result)) return;
    const uid = textOf(result.uid);
    const session = this.find(uid);
    // a peer the list does not know yet (or one deleted from it): the node has the whole of it
    if (!session || uid === undefined) {
      void this.fetchSessions();
      return;
    }
    if (event.event === 'dm_read') {
      session.unread_total = 0;
      this.republish();
      return;
    }
    const content = textOf(result.content);
    const open = this.isOpen(uid);
    session.created = textOf(result.time);
    session.recent_content = content;
    session.unread_total = open ? 0 : (session.unread_total ?? 0) + 1;
    if (this.vibration) notificationFeedback().vibrate();
    if (this.sound) void this.playCustomNotificationSound();
    if (!open && this.bubble) showBubble(session, content ?? '');
    this.republish();
  }
}
