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
import { navigationContext } from '../utils/routers/navigation_context.ts';
import { TokenService } from '../utils/services/token_service.ts';
import { AccountService } from '../modules/account/account_service.ts';
import { MessageService } from '../modules/account/message_service.ts';
import { SocketManager } from '../utils/request/socket_manager.ts';
import { FormBody } from '../utils/request/form_body.ts';
import { translationState } from '../utils/localize/translation_state.ts';
import { ModelFactories } from '../utils/model/index.ts';

export interface Harness {
  node: RunningDevnode;
  clock: FakeClock;
  net: FakeConnectivity;
  tokens: TokenService;
  account: AccountService;
  messages: MessageService;
  container: Container;
  /** Creates the connection (it starts connecting at once). */
  connect(): SocketManager;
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

export async function harness(opts: { node?: DevnodeOptions; rootView?: boolean; base?: string; netTypes?: string[] } = {}): Promise<Harness> {
  const node = await startDevnode({ port: 0, testMode: true, salt: '/qtdev', ...opts.node });
  await SocketManager.disposeForTests();
  ModelFactories.init();
  FormBody.resetCountersForTests();
  translationState.updateLocale({ languageCode: 'en' });
  setPreferences(new StoragePreferences(new MemoryBackend()));
  await preferences().setString('com.zel.node.key', nodeJson(opts.base ?? node.url));
  const jar = new CookieJar();
  setNetwork({ http: new NodeHttpClient(jar), sockets: new NodeSocketConnector() });
  const net = new FakeConnectivity((opts.netTypes ?? ['wifi']) as never);
  setConnectivity(net);
  const clock = new FakeClock();
  setClock(clock);
  const container = new Container();
  setContainer(container);
  const tokens = container.put(TokenService, () => new TokenService());
  const account = container.put(AccountService, () => new AccountService());
  const messages = container.put(MessageService, () => new MessageService());
  navigationContext.exists = opts.rootView ?? true;
  return {
    node,
    clock,
    net,
    tokens,
    account,
    messages,
    container,
    connect: () => SocketManager._getSocketManager(),
    async dispose() {
      await SocketManager.disposeForTests();
      setClock(systemClock);
      navigationContext.exists = false;
      await node.close();
    },
  };
}
