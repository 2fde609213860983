import { container } from '../../platform/container/index.ts';
import { EnvironmentChannel, Utils } from '../../utils/tools/environment_channel.ts';
import { MessageService } from '../account/message_service.ts';

/** What the mine item's badge reads; each getter observable, so the badge follows it. */
export interface TabBadgeSource {
  /** Payment features on (always on the "com" channel). */
  readonly payment: boolean;
  readonly unreadTotal: number;
  /** `unreadTotal` as shown: "99+" from 100 on. */
  readonly unreadText: string;
}

export function unreadTextOf(total: number): string {
  return total > 99 ? '99+' : String(total);
}

/**
 * Until the direct-message sessions and the server's app settings are services of their own, the badge
 * counts the unread total the connection reports, and payments are on exactly on "com" (on "cn" the
 * stored flag is off while absent).
 */
const defaultSource: TabBadgeSource = {
  get payment() {
    return Utils.channel === EnvironmentChannel.com;
  },
  get unreadTotal() {
    return container().tryFind(MessageService)?.total ?? 0;
  },
  get unreadText() {
    return unreadTextOf(this.unreadTotal);
  },
};

let source: TabBadgeSource = defaultSource;

export const TabBadge = {
  /** Whether the badge shows: payments on and at least one unread. */
  get visible(): boolean {
    return source.payment && source.unreadTotal >= 1;
  },
  get text(): string {
    return source.unreadText;
  },
} as const;

/** Points the badge at the services that own these values; no argument goes back to the default. */
export function setTabBadgeSource(next: TabBadgeSource = defaultSource): void {
  source = next;
}
