import { makeAutoObservable } from 'mobx';
import { container } from '../../platform/container/index.ts';

/** The message service as far as the connection needs it: the unread total of every reply frame. */
export class MessageService {
  unreadCount = 0;

  constructor() {
    makeAutoObservable(this);
  }

  static get to(): MessageService {
    return container().find(MessageService);
  }

  setUnreadCount(n: number): void {
    this.unreadCount = n;
  }
}
