import { makeAutoObservable } from 'mobx';
import { container } from '../../platform/container/index.ts';

/**
 * The session token and its sign-out. This is the least the connection needs; saved accounts,
 * restoring and the account switch come with the sessions work.
 */
export class TokenService {
  token = '';
  /** Called with the token of a request the node answered "Need Login". */
  private logoutHandler: ((token: string) => Promise<void>) | undefined;

  constructor() {
    makeAutoObservable<TokenService, 'logoutHandler'>(this, { logoutHandler: false });
  }

  static get to(): TokenService {
    return container().find(TokenService);
  }

  /** The current token, or empty when nobody is signed in or the service is not up yet. */
  static currentToken(): string {
    return container().tryFind(TokenService)?.token ?? '';
  }

  setToken(token: string): void {
    this.token = token;
  }

  onLogout(handler: (token: string) => Promise<void>): void {
    this.logoutHandler = handler;
  }

  /** Signs a token out: the current one clears the session; another one is only forgotten. */
  async logout(token?: string): Promise<void> {
    const t = token ?? this.token;
    if (this.logoutHandler) await this.logoutHandler(t);
    if (t === this.token) this.setToken('');
  }
}
