// Where a picture's address text points, decided without touching the network.

/** A picture carried in its address ("data:image/png;base64,..."); shown from its own data. */
export function isDataImage(url: string): boolean {
  return url.startsWith('data:image');
}

/**
 * The address a picture view loads: a full web address unchanged, a server path ("files/a.png" or
 * "/files/a.png") on the node's base URL. A data address is its own picture and is never joined.
 */
export function fullImageAddress(url: string, base: string): string {
  if (isDataImage(url) || url.startsWith('http')) return url;
  return url.startsWith('/') ? `${base}${url}` : `${base}/${url}`;
}

/**
 * The address of a picture inside content (markdown and HTML images): one with a host stays as it is,
 * a data address stays its own data, anything else is a path on the node.
 */
export function contentImageAddress(url: string, base: string): string {
  if (isDataImage(url) || hasHost(url)) return url;
  return base + (url === '' || url.startsWith('/') ? url : `/${url}`);
}

function hasHost(url: string): boolean {
  // a scheme followed by "//" and a non-empty authority ("https://x", "//x" alone has no scheme)
  return /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]/.test(url);
}

/** Vector pictures go through the SVG box; the test ignores case, the address keeps it. */
export function isSvgAddress(fullAddress: string): boolean {
  return fullAddress.toLowerCase().endsWith('.svg');
}
