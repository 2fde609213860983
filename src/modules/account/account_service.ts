import { makeAutoObservable } from 'mobx';
import { container } from '../../platform/container/index.ts';

/** The account service as far as the connection needs it: the administrator flag of the session. */
export class AccountService {
  private _isAdmin = false;

  constructor() {
    makeAutoObservable(this);
  }

  static get to(): AccountService {
    return container().find(AccountService);
  }

  get isAdmin(): boolean {
    return this._isAdmin;
  }

  set isAdmin(value: boolean) {
    if (value !== this._isAdmin) this._isAdmin = value;
  }
}
