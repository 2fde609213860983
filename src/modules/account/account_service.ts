import { computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { container } from '../../platform/container/index.ts';
import { FirstReqFailHandle } from '../../utils/request/first_req_fail_handle.ts';
import { SocketManager } from '../../utils/request/socket_manager.ts';
import { SupersededAccountFetch, TokenService } from '../../utils/services/token_service.ts';
import type { AccountItem } from '../../utils/model/account_item.ts';
import { ProfileTransform, type ProfileModel } from '../../utils/model/profile_model.ts';

/**
 * Keeps the signed-in account fresh: every change of session token fetches it again, and so does
 * the connection's return after a failed fetch. Carries the administrator flag that every reply
 * frame sets, and gives the current user id and profile.
 */
export class AccountService extends FirstReqFailHandle {
  tokenSubscription: (() => void) | undefined;
  private _isAdmin = false;
  /** The settings' profile, read once per saved item. */
  private readonly profiles = new WeakMap<AccountItem, ProfileModel | undefined>();

  constructor() {
    super();
    makeObservable<AccountService, '_isAdmin'>(this, { _isAdmin: observable, isAdmin: computed });
  }

  /** Has the connection hand the administrator flag of every reply frame to the account service. Start-up calls it once. */
  static followReplies(): void {
    SocketManager.followReplies(AccountService, (account, reply) => {
      // every reply carries the flag: write it only when it changes
      const isAdmin = reply.is_admin ?? false;
      if (account.isAdmin !== isAdmin) runInAction(() => (account.isAdmin = isAdmin));
    });
  }

  static get to(): AccountService {
    return container().find(AccountService);
  }

  get isAdmin(): boolean {
    return this._isAdmin;
  }

  /** Observers hear only of a change. */
  set isAdmin(value: boolean) {
    if (value !== this._isAdmin) this._isAdmin = value;
  }

  get uid(): string | undefined {
    return TokenService.to.account?.uid;
  }

  /** The profile in the account's settings (not the one fetched beside it), with the account's uid. */
  get userProfile(): ProfileModel | undefined {
    const account = TokenService.to.account;
    if (!account?.settings) return undefined;
    if (!this.profiles.has(account)) {
      const profile = ProfileTransform.fromJson(account.settings.profile ?? null);
      if (profile) profile.uid = account.uid;
      this.profiles.set(account, profile);
    }
    return this.profiles.get(account);
  }

  onInit(): void {
    this.listenHandle(() => this.fetchData());
    const tokens = TokenService.to;
    this.tokenSubscription = reaction(
      () => tokens.token,
      () => void this.fetchData(),
    );
    void this.fetchData();
  }

  onClose(): void {
    this.tokenSubscription?.();
    this.tokenSubscription = undefined;
    this.cancelFailHandle();
  }

  /** Fetches the current session's account and saves it; a failure only arranges a retry. Never fails. */
  async fetchData(): Promise<void> {
    const tokens = TokenService.to;
    const token = tokens.token;
    if (token === '') return;
    try {
      const item = await tokens.fetchAccount(token, { userName: tokens.account?.username });
      // an answer for a session that is no longer current is dropped: saving it would make its token current again
      if (tokens.token !== token) return;
      tokens.setAccount(item);
    } catch (e) {
      // the fetch of the session that replaced this one is under way already
      if (e instanceof SupersededAccountFetch) return;
      this.firstFail();
    }
  }
}
