/*
 * Runs pages written inside the tests in a mounted TradeWeb and checks both ends: what a page gets
 * back from callAppHandler, and what its calls leave on the TradeWebController. A page has one way
 * to report to the assertions, its console: it logs lines, the controller collects them in debugs,
 * and the helpers read them back in order. The terminal is set up once for the file, with two MobX
 * boxes behind its margin level and plugin arguments so that a test can change the settings from
 * outside. Those boxes keep their values from test to test, while each open() makes a new record,
 * controller and route.
 */
import { observable, runInAction } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readModel } from '../../../utils/model/json_mapper.ts';
import type { WidgetKit } from '../../../widgets/widget_test_kit.tsx';
import { PlatformModel } from '../../platform/models/platform_model.ts';
import { TradeController } from '../controllers/trade_controller.ts';
import { TradeWebController } from '../controllers/trade_web_controller.ts';
import { TradeSettingModel } from '../model/trade_setting_model.ts';
import { TradeToolsModel } from '../tools/trade_tools_model.ts';
import { TradeWeb } from './trade_web_plugin.tsx';
import { devnode, disposeToolsKit, mountToolsKit } from './trade_tools_test_kit.tsx';

// Plugin pages of the tests' own in the sandboxed frame, talking to the app through the real bridge and
// the app to the devnode: every call of the page-call table, the settings and their changes, the
// console, and what never reaches a page.

let kit: WidgetKit;
let terminal: TradeController;
const post = devnode;
/**
 * Both are observables so that whatever reads the settings through the terminal's sources is told
 * when a test sets a new value. The starting 20 and 0 are what the first test expects as
 * marginLevel and marginMode.
 */
const leverage = observable.box(20);
const marginMode = observable.box(0);

beforeAll(async () => {
  kit = await mountToolsKit(null);
  terminal = kit.container.put(TradeController, () => new TradeController({ pid: 5001 }));
  await terminal.initData();
  // Without this wait the non-null read of settingModel below could meet undefined and throw at
  // s.platform.
  await vi.waitFor(() => expect(terminal.settingModel).toBeDefined());
  // an account as a node may send it, its stored credentials included
  const s = terminal.settingModel!;
  // The platform goes out to JSON and back through readModel so that the added access_key becomes
  // part of a real model. The settingsChange test then looks for both this key and its value in
  // what the page is given.
  const platform = readModel(PlatformModel, { ...JSON.parse(s.platform.toString()), access_key: JSON.stringify({ AccessKey: 'ak-visible-to-none', SecretKey: '$$$__sealed' }) });
  await terminal.setSettingModel(new TradeSettingModel(s.docker, platform, s.market));
  terminal.marginLevelSource = () => leverage.get();
  terminal.entryMarginLevel = () => leverage.get();
  terminal.pluginArgsSource = () => ({ marginMode: marginMode.get(), lang: 'market-plugin' });
});

afterAll(() => disposeToolsKit(kit));

/**
 * Incremented before use, so the first page is 9001. The id is the controller's tag and part of
 * the route's name, so a repeated one would mix two tests' pages.
 */
let nextId = 9000;
let web: TradeWebController;
let record: TradeToolsModel;

/** Shows a page of the test's own, with the console kept in the controller. */
async function open(script: string, body = ''): Promise<void> {
  // The script is pasted raw into the markup, so a literal closing script tag inside it would end
  // the element early. A test that needs one has to escape it.
  record = readModel(TradeToolsModel, { id: ++nextId, name: 'Test page', refresh: false, source: `<!doctype html><html><head><script>${script}</script></head><body>${body}</body></html>` });
  web = kit.container.put(TradeWebController, () => new TradeWebController(), { tag: String(record.id) });
  web.onReady();
  await kit.show(
    () => (
      <div style={{ height: 400 }}>
        <TradeWeb model={record} isDebug controller={web} />
      </div>
    ),
    `/web-${record.id}`,
  );
}

/**
 * The controller keeps the newest line first. The copy is needed because reverse() works in place
 * and would otherwise touch the controller's own list; the result reads oldest first.
 */
const logs = () => [...web.debugs].reverse().map((d) => d.message);
/**
 * Undefined means that the line has not been logged yet, while null is a real answer. The arrow
 * belongs to the prefix, so "batch" does not match "batch of an object", and the slice drops the
 * label plus the four characters of " => ": nine in all for "title".
 */
const answerOf = (name: string) => {
  const line = logs().find((l) => l.startsWith(`${name} => `));
  return line === undefined ? undefined : (JSON.parse(line.slice(name.length + 4)) as Record<string, unknown>);
};
/**
 * toBeDefined() passes for null, so a call answered with null counts as finished.
 */
const waitLog = (name: string) => vi.waitFor(() => expect(answerOf(name)).toBeDefined(), { timeout: 8000 });

/** A page that makes each call in turn and logs "label => answer". */
const calls = (list: [string, string][]) =>
  `var calls = [${list.map(([label, args]) => `[${JSON.stringify(label)}, function () { return callAppHandler(${args}); }]`).join(',')}];
   (function next(i) {
     if (i >= calls.length) return;
     var c = calls[i];
     c[1]().then(function (a) { console.log(c[0] + ' => ' + JSON.stringify(a)); next(i + 1); },
       function (e) { console.log(c[0] + ' => ' + JSON.stringify({ rejected: String(e) })); next(i + 1); });
   })(0);`;

// Tests leave their page open when they end; going back to the terminal's route clears it before
// the next one.
beforeEach(() => kit.nav.until((r) => r.name === '/m/trade'));

describe('a plugin page and the app', () => {
  it('answers every call of the table through the real bridge', async () => {
    // The second text of each pair is JavaScript source, not a value, hence the inner quotes.
    // "title" comes before "bad title" so that the later check of web.title also shows that the
    // refused call changed nothing.
    await open(
      calls([
        ['settings', "'__invoke', 'app.GetSettings'"],
        ['markets', "'__invoke', 'anything-not-app', 'Bitrue'"],
        ['one-name list', "'__invoke', ['whatever'], 'Futures_Okcoin'"],
        ['unknown exchange', "'__invoke', 'x', 'NoSuchExchange'"],
        ['batch', "'__invoke', ['GetNodeList', 'GetPlatformList'], [{ offset: -1, limit: -1 }]"],
        ['batch of an object', "'__invoke', ['GetNodeList', 'GetPlatformList'], { offset: -1 }"],
        ['empty batch', "'__invoke', [], []"],
        ['bad name', "'__invoke', [5]"],
        ['unknown app call', "'__invoke', 'app.Fly'"],
        ['no name', "'__invoke', null"],
        ['title', "'__invoke', 'app.Title', { text: 'Given', color: 'rgba(255, 0, 0)' }"],
        ['bad title', "'__invoke', 'app.Title', { text: 5, color: '#00ff00' }"],
        ['message', "'__invoke', 'app.onMessage', { event: 'ready', data: 1 }"],
        ['ready', "'__invoke', 'app.Ready'"],
      ]),
    );
    // The calls run strictly one after another and a rejection is logged like an answer, so once
    // the last label is in, the thirteen before it are too.
    await waitLog('ready');
    const settings = answerOf('settings')!.result as Record<string, unknown>;
    // Comparing the key list pins the order as well as the names: lang keeps its place in the
    // middle, while marginMode, which comes from the plugin arguments, stands last.
    expect(Object.keys(settings)).toEqual(['docker', 'platform', 'stock', 'contractType', 'lang', 'marginLevel', 'plugin', 'version', 'theme', 'symbol', 'market', 'marginMode']);
    expect([settings.stock, settings.contractType, settings.lang, settings.marginLevel, settings.marginMode]).toEqual(['BTC_USDT', null, 'market-plugin', 20, 0]);
    expect(settings.theme).toEqual({ style: 'light', color: { up: expect.stringMatching(/^#[0-9a-f]{6}$/), down: expect.stringMatching(/^#[0-9a-f]{6}$/) } });
    // The result is itself a JSON text, so it is parsed a second time after answerOf has parsed
    // the logged line. The method names in these exchange calls are made up; the third argument
    // decides the answer.
    expect(JSON.parse(answerOf('markets')!.result as string).name).toBe('Bitrue');
    expect(JSON.parse(answerOf('one-name list')!.result as string).name).toBe('Okcoin Futures');
    expect(answerOf('unknown exchange')).toEqual({ result: null });
    const batch = answerOf('batch')!.result as { result: Record<string, unknown>; error: unknown }[];
    expect(batch).toHaveLength(2);
    expect(Object.keys(batch[0].result)).toContain('nodes');
    // the second method went without parameters, which the node refuses
    expect([batch[1].result, typeof batch[1].error]).toEqual([null, 'string']);
    expect(answerOf('batch of an object')).toEqual({ error: 'Parameter error' });
    expect(answerOf('empty batch')).toEqual({ error: 'Not support' });
    expect(answerOf('bad name')!.error).toEqual(expect.any(String));
    expect([answerOf('unknown app call'), answerOf('no name'), answerOf('message')]).toEqual([{ error: 'Not support' }, { error: 'Not support' }, null]);
    expect(answerOf('bad title')!.error).toEqual(expect.any(String));
    expect([web.title, web.titleColor?.css, web.loading]).toEqual(['Given', 'rgba(255,0,0,1.0)', false]);
    const frames = (await post<{ frames: { method: string[]; client?: string }[] }>('frames')).frames;
    // Three is the floor set by the two known exchanges and the unknown one. It is not an exact
    // count, because the devnode's list may hold other calls as well.
    expect(frames.filter((f) => f.method[0] === 'GetExchangeMarkets' && f.client === 'plugin').length).toBeGreaterThanOrEqual(3);
  });

  it('shows a result, an error in the current language, opens a location and goes back', async () => {
    await open(
      calls([
        ['result', "'__invoke', 'app.ShowResult', { error: '出错了|It failed', result: 'Done **well**' }"],
      ]),
    );
    // The asterisks are gone from the text, which shows that the result is rendered as Markdown
    // and not printed as it came.
    await vi.waitFor(() => expect(kit.host.querySelector('[data-dialog="trade-run-result"]')?.textContent).toContain('Done well'), { timeout: 8000 });
    expect(kit.host.querySelector('[data-dialog="trade-run-result"] .zl-run-result-title')?.textContent).toBe('Test page');
    expect(kit.host.querySelector('.zl-toast-bar-message')?.textContent).toBe('It failed');
    kit.nav.back();
    await web.handleCallback(['app.ShowResult', 'not an object'], null, null);
    await vi.waitFor(() => expect(kit.host.querySelector('.zl-toast-bar-message')?.textContent).toBe('Success'));
    // Depth is compared with a starting count, so the checks do not depend on which routes are
    // already there: Location adds one and Exit takes it off again.
    const before = kit.names().length;
    await web.handleCallback(['app.Location', '/strategy/501'], null, null);
    await vi.waitFor(() => expect(kit.names().length).toBe(before + 1));
    await web.handleCallback(['app.Exit'], null, null);
    await vi.waitFor(() => expect(kit.names().length).toBe(before));
  });

  it('sends settingsChange at the first change and then only when the settings differ', async () => {
    // The listener logs marginLevel from the event and marginMode from window.settings, so each
    // line shows that both carry the new values by the time the event fires. An indexOf of -1
    // means that the key is absent.
    await open(
      `var n = 0;
       window.addEventListener('settingsChange', function (e) { n++; console.log('change ' + n + ' ' + e.settings.marginLevel + ' ' + window.settings.marginMode); });
       console.log('start ' + window.settings.marginLevel + ' ' + JSON.stringify(window.settings).indexOf('access_key'));
       callAppHandler('__invoke', 'app.Ready');`,
    );
    await vi.waitFor(() => expect(web.loading).toBe(false), { timeout: 8000 });
    // Exactly one line: loading the page must not count as a change of settings.
    expect(logs()).toEqual(['start 20 -1']);
    runInAction(() => leverage.set(25));
    await vi.waitFor(() => expect(logs()).toContain('change 1 25 0'));
    runInAction(() => marginMode.set(1));
    await vi.waitFor(() => expect(logs()).toContain('change 2 25 1'));
    // a change that comes back to the same settings, and the same JSON again: nothing new for the page
    web.dispatchEventSettings();
    // MobX tells nobody when a box is set to the value it already holds, so this line stops there.
    // The direct dispatch above does reach the controller, which has to drop it by itself.
    runInAction(() => leverage.set(25));
    // There is no event to wait for when the point is that nothing happens, hence a fixed pause.
    await new Promise((r) => setTimeout(r, 300));
    expect(logs().filter((l) => l.startsWith('change'))).toHaveLength(2);
    expect(web.settingsJson).not.toContain('access_key');
    expect(web.settingsJson).not.toContain('ak-visible-to-none');
  });

  it('keeps the newest 500 console lines', async () => {
    await open(`for (var i = 1; i <= 501; i++) console.log('line ' + i); callAppHandler('__invoke', 'app.Ready');`);
    await vi.waitFor(() => expect(web.debugs[0]?.message).toBe('line 501'), { timeout: 8000 });
    expect(web.debugs).toHaveLength(500);
    expect(web.debugs[499].message).toBe('line 2');
    expect(web.debugs[0].time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('lets neither a frame in the page nor a page the frame goes to reach the app', async () => {
    // The inner frame tries two ways: the parent's function, then a hello message with a port of
    // its own to the top window. The try block is there so that an exception from the first does
    // not keep the second from running.
    const nested = `try { parent.callAppHandler('__invoke', 'app.Title', { text: 'hijacked by the inner frame' }); } catch (e) {}
      top.postMessage({ type: 'zl-plugin-hello' }, '*', [new MessageChannel().port2]);`;
    const forged = JSON.stringify({ source: `<script>callAppHandler('__invoke', 'app.Title', { text: 'hijacked after navigating' });</script>`, settings: '{}' });
    await open(
      `var f = document.createElement('iframe'); f.setAttribute('sandbox', 'allow-scripts');
       f.srcdoc = '<script>' + ${JSON.stringify(nested).replace(/</g, '\\u003c')} + '<\\/script>';
       document.documentElement.appendChild(f);
       callAppHandler('__invoke', 'app.Title', { text: 'mine' }).then(function () {
         setTimeout(function () { window.name = 'zl-plugin:' + ${JSON.stringify(forged).replace(/</g, '\\u003c')}; location.href = '/plugin_host.html?again'; }, 300);
       });`,
    );
    await vi.waitFor(() => expect(web.title).toBe('mine'), { timeout: 8000 });
    // The title is checked again only after the bridge is down and a further half second has
    // passed, so that a late call would still be seen.
    await vi.waitFor(() => expect(web.webViewController?.connected).toBe(false), { timeout: 10000 });
    await new Promise((r) => setTimeout(r, 500));
    expect(web.title).toBe('mine');
  });
});
