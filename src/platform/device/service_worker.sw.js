// The app's service worker: every built file of this version kept for offline starts, and the web's
// own push (the Push API) shown as the app's notifications. The build writes this version's file list
// in place of the marker below (scripts/service_worker_plugin.ts); this file is never served as it stands.
const PRECACHE = /*@precache*/ { version: 'unbuilt', files: [] };

// Each version has its own cache; a new version replaces the old one as a whole once all its files are in.
const PREFIX = 'shell-';
const CACHE = PREFIX + PRECACHE.version;
const FILES = new Set(PRECACHE.files);
// A tapped notification's message waits here for the app window it opens.
const LAUNCH_CACHE = 'push-launch';
const LAUNCH_PARAMETER = 'push';
// The node's own traffic (socket and session request, uploads, platform pages, test controls) always goes to the network.
const NEVER = [/^\/ws_nimbo_v1(\/|$)/, /^\/upload(\/|$)/, /^\/app(\/|$)/, /^\/__devnode(\/|$)/];
const NOTIFICATION_TAG = 'com.zel.app.push:';
// the platform's pages, and the script of ours each of them needs first (public/web_app_bridge.js)
const APP_PAGE = /^\/app(\/|$)/;
const BRIDGE_SCRIPT = '/web_app_bridge.js';

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await self.caches.open(CACHE);
      // hashed assets never change, so the HTTP cache may answer them; everything else is fetched afresh
      await cache.addAll(PRECACHE.files.map((f) => new Request(f, { cache: f.startsWith('/assets/') ? 'default' : 'no-cache' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await self.caches.keys();
      await Promise.all(names.filter((n) => n.startsWith(PREFIX) && n !== CACHE).map((n) => self.caches.delete(n)));
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin) return;
  // a platform page (a web view's document) gets the bridge first, whether or not its node put it in
  if (req.mode === 'navigate' && APP_PAGE.test(url.pathname)) {
    event.respondWith(withBridge(req));
    return;
  }
  if (NEVER.some((r) => r.test(url.pathname))) return;
  const path = url.pathname === '/' ? '/index.html' : url.pathname;
  if (req.mode === 'navigate') {
    event.respondWith(navigation(req, FILES.has(path) ? path : '/index.html'));
    return;
  }
  // only this version's own files, asked for without a query, come from the cache
  if (url.search === '' && FILES.has(path)) event.respondWith(cacheFirst(req, path));
});

/**
 * The node's page as it answered, with the client's bridge script as the first child of its head: the
 * page's own scripts find the bridge in place. After the doctype, so the page keeps its standards mode;
 * anything but an HTML document goes through untouched.
 */
async function withBridge(req) {
  const res = await self.fetch(req);
  const type = res.headers.get('Content-Type') || '';
  if (res.type === 'opaqueredirect' || !/^text\/html\b/i.test(type) || !takesOurScript(res.headers.get('Content-Security-Policy'))) return res;
  const headers = new Headers(res.headers);
  // the text below is decoded and of another length
  headers.delete('Content-Encoding');
  headers.delete('Content-Length');
  return new Response(bridged(await res.text()), { status: res.status, statusText: res.statusText, headers });
}

/**
 * Whether a page's policy lets it load a script of this origin; one that would refuse it (a sandboxed
 * host page that runs only its own inline script) is left as it is, rather than given a refused script.
 */
function takesOurScript(policy) {
  if (!policy) return true;
  const directives = new Map();
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().toLowerCase().split(/\s+/);
    if (name && !directives.has(name)) directives.set(name, values);
  }
  if (directives.has('sandbox')) return false;
  const sources = directives.get('script-src-elem') || directives.get('script-src') || directives.get('default-src');
  if (!sources) return true;
  const origin = self.location.origin.toLowerCase();
  return sources.some((v) => v === "'self'" || v === '*' || v === origin || v === `${origin}/`);
}

/** The HTML text with the bridge's script tag first in its head (or where the head begins, when it has no tag of its own). */
function bridged(html) {
  const tag = `<script src="${self.location.origin}${BRIDGE_SCRIPT}"></script>`;
  const head = /<head(?:\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + tag + html.slice(at);
}

/** The network first, so a new version is seen at once; this version's copy when the network is gone. */
async function navigation(req, fallback) {
  try {
    return await self.fetch(req);
  } catch (e) {
    const hit = await (await self.caches.open(CACHE)).match(fallback);
    if (hit) return hit;
    throw e;
  }
}

async function cacheFirst(req, path) {
  const hit = await (await self.caches.open(CACHE)).match(path);
  return hit ?? self.fetch(req);
}

// --- push

/**
 * A push's text as the push service delivers it: {"data": {...}, "notification": {"title", "body"},
 * "fcmMessageId"}. Anything else is no message.
 */
function readMessage(text) {
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const data = json.data === undefined || json.data === null ? {} : json.data;
  if (typeof data !== 'object' || Array.isArray(data)) return undefined;
  const message = { data };
  const id = json.fcmMessageId ?? json.messageId;
  if (typeof id === 'string' && id !== '') message.messageId = id;
  const n = json.notification;
  if (typeof n === 'object' && n !== null && !Array.isArray(n)) {
    const notification = {};
    if (typeof n.title === 'string') notification.title = n.title;
    if (typeof n.body === 'string') notification.body = n.body;
    message.notification = notification;
  }
  return message;
}

/** The app's own windows (web views in frames and other pages are not). */
async function appWindows() {
  const all = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return all.filter((c) => c.frameType === 'top-level' && new URL(c.url).origin === self.location.origin && !NEVER.some((r) => r.test(new URL(c.url).pathname)));
}

self.addEventListener('push', (event) => {
  const message = event.data ? readMessage(event.data.text()) : undefined;
  if (!message) return;
  event.waitUntil(
    (async () => {
      const windows = await appWindows();
      const front = windows.find((c) => c.focused) ?? windows.find((c) => c.visibilityState === 'visible');
      // in the foreground the app shows the message itself
      if (front) {
        front.postMessage({ type: 'push:message', message });
        return;
      }
      // a message without a notification part reaches the app only through a tap, and has nothing to tap
      if (!message.notification) return;
      await self.registration.showNotification(message.notification.title ?? '', {
        body: message.notification.body ?? '',
        tag: NOTIFICATION_TAG + (message.messageId ?? self.crypto.randomUUID()),
        icon: '/icons/icon-192.png',
        data: { message },
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  const message = event.notification.data && event.notification.data.message;
  if (!message) return;
  event.notification.close();
  event.waitUntil(openMessage(message));
});

/** An open app window is told of the tapped message and brought to the front; else a new one opens with it. */
async function openMessage(message) {
  const windows = await appWindows();
  const target = windows.find((c) => c.focused) ?? windows.find((c) => c.visibilityState === 'visible') ?? windows[0];
  if (target) {
    target.postMessage({ type: 'push:opened', message });
    try {
      await target.focus();
    } catch {
      // the browser decides whether a window may come to the front; the message is there either way
    }
    return;
  }
  // the message waits in the cache under an id of its own, so that the address carries nobody's payload
  const id = self.crypto.randomUUID();
  const launch = await self.caches.open(LAUNCH_CACHE);
  await launch.put(`/${LAUNCH_PARAMETER}/${id}`, new Response(JSON.stringify(message), { headers: { 'Content-Type': 'application/json' } }));
  await self.clients.openWindow(`/?${LAUNCH_PARAMETER}=${id}`);
}
