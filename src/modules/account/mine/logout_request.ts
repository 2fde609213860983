import { FormBodys } from '../../../utils/request/form_bodys.ts';
import { HttpManager } from '../../../utils/request/http_manager.ts';
import { debugPrint } from '../../../utils/tools/debug_print.ts';

/** How the node answered a sign-out: done, refused with its reason, or no usable answer. */
export type LogoutAnswer =
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'refused'; readonly text: string }
  // the request's own failure, when it failed; none for an answer that was neither true nor a text
  | { readonly kind: 'failed'; readonly error?: unknown };

/**
 * Sends "Logout" for a session: the given token's (another saved account's), or the current one's.
 * Never fails: a failed request, or an answer that is neither true nor a text, is `failed`.
 */
export async function requestLogout(token?: string): Promise<LogoutAnswer> {
  const body = FormBodys.logout();
  if (token !== undefined) body.token = token;
  let answer: unknown;
  try {
    answer = await HttpManager.requestFirst(body);
  } catch (e) {
    debugPrint('logout request failed:', e instanceof Error ? e.message : e);
    return { kind: 'failed', error: e };
  }
  if (answer === true) return { kind: 'signedOut' };
  if (typeof answer === 'string') return { kind: 'refused', text: answer };
  return { kind: 'failed' };
}
