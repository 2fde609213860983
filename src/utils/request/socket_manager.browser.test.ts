import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SocketManager } from './socket_manager.ts';
import { FormBody } from './form_body.ts';
import { SocketState } from './socket_error.ts';
import { ModelFactories } from '../model/index.ts';
import { Container, setContainer } from '../../platform/container/index.ts';
import { TokenService } from '../services/token_service.ts';
import { preferences } from '../../platform/storage/preferences.ts';

// The client in a real page: the node is the page's own origin (the test server proxies it).
beforeAll(async () => {
  ModelFactories.init();
  const c = new Container();
  setContainer(c);
  c.put(TokenService, () => new TokenService());
  await preferences().setString('com.zel.node.key', JSON.stringify({ base: location.origin, name: 'Dev|Dev', lang: 'en', isCustom: false }));
});
afterAll(() => SocketManager.disposeForTests());

describe('SocketManager in the browser', () => {
  it('gets the session cookie, opens the socket and answers a request', async () => {
    const sm = SocketManager._getSocketManager();
    const reply = await sm.request(FormBody.single('GetServerTime'));
    expect(typeof reply.result?.[0]?.result).toBe('number');
    expect(sm.state).toBe(SocketState.ok);
    expect(document.cookie).toMatch(/session_token=[0-9a-f]{32}/);
    expect(document.cookie).toMatch(/web_client=normal/);
  });

  it('rebuilds a connection that went silent: the request times out and the next one goes on a new socket', async () => {
    const sm = SocketManager._getSocketManager();
    const before = sm.socket;
    // the test server's proxy keeps our end open when the node drops its end: a half-dead socket
    await fetch('/__devnode/close-sockets', { method: 'POST' });
    const lost = Object.assign(FormBody.single('GetServerTime'), { timeout: 500 });
    await expect(sm.request(lost)).rejects.toThrow('Request timed out');
    const reply = await sm.request(FormBody.single('GetServerTime'));
    expect(reply.result?.length).toBe(1);
    expect(sm.socket).not.toBe(before);
  });
});
