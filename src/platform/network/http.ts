/** One cookie as the jar holds it. */
export interface Cookie {
  name: string;
  value: string;
}

export interface HttpRequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD';
  headers?: Record<string, string>;
  body?: string | Uint8Array | Blob | FormData;
  /** Fails the request with an HttpError of kind 'timeout' after this long. */
  timeoutMs?: number;
  signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  readonly ok: boolean;
  header(name: string): string | null;
  text(): Promise<string>;
  bytes(): Promise<Uint8Array>;
}

export type HttpErrorKind = 'timeout' | 'network' | 'aborted';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** HTTP with a persistent cookie jar: the browser's own store, or a jar of ours in Node. */
export interface HttpClient {
  /** True where the jar may hold cookies we cannot read (the browser hides HttpOnly ones). */
  readonly opaqueCookies: boolean;
  request(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  /** The cookies the jar would send to this URL (as far as the jar lets us read them). */
  cookies(url: string): Promise<Cookie[]>;
  /** Stores a cookie for the URL's host, path "/". */
  setCookie(url: string, cookie: Cookie): Promise<void>;
}

/** Wraps fetch with a time-out and our error kinds; the caller decides credentials and headers. */
export async function fetchWithTimeout(
  url: string,
  options: HttpRequestOptions,
  init: RequestInit,
  fetchImpl: typeof fetch = fetch,
): Promise<Response> {
  const controller = new AbortController();
  const onAbort = () => controller.abort();
  options.signal?.addEventListener('abort', onAbort, { once: true });
  let timedOut = false;
  const timer =
    options.timeoutMs !== undefined
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, options.timeoutMs)
      : undefined;
  try {
    return await fetchImpl(url, {
      ...init,
      method: options.method ?? 'GET',
      headers: options.headers,
      body: options.body as BodyInit | undefined,
      signal: controller.signal,
    });
  } catch (e) {
    if (timedOut) throw new HttpError('timeout', `request timed out after ${options.timeoutMs} ms`);
    if (options.signal?.aborted) throw new HttpError('aborted', 'request aborted');
    throw new HttpError('network', e instanceof Error ? e.message : String(e));
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    options.signal?.removeEventListener('abort', onAbort);
  }
}

export function wrapResponse(res: Response): HttpResponse {
  return {
    status: res.status,
    ok: res.ok,
    header: (name) => res.headers.get(name),
    text: () => res.text(),
    bytes: async () => new Uint8Array(await res.arrayBuffer()),
  };
}

/** The browser: fetch with credentials, the browser's cookie store as the jar. */
export class BrowserHttpClient implements HttpClient {
  readonly opaqueCookies = true;

  async request(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return wrapResponse(await fetchWithTimeout(url, options, { credentials: 'include' }));
  }

  async cookies(url: string): Promise<Cookie[]> {
    // document.cookie only speaks for this origin, and only for cookies scripts may read.
    if (new URL(url, location.href).host !== location.host) return [];
    return parseCookieHeader(document.cookie);
  }

  async setCookie(url: string, cookie: Cookie): Promise<void> {
    if (new URL(url, location.href).host !== location.host) throw new Error('cannot set a cookie for another origin');
    document.cookie = `${cookie.name}=${cookie.value}; path=/; SameSite=Lax`;
  }
}

/** Parses "a=1; b=2" into cookies, in order. */
export function parseCookieHeader(header: string): Cookie[] {
  const out: Cookie[] = [];
  for (const part of header.split(';')) {
    const i = part.indexOf('=');
    if (i <= 0) continue;
    out.push({ name: part.slice(0, i).trim(), value: part.slice(i + 1).trim() });
  }
  return out;
}
