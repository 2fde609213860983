/*
 * Keeps the app-wide settings the server sends as MobX state and refreshes them when the session
 * token changes. A fetch takes the token once, loads the account summary, then requests the helper
 * settings and the settings document; replies for another token are discarded. The document's
 * reply first settles node and currency, because the payment and category filters that follow
 * depend on the currency. Navigation items, the payment flag, the command hint and the colour
 * style are also kept in preferences, so they have values before any reply arrives. The container
 * calls `onInit` to start this and `onClose` to stop it.
 */
import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { container, type Lifecycle } from '../../platform/container/index.ts';
import { afterFirstScreen } from '../../platform/clock/first_screen.ts';
import { UNTIL_IDLE } from '../../platform/clock/idle.ts';
import { shortcuts } from '../../platform/device/shortcuts.ts';
import { preferences } from '../../platform/storage/preferences.ts';
import { CurrencyType } from '../model/currency_type.ts';
import { NodeModel } from '../model/node_model.ts';
import { canonicalLanguageCode, fallbackLocale, translate, translationState } from '../localize/index.ts';
import { AccountSummaryModel } from '../model/account_summary_model.ts';
import { AppSettingModel, type UpdateModel } from '../model/app_setting_model.ts';
import { NavItemModel, type BannerModel } from '../model/banner_model.ts';
import { isJsonObject, readModel, writeModel, type JsonMapping, type JsonObject } from '../model/index.ts';
import type { PaymentModel } from '../model/payment_model.ts';
import type { SocketResult } from '../model/socket_result.ts';
import type { StrategyCategoryModel } from '../model/strategy_category_model.ts';
import { FirstReqFailHandle } from '../request/first_req_fail_handle.ts';
import { FormBody } from '../request/form_body.ts';
import { FormBodys } from '../request/form_bodys.ts';
import { HttpManager } from '../request/http_manager.ts';
import { APP_VERSION, SocketManager } from '../request/socket_manager.ts';
import { router } from '../routers/router.ts';
import { Color } from '../theme/color.ts';
import { ThemeUitls } from '../theme/theme_uitls.ts';
import { Toast } from '../toast/index.ts';
import { EnvironmentChannel, Utils } from '../tools/environment_channel.ts';
import { compareVersions, registerUpdateFacts } from '../tools/update_facts.ts';
import { AppEntries } from './app_entries.ts';
import { PushService } from './push/push_service.ts';
import { TokenService } from './token_service.ts';

export const NAV_KEY = 'com.zel.navIdentifier';
export const PAYMENT_KEY = 'com.zel.paymentIdentifier';
export const CMD_HINT_KEY = 'com.zel.hasCmdHintIdentifier';
export const TRADE_COLOR_STYLE_KEY = 'com.zel.tradeColorStyle';
/** The key that remembers a minimum version as handled ("null" when the item names none). */
export function minVersionKey(minVersion: string | undefined): string {
  return `com.zel.${minVersion ?? 'null'}`;
}

/**
 * Holds until a settings document brings its own time-out.
 */
const DEFAULT_TIMEOUT_MS = 15000;

export { CurrencyType };

/** How rising and falling prices are coloured. */
export enum TradeColorStyle {
  /**
   * The numeric values are what preferences store: 0 reads back as `greenUp` and any other number
   * as `redUp`. Reordering the members would flip the choice already saved on devices.
   */
  greenUp,
  redUp,
}

const GREEN = Color.rgb(0x27a64f);
const RED_LIGHT = Color.rgb(0xf5465d);
const RED_DARK = Color.rgb(0xc94064);

export function greenColor(): Color {
  return GREEN;
}

/**
 * Reads the theme at call time, so a colour kept by a caller does not follow a later theme change;
 * green is the same in both themes.
 */
export function redColor(): Color {
  return ThemeUitls.isDark ? RED_DARK : RED_LIGHT;
}

export const TradeColorStyleEx = {
  // Both directions derive from one style: with `redUp`, `up` gives red and `down` gives green, so
  // the two can't end up the same colour.
  up: (style: TradeColorStyle): Color => (style === TradeColorStyle.greenUp ? greenColor() : redColor()),
  down: (style: TradeColorStyle): Color => (style === TradeColorStyle.greenUp ? redColor() : greenColor()),
  text: (style: TradeColorStyle): string =>
    translate(style === TradeColorStyle.greenUp ? 'ui.settings.greenUp' : 'ui.settings.redUp'),
} as const;

export const SHORTCUT_SCAN = 'shortcut.scan';
export const SHORTCUT_MESSAGE = 'shortcut.message';

/** One home-screen shortcut. */
export interface ShortcutItem {
  id: string;
  action: string;
  shortLabel: string;
  icon: string;
}

/** The two home-screen shortcuts, labelled in the current language. */
export function shortcutItems(): ShortcutItem[] {
  // The labels are translated when the function is called; a list built earlier keeps its old
  // language.
  return [
    { id: '0', action: SHORTCUT_SCAN, shortLabel: translate('ui.shortcuts.scan'), icon: 'assets/images/shortcuts/scan.png' },
    { id: '1', action: SHORTCUT_MESSAGE, shortLabel: translate('ui.shortcuts.message'), icon: 'assets/images/shortcuts/message.png' },
  ];
}

/**
 * Serialises models so that two lists can be compared by content. Order counts: the same items in
 * another order give a different text.
 */
function listText(list: readonly JsonMapping[]): string {
  return JSON.stringify(list.map((m) => writeModel(m)));
}

/**
 * Keeps the nesting in the text, so [[a], [b]] and [[a, b]] count as different groupings.
 */
function groupsText(groups: readonly (readonly JsonMapping[])[]): string {
  return JSON.stringify(groups.map((g) => g.map((m) => writeModel(m))));
}

/**
 * Entries are matched exactly by the callers and spaces are kept: "charge,buy" gives "charge" and
 * "buy", while "charge, buy" gives "charge" and " buy".
 */
function commaList(text: string): string[] {
  return text.split(',');
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * What the server decides about the app as a whole (banners, navigation, payments, categories,
 * update information, the request time-out), the account summary, and two device preferences.
 */
export class AppSettingService extends FirstReqFailHandle implements Lifecycle {
  currencyType: CurrencyType = CurrencyType.USD;
  /** The exit guard's flag: a first back press has been seen. */
  againExit = false;
  name = '';
  copyright = '';
  datadataSnapshot = '';
  /**
   * The lists are observed by reference, so observers notice a new array but not a push into the
   * old one. Replace them whole.
   */
  banners: BannerModel[] = [];
  ads: BannerModel[] = [];
  adGroups: BannerModel[][] = [];
  embed: unknown[] | undefined = undefined;
  navItems: NavItemModel[] = [];
  /**
   * Read while the instance is being constructed, so preferences must be readable before the
   * service is created. A device with nothing stored shows the hint.
   */
  hasCmdHint: boolean = preferences().getBool(CMD_HINT_KEY) ?? true;
  /** The download page of the newest version. */
  updateUrl: string | undefined = undefined;
  helperApi: JsonObject | undefined = undefined;
  timeout = DEFAULT_TIMEOUT_MS;
  chart: string | undefined = undefined;
  update: UpdateModel | undefined = undefined;
  payments: PaymentModel[] = [];
  /**
   * Undefined means the preference has not been read yet; the `tradeColorStyle` getter fills it on
   * first use.
   */
  private _tradeColorStyle: TradeColorStyle | undefined = undefined;
  categories: StrategyCategoryModel[] = [];
  maintence: string | undefined = undefined;
  accountSummary: AccountSummaryModel | undefined = undefined;
  /**
   * Starts from the last stored flag, so `payment` has an answer on "cn" before the account
   * summary arrives.
   */
  paymentFlag: boolean = preferences().getBool(PAYMENT_KEY) ?? false;
  hasUpdate = false;
  localVersion: string | undefined = undefined;
  remoteVersion: string | undefined = undefined;
  /** True only while the first fetch with a signed-in user runs. */
  loading: boolean | undefined = undefined;

  private readonly disposers: (() => void)[] = [];
  /** Follows the language with the shortcut labels, once shortcuts are set. */
  private shortcutLanguage: (() => void) | undefined;

  constructor() {
    super();
    // The type argument names the private members, which TypeScript would otherwise reject as
    // keys. `againExit` and `updateUrl` are not listed, so changing them notifies no observer.
    makeObservable<AppSettingService, '_tradeColorStyle' | 'applySettings'>(this, {
      currencyType: observable,
      name: observable,
      copyright: observable,
      datadataSnapshot: observable,
      banners: observableRef,
      ads: observableRef,
      adGroups: observableRef,
      embed: observableRef,
      navItems: observableRef,
      hasCmdHint: observable,
      helperApi: observableRef,
      timeout: observable,
      chart: observable,
      update: observableRef,
      payments: observableRef,
      _tradeColorStyle: observable,
      categories: observableRef,
      maintence: observable,
      accountSummary: observableRef,
      paymentFlag: observable,
      hasUpdate: observable,
      localVersion: observable,
      remoteVersion: observable,
      loading: observable,
      payment: computed,
      comment: computed,
      currency: computed,
      currencyName: computed,
      currencyCymbol: computed,
      chargePaymethods: computed,
      buyPaymethods: computed,
      setHasCmdHint: action,
      applySettings: action,
    });
  }

  static get to(): AppSettingService {
    return container().find(AppSettingService);
  }

  static {
    // the update prompt reads the settings of the service in the container
    registerUpdateFacts(() => AppSettingService.to);
  }

  onInit(): void {
    void this.fetchNode();
    this.disposers.push(
      reaction(
        () => this.hasCmdHint,
        (v) => void preferences().setBool(CMD_HINT_KEY, v).catch((e: unknown) => console.error('command hint not stored:', messageOf(e))),
      ),
      reaction(
        () => TokenService.to.token,
        () => this.runFetchData(),
      ),
    );
    // A reaction does not run for the value it starts with, so the first fetch is started by hand.
    // Its reply is handled asynchronously, after `restoreNavItems` below has run, so cached items
    // can't overwrite fresh ones.
    this.runFetchData();
    this.restoreNavItems();
  }

  onClose(): void {
    // `splice(0)` empties the list while handing out its contents, so a second close disposes
    // nothing twice.
    for (const d of this.disposers.splice(0)) d();
    // The reaction was disposed with the others; clearing the reference lets a later
    // `initShortcut` register a new one.
    this.shortcutLanguage = undefined;
    this.cancelFailHandle();
  }

  setHasCmdHint(value: boolean): void {
    this.hasCmdHint = value;
  }

  // --- derived values

  /** Payment and comment features: on "cn" the account's flag, on "com" always on. */
  get payment(): boolean {
    return Utils.channel === EnvironmentChannel.cn ? this.paymentFlag : true;
  }

  get comment(): boolean {
    return this.payment;
  }

  get currency(): string {
    return this.currencyType === CurrencyType.USD ? 'USD' : 'CNY';
  }

  get currencyName(): string {
    return this.currency;
  }

  get currencyCymbol(): string {
    return this.currencyType === CurrencyType.USD ? '$' : '¥';
  }

  /** The top-up page's methods. */
  get chargePaymethods(): PaymentModel[] {
    return this.paymethodsFor('charge');
  }

  /** The strategy rental's methods. */
  get buyPaymethods(): PaymentModel[] {
    return this.paymethodsFor('buy');
  }

  private paymethodsFor(use: 'charge' | 'buy'): PaymentModel[] {
    // A method without a scope is offered nowhere, unlike a missing currency or platform, which
    // counts as unrestricted in `applyDocument`. A scope of "charge,buy" appears in both lists.
    return this.payments.filter((p) => p.scope !== undefined && commaList(p.scope).includes(use));
  }

  get strategyCategorys(): StrategyCategoryModel[] {
    // Callers get a copy, so sorting or editing it leaves the observed array untouched.
    return [...this.categories];
  }

  getCategoryWithId(id: number): StrategyCategoryModel | undefined {
    // `Number` lets an id that arrives as text at run time still match. Categories without an id
    // are skipped.
    return this.categories.find((c) => c.id !== undefined && c.id === Number(id));
  }

  get tradeColorStyle(): TradeColorStyle {
    if (this._tradeColorStyle === undefined) {
      // Nothing stored counts as 0, which is `greenUp`.
      const stored = preferences().getInt(TRADE_COLOR_STYLE_KEY) ?? 0;
      const style = stored === 0 ? TradeColorStyle.greenUp : TradeColorStyle.redUp;
      runInAction(() => (this._tradeColorStyle = style));
      return style;
    }
    return this._tradeColorStyle;
  }

  set tradeColorStyle(style: TradeColorStyle) {
    // The new style takes effect in memory first. If storing fails, the error is logged and the
    // choice lasts until the service is created again.
    runInAction(() => (this._tradeColorStyle = style));
    void preferences().setInt(TRADE_COLOR_STYLE_KEY, style).catch((e: unknown) => console.error('trade colours not stored:', messageOf(e)));
  }

  get up(): Color {
    return TradeColorStyleEx.up(this.tradeColorStyle);
  }

  get down(): Color {
    return TradeColorStyleEx.down(this.tradeColorStyle);
  }

  // --- fetching

  /** A reply belongs to the session it was asked for; one for an earlier token is dropped. */
  private isCurrent(token: string): boolean {
    // If the user signs out while a request for token "A" is running, the current token is no
    // longer "A" and the reply is dropped.
    return TokenService.to.token === token;
  }

  private runFetchData(): void {
    this.fetchData().catch((e: unknown) => console.error('app settings fetch failed:', messageOf(e)));
  }

  /** Refetches the summary, the helper settings and the settings document, while signed in. */
  async fetchData(): Promise<void> {
    // Taken once and passed down, so every request and check of this run refers to the same
    // session even if the token changes between awaits.
    const token = TokenService.to.token;
    if (token === '') return;
    // The flag goes from undefined to true to false and doesn't return to true, so a refetch after
    // a later token change raises no loading state.
    if (this.loading === undefined) runInAction(() => (this.loading = true));
    try {
      // A failed summary request is handled inside and does not throw, so the settings are still
      // fetched after it. A failure to store the payment flag does reject and ends the run.
      await this.fetchAccountSummaryFor(token);
      if (!this.isCurrent(token)) return;
      // Not awaited: the helper settings load alongside the document and handle their own errors,
      // so they can't hold it up.
      this.fetchHelperApiFor(token);
      await this.fetchSetttingFor(token);
    } finally {
      if (this.loading !== false) runInAction(() => (this.loading = false));
    }
  }

  async fetchAccountSummary(): Promise<void> {
    await this.fetchAccountSummaryFor(TokenService.to.token);
  }

  private async fetchAccountSummaryFor(token: string): Promise<void> {
    const tokens = TokenService.to;
    // Sub-accounts and signed-out users have no summary here. The old one is cleared without a
    // request, and `paymentFlag` keeps its value.
    if (tokens.isSub || !tokens.isLogin) {
      runInAction(() => (this.accountSummary = undefined));
      return;
    }
    const body = FormBody.single('GetAccountSummary');
    body.token = token;
    let summary: AccountSummaryModel;
    try {
      summary = await HttpManager.requestFirst(body, AccountSummaryModel);
    } catch (e) {
      // A failure for an earlier session is dropped like a reply would be, so the user sees no
      // error about an account they have left.
      if (!this.isCurrent(token)) return;
      this.firstFail();
      Toast.error(e);
      return;
    }
    if (!this.isCurrent(token)) return;
    runInAction(() => (this.accountSummary = summary));
    // A summary without the field counts as false, which switches payments off on "cn".
    await this.savePayment(summary.payment ?? false);
  }

  fetchHelperApi(): void {
    this.fetchHelperApiFor(TokenService.to.token);
  }

  private fetchHelperApiFor(token: string): void {
    const body = FormBodys.getSettings('helper_api');
    body.token = token;
    HttpManager.requestFirst(body)
      .then((answer) => {
        if (!this.isCurrent(token)) return;
        let value: unknown = answer;
        // The answer may be an object or a text holding one. The text {"a":1} is parsed and
        // accepted; the text 5 parses too but is rejected, because it is not an object.
        if (!isJsonObject(value)) {
          if (typeof value !== 'string') throw new Error('helper_api is neither an object nor a text');
          value = JSON.parse(value);
          if (!isJsonObject(value)) throw new Error('helper_api text is not a JSON object');
        }
        // A constant keeps the narrowed object type inside the closure below; TypeScript drops the
        // narrowing of a reassigned `let` there.
        const helper = value;
        runInAction(() => (this.helperApi = helper));
      })
      .catch((e: unknown) => {
        if (!this.isCurrent(token)) return;
        this.firstFail();
        console.error('helper_api:', messageOf(e));
      });
  }

  /** Fetches only the settings document. */
  async fetchSettting(): Promise<void> {
    await this.fetchSetttingFor(TokenService.to.token);
  }

  private async fetchSetttingFor(token: string): Promise<void> {
    // Set before the request, because `applyDocument` compares the local version with the remote
    // and minimum versions.
    if (this.localVersion === undefined) runInAction(() => (this.localVersion = APP_VERSION));
    const body = FormBodys.getSettings('app_settings');
    body.token = token;
    let reply: SocketResult;
    try {
      // The whole socket result is requested, since the currency sits beside the document in the
      // reply and not inside it.
      reply = await HttpManager.requestSocketResult(body);
    } catch {
      if (this.isCurrent(token)) this.firstFail();
      return;
    }
    if (!this.isCurrent(token)) return;
    this.applySettings(reply);
  }

  /** A copy of the built-in node list. */
  async fetchNode(): Promise<NodeModel[]> {
    // The copy keeps callers from changing the shared list that `switchNodeFor` searches.
    return [...NodeModel._all];
  }

  async savePayment(flag: boolean): Promise<void> {
    // An unchanged flag causes no write to preferences.
    if (flag === this.paymentFlag) return;
    // Observers see the new flag before it is stored. A storage error reaches the caller, unlike
    // the other preference writes in this class, which log it.
    runInAction(() => (this.paymentFlag = flag));
    await preferences().setBool(PAYMENT_KEY, flag);
  }

  // --- the settings reply

  private applySettings(reply: SocketResult): void {
    // The request counts as successful once a reply is here, even if the document in it can't be
    // applied later.
    this.firstOk();
    const currency = reply.currency ?? '';
    // Caught separately, so a problem with the connection's node doesn't keep the currency and the
    // document from being applied.
    try {
      this.switchNodeFor(currency);
    } catch (e) {
      console.warn('node switch skipped:', messageOf(e));
    }
    // Must come before `applyDocument`, which filters payments and categories by the current
    // currency. An empty or unknown currency leaves the previous one in place.
    if (currency !== CurrencyType[this.currencyType] && (currency === 'CNY' || currency === 'USD')) {
      this.currencyType = CurrencyType[currency];
    }
    try {
      this.applyDocument(reply);
    } catch (e) {
      console.error('app settings not applied:', messageOf(e));
    }
  }

  private switchNodeFor(currency: string): void {
    const connection = SocketManager._getSocketManager();
    const current = connection.node;
    // A custom node is the user's own choice and is left alone; without a node or a currency there
    // is nothing to decide.
    if (!current || current.isCustom || currency === '') return;
    const lang = currency === 'CNY' ? 'zh' : currency === 'USD' ? 'en' : undefined;
    if (lang === undefined) return;
    // The first node of the wanted language wins. With "CNY" and a current node of "en", the
    // connection moves to the first "zh" node; if it is already on "zh", it stays.
    const target = NodeModel._all.find((n) => n.lang !== undefined && n.lang !== '' && n.lang === lang);
    if (target && current.lang !== lang) {
      // Not awaited, so the settings are applied without waiting for the new node.
      connection.setNode(target).catch((e: unknown) => console.warn('node switch failed:', messageOf(e)));
    }
  }

  /** Applies the document step by step; a failing step ends it and keeps what was set before. */
  private applyDocument(reply: SocketResult): void {
    // The document is a JSON text nested in the first result, so it needs its own parse after the
    // reply has been decoded.
    const text = reply.result?.[0]?.result;
    if (typeof text !== 'string') throw new Error('the settings are not a text');
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) throw new Error('the settings text is not a JSON object');
    const doc = readModel(AppSettingModel, json);

    this.datadataSnapshot = doc.datadata_snapshot ?? '';
    if (doc.banner === undefined) throw new Error('"banner" is missing');
    // Assigned only when the content differs. A fresh array with equal items would still notify
    // observers, because the field is compared by reference.
    if (listText(this.banners) !== listText(doc.banner)) this.banners = doc.banner;
    // Each group arrives as a pair; the first element is dropped and the item list is kept.
    const groups = doc.adGroups.map(([, items]) => items);
    if (groupsText(this.adGroups) !== groupsText(groups)) this.adGroups = groups;
    this.embed = doc.embed;
    if (listText(this.ads) !== listText(doc.ad)) this.ads = doc.ad;
    if (listText(this.navItems) !== listText(doc.nav)) {
      // Stored as one text per item, the form `restoreNavItems` reads back, so a single unreadable
      // entry doesn't spoil those before it.
      const texts = doc.nav.map((n) => JSON.stringify(writeModel(n)));
      preferences()
        .setStringList(NAV_KEY, texts)
        .catch((e: unknown) => console.error('navigation items not stored:', messageOf(e)));
      this.navItems = doc.nav;
    }
    if (doc.timeout === undefined) throw new Error('"timeout" is missing');
    if (doc.timeout !== this.timeout) this.timeout = doc.timeout;
    this.chart = doc.chart;
    // Handed over even when the value is unchanged, so the socket manager gets the time-out with
    // every document that reaches this step.
    SocketManager._getSocketManager().timeout = this.timeout;
    if (doc.update === undefined) throw new Error('"update" is missing');
    this.update = doc.update;
    const currency = this.currency;
    // Without a currency a method fits all of them. With the currency at USD, "USD,CNY" stays and
    // "CNY" goes.
    let payments = doc.payments.filter((p) => p.currency === undefined || commaList(p.currency).includes(currency));
    const android = doc.update.android;
    if (android === undefined) throw new Error('"update" has no "android" item');
    if (this.updateUrl !== android.web) this.updateUrl = android.web;
    if (this.maintence !== android.maintence) this.maintence = android.maintence;
    payments = payments.filter((p) => p.platform === undefined || commaList(p.platform).includes('android'));
    this.name = android.name ?? '';
    this.copyright = android.copyright ?? '';
    // Compared after both filters, so a currency change alone can replace the list even if the
    // server sent the same methods.
    if (listText(this.payments) !== listText(payments)) this.payments = payments;
    this.remoteVersion = android.version ?? '';
    this.hasUpdate = compareVersions(this.remoteVersion, this.localVersion ?? '');
    // A minimum version of "2.1.0" gives the key "com.zel.2.1.0", so a newly announced minimum is
    // handled afresh.
    const key = minVersionKey(android.min_version);
    const handled = preferences().getBool(key) === true;
    // The prompt reads its facts from this service, so the update fields above are set before it
    // is loaded.
    if (!handled && compareVersions(android.min_version ?? '', this.localVersion ?? '')) {
      // the prompt's code comes when it is shown, not with the first screen
      import('../tools/update_manager.tsx')
        .then((m) => m.UpdateManager.update())
        .catch((e: unknown) => console.error('update prompt failed:', messageOf(e)));
    }
    // A category without a currency is kept for every currency.
    this.categories = doc.strategy.filter((c) => !c.currency || c.currency.includes(currency));
    // Marked as handled whether or not the prompt was needed, so one minimum version is checked
    // once per device. `handled` was read before this write, so the check above is unaffected.
    if (!handled) {
      preferences()
        .setBool(key, true)
        .catch((e: unknown) => console.error('minimum version not stored:', messageOf(e)));
    }
  }

  /** The cached navigation items, up to the first that cannot be read. */
  private restoreNavItems(): void {
    const items: NavItemModel[] = [];
    for (const text of preferences().getStringList(NAV_KEY) ?? []) {
      try {
        items.push(readNavItem(text));
      } catch (e) {
        console.warn('cached navigation item dropped:', messageOf(e));
        // Stops instead of skipping, so what remains is an unbroken start of the saved order: with
        // three items and a broken second one, only the first is restored.
        break;
      }
    }
    runInAction(() => (this.navItems = items));
  }

  // --- privacy consent and shortcuts

  /** What runs once privacy consent allows it: the pooled web view (once the first screen has its data), push, the shortcuts. */
  async initPrivacy(): Promise<void> {
    // a frame's page load is a burst of work on this thread: only once the page is really idle
    afterFirstScreen(() => AppEntries.warmUpWebView(), UNTIL_IDLE);
    // The shortcuts wait for push to finish; if `initPush` rejects, they are not set up and the
    // error reaches the caller.
    await PushService.to.initPush();
    this.initShortcut();
  }

  /**
   * A web app's shortcut list is its manifest's (see `shortcutItems` for what it holds): labelled here
   * in the current language, and again whenever the language changes; and the action of a shortcut
   * the app was started from.
   */
  initShortcut(): void {
    const action = shortcuts().initialAction();
    if (action !== undefined) this.handleShortcut(action);
    // Shared by the direct call and the reaction, so both derive the same code. Reading `locale`
    // inside it is what makes the reaction follow the language.
    const language = () => canonicalLanguageCode(translationState.locale?.languageCode ?? fallbackLocale.languageCode);
    shortcuts().useLanguage(language());
    // `initShortcut` may run more than once; the guard keeps it to one language reaction until the
    // service closes.
    if (!this.shortcutLanguage) {
      this.shortcutLanguage = reaction(language, (code) => shortcuts().useLanguage(code));
      this.disposers.push(this.shortcutLanguage);
    }
  }

  /** Runs a shortcut action; other actions are ignored. */
  private handleShortcut(action: string): void {
    if (action === SHORTCUT_SCAN) AppEntries.qrLogin();
    else if (action === SHORTCUT_MESSAGE) {
      router.toNamed('/messages').catch((e: unknown) => console.error('cannot open the messages:', messageOf(e)));
    }
  }
}

/**
 * Throws on malformed text; `restoreNavItems` relies on that to know where to stop.
 */
function readNavItem(text: string): NavItemModel {
  const json: unknown = JSON.parse(text);
  return readModel(NavItemModel, json);
}
