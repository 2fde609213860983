import type { BrowserContext, CDPSession, Page, Worker } from 'playwright-core';
import { expect } from 'vitest';

/** The few parts of a worker's global scope these helpers use (the project's types are a page's). */
interface WorkerScope {
  registration: { getNotifications(filter?: { tag: string }): Promise<Notification[]> };
  clients: { openWindow?: (url: string) => Promise<null> };
  dispatchEvent(event: Event): boolean;
  addEventListener(type: string, listener: () => void): void;
  ExtendableEvent: { prototype: { waitUntil(p: Promise<unknown>): void } };
  /** What the worker's push events wait for, kept by `pushDelivery` */
  pushesSeen?: { count: number; waits: Promise<unknown>[] };
}
type NotificationEventType = new (type: string, init: { notification: Notification }) => Event;

/** Waits until the app's service worker is active with every file of its version cached, and answers it. */
export async function activeWorker(page: Page): Promise<Worker> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15000 }).toBe(true);
  return currentWorker(page.context());
}

/** The worker now running (a stopped worker starts again as a new one). */
export async function currentWorker(context: BrowserContext): Promise<Worker> {
  await expect.poll(() => context.serviceWorkers().length, { timeout: 10000 }).toBeGreaterThan(0);
  return context.serviceWorkers().at(-1)!;
}

/** The registration of the app's worker as the DevTools protocol names it, for delivering pushes to it. */
export async function registrationId(cdp: CDPSession, origin: string): Promise<string> {
  const found: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => found.push(...e.registrations));
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => found.some((r) => r.scopeURL === `${origin}/` && !r.isDeleted), { timeout: 10000 }).toBe(true);
  return found.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted)!.registrationId;
}

/**
 * Delivers pushes to the worker through the DevTools protocol, each answered once the worker has
 * handled it (its push event and what it waits for, such as a notification being shown). The protocol
 * answers before the event is even dispatched, and a notification asked for while another is still
 * being shown is dropped from the browser's list of shown ones: nothing may read them in between.
 */
export async function pushDelivery(context: BrowserContext, cdp: CDPSession, origin: string, registration: string): Promise<(data: string) => Promise<void>> {
  const worker = await currentWorker(context);
  await worker.evaluate(() => {
    const scope = self as unknown as WorkerScope;
    if (scope.pushesSeen) return;
    const seen = (scope.pushesSeen = { count: 0, waits: [] as Promise<unknown>[] });
    const proto = scope.ExtendableEvent.prototype;
    const waitUntil = proto.waitUntil;
    proto.waitUntil = function (this: Event, p: Promise<unknown>) {
      if (this.type === 'push') seen.waits.push(Promise.resolve(p).catch(() => undefined));
      return waitUntil.call(this, p);
    };
    // added after the app's own listener, so it runs once the app has said what its event waits for
    scope.addEventListener('push', () => {
      seen.count++;
    });
  });
  const handled = () => worker.evaluate(() => (self as unknown as WorkerScope).pushesSeen!.count);
  return async (data) => {
    const before = await handled();
    await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: registration, data });
    await expect.poll(handled, { timeout: 10000 }).toBe(before + 1);
    await worker.evaluate(async () => {
      await Promise.all((self as unknown as WorkerScope).pushesSeen!.waits);
    });
  };
}

/** Shown notifications of the worker's registration: title, body, tag and the message they carry. */
export async function shownNotifications(context: BrowserContext): Promise<{ title: string; body: string; tag: string; data: unknown }[]> {
  const worker = await currentWorker(context);
  return worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((n: Notification) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as unknown })),
  );
}

/**
 * Taps a shown notification: the worker's own "notificationclick" handling runs with the real
 * notification. No protocol clicks a system notification, and the browser lets only a real tap open a
 * window, so the address the worker asks to open is answered (the caller opens it, as the browser would).
 */
export async function tapNotification(context: BrowserContext, tag: string): Promise<string[]> {
  const worker = await currentWorker(context);
  return worker.evaluate(async (t) => {
    const scope = self as unknown as WorkerScope;
    const [notification] = await scope.registration.getNotifications({ tag: t });
    if (!notification) throw new Error(`no notification ${t}`);
    const opened: string[] = [];
    const clients = scope.clients;
    clients.openWindow = async (url: string) => {
      opened.push(url);
      return null;
    };
    const event = new (self as unknown as { NotificationEvent: NotificationEventType }).NotificationEvent('notificationclick', { notification });
    const waits: Promise<unknown>[] = [];
    // a script's event is not the browser's, so it cannot be extended: collect what the handler waits for
    Object.defineProperty(event, 'waitUntil', { value: (p: Promise<unknown>) => waits.push(p) });
    try {
      scope.dispatchEvent(event);
      await Promise.all(waits);
    } finally {
      delete clients.openWindow;
    }
    return opened;
  }, tag);
}

/** Waits until the page's slides and fades have run, so that a screenshot shows where they end. */
export async function animationsDone(page: Page): Promise<void> {
  // spinners and shimmers run for ever: only the ones that end
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}
