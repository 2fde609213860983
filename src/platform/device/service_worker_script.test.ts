/*
 * Fills the service worker's template with a version's file list, runs the resulting script in a
 * separate VM context and drives it through the events a browser would send. Browser holds what
 * outlasts a worker (caches, windows, network, shown notifications), while Worker holds the
 * listeners one script run registered. A test usually goes through installed(), which serves the
 * files, builds the worker and dispatches install and then activate, before it sends fetch, push
 * or notificationclick. Results are read from the answer of the dispatch or from the lists the
 * Browser has gathered. The last group checks the web manifest's shortcut labels and needs no
 * worker.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { manifestIn, serviceWorkerFor } from '../../../scripts/service_worker_plugin.ts';

// The built service worker run against an in-memory browser: Cache Storage, a network, windows.

const ORIGIN = 'https://app.example';
/**
 * Read as text because serviceWorkerFor has to put the file list in before the script can run.
 */
const template = readFileSync(new URL('./service_worker.sw.js', import.meta.url), 'utf8');

type Handler = (event: unknown) => void;

/**
 * One named cache. Entries are kept under absolute addresses, so the path '/index.html' and a
 * Request for the same address meet in one entry.
 */
class FakeCache {
  readonly entries = new Map<string, Response>();
  constructor(private readonly net: Network) {}
  /**
   * The query stays part of the key, so '/a' and '/a?x=1' are two entries.
   */
  private key(req: Request | string): string {
    return new URL(typeof req === 'string' ? req : req.url, ORIGIN).href;
  }
  /**
   * Hands out a clone because a Response body can be read only once; without it a second match of
   * the same file would give a used body.
   */
  async match(req: Request | string): Promise<Response | undefined> {
    return this.entries.get(this.key(req))?.clone();
  }
  async put(req: Request | string, res: Response): Promise<void> {
    this.entries.set(this.key(req), res);
  }
  async addAll(reqs: Request[]): Promise<void> {
    // all or nothing, as the browser's
    const got = await Promise.all(reqs.map((r) => this.net.fetch(r)));
    // Checked before anything is stored, so one 404 leaves the entries as they were and rejects
    // the worker's install.
    if (got.some((r) => !r.ok)) throw new TypeError('a request failed');
    got.forEach((r, i) => this.entries.set(this.key(reqs[i]), r));
  }
  /**
   * Sorted, so it can be compared with the sorted keys of a file table whatever the order of
   * insertion.
   */
  paths(): string[] {
    return [...this.entries.keys()].map((k) => new URL(k).pathname).sort();
  }
}

/**
 * The server and the connection to it. Tests replace `files` to deploy another version and clear
 * `online` to cut the connection.
 */
class Network {
  online = true;
  files = new Map<string, string>();
  /** The headers a path is answered with, beyond its body. */
  headers = new Map<string, Record<string, string>>();
  readonly seen: string[] = [];
  async fetch(req: Request | string): Promise<Response> {
    const url = new URL(typeof req === 'string' ? req : req.url, ORIGIN);
    this.seen.push(url.pathname + url.search);
    // Being offline rejects, as a real fetch does, whereas an unknown path resolves with a 404;
    // the worker's navigation fallback runs only on the rejection.
    if (!this.online) throw new TypeError('Failed to fetch');
    // Looked up by path alone, so '/app/m/robot/5?lang=en_US' is answered with the file set for
    // '/app/m/robot/5'.
    const body = this.files.get(url.pathname);
    return body === undefined ? new Response('not found', { status: 404 }) : new Response(body, { headers: this.headers.get(url.pathname) });
  }
}

interface FakeWindow {
  url: string;
  focused: boolean;
  visibilityState: 'visible' | 'hidden';
  frameType: 'top-level' | 'nested';
  posted: unknown[];
  focusFails?: boolean;
  focus(): Promise<FakeWindow>;
  postMessage(m: unknown): void;
}

/**
 * A top-level window in the background unless `fields` says otherwise; they are spread last and so
 * override the defaults.
 */
function appWindow(path: string, fields: Partial<FakeWindow> = {}): FakeWindow {
  const w: FakeWindow = {
    url: ORIGIN + path,
    focused: false,
    visibilityState: 'hidden',
    frameType: 'top-level',
    posted: [],
    async focus() {
      // Rejects before `focused` changes, so a refused window stays unfocused and the test can
      // tell the two outcomes apart.
      if (w.focusFails) throw new DOMException('Not allowed to focus a window.', 'InvalidAccessError');
      w.focused = true;
      return w;
    },
    postMessage(m) {
      // Writes through `w`, the object that is returned, so tests see posted messages and focus
      // changes on the window they hold.
      w.posted.push(m);
    },
    ...fields,
  };
  return w;
}

/** A browser profile: caches and windows outlive the worker versions installed into it. */
class Browser {
  readonly net = new Network();
  readonly caches = new Map<string, FakeCache>();
  windows: FakeWindow[] = [];
  readonly opened: string[] = [];
  readonly shown: { title: string; options: NotificationOptions }[] = [];
  /**
   * The worker's `caches` object, also used directly by tests to plant or inspect caches.
   */
  readonly storage = {
    open: async (name: string) => {
      let c = this.caches.get(name);
      // Opening a name again gives the same cache, which is how a later worker version finds what
      // an earlier one left.
      if (!c) this.caches.set(name, (c = new FakeCache(this.net)));
      return c;
    },
    keys: async () => [...this.caches.keys()],
    delete: async (name: string) => this.caches.delete(name),
  };

  /** Runs a worker built for `files` (path → content) and answers its event dispatcher. */
  worker(files: Record<string, string>): Worker {
    // A fresh map for each worker, so an old version and a new one can live side by side in one
    // browser without sharing listeners.
    const handlers = new Map<string, Handler[]>();
    const self = {
      location: new URL(`${ORIGIN}/sw.js`),
      caches: this.storage,
      // Looks at this.net on each call, so going offline or changing the files also affects
      // workers that already run.
      fetch: (r: Request) => this.net.fetch(r),
      crypto: { randomUUID: () => `id-${this.opened.length + 1}` },
      // Does nothing: no event follows by itself, and a test has to dispatch 'activate' after
      // 'install'.
      skipWaiting: async () => undefined,
      clients: {
        claim: async () => undefined,
        // Ignores the worker's options and gives every window, nested ones included, so leaving
        // out the wrong ones is up to the worker's own filter.
        matchAll: async () => this.windows,
        openWindow: async (url: string) => {
          this.opened.push(url);
          return null;
        },
      },
      registration: {
        showNotification: async (title: string, options: NotificationOptions) => {
          this.shown.push({ title, options });
        },
      },
      // Appends to the list for the type, so several listeners for one event run in the order they
      // were added.
      addEventListener: (type: string, h: Handler) => handlers.set(type, [...(handlers.get(type) ?? []), h]),
    };
    // a worker's relative addresses are its origin's
    const WorkerRequest = class extends Request {
      /**
       * Node's Request refuses a bare path such as '/index.html', which is what the install
       * handler passes for each file.
       */
      constructor(input: string, init?: RequestInit) {
        super(new URL(input, ORIGIN), init);
      }
    };
    // Besides the language's built-ins the script sees only the names listed here. A further
    // global used by the service worker has to be added, or the script fails with a
    // ReferenceError.
    runInNewContext(serviceWorkerFor(template, new Map(Object.entries(files))), { self, URL, Request: WorkerRequest, Response, Headers, JSON, Promise, Set, Map });
    // The script registers its listeners while it runs, synchronously, so the map is already
    // filled here.
    return new Worker(handlers);
  }
}

/**
 * Sends events to the listeners of one built worker, in place of the browser's event loop.
 */
class Worker {
  constructor(private readonly handlers: Map<string, Handler[]>) {}

  /** Dispatches an extendable event and waits for what it extended itself with. */
  async dispatch(type: string, fields: object = {}): Promise<void> {
    // Handlers call waitUntil synchronously, so the list is complete when Promise.all takes it. A
    // rejected promise rejects the dispatch, which is how a failed install becomes visible.
    const waits: Promise<unknown>[] = [];
    for (const h of this.handlers.get(type) ?? []) h({ ...fields, waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
  }

  /** A fetch: the response the worker gives, or "network" when it leaves the request alone. */
  async fetch(path: string, init: { mode?: RequestMode; method?: string } = {}): Promise<string | number> {
    let answer: Promise<Response> | undefined;
    // A plain object, because the Request constructor throws for the mode 'navigate'. An absolute
    // `path` keeps its own origin, which the foreign-origin case relies on.
    const request = { url: new URL(path, ORIGIN).href, method: init.method ?? 'GET', mode: init.mode ?? 'cors' };
    // The answer has to be given during the handler's call, as in a browser; a handler that
    // returns without respondWith leaves it undefined.
    for (const h of this.handlers.get('fetch') ?? []) h({ request, respondWith: (p: Promise<Response>) => (answer = p) });
    if (!answer) return 'network';
    // A rejected answer becomes 'failed', which keeps it apart from 'network', where the worker
    // never took the request.
    const res = await answer.catch(() => undefined);
    if (!res) return 'failed';
    return res.ok ? await res.text() : res.status;
  }
}

/**
 * Both versions share the paths of the page and the icons, but '/assets/page-bbb.js' exists only
 * in the first, which shows whether old files are still answered after the change.
 */
const V1 = { '/index.html': '<v1>', '/assets/index-aaa.js': 'js v1', '/assets/page-bbb.js': 'page v1', '/icons/icon-192.png': 'png', '/favicon.ico': 'ico' };
const V2 = { '/index.html': '<v2>', '/assets/index-ccc.js': 'js v2', '/icons/icon-192.png': 'png', '/favicon.ico': 'ico' };

/**
 * Deploys `files` on the network and brings a worker for them through install and activate, in
 * that order, since activate removes the caches of other versions.
 */
async function installed(browser: Browser, files: Record<string, string>): Promise<Worker> {
  browser.net.files = new Map(Object.entries(files));
  // The source map and the worker script are given to the build but not to the network, so listing
  // either one for the cache would hit a 404 and fail the install.
  const w = browser.worker({ ...files, '/assets/index-aaa.js.map': 'map', '/sw.js': 'me' });
  await w.dispatch('install');
  await w.dispatch('activate');
  return w;
}

/**
 * Names of the caches that carry the worker's prefix, which are the ones activate may delete.
 */
const shellCaches = (b: Browser) => [...b.caches.keys()].filter((k) => k.startsWith('shell-'));

describe('every file of a version, replaced as a whole by the next', () => {
  it('install keeps exactly this version\'s files (no maps, not itself) in a cache named by its version', async () => {
    const b = new Browser();
    await installed(b, V1);
    const [name] = shellCaches(b);
    expect(shellCaches(b)).toHaveLength(1);
    expect(b.caches.get(name)!.paths()).toEqual(Object.keys(V1).sort());
  });

  it('the same files give the same version; any changed byte gives another', () => {
    // Cuts the version out of the built script's text; a script without 16 hex digits there gives
    // undefined, which the last expectation rejects.
    const version = (files: Record<string, string>) => /"version":"([0-9a-f]{16})"/.exec(serviceWorkerFor(template, new Map(Object.entries(files))))?.[1];
    expect(version(V1)).toBe(version({ ...V1 }));
    // The only difference is one trailing space in a file's content, with all the paths unchanged.
    expect(version(V1)).not.toBe(version({ ...V1, '/assets/page-bbb.js': 'page v1 ' }));
    expect(version(V1)).toMatch(/^[0-9a-f]{16}$/);
  });

  it('a new version takes over only once all its files are in; then the old cache goes, other caches stay', async () => {
    const b = new Browser();
    await installed(b, V1);
    const v1 = shellCaches(b)[0];
    // Has the worker's prefix but not the current version, so the next activation must remove it;
    // the two caches opened after it lack the prefix and must survive.
    await b.storage.open('shell-v1');
    await b.storage.open('push-launch');
    await b.storage.open('runtime-images');

    // one file of the new version missing on the server: its install fails, the old version stays whole
    b.net.files = new Map(Object.entries({ ...V2, '/assets/index-ccc.js': undefined as unknown as string }).filter(([, v]) => v !== undefined));
    // Built for the full second version while the network lacks one of its files, so addAll meets
    // a 404.
    const broken = b.worker(V2);
    await expect(broken.dispatch('install')).rejects.toThrow();
    expect(b.caches.get(v1)!.paths()).toEqual(Object.keys(V1).sort());

    const w2 = await installed(b, V2);
    expect(shellCaches(b)).toHaveLength(1);
    const v2 = shellCaches(b)[0];
    expect(v2).not.toBe(v1);
    expect(b.caches.get(v2)!.paths()).toEqual(Object.keys(V2).sort());
    expect([...b.caches.keys()].sort()).toEqual(['push-launch', 'runtime-images', v2].sort());
    b.net.online = false;
    // 'network' here means the new worker leaves the request alone, although the connection is
    // down: the file isn't in its list.
    expect(await w2.fetch('/assets/page-bbb.js')).toBe('network');
    expect(await w2.fetch('/', { mode: 'navigate' })).toBe('<v2>');
  });
});

describe('fetches', () => {
  // Each row gives a label, the address, the request's fields, whether the network is up, and the
  // result. Plain 'network' means the worker did not answer; 'network:/m/robots' is a body it
  // fetched itself; 'failed' means it answered but its fetch was rejected.
  it.each([
    ['a file of this version, offline', '/assets/index-aaa.js', {}, false, 'js v1'],
    ['a file of this version, online, from the cache', '/assets/index-aaa.js', {}, true, 'js v1'],
    ['a page of the app, offline', '/m/robot/5?x=1', { mode: 'navigate' }, false, '<v1>'],
    ['the start address, offline', '/?link=zel%3A%2F%2Fmessages', { mode: 'navigate' }, false, '<v1>'],
    ['a file opened as a page, offline', '/favicon.ico', { mode: 'navigate' }, false, 'ico'],
    ['a page, online, from the network', '/m/robots', { mode: 'navigate' }, true, 'network:/m/robots'],
    ['the session request', '/ws_nimbo_v1', {}, true, 'network'],
    ['an upload', '/upload/abc', {}, true, 'network'],
    ['a platform page, offline', '/app/robot/5', { mode: 'navigate' }, false, 'failed'],
    ['a file of the platform pages', '/app/web_app_bridge.js', {}, true, 'network'],
    ['a test control', '/__devnode/frames', {}, true, 'network'],
    ['a file not of this build', '/assets/other.js', {}, true, 'network'],
    ['a file with a query', '/manifest.en.webmanifest?x=1', {}, true, 'network'],
    ['a post', '/assets/index-aaa.js', { method: 'POST' }, true, 'network'],
    ['another origin', 'https://other.example/assets/index-aaa.js', {}, true, 'network'],
  ] as const)('%s', async (_what, path, init, online, expected) => {
    const b = new Browser();
    const w = await installed(b, V1);
    // Added after the install, so it's on the server without belonging to the version's files.
    b.net.files.set('/m/robots', 'network:/m/robots');
    b.net.online = online;
    expect(await w.fetch(path, init)).toBe(expected);
  });
});

describe('the platform pages of this origin', () => {
  const TAG = `<script src="${ORIGIN}/web_app_bridge.js"></script>`;
  // Each row gives a label, the page, extra response headers and the text expected back. With both
  // default-src and script-src in a policy, script-src decides, and 'unsafe-inline' does not admit
  // a script loaded by address.
  it.each([
    ['in its head, before the page\'s own scripts', '<!doctype html><html><head><meta charset="utf-8"><script src="/x.js"></script></head><body></body></html>', {}, `<!doctype html><html><head>${TAG}<meta charset="utf-8"><script src="/x.js"></script></head><body></body></html>`],
    ['in a head with attributes, not in a header', '<!DOCTYPE html>\n<html lang="en"><HEAD data-x="1"></HEAD><body><header>h</header></body></html>', {}, `<!DOCTYPE html>\n<html lang="en"><HEAD data-x="1">${TAG}</HEAD><body><header>h</header></body></html>`],
    ['after the doctype of a page without a head tag', '<!doctype html><title>t</title><p>x', {}, `<!doctype html>${TAG}<title>t</title><p>x`],
    ['first of a page without a doctype or head', '<p>plain', {}, `${TAG}<p>plain`],
    ['not into a page whose policy would refuse it', '<!doctype html><head></head>', { 'Content-Security-Policy': "default-src 'none'; script-src 'unsafe-inline'" }, '<!doctype html><head></head>'],
    ['not into a sandboxed page', '<!doctype html><head></head>', { 'Content-Security-Policy': 'sandbox allow-scripts' }, '<!doctype html><head></head>'],
    ['into a page whose policy takes this origin', '<!doctype html><head></head>', { 'Content-Security-Policy': "frame-ancestors 'self'; script-src 'self'" }, `<!doctype html><head>${TAG}</head>`],
    ['not into what is no HTML', '<head>', { 'Content-Type': 'text/plain' }, '<head>'],
  ])('get the bridge %s', async (_what, page, headers, served) => {
    const b = new Browser();
    const w = await installed(b, V1);
    b.net.files.set('/app/m/robot/5', page);
    // The row's headers come last, so the 'text/plain' case replaces the HTML type.
    b.net.headers.set('/app/m/robot/5', { 'Content-Type': 'text/html; charset=utf-8', ...headers });
    expect(await w.fetch('/app/m/robot/5?lang=en_US', { mode: 'navigate' })).toBe(served);
    // only the documents: what the page then loads goes straight to the node
    expect(await w.fetch('/app/m/robot/5')).toBe('network');
  });
});

/**
 * As a push service would deliver it, including a `from` field that the worker drops.
 */
const message = { fcmMessageId: 'm-1', from: '123', data: { link: '/m/robot/5', userName: 'demo' }, notification: { title: 'Robot stopped', body: 'BTC Grid #1 stopped' } };
/**
 * A string is passed on as it is, so a case can send broken JSON; other values are serialised
 * first.
 */
const pushOf = (value: unknown) => ({ data: { text: () => (typeof value === 'string' ? value : JSON.stringify(value)) } });
/**
 * The same message after the worker has read it: fcmMessageId has become messageId and `from` is
 * gone.
 */
const wanted = { messageId: 'm-1', data: { link: '/m/robot/5', userName: 'demo' }, notification: { title: 'Robot stopped', body: 'BTC Grid #1 stopped' } };

describe('pushes', () => {
  it('with the app in front, the message goes to its window and no notification is shown', async () => {
    const b = new Browser();
    const w = await installed(b, V1);
    const app = appWindow('/', { focused: true, visibilityState: 'visible' });
    // The nested window comes first and is focused too, so a worker that skipped its window filter
    // would post to the wrong one.
    b.windows = [appWindow('/app/robot/1', { focused: true, visibilityState: 'visible', frameType: 'nested' }), app];
    await w.dispatch('push', pushOf(message));
    expect(app.posted).toEqual([{ type: 'push:message', message: wanted }]);
    expect(b.shown).toEqual([]);
  });

  it('with the app closed or behind, its notification part is shown carrying the message', async () => {
    const b = new Browser();
    const w = await installed(b, V1);
    // Neither focused nor visible, so this window doesn't count as the foreground and gets no
    // message.
    b.windows = [appWindow('/', { visibilityState: 'hidden' })];
    await w.dispatch('push', pushOf(message));
    expect(b.windows[0].posted).toEqual([]);
    expect(b.shown).toEqual([
      { title: 'Robot stopped', options: { body: 'BTC Grid #1 stopped', tag: 'com.zel.app.push:m-1', icon: '/icons/icon-192.png', data: { message: wanted } } },
    ]);
  });

  // The first three payloads are rejected as messages; the last is a valid one, but without a
  // notification part it has nothing to show.
  it.each([
    ['not JSON', '{"data":'],
    ['not a map', '[1,2]'],
    ['data not a map', { data: ['x'], notification: { title: 't' } }],
    ['no notification part', { data: { link: '/m/robot/5' } }],
  ])('%s: nothing is shown', async (_what, payload) => {
    const b = new Browser();
    const w = await installed(b, V1);
    await w.dispatch('push', pushOf(payload));
    expect(b.shown).toEqual([]);
  });
});

describe('a tap on a notification', () => {
  // Sends a click on a notification carrying `data` and answers how often the worker closed it,
  // counted after its work has finished.
  const tap = (w: Worker, data: unknown) => {
    const closed: boolean[] = [];
    return w.dispatch('notificationclick', { notification: { data, close: () => closed.push(true) } }).then(() => closed.length);
  };

  it('tells the open app window of its message and brings it to the front, even where focusing is refused', async () => {
    for (const focusFails of [false, true]) {
      const b = new Browser();
      const w = await installed(b, V1);
      // Hidden and unfocused, so the worker reaches it only through its last choice, the first app
      // window in the list.
      const app = appWindow('/m/robots', { focusFails });
      b.windows = [app];
      expect(await tap(w, { message: wanted })).toBe(1);
      expect(app.posted).toEqual([{ type: 'push:opened', message: wanted }]);
      expect(app.focused).toBe(!focusFails);
      expect(b.opened).toEqual([]);
    }
  });

  it('with no app window opens one whose address names the message kept in the launch cache', async () => {
    const b = new Browser();
    const w = await installed(b, V1);
    await tap(w, { message: wanted });
    // The id counts the windows opened so far plus one, so with none open yet it's 'id-1', both in
    // the address and in the cache key below.
    expect(b.opened).toEqual(['/?push=id-1']);
    const kept = await (await b.storage.open('push-launch')).match('/push/id-1');
    expect(await kept!.json()).toEqual(wanted);
  });

  it('leaves notifications that are not a pushed message alone', async () => {
    const b = new Browser();
    const w = await installed(b, V1);
    // Zero closes: without a message in its data the worker returns before it touches the
    // notification.
    expect(await tap(w, null)).toBe(0);
    expect(b.opened).toEqual([]);
  });
});

describe('the manifest in each language', () => {
  // The incoming names 'x' and 'y' must not survive: the label is found by the shortcut, while the
  // address has to come through unchanged.
  const base = { name: 'ZEL Quant', shortcuts: [{ name: 'x', url: '/?shortcut=shortcut.scan' }, { name: 'y', url: '/?shortcut=shortcut.message' }] };
  it.each([
    ['zh', ['扫一扫', '消息中心']],
    ['en', ['Scan Qr Code', 'Message Center']],
  ] as const)('%s: the shortcut labels of the translation tables', (lang, labels) => {
    const m = manifestIn(base, lang);
    expect(m.lang).toBe(lang);
    // The label is expected as both name and short_name, and the shortcuts keep their order.
    expect(m.shortcuts!.map((s) => [s.name, s.short_name, s.url])).toEqual([
      [labels[0], labels[0], '/?shortcut=shortcut.scan'],
      [labels[1], labels[1], '/?shortcut=shortcut.message'],
    ]);
  });

  it('a shortcut without a translated label fails the build', () => {
    // The shortcut's own name 'z' is no fallback; a missing translation throws.
    expect(() => manifestIn({ shortcuts: [{ name: 'z', url: '/?shortcut=shortcut.other' }] }, 'en')).toThrow(/no translated label/);
  });
});
