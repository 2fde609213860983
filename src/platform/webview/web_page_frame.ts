import { appOrigin } from '../navigation/app_origin.ts';

/**
 * What a page of another site may do in its frame: run its scripts, keep its own origin (so its own
 * cookies and storage work) and send its forms. No pop-ups, no top navigation, no downloads.
 */
export const WEB_PAGE_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

/**
 * Whether the address may be shown in such a frame. A page of the client's own origin may not:
 * with its origin kept it could reach into the app itself, so it opens in a browser tab instead.
 */
export function framesApart(address: string): boolean {
  try {
    return new URL(address).origin !== appOrigin();
  } catch {
    return false;
  }
}
