// Test support: a real devnode on loopback and a fresh client connection to it, with a clock the test moves.
import { startDevnode, type DevnodeOptions, type RunningDevnode } from '../../devnode/server.ts';
import { Container, setContainer } from '../platform/container/index.ts';
import { clock, FakeClock, setClock, settle, systemClock } from '../platform/clock/clock.ts';
import { CookieJar } from '../platform/network/cookie_jar.ts';
import { FakeConnectivity, setConnectivity } from '../platform/network/connectivity.ts';
import { NodeHttpClient } from '../platform/network/http_node.ts';
import { setNetwork } from '../platform/network/network.ts';
import { NodeSocketConnector } from '../platform/network/websocket_node.ts';
import { MemoryBackend, preferences, setPreferences, StoragePreferences } from '../platform/storage/preferences.ts';
import { MemorySecureBackend, SecureStore, setSecureStore } from '../platform/storage/secure_store.ts';
import { MemoryHistory, Navigator, setAppNavigator } from '../platform/navigation/index.ts';
import { navigationContext } from '../utils/routers/navigation_context.ts';
import { GetPages } from '../utils/routers/get_pages.tsx';
import { TokenService } from '../utils/services/token_service.ts';
import { AccountService } from '../modules/account/account_service.ts';
import { MessageService } from '../modules/account/message_service.ts';
import { SocketManager } from '../utils/request/socket_manager.ts';
import { FormBody } from '../utils/request/form_body.ts';
import { HttpManager } from '../utils/request/http_manager.ts';
import { Messages } from '../utils/localize/messages.ts';
import { fallbackLocale, translationState } from '../utils/localize/translation_state.ts';
import { SocketState } from '../utils/request/socket_error.ts';
import { registerModels } from '../register_models.ts';
import { registerEntries } from '../register_entries.ts';

export interface Harness {
  node: RunningDevnode;
  clock: FakeClock;
  net: FakeConnectivity;
  /** The registered session service: one that has not started, until `startTokens()`. */
  readonly tokens: TokenService;
  account: AccountService;
  messages: MessageService;
  container: Container;
  /** What the secure store holds at rest (sealed records by key). */
  secure: MemorySecureBackend;
  /** The app's navigator, with the route table and an in-memory history. */
  nav: Navigator;
  /** Creates the connection (it starts connecting at once). */
  connect(): SocketManager;
  /**
   * Registers the real session service as start-up does: the stored values are preloaded, its
   * creation restores them and its start creates the connection.
   */
  startTokens(): Promise<TokenService>;
  dispose(): Promise<void>;
}

export function nodeJson(base: string): string {
  return JSON.stringify({ base, name: '开发|Dev', lang: 'en', isCustom: false });
}

/**
 * Waits in real time (sockets are real) for a condition, a few seconds at most.
 * Timers due now on a fake clock run meanwhile (a reconnection's zero wait); later ones wait for the test.
 */
export async function until(cond: () => boolean, what = 'condition', ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise<void>((r) => systemClock.setTimeout(() => r(), 5));
    const c = clock();
    if (c instanceof FakeClock) await c.advance(0);
    else await settle();
  }
}

/**
 * The session service without its start, so a test decides when the connection is made (`connect()`)
 * and nothing stored is restored.
 */
class UnstartedTokenService extends TokenService {
  override onInit(): void {}
  override onReady(): void {}
}

/** The account service without its start, so that it neither makes the connection nor fetches; its tests put a started one. */
class UnstartedAccountService extends AccountService {
  override onInit(): void {}
  override onClose(): void {}
}

export async function harness(opts: { node?: DevnodeOptions; rootView?: boolean; base?: string; netTypes?: string[] } = {}): Promise<Harness> {
  const node = await startDevnode({ port: 0, testMode: true, salt: '/qtdev', ...opts.node });
  await SocketManager.disposeForTests();
  registerModels();
  registerEntries();
  FormBody.resetCountersForTests();
  translationState.updateLocale({ languageCode: 'en' });
  setPreferences(new StoragePreferences(new MemoryBackend()));
  const secure = new MemorySecureBackend();
  setSecureStore(new SecureStore(secure));
  await preferences().setString('com.zel.node.key', nodeJson(opts.base ?? node.url));
  const jar = new CookieJar();
  setNetwork({ http: new NodeHttpClient(jar), sockets: new NodeSocketConnector() });
  const net = new FakeConnectivity((opts.netTypes ?? ['wifi']) as never);
  setConnectivity(net);
  const clock = new FakeClock();
  setClock(clock);
  const container = new Container();
  setContainer(container);
  // what a previous harness preloaded must not reach this one's services
  await TokenService.preload();
  container.put(TokenService, () => new UnstartedTokenService());
  const account = container.put(AccountService, () => new UnstartedAccountService());
  const messages = container.put(MessageService, () => new MessageService());
  const nav = new Navigator({ history: new MemoryHistory(), container });
  GetPages.install(nav);
  setAppNavigator(nav);
  navigationContext.exists = opts.rootView ?? true;
  return {
    node,
    clock,
    net,
    get tokens() {
      return container.find(TokenService);
    },
    account,
    messages,
    container,
    secure,
    nav,
    connect: () => SocketManager._getSocketManager(),
    async startTokens() {
      container.delete(TokenService);
      await TokenService.preload();
      return container.put(TokenService, () => new TokenService());
    },
    async dispose() {
      await SocketManager.disposeForTests();
      nav.dispose();
      setClock(systemClock);
      navigationContext.exists = false;
      await node.close();
    },
  };
}

/**
 * A devnode with the real session service started and connected, the texts in English, and a page
 * on the navigator for sheets to open over: where a page's controller is tested, before a sign-in.
 */
export async function pageHarness(): Promise<Harness> {
  const h = await harness();
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  await h.startTokens();
  await until(() => SocketManager._getSocketManager().state === SocketState.ok, 'connected');
  void h.nav.push(() => null);
  return h;
}

/**
 * Makes `username` the current account of the started session service, as a sign-in stores it;
 * answers the account's token.
 */
export async function signedInAs(h: Harness, username: string): Promise<string> {
  const tokens = h.tokens;
  const token = h.node.data.issueToken(username);
  tokens.setAccount(await tokens.fetchAccount(token, { userName: username }));
  await until(() => tokens.token === token, `${username} current`);
  return token;
}

/** One method sent alone with `token` (the empty text for nobody), answered as `HttpManager.requestFirst` answers. */
export function askAs(token: string, method: string, params: Record<string, unknown> = {}): Promise<unknown> {
  const body = FormBody.single(method, params);
  body.token = token;
  return HttpManager.requestFirst(body);
}

/** Calls a test control of the devnode over HTTP: its status and JSON answer. */
export async function nodeControl(node: RunningDevnode, op: string, body: object = {}): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${node.url}/__devnode/${op}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}
