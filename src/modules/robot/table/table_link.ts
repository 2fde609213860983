import { appScheme } from '../../../utils/routers/router.ts';
import { showCannotOpen } from '../../../utils/routers/link_notice.ts';
import { isWebAddress } from '../../../utils/routers/web_view_link.ts';
import { openLink } from '../../../widgets/link_dispatch.ts';

/** The browser's form of the app's own scheme, as the protocol handler hands it on. */
const WEB_SCHEME = 'web+zel://';

/**
 * Whether a link in a script's table may open: an http(s) address, a link in the app's own scheme or
 * an app route. Anything else (javascript:, data:, file:, blob:, intent: ...) comes from outside the
 * app's control and would run code or reach local data.
 */
export function isTableLinkAllowed(link: string): boolean {
  if (link.startsWith('/')) return !link.startsWith('//') && !link.startsWith('/\\');
  if (link.startsWith(appScheme()) || link.startsWith(WEB_SCHEME)) return true;
  return isWebAddress(link);
}

/** Opens a table link through the link dispatcher, or says it cannot be opened. */
export function openTableLink(link: string): void {
  if (!isTableLinkAllowed(link)) {
    showCannotOpen();
    return;
  }
  openLink(link);
}
