import { action, computed, makeObservable, observable, runInAction, type IObservableArray, type IObservableValue } from 'mobx';
import { container } from '../../platform/container/index.ts';
import { appNavigator } from '../../platform/navigation/navigator.ts';
import { preferences } from '../../platform/storage/preferences.ts';
import { secureStore } from '../../platform/storage/secure_store.ts';
import { AccountItem } from '../model/account_item.ts';
import { ProfileModel } from '../model/profile_model.ts';
import { isJsonObject, readModel, writeModel } from '../model/json_mapper.ts';
import type { Result } from '../model/result.ts';
import { translate, translateArgs } from '../localize/translation_state.ts';
import { AsyncLock, Broadcast } from '../request/broadcast.ts';
import { FormBody } from '../request/form_body.ts';
import { HttpManager } from '../request/http_manager.ts';
import { QueryBodys } from '../request/query_bodys.ts';
import { RequestError } from '../request/socket_error.ts';
import { registerSession } from '../request/session_ref.ts';
import { SocketManager } from '../request/socket_manager.ts';
import { Toast } from '../toast/toast.tsx';
import { StorageUtil } from '../tools/storage_util.ts';
import { EnvironmentChannel, Utils } from '../tools/environment_channel.ts';

const TOKEN_KEY = 'com.zel.token';
const ACCOUNTS_KEY = 'com.zel.accounts';
const PRIVACY_KEY = 'com.zel.privacy.status';
const LOGIN_ROUTE = '/login';
const SUB_ACCOUNT_PREFIX = '1|';

/** The privacy consent of the "cn" build: not asked yet, declined (visitor pages only), accepted. */
export enum PrivacyStatus {
  none,
  visitor,
  normal,
}

/** An account fetch whose token stopped being the session's while it was under way; its item is not to be saved. */
export class SupersededAccountFetch extends Error {
  constructor() {
    super('the session changed while its account was being fetched');
    this.name = 'SupersededAccountFetch';
  }
}

/** What the secure store held at start, read before the services are made (their start is synchronous). */
let preloaded: { token: string; accounts: string } | undefined;

/** Only the kind of a failure: a storage error must not carry a token into the log. */
function failureKind(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/** The saved accounts text: items that read and have both a token and a user name, up to the first damage. */
function readAccounts(text: string): AccountItem[] {
  if (text === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  const out: AccountItem[] = [];
  if (!Array.isArray(list)) return out;
  for (const json of list) {
    let item: AccountItem;
    try {
      item = readModel(AccountItem, json);
    } catch {
      continue;
    }
    if (item.token !== '' && item.username !== '') out.push(item);
  }
  return out;
}

function resultText(r: Result): string {
  const v = r.result;
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

function objectResult(r: Result | undefined, what: string): Record<string, unknown> {
  if (!r) throw new RequestError(`${what}: no answer`);
  if (r.error) throw new RequestError(r.error);
  if (!isJsonObject(r.result)) throw new RequestError(`${what}: expected an object`);
  return r.result;
}

/** Clears the page stack to the sign-in page; the opened route's own outcome does not matter here. */
function toLogin(): void {
  appNavigator()
    .offAllNamed(LOGIN_ROUTE)
    .catch((e: unknown) => console.warn('could not open the sign-in page:', e instanceof Error ? e.message : e));
}

/**
 * Who is signed in: the session token every request frame carries, the saved accounts the user
 * switches between, the privacy consent and the remembered password digest. The token and the
 * saved accounts are kept encrypted at rest; start-up awaits `TokenService.preload()` first.
 */
export class TokenService {
  readonly accounts: IObservableArray<AccountItem>;
  token = '';
  private _isRxLogin: Broadcast<boolean> | undefined;
  private _privacyStatus: IObservableValue<PrivacyStatus> | undefined;
  /** Moves on with every change of token. */
  private session = 0;
  /** Sign-outs of the current session under way. */
  private signingOut = 0;
  /** Secure writes go out one after another, so the last value written is the last one stored. */
  private readonly writes = new AsyncLock();

  /** The remembered password digest: process memory only, cleared at sign-out, never stored or logged. */
  static password = '';

  constructor() {
    this.accounts = observable.array(readAccounts(preloaded?.accounts ?? ''), { deep: false });
    makeObservable<TokenService, 'applyToken'>(this, {
      token: observable,
      isLogin: computed,
      isSub: computed,
      account: computed,
      userName: computed,
      applyToken: action,
      setAccount: action,
    });
  }

  static get to(): TokenService {
    return container().find(TokenService);
  }

  /** The current token, or empty when nobody is signed in or the service is not up yet. */
  static currentToken(): string {
    return container().tryFind(TokenService)?.token ?? '';
  }

  static {
    // the connection and the request bodies take the token of the service in the container
    registerSession(() => container().tryFind(TokenService));
  }

  /**
   * Reads the stored token and saved accounts into memory; start-up awaits it before the services
   * are made. A value an older build left in the plain preferences is moved into the secure store
   * first. Fails when the secure store cannot be used, which stops the start.
   */
  static async preload(): Promise<void> {
    const store = secureStore();
    const prefs = preferences();
    const values: string[] = [];
    for (const key of [TOKEN_KEY, ACCOUNTS_KEY]) {
      await store.migratePlain(
        key,
        () => (prefs.containsKey(key) ? (prefs.getString(key) ?? '') : undefined),
        () => prefs.remove(key),
      );
      values.push((await store.read(key)) ?? '');
    }
    preloaded = { token: values[0], accounts: values[1] };
  }

  get isRxLogin(): Broadcast<boolean> {
    this._isRxLogin ??= new Broadcast<boolean>();
    return this._isRxLogin;
  }

  get isLogin(): boolean {
    return this.token !== '';
  }

  get isSub(): boolean {
    const parts = this.token.split('|');
    return parts.length > 1 && parts[0] === '1';
  }

  get account(): AccountItem | undefined {
    return this.accounts.find((a) => a.token === this.token);
  }

  get userName(): string | undefined {
    return this.account?.username;
  }

  private get privacyBox(): IObservableValue<PrivacyStatus> {
    if (!this._privacyStatus) {
      let status = PrivacyStatus.normal;
      if (Utils.channel === EnvironmentChannel.cn) {
        const i = preferences().getInt(PRIVACY_KEY) ?? 0;
        status = i === 1 ? PrivacyStatus.visitor : i === 2 ? PrivacyStatus.normal : PrivacyStatus.none;
      }
      this._privacyStatus = observable.box(status);
    }
    return this._privacyStatus;
  }

  get privacyStatus(): PrivacyStatus {
    return this.privacyBox.get();
  }

  setPrivacyStatus(status: PrivacyStatus): Promise<void> {
    const box = this.privacyBox;
    runInAction(() => box.set(status));
    return preferences().setInt(PRIVACY_KEY, status);
  }

  private applyToken(token: string): void {
    this.token = token;
    this.session++;
    this._isRxLogin?.add(token !== '');
  }

  /** Makes `token` the session's; completes once it is stored. An equal token changes nothing. */
  async setToken(token: string): Promise<void> {
    if (token === this.token) return;
    this.applyToken(token);
    await this.writes.run(() => secureStore().write(TOKEN_KEY, token));
  }

  static async setPassword(password = ''): Promise<void> {
    if (password !== TokenService.password) TokenService.password = password;
  }

  /** Saves an account (in place of the saved one with its user name) and makes it current. */
  setAccount(item: AccountItem): void {
    const at = this.accounts.findIndex((a) => a.username === item.username);
    if (at >= 0) this.accounts[at] = item;
    else this.accounts.push(item);
    StorageUtil.setUserPrefix(item.username);
    if (item.token !== this.token) this.setToken(item.token).catch((e: unknown) => console.warn(`session token not stored (${failureKind(e)})`));
    void this.storeAccounts();
  }

  /** Stores the saved accounts; a failure is only noted. */
  private storeAccounts(): Promise<void> {
    const text = JSON.stringify(this.accounts.map((a) => writeModel(a)));
    return this.writes
      .run(() => secureStore().write(ACCOUNTS_KEY, text))
      .catch((e: unknown) => console.warn(`saved accounts not stored (${failureKind(e)})`));
  }

  /**
   * The saved-account record for a token. A sub-account's is made at once, without a request; any
   * other is fetched in one frame sent with that token. When the token was the session's and the
   * session changed or began signing out before the answer came, the fetch fails with
   * `SupersededAccountFetch`, so that no caller saves it and makes that token current again.
   */
  async fetchAccount(token: string, { userName }: { userName?: string } = {}): Promise<AccountItem> {
    if (token.startsWith(SUB_ACCOUNT_PREFIX)) {
      const item = new AccountItem();
      item.username = userName ?? 'unknown';
      item.token = token;
      return item;
    }
    const session = token === this.token ? this.session : undefined;
    const body = FormBody.join(QueryBodys.GetAccount(), QueryBodys.GetNodeHash(), QueryBodys.GetUserProfile({ uid: '', isSummary: true }));
    body.token = token;
    const results = await HttpManager.requestResults(body);
    if (session !== undefined && (session !== this.session || this.signingOut > 0)) throw new SupersededAccountFetch();
    const item = readModel(AccountItem, objectResult(results[0], 'GetAccount'));
    const hash = results[1];
    if (!hash) throw new RequestError('GetNodeHash: no answer');
    if (hash.error) throw new RequestError(hash.error);
    item.nodeHash = resultText(hash);
    item.profile = readModel(ProfileModel, objectResult(results[2], 'GetUserProfile'));
    item.token = token;
    return item;
  }

  /**
   * Signs a token out. Another saved account's token is only forgotten; the current one (or none
   * given) ends the session: the next saved account becomes current, or the sign-in page opens.
   */
  async logout({ token }: { token?: string } = {}): Promise<void> {
    if (token !== undefined && token !== this.token) {
      this.removeWhere((a) => a.token === token);
      await this.storeAccounts();
      return;
    }
    await this.whileSigningOut(async () => {
      if (token !== undefined) this.removeWhere((a) => a.token === token);
      const current = this.account;
      if (current) this.removeWhere((a) => a.username === current.username);
      await this.storeAccounts();
      StorageUtil.setUserPrefix('');
      await TokenService.setPassword();
      const connection = SocketManager.existing;
      if (connection) {
        await connection.reset();
        connection.time = 0;
      }
      const next = this.accounts[0];
      if (!next) {
        await this.setToken('').catch((e: unknown) => console.warn(`signed-out token not stored (${failureKind(e)})`));
        toLogin();
        return;
      }
      // the per-user store follows the account that is now current
      StorageUtil.setUserPrefix(next.username);
      this.setToken(next.token).catch((e: unknown) => console.warn(`session token not stored (${failureKind(e)})`));
      Toast.ok(translateArgs('ui.account.switch.alert.switchedTo', [next.username]));
    });
  }

  /** Forgets every saved account and signs out. */
  async logoutAll(): Promise<void> {
    await this.whileSigningOut(async () => {
      runInAction(() => this.accounts.clear());
      await this.storeAccounts();
      StorageUtil.setUserPrefix('');
      await TokenService.setPassword();
      // stored too: a restart must not bring the session back
      await this.setToken('').catch((e: unknown) => console.warn(`signed-out token not stored (${failureKind(e)})`));
      toLogin();
    });
  }

  /** The token changes only at the end of a sign-out; until then an account fetch for it is stale already. */
  private async whileSigningOut(steps: () => Promise<void>): Promise<void> {
    this.signingOut++;
    try {
      await steps();
    } finally {
      this.signingOut--;
    }
  }

  private removeWhere(match: (a: AccountItem) => boolean): void {
    runInAction(() => {
      for (let i = this.accounts.length - 1; i >= 0; i--) if (match(this.accounts[i])) this.accounts.splice(i, 1);
    });
  }

  onInit(): void {
    let t = preloaded?.token ?? '';
    if (t === '' && this.accounts.length > 0) t = this.accounts[0].token;
    // a restored account is current from the start: the per-user store answers for it at once, not once its fetch is back
    const current = this.accounts.find((a) => a.token === t);
    if (current) StorageUtil.setUserPrefix(current.username);
    this.setToken(t).catch((e: unknown) => console.warn(`session token not stored (${failureKind(e)})`));
    if (this.token !== '') void this.setPrivacyStatus(PrivacyStatus.normal);
    SocketManager._getSocketManager().events.listen((e) => {
      if (e.event !== 'logout' || this.token === '') return;
      Toast.show(translate('account.Logout'));
      void this.logout();
    });
  }

  onReady(): void {
    const token = this.token;
    if (token === '' || this.accounts.some((a) => a.token === token)) return;
    this.fetchAccount(token).then(
      (item) => {
        if (this.token === token) this.setAccount(item);
      },
      () => undefined,
    );
  }
}

/** Runs `action` for a signed-in user; otherwise clears the page stack to the sign-in page. */
export function CheckLogin(action: () => void): void {
  if (TokenService.to.token !== '') action();
  else toLogin();
}
