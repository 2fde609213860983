import { container } from '../../platform/container/index.ts';
import { AppSettingService } from '../../utils/services/app_setting_service.ts';
import { EnvironmentChannel, Utils } from '../../utils/tools/environment_channel.ts';
import { unreadTextOf } from '../../widgets/widget_rules.ts';
import { DMSessionService } from '../dm_message/dm_session_service.ts';

export { unreadTextOf };

/** What the mine item's badge reads; each getter observable, so the badge follows it. */
export interface TabBadgeSource {
  /** Payment features on (always on the "com" channel). */
  readonly payment: boolean;
  readonly unreadTotal: number;
  /** `unreadTotal` as shown: "99+" from 100 on. */
  readonly unreadText: string;
}

/** The direct-message unread total, shown while payments are on (before the app settings are up, exactly on "com"). */
const defaultSource: TabBadgeSource = {
  get payment() {
    return container().tryFind(AppSettingService)?.payment ?? Utils.channel === EnvironmentChannel.com;
  },
  get unreadTotal() {
    return container().tryFind(DMSessionService)?.unreadTotal ?? 0;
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

/** Points the badge at other values (tests); no argument goes back to the services. */
export function setTabBadgeSource(next: TabBadgeSource = defaultSource): void {
  source = next;
}
