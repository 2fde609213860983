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

export async function initServices(): Promise<void> {
  const c = container();
  c.put(TokenService, () => new TokenService(), { permanent: true });
  c.put(ThemeModeService, () => new ThemeModeService(), { permanent: true });
  c.put(MessageService, () => new MessageService(), { permanent: true });
  c.put(AccountService, () => new AccountService(), { permanent: true });
  c.put(OperationRecordService, () => new OperationRecordService(), { permanent: true });
  c.put(AppSettingService, () => new AppSettingService(), { permanent: true });
  c.put(NetworkMarkService, () => new NetworkMarkService(), { permanent: true });
  c.put(TradeToolsService, () => new TradeToolsService(), { permanent: true });
  c.put(ForegroundService, () => new ForegroundService(), { permanent: true });
  c.put(PushService, () => new PushService(), { permanent: true });
  c.put(DMSessionService, () => new DMSessionService(), { permanent: true });
}
