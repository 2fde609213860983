/*
 * Sends requests through fetch while keeping cookies in a CookieJar: the jar supplies the Cookie
 * header beforehand and takes in the Set-Cookie headers afterwards. A request that fails throws
 * before the jar is updated.
 */
import { CookieJar } from './cookie_jar.ts';
import { fetchWithTimeout, wrapResponse, type Cookie, type HttpClient, type HttpRequestOptions, type HttpResponse } from './http.ts';

/** Node's fetch with a cookie jar of our own, for tests that play the client outside a browser. */
export class NodeHttpClient implements HttpClient {
  readonly opaqueCookies = false;

  constructor(readonly jar: CookieJar = new CookieJar()) {}

  async request(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    const headers = { ...options.headers };
    const cookie = this.jar.header(url);
    // A Cookie header from the caller, in any letter case, replaces the jar's entirely.
    if (cookie && !Object.keys(headers).some((k) => k.toLowerCase() === 'cookie')) headers.Cookie = cookie;
    // Redirects are not followed, so the cookies set on a redirect response itself can be read.
    const res = await fetchWithTimeout(url, { ...options, headers }, { redirect: 'manual' });
    for (const h of res.headers.getSetCookie()) this.jar.setFromHeader(url, h);
    return wrapResponse(res);
  }

  async cookies(url: string): Promise<Cookie[]> {
    return this.jar.get(url);
  }

  async setCookie(url: string, cookie: Cookie): Promise<void> {
    this.jar.set(url, cookie);
  }
}
