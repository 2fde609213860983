import { makeAutoObservable, reaction } from 'mobx';
import { container } from '../../platform/container/index.ts';
import { appLifecycle } from '../../platform/push/app_lifecycle.ts';
import { SocketManager } from '../../utils/request/socket_manager.ts';

/** Hands the unread total to the app-icon badge. The push service is loaded on first use. */
function toBadge(count: number): void {
  import('../../utils/services/push/push_service.ts')
    .then(({ PushService }) => container().tryFind(PushService)?.updateBadgeCount(count))
    .catch(() => undefined);
}

/**
 * The message service as far as the connection and the badge need it: the unread total of every
 * reply frame, passed to the app-icon badge when it changes and when the app comes back to the foreground.
 */
export class MessageService {
  unreadCount = 0;
  private stops: (() => void)[] = [];

  constructor() {
    makeAutoObservable<MessageService, 'stops'>(this, { stops: false });
  }

  /** Has the connection hand the unread total of every reply frame that answers a request to the message service. Start-up calls it once. */
  static followReplies(): void {
    SocketManager.followReplies(MessageService, (messages, reply, matched) => {
      if (matched && reply.notify !== undefined && reply.notify !== messages.unreadCount) messages.setUnreadCount(reply.notify);
    });
  }

  static get to(): MessageService {
    return container().find(MessageService);
  }

  onInit(): void {
    this.stops.push(
      reaction(
        () => this.unreadCount,
        (count) => toBadge(count),
      ),
      appLifecycle().onChange((foreground) => {
        if (foreground) toBadge(this.unreadCount);
      }),
    );
  }

  onClose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  setUnreadCount(n: number): void {
    this.unreadCount = n;
  }
}
