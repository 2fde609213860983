import type { RouteParameters } from '../../../platform/navigation/index.ts';
import { framesApart } from '../../../platform/webview/web_page_frame.ts';
import { webViewAddress } from '../../../utils/routers/web_view_link.ts';

// what may stand in a URI as it is: what encodeURI leaves (letters, digits, marks, the reserved
// characters and "#"), and the brackets of an IPv6 host, which encodeURI would break
const URI_CHARACTER = /^[A-Za-z0-9\-_.!~*'();/?:@&=+$,#[\]]$/;
const HEX_PAIR = /^[0-9A-Fa-f]{2}$/;

/**
 * The address with every character that may not stand in a URI percent-encoded as its UTF-8 bytes,
 * as encodeURI does, except that a "%" that begins a valid "%XX" escape stays: an address that
 * already holds escapes names the same page, not one whose path has "%25" in it.
 */
export function escapeAddress(text: string): string {
  let out = '';
  const chars = [...text];
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    if (c === '%') {
      out += HEX_PAIR.test(`${chars[i + 1] ?? ''}${chars[i + 2] ?? ''}`) ? '%' : '%25';
    } else if (URI_CHARACTER.test(c)) {
      out += c;
    } else {
      try {
        out += encodeURIComponent(c);
      } catch {
        // a lone surrogate has no UTF-8 form; the replacement character stands for it
        out += encodeURIComponent('\uFFFD');
      }
    }
  }
  return out;
}

/** Where the web page sends its address: into its frame, to a browser tab, or nowhere. */
export type WebPageTarget =
  | { readonly kind: 'frame' | 'tab'; readonly url: string; readonly title: string }
  | { readonly kind: 'error' };

/**
 * What the route's "url" (Base64 of the address's UTF-8 bytes) opens. Only http and https addresses
 * open; a page of the app's own origin goes to a tab. A page of another site does not tell its title
 * to the app, so the title is the address's host.
 */
export function webPageTarget(parameters: RouteParameters): WebPageTarget {
  const address = webViewAddress(parameters);
  if (address === undefined) return { kind: 'error' };
  const url = escapeAddress(address);
  let host: string;
  try {
    host = new URL(url).host;
  } catch {
    return { kind: 'error' };
  }
  return { kind: framesApart(url) ? 'frame' : 'tab', url, title: host };
}
