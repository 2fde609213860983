/*
 * Runs the settings service against a local devnode through a real connection object and checks
 * what it asks for, stores, shows and leaves alone. A test usually shapes the node's data, starts
 * the service, waits with `until` for an observable result, and then reads the service's fields,
 * the frames the node received, the preferences or the navigation stack. The harness in `h` is
 * shared by the helpers and rebuilt per test. Data or faults meant for the first fetch must be set
 * before a signed-in user starts the service, since that fetch begins at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reaction } from 'mobx';
import { harness, until, type Harness } from '../../test_support/connection.ts';
import { demoAppSettings, settingsOf } from '../../../devnode/data/app_settings_world.ts';
import { DEMO_USER } from '../../../devnode/data/seed.ts';
import { preferences } from '../../platform/storage/preferences.ts';
import { MemoryUrlLauncher, setUrlLauncher } from '../../platform/device/url_launcher.ts';
import { MemoryShortcuts, setShortcuts } from '../../platform/device/shortcuts.ts';
import { router } from '../routers/router.ts';
import { PushService } from './push/push_service.ts';
import { NodeModel } from '../model/node_model.ts';
import { writeModel } from '../model/index.ts';
import { FormBody } from '../request/form_body.ts';
import { SocketError, SocketState } from '../request/socket_error.ts';
import type { SocketManager } from '../request/socket_manager.ts';
import { FirstReqState } from '../request/first_req_fail_handle.ts';
import { toastStore } from '../toast/toast_store.ts';
import { fallbackLocale, Messages, translationState } from '../localize/index.ts';
import { UpdateManager } from '../tools/update_manager.tsx';
import {
  AppSettingService,
  CMD_HINT_KEY,
  CurrencyType,
  NAV_KEY,
  PAYMENT_KEY,
  TRADE_COLOR_STYLE_KEY,
  TradeColorStyle,
  TradeColorStyleEx,
  minVersionKey,
  redColor,
  greenColor,
  shortcutItems,
} from './app_setting_service.ts';

/**
 * Undefined between tests. A test that must prepare the node, the preferences or the navigator
 * before the service starts assigns it first; otherwise `started` builds it on demand.
 */
let h: Harness | undefined;
beforeEach(() => {
  // The translation state is module-wide and some tests switch it to Chinese, so it is set back
  // here. The tests that check labels and notice texts expect the English wording.
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
});
afterEach(async () => {
  // The prompt and the toast store live outside the harness and would survive its disposal. A
  // leftover dialog or notification would break the tests that expect none.
  UpdateManager.dialog = undefined;
  toastStore().clear();
  vi.restoreAllMocks();
  // a service left running would still follow the language with the next test's shortcuts
  h?.container.delete(AppSettingService);
  // The service is removed before its connection and container go. The optional calls matter
  // because the manifest test builds no harness at all.
  await h?.dispose();
  h = undefined;
});

type Doc = Record<string, unknown>;

/**
 * Both conditions are needed: the manager has to report itself ready and the socket has to be
 * open, so that a request made next can really leave.
 */
const connected = (sm: SocketManager) => until(() => sm.state === SocketState.ok && sm.socket?.isOpen === true, 'connection');

/**
 * A string is stored as it is, anything else as JSON text. Because `JSON.stringify` drops keys
 * whose value is undefined, a test removes a part of the document by setting it to undefined. The
 * running service sees the change at its next fetch.
 */
function setDocument(doc: unknown): void {
  settingsOf(h!.node.data).appSettings = typeof doc === 'string' ? doc : JSON.stringify(doc);
}

/**
 * Gives one entry per frame, in sending order. `GetSettings` is followed by the key from the
 * parameters at the same index, as in "GetSettings:helper_api", and several methods sharing one
 * frame are joined with "+", so the result also shows whether requests were batched.
 */
function methods(): string[] {
  return h!.node.frames.map((f) => f.method.map((m, i) => (m === 'GetSettings' ? `GetSettings:${String(f.params[i].k)}` : m)).join('+'));
}

/** The prompt's code loads when the prompt is asked for: lets a prompt asked for by now show. */
async function promptsSettled(): Promise<void> {
  // Needed before a check that no prompt appeared: without it the check could pass merely because
  // the prompt's code had not finished loading. The zero time-out then lets the work queued behind
  // that import run.
  await import('../tools/update_manager.tsx');
  await new Promise((r) => setTimeout(r, 0));
}

/** A devnode, the connection, a signed-in user (or none) and the service started as start-up does. */
async function started(user: string | null = DEMO_USER.username): Promise<{ s: AppSettingService; sm: SocketManager }> {
  // Keeps a harness the test has already prepared; a fresh one would lose its documents, faults
  // and preferences.
  h ??= await harness();
  // The token is set before the service exists, so its start already finds a signed-in user and
  // makes the first fetch.
  if (user) await h.tokens.setToken(h.node.data.issueToken(user));
  const sm = h.connect();
  const s = h.container.put(AppSettingService, () => new AppSettingService());
  // `loading` also turns false after a failed fetch, hence the second condition. A test that
  // expects the first fetch to fail must therefore start signed out or build the service itself,
  // or this wait would not end. Signed out there is nothing to wait for, as `loading` stays
  // undefined.
  if (user) await until(() => s.loading === false && s.firstReqState === FirstReqState.ok, 'first fetch');
  return { s, sm };
}

/**
 * With the service running, this change of token is what triggers a new fetch; before it starts,
 * it only decides which user it finds.
 */
function signIn(user: string): Promise<void> {
  return h!.tokens.setToken(h!.node.data.issueToken(user));
}

describe('AppSettingService start', () => {
  it('signed out: requests nothing, keeps loading none and shows the cached navigation items up to the first unreadable one', async () => {
    h = await harness();
    await preferences().setStringList(NAV_KEY, [
      JSON.stringify({ name: '广场|Square', link: '/square', image: '/a.svg' }),
      JSON.stringify({ name: '社区|Forum', link: '/bbs', size: 40 }),
      '{"name": 5}',
      JSON.stringify({ name: '直播|Live' }),
    ]);
    const { s, sm } = await started(null);
    // Without an open connection the empty list of methods below would prove nothing, since a
    // request could simply have been unable to leave.
    await connected(sm);
    // The first item has no size and gets 30, the second keeps its 40, and both get the default
    // delay of 5000. The third has a number as its name, which ends the reading, so the fourth is
    // left out as well.
    expect(s.navItems.map((n) => [n.name, n.link, n.size, n.delay])).toEqual([
      ['广场|Square', '/square', 30, 5000],
      ['社区|Forum', '/bbs', 40, 5000],
    ]);
    await s.fetchData();
    expect(s.loading).toBeUndefined();
    expect(methods()).toEqual([]);
  });

  it('signed in: loading goes none, true, false; the summary, helper settings and the demo document arrive', async () => {
    h = await harness();
    const seen: (boolean | undefined)[] = [];
    await signIn(DEMO_USER.username);
    h.connect();
    const s = new AppSettingService();
    // The reaction is attached before the container starts the service, which is why this test
    // does not use `started`: the initial undefined would already be gone by the time that helper
    // returned.
    const stop = reaction(() => s.loading, (v) => seen.push(v), { fireImmediately: true });
    h.container.put(AppSettingService, s);
    await until(() => s.loading === false, 'first fetch');
    await until(() => s.helperApi !== undefined, 'helper settings');
    stop();
    expect(seen).toEqual([undefined, true, false]);
    expect(methods()).toEqual(['GetAccountSummary', 'GetSettings:helper_api', 'GetSettings:app_settings']);
    expect(s.accountSummary?.robot).toBe(4);
    expect(s.paymentFlag).toBe(true);
    expect(preferences().getBool(PAYMENT_KEY)).toBe(true);
    expect(s.helperApi).toEqual(settingsOf(h.node.data).helperApi);
    const demo = demoAppSettings();
    // The default delay stands before the spread, so a banner that carries its own delay keeps it,
    // while the others are written back with 5000.
    expect(s.banners.map((b) => writeModel(b))).toEqual((demo.banner as Doc[]).map((b) => ({ delay: 5000, ...b })));
    expect(s.adGroups.map((g) => g.length)).toEqual([2, 3]);
    expect(s.navItems).toHaveLength((demo.nav as Doc[]).length);
    // The cache holds one JSON text per item, the same form the signed-out start reads back. A
    // change to the model's written form therefore affects both directions.
    expect(preferences().getStringList(NAV_KEY)).toEqual(s.navItems.map((n) => JSON.stringify(writeModel(n))));
    expect(s.localVersion).toBe('2.2.7');
    expect([s.remoteVersion, s.hasUpdate, s.name, s.updateUrl]).toEqual(['2.2.7', false, 'ZEL Quant', 'https://download.example.com/zel-quant/']);
    expect(s.currencyType).toBe(CurrencyType.USD);
    // the minimum version 2.2.0 is older than the app: handled, without a prompt
    expect(preferences().getBool(minVersionKey('2.2.0'))).toBe(true);
    await promptsSettled();
    expect(UpdateManager.dialog).toBeUndefined();
  });

  it('refetches on every change of the token, and stores the command-hint switch on change', async () => {
    const { s } = await started();
    expect(s.hasCmdHint).toBe(true);
    s.setHasCmdHint(false);
    expect(preferences().getBool(CMD_HINT_KEY)).toBe(false);
    // Counted before the switch, so that the difference holds just the new account's requests: the
    // summary, the helper settings and the settings document make three.
    const before = h!.node.frames.length;
    await signIn('admin');
    await until(() => s.accountSummary?.payment === false, 'admin summary');
    expect(s.paymentFlag).toBe(false);
    await until(() => h!.node.frames.length - before === 3, 'three requests');
  });

  it('a sub-account clears the summary and asks nothing for it', async () => {
    const { s } = await started();
    expect(s.accountSummary).toBeDefined();
    // The "1|" prefix turns an otherwise valid token into a sub-account's. The single summary
    // request counted below is the one from the first start, so the switch itself added none.
    await h!.tokens.setToken(`1|${h!.node.data.issueToken('alice')}`);
    await until(() => s.accountSummary === undefined, 'summary cleared');
    expect(methods().filter((m) => m === 'GetAccountSummary')).toHaveLength(1);
  });
});

describe('the settings document, applied step by step', () => {
  // A document that differs from the demo one in every part the steps set.
  function changed(): Doc {
    // Every value tracked in FIELDS has to differ from the demo document's. A step whose new value
    // equalled the old one would look as if it had not run, and the expected lists below would no
    // longer fit.
    const demo = demoAppSettings();
    const update = demo.update as { android: Doc };
    return {
      ...demo,
      datadata_snapshot: '/snap/2',
      banner: [{ image: '/b9.svg', link: '/bbs' }],
      ad1: [{ image: '/c9.svg' }],
      ad2: undefined,
      embed: [{ page: '/x' }],
      ad: [{ image: '/a9.svg' }],
      nav: [{ name: '新|New', link: '/live' }],
      timeout: 30000,
      chart: 'chart-2',
      update: { ...update, android: { ...update.android, version: '2.2.9', web: 'https://dl.example.com/2', maintence: 'down at 2am', name: 'New name' } },
      payments: [{ id: 9, name: 'Nine' }],
      strategy: [{ id: 7, name: 'Seven' }],
    };
  }

  // The order follows the steps in which the document is applied, and the expected lists are
  // prefixes of it. With "timeout" absent, the six fields up to `navItems` change and the nine
  // from `timeout` on stay. The comparison also filters in this order, so the case lists must keep
  // it.
  const FIELDS = ['datadataSnapshot', 'banners', 'adGroups', 'embed', 'ads', 'navItems', 'timeout', 'chart', 'connection', 'update', 'updateUrl', 'name', 'payments', 'remoteVersion', 'categories'] as const;
  type FieldName = (typeof FIELDS)[number];
  const UP_TO_NAV: FieldName[] = ['datadataSnapshot', 'banners', 'adGroups', 'embed', 'ads', 'navItems'];
  const UP_TO_CONNECTION: FieldName[] = [...UP_TO_NAV, 'timeout', 'chart', 'connection'];

  function snapshot(s: AppSettingService, sm: SocketManager): Record<FieldName, string> {
    // Turns models into their plain written form before making text of them, so two snapshots
    // compare by content and a replaced but equal list does not count as a change.
    const text = (v: unknown) => JSON.stringify(v, (_k, x: unknown) => (x && typeof x === 'object' && 'mapping' in x ? writeModel(x as never) : x));
    return {
      datadataSnapshot: s.datadataSnapshot,
      banners: text(s.banners),
      adGroups: text(s.adGroups),
      embed: text(s.embed),
      ads: text(s.ads),
      navItems: text(s.navItems),
      timeout: String(s.timeout),
      chart: String(s.chart),
      connection: String(sm.timeout),
      update: text(s.update),
      updateUrl: String(s.updateUrl),
      name: s.name,
      payments: text(s.payments),
      remoteVersion: String(s.remoteVersion),
      categories: text(s.categories),
    };
  }

  const text = (make: (d: Doc) => Doc) => (d: Doc) => JSON.stringify(make(d));
  // Two kinds of failure are told apart. A value of the wrong type is found before the first step,
  // so nothing changes, even when it sits in a late part such as "payments". An absent part stops
  // the run only when its step is reached, and the earlier steps stay applied.
  const cases: [string, (d: Doc) => unknown, FieldName[]][] = [
    ['the first result is not a text', (d) => d, []],
    ['the text is not JSON', () => '{"banner": [', []],
    ['the text is a JSON list', () => '[1, 2]', []],
    ['"banner" is not a list', text((d) => ({ ...d, banner: 'x' })), []],
    ['"timeout" is not an integer', text((d) => ({ ...d, timeout: 1.5 })), []],
    ['"timeout" is a text', text((d) => ({ ...d, timeout: '30000' })), []],
    ['an ad group is not a list', text((d) => ({ ...d, ad7: { image: '/x' } })), []],
    ['an ad group is null', text((d) => ({ ...d, ad7: null })), []],
    ['a payment id is a text', text((d) => ({ ...d, payments: [{ id: '9' }] })), []],
    ['a node is not an object', text((d) => ({ ...d, nodes: ['x'] })), []],
    ['"banner" is absent', text((d) => ({ ...d, banner: undefined })), ['datadataSnapshot']],
    ['"timeout" is absent', text((d) => ({ ...d, timeout: undefined })), UP_TO_NAV],
    ['"update" is absent', text((d) => ({ ...d, update: undefined })), UP_TO_CONNECTION],
    ['"update" has no "android" item', text((d) => ({ ...d, update: { ios: { version: '3' } } })), [...UP_TO_CONNECTION, 'update']],
    ['the document is complete', text((d) => d), [...FIELDS]],
  ];

  it.each(cases)('%s', async (_what, make, changes) => {
    const { s, sm } = await started();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const before = snapshot(s, sm);
    // Assigned directly, because `setDocument` would turn the object of the first case into JSON
    // text and that case would no longer test a result that is not a text.
    settingsOf(h!.node.data).appSettings = make(changed());
    await s.fetchSettting();
    const after = snapshot(s, sm);
    expect(FIELDS.filter((f) => before[f] !== after[f])).toEqual(changes);
    // An incomplete run prints exactly one error and a complete one prints none. The first fetch
    // still counts as done below, since the node did answer.
    expect(errors).toHaveBeenCalledTimes(changes.length === FIELDS.length ? 0 : 1);
    expect(s.firstReqState).toBe(FirstReqState.ok);
  });

  it('replaces no list whose text is unchanged, so its observers stay asleep', async () => {
    const { s } = await started();
    const woken: string[] = [];
    // These reactions compare by identity, so a new array with equal content would wake them.
    // `embed` is watched separately because it is replaced on every fetch, which also proves that
    // the fetch reached the lists.
    for (const f of ['banners', 'adGroups', 'ads', 'navItems', 'payments'] as const) reaction(() => s[f], () => woken.push(f));
    reaction(() => s.embed, () => woken.push('embed'));
    await s.fetchSettting();
    expect(woken).toEqual(['embed']);
  });

  it('takes ad groups in document order: ad3 before ad1; "ad" is the ads and "adx" nothing', async () => {
    const { s } = await started();
    // Both groups are taken out first because a spread keeps a key's original place: an `ad1` left
    // in `rest` would still come before `ad3`, whatever was written after it.
    const { ad1: _a1, ad2: _a2, ...rest } = demoAppSettings();
    setDocument({ ...rest, ad3: [{ image: '/3a' }, { image: '/3b' }], ad: [{ image: '/ad' }], adx: [{ image: '/x' }], ad1: [{ image: '/1a' }] });
    await s.fetchSettting();
    expect(s.adGroups.map((g) => g.map((b) => b.image))).toEqual([['/3a', '/3b'], ['/1a']]);
    expect(s.ads.map((b) => b.image)).toEqual(['/ad']);
  });

  it('hands its time-out to the connection, which then waits that long for a reply', async () => {
    const { s, sm } = await started();
    setDocument({ ...demoAppSettings(), timeout: 30000 });
    await s.fetchSettting();
    expect([s.timeout, sm.timeout]).toEqual([30000, 30000]);
    // The handler's promise never settles, so the time-out alone can end the request.
    h!.node.registry.register('Slow', () => new Promise(() => undefined), { auth: false });
    const p = sm.request(FormBody.single('Slow'));
    let settled = false;
    p.catch(() => (settled = true));
    // The frame must have reached the node before the clock moves, so that the wait for the reply
    // is already running. Then 29,999 ms leave it open and one more reaches the 30,000 of the
    // document.
    await until(() => h!.node.frames.some((f) => f.method[0] === 'Slow'), 'slow frame');
    await h!.clock.advance(29_999);
    expect(settled).toBe(false);
    await h!.clock.advance(1);
    await expect(p).rejects.toBe(SocketError.timedOut);
  });

  it('marks the first fetch failed when the settings request fails, and changes nothing else', async () => {
    h = await harness();
    // The fault hits both `GetSettings` requests, the helper's and the document's. The service is
    // started signed out because `started` with a user waits for a successful first fetch.
    h.node.faults.set('GetSettings', { frameError: 'node busy' });
    const { s } = await started(null);
    await signIn(DEMO_USER.username);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await until(() => s.loading === false, 'first fetch');
    expect(s.firstReqState).toBe(FirstReqState.fail);
    expect(s.banners).toEqual([]);
    h.node.faults.clear();
    await s.fetchData();
    expect(s.firstReqState).toBe(FirstReqState.ok);
  });

  it.each([
    ['an object', { docs: '/api' }, { docs: '/api' }],
    ['a JSON text of an object', '{"docs":"/d"}', { docs: '/d' }],
  ])('takes "helper_api" as %s', async (_what, answer, helper) => {
    h = await harness();
    settingsOf(h.node.data).helperApi = answer;
    const { s } = await started();
    await until(() => s.helperApi !== undefined, 'helper settings');
    expect(s.helperApi).toEqual(helper);
  });

  it.each([
    ['a number', 5],
    ['a text that is no object', '[1]'],
    ['a text that is no JSON', 'docs'],
  ])('fails "helper_api" as %s: printed, first fetch failed', async (_what, answer) => {
    h = await harness();
    settingsOf(h.node.data).helperApi = answer;
    // held, so the settings reply cannot mark the first fetch done first
    let release = () => {};
    settingsOf(h.node.data).hold = new Promise<void>((r) => (release = r));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Built by hand, since `started` would wait for a success that the held settings reply cannot
    // give yet.
    await signIn(DEMO_USER.username);
    h.connect();
    const s = h.container.put(AppSettingService, () => new AppSettingService());
    await until(() => errors.mock.calls.some((c) => c[0] === 'helper_api:'), 'helper failure');
    expect(s.helperApi).toBeUndefined();
    expect(s.firstReqState).toBe(FirstReqState.fail);
    release();
    // A failure recorded from the helper settings is not final: the settings reply that comes
    // after it sets the first fetch to done.
    await until(() => s.firstReqState === FirstReqState.ok, 'settings reply');
  });
});

describe('currency filters and the currency', () => {
  // An absent currency or platform sets no limit, whereas an absent scope does not count as
  // "charge". For CNY, 2 drops out as ios only and 5 as USD only, leaving 1, 3 and 4; of these 1
  // and 4 name "charge" in their scope.
  const PAYMENTS = [
    { id: 1, currency: 'CNY,USD', platform: 'android,ios', scope: 'charge' },
    { id: 2, platform: 'ios', scope: 'charge' },
    { id: 3 },
    { id: 4, currency: 'CNY', scope: 'buy,charge' },
    { id: 5, currency: 'USD', platform: 'android', scope: 'buy' },
  ];
  // An empty currency means the same as an absent one: offered to everybody. So a USD user gets
  // 10, 11, 12 and 14, and only the one limited to CNY falls away.
  const CATEGORIES = [
    { id: 10, currency: 'USD' },
    { id: 11, currency: '' },
    { id: 12 },
    { id: 13, currency: 'CNY' },
    { id: 14, currency: 'CNY,USD' },
  ];

  it.each([
    ['alice', 'CNY', CurrencyType.CNY, '¥', [1, 3, 4], [1, 4], [11, 12, 13, 14]],
    ['demo', 'USD', CurrencyType.USD, '$', [1, 3, 5], [1], [10, 11, 12, 14]],
  ])('for %s (%s)', async (user, code, type, symbol, payments, charge, categories) => {
    h = await harness();
    setDocument({ ...demoAppSettings(), payments: PAYMENTS, strategy: CATEGORIES });
    const { s } = await started(user);
    expect([s.currencyType, s.currency, s.currencyName, s.currencyCymbol]).toEqual([type, code, code, symbol]);
    expect(s.payments.map((p) => p.id)).toEqual(payments);
    expect(s.chargePaymethods.map((p) => p.id)).toEqual(charge);
    expect(s.strategyCategorys.map((c) => c.id)).toEqual(categories);
    expect(s.strategyCategorys).not.toBe(s.categories);
    expect(s.getCategoryWithId(categories[0])?.id).toBe(categories[0]);
    expect(s.getCategoryWithId(99)).toBeUndefined();
  });
});

describe('the node switch by the reply\'s currency', () => {
  it.each([
    ['a "zh" node, USD', { lang: 'zh' }, 'demo', 'en'],
    ['a node without a language, USD', {}, 'demo', 'en'],
    ['an "en" node, USD', { lang: 'en' }, 'demo', 'stays'],
    ['an "en" node, CNY (no "zh" node on this channel)', { lang: 'en' }, 'alice', 'stays'],
    ['a "zh" node, a code of no currency', { lang: 'zh' }, 'EUR', 'stays'],
    ['a custom node, USD', { isCustom: true }, 'demo', 'stays'],
  ] as const)('%s', async (_what, fields, who, outcome) => {
    h = await harness();
    const sm = h.connect();
    await connected(sm);
    const mine = new NodeModel({ base: h.node.url, name: 'Mine|Mine', ...fields });
    await sm.setNode(mine);
    const user = who === 'EUR' ? 'demo' : who;
    // The user's currency is changed on the node before signing in, so the reply carries a code
    // the service has no type for. It then keeps USD as its currency type but does not switch the
    // node.
    if (who === 'EUR') (h.node.data.users.get(user) as { currency: string }).currency = 'EUR';
    const { s } = await started(user);
    if (outcome === 'stays') {
      expect(sm.node).toBe(mine);
    } else {
      await until(() => sm.node !== mine, 'node switch');
      // The switch goes to the first entry of the node list, whose language is "en" here, and the
      // choice is stored so that it outlasts the session.
      expect(sm.node).toBe(NodeModel._all[0]);
      expect(sm.node?.lang).toBe(outcome);
      expect(preferences().getString('com.zel.node.key')).toBe(JSON.stringify(writeModel(NodeModel._all[0])));
    }
    expect(s.currencyType).toBe(who === 'alice' ? CurrencyType.CNY : CurrencyType.USD);
  });
});

describe('the update prompt at start, once per minimum version', () => {
  function withUpdate(android: Doc): Doc {
    const demo = demoAppSettings();
    return { ...demo, update: { android: { ...(demo.update as { android: Doc }).android, ...android } } };
  }

  const dialogs = () => h!.nav.stack.filter((r) => r.kind === 'dialog');

  it('prompts for a newer minimum version once, again for a new one, and stores a current one without prompting', async () => {
    h = await harness();
    void h.nav.push(() => null, { name: '/root' });
    setDocument(withUpdate({ version: '2.3.1', min_version: '2.3.0' }));
    const { s } = await started();
    expect(s.hasUpdate).toBe(true);
    await until(() => dialogs().length === 1, 'prompt');
    const first = UpdateManager.dialog!;
    expect(first.isShowing).toBe(true);
    expect(preferences().getBool(minVersionKey('2.3.0'))).toBe(true);

    first.close();
    expect(dialogs()).toHaveLength(0);
    // The same minimum version comes again, but its key was stored when the first prompt appeared,
    // so no second one opens and the dialog object stays the closed one.
    await s.fetchSettting();
    await promptsSettled();
    expect(dialogs()).toHaveLength(0);
    expect(UpdateManager.dialog).toBe(first);

    setDocument(withUpdate({ version: '2.4.0', min_version: '2.4.0' }));
    await s.fetchSettting();
    await until(() => dialogs().length === 1, 'second prompt');
    expect(UpdateManager.dialog).not.toBe(first);
    UpdateManager.dialog!.close();

    // Equal to the installed 2.2.7 and so not newer: the version is marked as handled without a
    // prompt, although 2.4.0 is available.
    setDocument(withUpdate({ version: '2.4.0', min_version: '2.2.7' }));
    await s.fetchSettting();
    await promptsSettled();
    expect(dialogs()).toHaveLength(0);
    expect(preferences().getBool(minVersionKey('2.2.7'))).toBe(true);

    setDocument(withUpdate({ version: '2.4.0', min_version: undefined }));
    await s.fetchSettting();
    await promptsSettled();
    expect(dialogs()).toHaveLength(0);
    // An absent minimum version is recorded too, under a key that ends in the text "null".
    expect(preferences().getBool('com.zel.null')).toBe(true);
  });

  it('says "Already the latest version" when the minimum version is newer but the current one is not', async () => {
    h = await harness();
    void h.nav.push(() => null, { name: '/root' });
    // The minimum 2.3.0 is newer than the installed 2.2.7 and starts the update check, but the
    // offered version is 2.2.7 itself. With nothing to upgrade to, the check ends in a notice
    // instead of a dialog.
    setDocument(withUpdate({ version: '2.2.7', min_version: '2.3.0' }));
    await started();
    await until(() => toastStore().notification !== undefined, 'notice');
    expect(dialogs()).toHaveLength(0);
    const { renderToStaticMarkup } = await import('react-dom/server');
    const shown = toastStore().notification!;
    expect(renderToStaticMarkup(shown.build(shown.close))).toContain('Already the latest version');
  });

  it('shows one prompt for two calls, keeps it through the back action, and opens the download page from its upgrade button', async () => {
    h = await harness();
    void h.nav.push(() => null, { name: '/root' });
    const launcher = new MemoryUrlLauncher();
    setUrlLauncher(launcher);
    // The low minimum version keeps the start from prompting by itself, so the one dialog counted
    // below comes from the two direct calls.
    setDocument(withUpdate({ version: '2.3.1', min_version: '2.0.0', web: undefined }));
    const { s } = await started();
    await UpdateManager.update();
    await UpdateManager.update();
    expect(dialogs()).toHaveLength(1);

    h.nav.back();
    await until(() => dialogs().length === 1, 'prompt back');
    expect(UpdateManager.dialog?.isShowing).toBe(true);

    // no download address: nothing happens
    await UpdateManager.onUpdate(s.updateUrl);
    expect(dialogs()).toHaveLength(1);

    // The prompt closes even though the launch is refused and the call rejects, so it has to be
    // opened again for the accepted address below.
    await expect(UpdateManager.onUpdate('javascript:alert(1)')).rejects.toThrow('Could not launch javascript:alert(1)');
    expect(dialogs()).toHaveLength(0);
    expect(UpdateManager.dialog?.isShowing).toBe(false);

    await UpdateManager.update();
    await UpdateManager.onUpdate('https://dl.example.com/app');
    expect(launcher.opened).toEqual(['https://dl.example.com/app']);
    expect(dialogs()).toHaveLength(0);
  });
});

describe('a late reply for an earlier token', () => {
  it.each([
    ['after a switch of account', 'alice'],
    ['after a sign-out', ''],
  ])('is dropped %s: settings and summary', async (_what, next) => {
    const { s } = await started();
    const before = { summary: s.accountSummary, banners: s.banners };
    let release = () => {};
    settingsOf(h!.node.data).hold = new Promise<void>((r) => (release = r));
    const lateSettings = s.fetchSettting();
    // `once` limits the delay to the next summary request. The one made for the new account is
    // answered without it and so overtakes this one.
    h!.node.faults.set('GetAccountSummary', { delayMs: 200, once: true });
    const lateSummary = s.fetchAccountSummary();
    // Both requests must leave under the earlier token. The count is two because the start already
    // sent one summary request.
    await until(() => methods().filter((m) => m === 'GetAccountSummary').length === 2, 'late requests sent');

    if (next) {
      await signIn(next);
      await until(() => s.accountSummary?.robot === 1 && s.currencyType === CurrencyType.CNY && s.loading === false, 'the new account');
    } else await h!.tokens.setToken('');
    // what the earlier account's held reply carries
    setDocument({ ...demoAppSettings(), banner: [{ image: '/late.svg' }] });
    release();
    // Waits until both late replies have been handled; checking sooner would pass before they had
    // a chance to overwrite anything.
    await Promise.all([lateSettings, lateSummary]);

    expect(s.banners.map((b) => b.image)).not.toContain('/late.svg');
    if (next) {
      expect(s.accountSummary?.robot).toBe(1);
      expect(s.currencyType).toBe(CurrencyType.CNY);
    } else {
      // Identity is compared on purpose: a sign-out leaves the earlier summary and banners in
      // place as the same objects, unlike the change to a sub-account, which clears the summary.
      expect(s.accountSummary).toBe(before.summary);
      expect(s.banners).toBe(before.banners);
      expect(s.currencyType).toBe(CurrencyType.USD);
    }
  });

  it('a failure for an earlier token is not shown and does not mark the first fetch', async () => {
    const { s } = await started();
    h!.node.faults.set('GetAccountSummary', { delayMs: 300, once: true });
    const earlier = h!.tokens.token;
    const late = s.fetchAccountSummary();
    await until(() => h!.node.frames.filter((f) => f.method[0] === 'GetAccountSummary').length === 2, 'late summary sent');
    // Revoked while the reply is still delayed, so the late answer becomes a failure. The token
    // was saved beforehand because the sign-out on the next line replaces it.
    h!.node.data.revokeToken(earlier);
    await h!.tokens.setToken('');
    await late;
    expect(toastStore().notification).toBeUndefined();
    expect(s.firstReqState).toBe(FirstReqState.ok);
  });
});

describe('device preferences, colours and shortcuts', () => {
  // Nothing stored and 0 both give green for a rise. The 5 lies beyond the known styles and is
  // read as the last one, not as the default.
  it.each([
    [undefined, TradeColorStyle.greenUp],
    [0, TradeColorStyle.greenUp],
    [1, TradeColorStyle.redUp],
    [5, TradeColorStyle.redUp],
  ])('reads a stored trade colour style %s', async (stored, style) => {
    h = await harness();
    if (stored !== undefined) await preferences().setInt(TRADE_COLOR_STYLE_KEY, stored);
    const { s } = await started(null);
    expect(s.tradeColorStyle).toBe(style);
  });

  it('stores the trade colour style and colours rises and falls by it', async () => {
    const { s } = await started(null);
    expect([s.up.css, s.down.css]).toEqual([greenColor().css, redColor().css]);
    s.tradeColorStyle = TradeColorStyle.redUp;
    expect(preferences().getInt(TRADE_COLOR_STYLE_KEY)).toBe(1);
    expect([s.up.css, s.down.css]).toEqual([redColor().css, greenColor().css]);
    expect(greenColor().css).toBe('rgba(39,166,79,1.0)');
    expect([TradeColorStyleEx.text(TradeColorStyle.greenUp), TradeColorStyleEx.text(TradeColorStyle.redUp)]).toEqual(['GreenUpRedDown', 'RedUpGreenDown']);
  });

  it.each([
    ['the scan shortcut, signed out: sign-in first', 'shortcut.scan', null, '/login'],
    ['the messages shortcut', 'shortcut.message', DEMO_USER.username, '/messages'],
    ['an unknown action', 'shortcut.other', DEMO_USER.username, '/root'],
    ['no shortcut', undefined, DEMO_USER.username, '/root'],
  ])('initPrivacy starts push and runs %s', async (_what, action, user, route) => {
    h = await harness();
    void h.nav.push(() => null, { name: '/root' });
    // The dispatcher holds every link until it is marked ready, so without this no shortcut would
    // open its page. It is one object for the whole module and stays ready for later tests.
    router.markReady();
    const pushes: string[] = [];
    // Registered before the service asks for it, so that `initPrivacy` finds this recording
    // version and no real push start takes place.
    h.container.put(PushService, () => new (class extends PushService {
      override async initPush(): Promise<void> {
        pushes.push('start');
      }
    })());
    setShortcuts(new MemoryShortcuts(action));
    const { s } = await started(user);
    await s.initPrivacy();
    expect(pushes).toEqual(['start']);
    await until(() => h!.nav.current?.name === route, route);
    // a second start (the privacy dialog after the root's) finds no action left
    await s.initPrivacy();
    // Sign-in replaces the whole stack, while the messages page goes on top of the root. A page
    // listed twice here would mean that the second start had run the action again.
    expect(h.nav.stack.map((r) => r.name)).toEqual(route === '/login' ? ['/login'] : route === '/root' ? ['/root'] : ['/root', route]);
  });

  it('labels the shortcuts in the current language at initPrivacy, and again at each change of language', async () => {
    h = await harness();
    h.container.put(PushService, () => new (class extends PushService {
      override async initPush(): Promise<void> {}
    })());
    const list = new MemoryShortcuts();
    setShortcuts(list);
    const { s } = await started(null);
    // Starting the service does not label anything yet; the labels and the language listener begin
    // with `initPrivacy`.
    expect(list.languages).toEqual([]);
    await s.initPrivacy();
    expect(list.languages).toEqual(['en']);
    translationState.updateLocale({ languageCode: 'zh', countryCode: 'CN' });
    expect(list.languages).toEqual(['en', 'zh']);
    // a second start labels them once more, and still one listener follows the language; none after close
    await s.initPrivacy();
    translationState.updateLocale({ languageCode: 'en' });
    expect(list.languages).toEqual(['en', 'zh', 'zh', 'en']);
    s.onClose();
    translationState.updateLocale({ languageCode: 'zh' });
    expect(list.languages).toEqual(['en', 'zh', 'zh', 'en']);
  });

  it('lists the two shortcuts the manifest holds, labelled in the current language', async () => {
    // The manifest is read from disk so that the two lists cannot drift apart: a changed action or
    // English label must be changed in both places. The address carries the action, as in
    // "/?shortcut=shortcut.scan".
    const { readFile } = await import('node:fs/promises');
    const manifest = JSON.parse(await readFile(new URL('../../../public/manifest.webmanifest', import.meta.url), 'utf8')) as {
      shortcuts: { name: string; short_name: string; url: string }[];
    };
    const items = shortcutItems();
    expect(items.map((i) => [i.id, i.action, i.shortLabel])).toEqual([
      ['0', 'shortcut.scan', 'Scan Qr Code'],
      ['1', 'shortcut.message', 'Message Center'],
    ]);
    expect(manifest.shortcuts.map((m) => [m.short_name, m.url])).toEqual(items.map((i) => [i.shortLabel, `/?shortcut=${i.action}`]));
  });
});
