/*
 * Mounts PluginFrame with small pages given as text and checks what its host callbacks recorded.
 * `open` wires a host to a `Recorded`, mounts the frame and returns both; page scripts report
 * through `console.log`, which arrives in `console`, and through `callAppHandler`, which arrives
 * in `calls`. All of this is asynchronous, so tests poll with `vi.waitFor`, and checks that
 * something did not happen come after a late marker or a fixed pause. Mounted frames are collected
 * in `frames` and disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PluginFrame, type PluginFrameHost } from './plugin_frame.ts';

// The sandboxed host page with plugin pages of the tests' own: what runs, what reaches the app over the
// port, and what a frame inside the page or a page the frame navigates to can reach (nothing).

interface Recorded {
  /**
   * One entry per call, the handler followed by its arguments: `callAppHandler('__invoke', 'slow',
   * 1)` gives ['__invoke', 'slow', 1]. So `c[0]` is the handler and `c[1]` the first argument.
   */
  calls: unknown[][];
  console: string[];
  alerts: string[];
  confirms: string[];
  navigated: number;
  connected: number;
  errors: string[];
}

let frames: PluginFrame[] = [];
afterEach(() => {
  for (const f of frames) f.dispose();
  frames = [];
});

function open(source: string, settings: unknown = { lang: 'en' }, answer: (handler: string, args: unknown[]) => unknown = () => ({ result: 'ok' })): { frame: PluginFrame; seen: Recorded } {
  const seen: Recorded = { calls: [], console: [], alerts: [], confirms: [], navigated: 0, connected: 0, errors: [] };
  const host: PluginFrameHost = {
    onCall: (handler, args) => {
      // Recorded before `answer` runs, so a call that is answered with an error still shows up in
      // `calls`.
      seen.calls.push([handler, ...args]);
      return answer(handler, args);
    },
    onConsole: (m) => seen.console.push(m),
    onAlert: (m) => seen.alerts.push(m),
    onConfirm: (m) => seen.confirms.push(m),
    onNavigated: () => seen.navigated++,
    onConnect: () => seen.connected++,
    onLoadError: (d) => seen.errors.push(d),
  };
  const frame = new PluginFrame(source, JSON.stringify(settings), host, { aliveMs: 800 });
  const box = document.createElement('div');
  box.style.cssText = 'width: 360px; height: 300px;';
  // The box joins the document before the frame is mounted in it, because an iframe loads only
  // while it is part of a document.
  document.body.append(box);
  frame.mount(box);
  frames.push(frame);
  return { frame, seen };
}

/** A text as a script literal that cannot end the script element it stands in. */
const inScript = (text: string) => JSON.stringify(text).replace(/</g, '\\u003c');
/**
 * The script goes in as it stands, so an end tag inside it would cut the element short; texts
 * embedded in a script pass through `inScript` first.
 */
const page = (script: string, body = '') => `<!doctype html><html><head><title>t</title><script>${script}</script></head><body>${body}</body></html>`;

describe('a plugin page in the sandboxed host page', () => {
  it('runs its inline scripts with its settings, calls the app and gets the answers, in any order', async () => {
    const { seen } = open(
      page(`
        console.log('settings', window.settings.lang, typeof window.settings);
        var a = callAppHandler('__invoke', 'slow', 1);
        var b = callAppHandler('__invoke', ['app.GetSettings']);
        Promise.all([a, b]).then(function (r) { console.log('answers', JSON.stringify(r)); });
        callAppHandler('__invoke', 'boom').catch(function (e) { console.log('rejected', e.message); });
        console.log('origin', String(window.origin), 'parent reachable', (function () { try { return !!parent.document; } catch (e) { return false; } })());
      `),
      { lang: 'zh' },
      async (_h, args) => {
        // Holds back the first call's answer for 100 ms, so the second call is answered before it
        // and each answer has to find its own promise. `Promise.all` still lists them in the order
        // of the calls.
        if (args[0] === 'slow') await new Promise((r) => setTimeout(r, 100));
        // The throw must reach the page as a rejection with the same message.
        if (args[0] === 'boom') throw new Error('no such thing');
        return { result: args[0] };
      },
    );
    await vi.waitFor(() => expect(seen.console).toContain('answers [{"result":"slow"},{"result":["app.GetSettings"]}]'), { timeout: 5000 });
    expect(seen.console).toContain('settings zh object');
    expect(seen.console).toContain('rejected no such thing');
    // A sandboxed frame without same-origin rights has an opaque origin, which reads as "null",
    // and touching `parent.document` throws, so the page's catch returns false.
    expect(seen.console).toContain('origin null parent reachable false');
    expect(seen.calls[0]).toEqual(['__invoke', 'slow', 1]);
    expect(seen.connected).toBe(1);
  });

  it('has storage and cookies of its own for as long as it lives, and the app’s alert and confirm', async () => {
    const { seen } = open(
      page(`
        localStorage.setItem('k', 'v'); sessionStorage.setItem('s', 1);
        document.cookie = 'a=1; path=/'; document.cookie = 'b=2'; document.cookie = 'a=; max-age=0';
        console.log('stored', localStorage.getItem('k'), sessionStorage.getItem('s'), localStorage.length, document.cookie);
        alert('hello');
        console.log('confirmed', confirm('sure?'));
      `),
    );
    // This is the last thing the script logs, so the earlier entries can be checked right after
    // it. The page gets false from `confirm` although `onConfirm` returns the new length, 1.
    await vi.waitFor(() => expect(seen.console).toContain('confirmed false'), { timeout: 5000 });
    // In turn: 'v' from localStorage, the number 1 kept as text in sessionStorage, a localStorage
    // length of 1 that leaves out the session item, and the cookies, where max-age=0 removed `a`
    // and left `b=2`. The browser's own storage would throw in a frame with an opaque origin.
    expect(seen.console).toContain('stored v 1 1 b=2');
    expect([seen.alerts, seen.confirms]).toEqual([['hello'], ['sure?']]);
  });

  it('hands new settings to the page as its window event, and focus news as calls', async () => {
    const { frame, seen } = open(
      page(
        `window.addEventListener('settingsChange', function (e) { console.log('changed', e.settings.n, window.settings.n, e.settings === window.settings); });
         window.addEventListener('onMessage', function (e) { console.log('event', e.event, e.channels); });
         callAppHandler('__invoke', 'app.Ready');`,
        '<input id="i">',
      ),
    );
    // Nothing is sent until the bridge is up; without a connection `sendSettings` answers false,
    // as the navigation test below shows.
    await vi.waitFor(() => expect(frame.connected).toBe(true), { timeout: 5000 });
    // The text holds a quote, a script call and an end tag. Handled as anything but data, it could
    // break the page or run `alert(1)`, which the empty `alerts` at the end rules out.
    frame.sendSettings(JSON.stringify({ n: 2, text: "'; alert(1); '</script>" }));
    frame.sendEvent('onMessage', JSON.stringify({ event: 'subscribe', channels: "depth.ticker'" }));
    // 'changed 2 2 true' means `window.settings` already is the event's own object when the
    // listener runs, so a page may read either one.
    await vi.waitFor(() => expect(seen.console).toEqual(expect.arrayContaining(['changed 2 2 true', "event subscribe depth.ticker'"])));
    frame.element.contentWindow!.focus();
    await vi.waitFor(() => expect(seen.calls.some((c) => c[0] === 'window.focus')).toBe(true));
    expect(seen.alerts).toEqual([]);
  });

  it('gives a frame inside the page nothing: it has no bridge of its own and its messages are not heard', async () => {
    // the inner frame reports to the page, which logs it to the app
    const nested = `
      var report = function (t) { parent.postMessage({ report: t }, '*'); };
      report('nested has ' + typeof window.callAppHandler);
      var c = new MessageChannel();
      c.port1.onmessage = function () { report('nested was answered'); };
      top.postMessage({ type: 'zl-plugin-hello' }, '*', [c.port2]);
      parent.postMessage({ kind: 'call', id: 1, handler: '__invoke', args: ['nested'] }, '*');
      try { parent.callAppHandler('__invoke', 'nested-borrowed'); } catch (e) { report('nested refused ' + e.name); }
    `;
    // In the inner markup the end tag is written with a backslash: the HTML parser does not take
    // it for the end of the outer script, while the JavaScript string still yields a plain end
    // tag.
    const { seen } = open(
      page(`
        window.addEventListener('message', function (e) { if (e.data && e.data.report) console.log(e.data.report); });
        var f = document.createElement('iframe');
        f.setAttribute('sandbox', 'allow-scripts');
        f.srcdoc = '<script>' + ${inScript(nested)} + '<\\/script>';
        document.documentElement.appendChild(f);
        setTimeout(function () { callAppHandler('__invoke', 'done'); }, 500);
      `),
    );
    // The page makes this call after 500 ms, which gives the inner frame's attempts time to arrive
    // before their absence is checked.
    await vi.waitFor(() => expect(seen.calls.some((c) => c[1] === 'done')).toBe(true), { timeout: 5000 });
    // The exact list matters: neither 'nested' nor 'nested-borrowed' may appear among the calls.
    expect(seen.calls.map((c) => c[1])).toEqual(['done']);
    // The inner frame has an opaque origin of its own, so even the page around it is cross-origin,
    // and reading its function throws a SecurityError.
    expect(seen.console).toEqual(expect.arrayContaining(['nested has undefined', 'nested refused SecurityError']));
    expect(seen.console).not.toContain('nested was answered');
    expect(seen.connected).toBe(1);
  });

  it('closes the bridge when the frame goes to another document, which reaches nothing, even named as a plugin', async () => {
    // the page names its frame as the app does and loads the host page again: the new document starts a
    // host page of its own, whose calls and first word go nowhere
    const forged = JSON.stringify({ source: page("callAppHandler('__invoke', 'navigated').then(function () { console.log('navigated was answered'); }); console.log('navigated ran');"), settings: '{"forged":true}' });
    // The page leaves only after its first call was answered, so the bridge is known to have
    // worked. `window.name` outlasts a navigation within the frame, which is how the forged source
    // and settings get to the next document.
    const { frame, seen } = open(page(`callAppHandler('__invoke', 'first').then(function () { window.name = 'zl-plugin:' + ${inScript(forged)}; location.href = '/plugin_host.html?again'; });`));
    await vi.waitFor(() => expect(seen.navigated).toBe(1), { timeout: 5000 });
    expect(frame.connected).toBe(false);
    expect(frame.sendSettings('{}')).toBe(false);
    // Leaves the new document time to start and make its call, so that the unchanged records below
    // mean something.
    await new Promise((r) => setTimeout(r, 500));
    expect(seen.calls.map((c) => c[1])).toEqual(['first']);
    // Still one connection, and an empty console: neither 'navigated ran' nor 'navigated was
    // answered' came through.
    expect([seen.connected, seen.console]).toEqual([1, []]);
  });

  it('reports a page that never starts as a load error', async () => {
    // `errors` is declared on the next statement, which works because the callback runs only
    // later, once the constant is set.
    const frame = new PluginFrame('<p>x</p>', '{}', { onCall: () => null, onLoadError: (d) => errors.push(d) });
    const errors: string[] = [];
    // Set before mounting, so the frame loads an address that does not start the host page.
    frame.element.src = '/no-such-host-page.txt';
    frame.mount(document.body);
    // This frame does not come from `open`, so it has to be added by hand to be disposed after the
    // test.
    frames.push(frame);
    await vi.waitFor(() => expect(errors).toEqual(['the plugin page did not start']), { timeout: 8000 });
  });
});
