/*
 * Stores cookies parsed from Set-Cookie values and picks those that apply to a URL by host, path,
 * scheme and expiry. Writing goes through setFromHeader, which settles every attribute before
 * touching the list; reading goes through get, which also discards what has expired. The list
 * lives in memory only, and the clock is injected so that expiry can be tested.
 */
import type { Cookie } from './http.ts';

interface StoredCookie extends Cookie {
  domain: string;
  hostOnly: boolean;
  path: string;
  /**
   * Milliseconds on the jar's clock; undefined means the cookie never expires here.
   */
  expires: number | undefined;
  secure: boolean;
}

/**
 * Used when no valid Path is given: the directory of the URL, so "/ws/1" gives "/ws" and "/x"
 * gives "/".
 */
function defaultPath(pathname: string): string {
  const i = pathname.lastIndexOf('/');
  return i <= 0 ? '/' : pathname.slice(0, i);
}

/**
 * A prefix counts only at a segment border: "/ws" covers "/ws/1" but not "/wsx", whose next
 * character is "x".
 */
function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

/**
 * The added dot keeps "ba.test" from matching "a.test".
 */
function domainMatches(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}

/** A small cookie jar for Node: what the browser's store does for us in a page. */
export class CookieJar {
  private cookies: StoredCookie[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  /** Takes one Set-Cookie header value received from `url`. Malformed or foreign-domain cookies are ignored. */
  setFromHeader(url: string, header: string): void {
    const u = new URL(url);
    const [pair, ...attrs] = header.split(';');
    const eq = pair.indexOf('=');
    if (eq <= 0) return;
    const name = pair.slice(0, eq).trim();
    const value = pair.slice(eq + 1).trim();
    const host = u.hostname.toLowerCase();
    let domain = host;
    let hostOnly = true;
    let path = defaultPath(u.pathname);
    let expires: number | undefined;
    let secure = false;
    // Max-Age wins over Expires in either order: it overwrites an earlier date, and Expires is
    // read only while nothing is set.
    for (const attr of attrs) {
      const i = attr.indexOf('=');
      const key = (i < 0 ? attr : attr.slice(0, i)).trim().toLowerCase();
      const val = i < 0 ? '' : attr.slice(i + 1).trim();
      if (key === 'domain' && val) {
        const d = val.replace(/^\./, '').toLowerCase();
        if (!domainMatches(host, d)) return;
        domain = d;
        hostOnly = false;
      } else if (key === 'path' && val.startsWith('/')) path = val;
      else if (key === 'max-age' && /^-?\d+$/.test(val)) expires = this.now() + Number(val) * 1000;
      else if (key === 'expires' && expires === undefined) {
        const t = Date.parse(val);
        if (!Number.isNaN(t)) expires = t;
      } else if (key === 'secure') secure = true;
    }
    // The old cookie goes before the expiry check below, so a header with Max-Age=0 deletes the
    // stored one and adds nothing.
    this.cookies = this.cookies.filter((c) => !(c.name === name && c.domain === domain && c.path === path));
    if (expires !== undefined && expires <= this.now()) return;
    this.cookies.push({ name, value, domain, hostOnly, path, expires, secure });
  }

  set(url: string, cookie: Cookie): void {
    this.setFromHeader(url, `${cookie.name}=${cookie.value}; Path=/`);
  }

  /** Cookies for a URL, longer paths first as browsers send them. */
  get(url: string): Cookie[] {
    const u = new URL(url);
    const host = u.hostname.toLowerCase();
    const secureScheme = u.protocol === 'https:' || u.protocol === 'wss:';
    const t = this.now();
    this.cookies = this.cookies.filter((c) => c.expires === undefined || c.expires > t);
    return this.cookies
      .filter((c) => (c.hostOnly ? host === c.domain : domainMatches(host, c.domain)))
      .filter((c) => pathMatches(u.pathname || '/', c.path))
      .filter((c) => !c.secure || secureScheme)
      .sort((a, b) => b.path.length - a.path.length)
      .map(({ name, value }) => ({ name, value }));
  }

  header(url: string): string {
    return this.get(url)
      .map((c) => `${c.name}=${c.value}`)
      .join('; ');
  }
}
