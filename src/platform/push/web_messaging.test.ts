/*
 * Runs WebMessaging against a hand-made window, with no browser, worker or Firebase behind it. A
 * test builds a FakeWindow, hands it to the client with a scripted token source where tokens
 * matter, then drives it by going online or posting worker messages. Results are read from the
 * promises, the recorded addresses and the kept cache entries. initializeApp has to run before
 * getToken, which takes its settings from there. A promise that should stay pending is checked
 * through settled, because awaiting it would hang the test.
 */
import { describe, expect, it } from 'vitest';
import type { FirebaseSettings } from './push_platform.ts';
import { PushUnavailableError } from './push_platform.ts';
import { WebMessaging, type TokenSource } from './web_messaging.ts';

// The web messaging client against a window made here: its worker container, its caches, its address.

const SETTINGS: FirebaseSettings = { apiKey: 'k'.repeat(39), appId: '1:123456789012:web:abc', messagingSenderId: '123456789012', projectId: 'zel' };
/**
 * getToken treats this as a build without a cloud project; a single empty field would be enough
 * for that.
 */
const NO_SETTINGS: FirebaseSettings = { apiKey: '', appId: '', messagingSenderId: '', projectId: '' };

class FakeWindow {
  readonly events = new EventTarget();
  /**
   * ready is already resolved, so getToken goes straight on to the token source and passes it this
   * scope object as the registration. startMessages has to exist because the client calls it right
   * after adding its message listener.
   */
  readonly container = Object.assign(new EventTarget(), { ready: Promise.resolve({ scope: '/' }), startMessages: () => undefined });
  readonly navigator = { onLine: true, serviceWorker: this.container };
  readonly addresses: string[] = [];
  readonly location: { href: string };
  /**
   * Records the new address and leaves location.href as it was, so tests read the outcome from
   * addresses.
   */
  readonly history = { state: null, replaceState: (_s: unknown, _t: string, url: string) => this.addresses.push(url) };
  readonly kept = new Map<string, string>();
  /**
   * open takes no notice of the cache name. match builds a new Response for each hit, since a
   * response body can be read only once.
   */
  readonly caches = {
    open: async () => ({
      match: async (key: string) => (this.kept.has(key) ? new Response(this.kept.get(key)) : undefined),
      delete: async (key: string) => this.kept.delete(key),
    }),
  };
  isSecureContext = true;
  /**
   * A plain function will do, because the client only checks that typeof gives 'function'.
   */
  PushManager: unknown = function PushManager() {};
  Notification: unknown = function Notification() {};

  constructor(href = 'https://app.example/') {
    this.location = { href };
  }

  /**
   * The options are passed on so that the client's once: true listener for 'online' goes away
   * after its first event.
   */
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void {
    this.events.addEventListener(type, listener, options);
  }

  goOnline(): void {
    // The flag has to be true by the time getToken resumes, or its loop would wait for yet another
    // 'online' event.
    this.navigator.onLine = true;
    this.events.dispatchEvent(new Event('online'));
  }

  /** A message from the worker. */
  post(data: unknown): void {
    this.container.dispatchEvent(new MessageEvent('message', { data }));
  }
}

/**
 * Without a source the constructor's default, firebaseToken, applies; the tests that leave it out
 * do not ask for a token.
 */
const client = (w: FakeWindow, source?: TokenSource) => new WebMessaging(w as unknown as Window, source);
/** Whether a promise has settled once everything queued so far has run. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Both outcomes set the flag, so a rejection counts as settled and is not left unhandled on this
  // chain.
  p.then(
    () => (done = true),
    () => (done = true),
  );
  // A timer runs only after the microtask queue has emptied, so a chain of resolved promises, such
  // as container.ready followed by a rejected token request, is through by then.
  await new Promise((r) => setTimeout(r, 0));
  return done;
}

describe('the token', () => {
  it('comes from the token source for the worker, with the build\'s settings', async () => {
    const asked: unknown[] = [];
    const m = client(new FakeWindow(), async (s, r) => {
      asked.push([s, r]);
      return 'fcm-token';
    });
    await m.initializeApp(SETTINGS);
    expect(await m.getToken()).toBe('fcm-token');
    // One pair in the list also proves that the source was asked just once.
    expect(asked).toEqual([[SETTINGS, { scope: '/' }]]);
  });

  it('without the settings never comes and nothing is asked', async () => {
    let asked = 0;
    const m = client(new FakeWindow(), async () => {
      asked++;
      return 'x';
    });
    await m.initializeApp(NO_SETTINGS);
    // The empty fields make getToken return a promise that never resolves, so it is probed here
    // instead of awaited.
    expect(await settled(m.getToken())).toBe(false);
    expect(asked).toBe(0);
  });

  // The last three rows start online and fail once. The client recognises them by the text 'Failed
  // to fetch', the code 'installations/app-offline' and the text 'push service error', in that
  // order; other failures are passed to the caller.
  it.each([
    ['offline from the start', true, undefined],
    ['the service out of reach', false, new TypeError('Failed to fetch')],
    ['the installations service offline', false, Object.assign(new Error('Application offline.'), { code: 'installations/app-offline' })],
    ['the browser\'s push service out of reach', false, new DOMException('Registration failed - push service error', 'AbortError')],
  ])('%s: waits for the device to come online, then asks again', async (_what, offline, failure) => {
    const w = new FakeWindow();
    w.navigator.onLine = !offline;
    // Answers are used in order. With a failure, call one rejects and call two gives 'again';
    // offline, call one is made only after coming online and gives 'first'. A third call would
    // find no entry and throw.
    const answers: (() => Promise<string>)[] = [failure ? () => Promise.reject(failure) : () => Promise.resolve('first'), () => Promise.resolve('again')];
    let asked = 0;
    const m = client(w, () => answers[asked++]());
    await m.initializeApp(SETTINGS);
    const token = m.getToken();
    // Besides proving the wait, this gives the client time to add its 'online' listener, which
    // happens only after it has awaited ready. Going online earlier would fire the event with
    // nobody listening.
    expect(await settled(token)).toBe(false);
    w.goOnline();
    expect(await token).toBe(failure ? 'again' : 'first');
    expect(asked).toBe(failure ? 2 : 1);
  });

  it('any other failure is the answer', async () => {
    const refused = Object.assign(new Error('The notification permission was not granted and blocked instead.'), { code: 'messaging/permission-blocked' });
    const m = client(new FakeWindow(), () => Promise.reject(refused));
    await m.initializeApp(SETTINGS);
    // toBe demands the very same error object: the device is online and neither the code nor the
    // text counts as unreachable, so it is rethrown as it came.
    await expect(m.getToken()).rejects.toBe(refused);
  });
});

it('the web has push where a secure page has a worker container, the Push API and notifications', async () => {
  await expect(client(new FakeWindow()).makePlayServicesAvailable()).resolves.toBeUndefined();
  // Each pass takes one requirement away from an otherwise complete window, so that one alone
  // causes the rejection.
  for (const lacking of ['PushManager', 'Notification', 'isSecureContext'] as const) {
    const w = new FakeWindow();
    (w as unknown as Record<string, unknown>)[lacking] = lacking === 'isSecureContext' ? false : undefined;
    await expect(client(w).makePlayServicesAvailable()).rejects.toBeInstanceOf(PushUnavailableError);
  }
});

describe('the message whose tap opened the app', () => {
  const message = { messageId: 'm-1', data: { link: '/m/robot/5' }, notification: { title: 'T', body: 'B' } };

  it('is taken once from the launch cache by the id in the start address, which loses it', async () => {
    const w = new FakeWindow('https://app.example/?a=1&push=0b6f5c2e-7d43-4a4e-9b8a-1f2e3d4c5b6a');
    w.kept.set('/push/0b6f5c2e-7d43-4a4e-9b8a-1f2e3d4c5b6a', JSON.stringify(message));
    const m = client(w);
    expect(await m.getInitialMessage()).toEqual(message);
    // Only the push parameter goes; a=1 stays.
    expect(w.addresses).toEqual(['https://app.example/?a=1']);
    expect(w.kept.size).toBe(0);
  });

  // The columns are the start address, the text kept under /push/abc, the expected result and the
  // addresses given to replaceState. Without an id the history is left alone. With one, the
  // address is cleaned before the id is checked, so even a malformed id gives one entry.
  it.each([
    ['no id', 'https://app.example/', undefined, []],
    ['an id of nothing kept', 'https://app.example/?push=abc', undefined, ['https://app.example/']],
    ['an id that is no id', 'https://app.example/?push=..%2Fother', JSON.stringify(message), ['https://app.example/']],
    ['a kept text that is no message', 'https://app.example/?push=abc', '{"data": [1]}', ['https://app.example/']],
  ])('%s: none', async (_what, href, kept, addresses) => {
    const w = new FakeWindow(href);
    if (kept !== undefined) w.kept.set('/push/abc', kept);
    // A decoy for the third row: '..%2Fother' decodes to '../other', which would form exactly this
    // key. The id pattern allows only the digits, a to f and dashes, so the lookup is never made.
    w.kept.set('/push/../other', JSON.stringify(message));
    expect(await client(w).getInitialMessage()).toBeUndefined();
    expect(w.addresses).toEqual(addresses);
  });
});

it('messages from the worker reach the listeners of their kind until they unsubscribe; malformed ones are dropped', async () => {
  const w = new FakeWindow();
  const m = client(w);
  const opened: unknown[] = [];
  const front: unknown[] = [];
  // Subscribing alone attaches the worker listener, so initializeApp is not needed here.
  const stop = m.onMessageOpenedApp((x) => opened.push(x));
  m.onMessage((x) => front.push(x));
  const message = { data: { alert: 'true' }, notification: { title: 'T', extra: 1 } };
  w.post({ type: 'push:opened', message });
  w.post({ type: 'push:message', message: { data: { dm: 'true' } } });
  // These three reach nobody: the first has a text where data must be an object, the second has an
  // unknown type, and the third is a bare string instead of an object.
  w.post({ type: 'push:opened', message: { data: 'x' } });
  w.post({ type: 'other', message });
  w.post('push:opened');
  // extra is gone because the message is rebuilt from its known fields, and a notification keeps
  // only a textual title and body.
  expect(opened).toEqual([{ data: { alert: 'true' }, notification: { title: 'T' } }]);
  expect(front).toEqual([{ data: { dm: 'true' } }]);
  stop();
  w.post({ type: 'push:opened', message });
  expect(opened).toHaveLength(1);
});
