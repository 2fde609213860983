import { AccountService } from './modules/account/account_service.ts';
import { MessageService } from './modules/account/message_service.ts';
import { QrManager } from './modules/web/qr_manager.ts';
import { HeadlessInfoManger } from './modules/web/web_view_warmup.ts';
import { container } from './platform/container/index.ts';
import { AppEntries } from './utils/services/app_entries.ts';

/**
 * What the features lend the layers under them, which cannot import them: the connection's reply
 * followers, the QR-login and web-view entries and the unread total. Start-up runs it before any
 * service starts; running it again changes nothing.
 */
export function registerEntries(): void {
  AccountService.followReplies();
  MessageService.followReplies();
  AppEntries.register({
    qrLogin: () => QrManager.qrLogin(),
    warmUpWebView: () => HeadlessInfoManger.share.init(),
    unreadCount: () => container().tryFind(MessageService)?.unreadCount ?? 0,
  });
}
