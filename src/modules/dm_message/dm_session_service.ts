import { makeAutoObservable } from 'mobx';
import { container } from '../../platform/container/index.ts';

/** One direct-message session, as far as the unread counts need it. */
export interface DMSessionUnread {
  unread: number;
}

/**
 * The direct-message service as far as the shell and push read it: the unread counts of the
 * sessions. The sessions themselves, their fetch and the "dm_new"/"dm_read" events come with
 * the direct-message pages; until then there are none.
 */
export class DMSessionService {
  sessions: DMSessionUnread[] = [];

  constructor() {
    makeAutoObservable(this);
  }

  static get to(): DMSessionService {
    return container().find(DMSessionService);
  }

  get unreadTotal(): number {
    return this.sessions.reduce((n, s) => n + s.unread, 0);
  }

  get unreadText(): string {
    const n = this.unreadTotal;
    return n >= 100 ? '99+' : String(n);
  }
}
