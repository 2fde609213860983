import { AccountService } from './modules/account/account_service.ts';
import { MessageService } from './modules/account/message_service.ts';

/**
 * What the features lend the layers under them, which cannot import them: the connection's reply
 * followers. Start-up runs it before any service starts; running it again changes nothing.
 */
export function registerEntries(): void {
  AccountService.followReplies();
  MessageService.followReplies();
}
