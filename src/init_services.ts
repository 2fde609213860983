import { yieldToMain } from './platform/clock/yield_to_main.ts';
import { container } from './platform/container/index.ts';
import { TokenService } from './utils/services/token_service.ts';
import { ThemeModeService } from './utils/theme/theme_mode_service.ts';
import { MessageService } from './modules/account/message_service.ts';
import { AccountService } from './modules/account/account_service.ts';
import { OperationRecordService } from './utils/services/operation_record_service.ts';
import { AppSettingService } from './utils/services/app_setting_service.ts';
import { NetworkMarkService } from './utils/services/network_mark_service.ts';
import { TradeToolsService } from './modules/trade/trade_tools_service.ts';
import { ForegroundService } from './utils/services/foreground_service.ts';
import { PushService } from './utils/services/push/push_service.ts';
import { DMSessionService } from './modules/dm_message/dm_session_service.ts';

/**
 * The app-wide services, in this order: each one's init hook runs as it is put, so the hooks run in
 * this order too. TokenService comes first: it creates the connection, which starts connecting at once.
 */
export const SERVICE_ORDER = [
  TokenService,
  ThemeModeService,
  MessageService,
  AccountService,
  OperationRecordService,
  AppSettingService,
  NetworkMarkService,
  TradeToolsService,
  ForegroundService,
  PushService,
  DMSessionService,
] as const;

/**
 * Puts the services in their order. Each init hook is a piece of start-up of its own: the browser gets
 * the main thread back between them, so that start-up never holds it for the sum of them.
 */
export async function initServices(): Promise<void> {
  const c = container();
  for (const type of SERVICE_ORDER) {
    c.put<object>(type, () => new type(), { permanent: true });
    await yieldToMain();
  }
}
