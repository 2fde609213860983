import type { RouteParameters } from '../../platform/navigation/index.ts';

/** The route that shows a web address in an embedded view. */
export const WEB_VIEW_ROUTE = '/webview';

/** Standard Base64 ("+", "/", "=" padding) of the text's UTF-8 bytes. */
export function encodeWebViewUrl(address: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(address)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The text a Base64 value holds, or undefined when it is not Base64 of UTF-8 text. */
export function decodeWebViewUrl(base64: string): string | undefined {
  try {
    const binary = atob(base64);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * Only http and https addresses may be shown in a web view: javascript:, data:, file:, intent: and
 * the like would run code or reach local files with the app's rights.
 */
export function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The route name that shows `address` in the web view. The Base64 goes into the query unescaped. */
export function webViewName(address: string): string {
  return `${WEB_VIEW_ROUTE}?url=${encodeWebViewUrl(address)}`;
}

/** The address a web-view route is to show, or undefined when it is missing or not http(s). */
export function webViewAddress(parameters: RouteParameters): string | undefined {
  const encoded = parameters.url;
  if (encoded === undefined) return undefined;
  const address = decodeWebViewUrl(encoded);
  return address !== undefined && isWebAddress(address) ? address : undefined;
}
