// The client's connection to an in-process devnode, set up from the pure modules only (no pages, views or CSS),
// so that the bench runs under plain Node.
import { startDevnode, type RunningDevnode } from '../devnode/server.ts';
import { Container, setContainer } from '../src/platform/container/index.ts';
import { setClock, systemClock } from '../src/platform/clock/clock.ts';
import { CookieJar } from '../src/platform/network/cookie_jar.ts';
import { FakeConnectivity, setConnectivity } from '../src/platform/network/connectivity.ts';
import { NodeHttpClient } from '../src/platform/network/http_node.ts';
import { setNetwork } from '../src/platform/network/network.ts';
import { NodeSocketConnector } from '../src/platform/network/websocket_node.ts';
import { MemoryBackend, preferences, setPreferences, StoragePreferences } from '../src/platform/storage/preferences.ts';
import { registerModels } from '../src/register_models.ts';
import { SocketManager } from '../src/utils/request/socket_manager.ts';
import { SocketState } from '../src/utils/request/socket_error.ts';

/**
 * A live client and the server it talks to. The caller owns both and has to call close when done
 * with them.
 */
export interface BenchConnection {
  node: RunningDevnode;
  sm: SocketManager;
  close(): Promise<void>;
}

/**
 * Replaces process-wide state (clock, preferences, network, connectivity, container), so whatever
 * else in the process uses these sees the bench's versions afterwards.
 */
export async function benchConnection(): Promise<BenchConnection> {
  // Port 0 lets the system pick a free port, so the address is known only from node.url once the
  // server has started.
  const node = await startDevnode({ port: 0, testMode: true, salt: '/qtdev' });
  registerModels();
  setClock(systemClock);
  setPreferences(new StoragePreferences(new MemoryBackend()));
  // Stores the devnode's address as the chosen node. This has to follow both the server's start,
  // which gives the URL, and setPreferences, which gives the store.
  await preferences().setString('com.zel.node.key', JSON.stringify({ base: node.url, name: '开发|Dev', lang: 'en', isCustom: false }));
  setNetwork({ http: new NodeHttpClient(new CookieJar()), sockets: new NodeSocketConnector() });
  setConnectivity(new FakeConnectivity(['wifi'] as never));
  setContainer(new Container());
  // Asked for only after the globals above are in place.
  const sm = SocketManager._getSocketManager();
  // Polls the state every 5 ms for up to 10 seconds. A manager that is already ok skips the loop,
  // and a connection that never comes up ends in an error instead of a hang.
  const end = Date.now() + 10_000;
  while (sm.state !== SocketState.ok) {
    if (Date.now() > end) throw new Error('the bench could not connect to its devnode');
    await new Promise((r) => setTimeout(r, 5));
  }
  return {
    node,
    sm,
    async close() {
      // The client goes first, so that it is not left connected to a server that is shutting down.
      await SocketManager.disposeForTests();
      await node.close();
    },
  };
}
