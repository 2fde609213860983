import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SocketManager } from './socket_manager.ts';
import { FormBody } from './form_body.ts';
import { SocketState } from './socket_error.ts';
import { Container, setContainer } from '../../platform/container/index.ts';
import { TokenService } from '../services/token_service.ts';
import { preferences } from '../../platform/storage/preferences.ts';
import { registerModels } from '../../register_models.ts';
import { registerEntries } from '../../register_entries.ts';

// The client in a real page: the node is the page's own origin (the test server proxies it).
beforeAll(async () => {
  registerModels();
  registerEntries();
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

  it('comes back on a new socket after the node drops every socket', async () => {
    const sm = SocketManager._getSocketManager();
    const before = sm.socket;
    await fetch('/__devnode/close-sockets', { method: 'POST', headers: { 'Content-Type': 'application/json' } });
    // the test server's proxy may keep our end open for a while (a half-dead socket): then a request
    // times out, which closes that socket; either way a later request goes through on a new one
    let reply;
    for (let i = 0; i < 10 && !reply; i++) {
      reply = await sm.request(Object.assign(FormBody.single('GetServerTime'), { timeout: 500 })).catch(() => undefined);
    }
    expect(reply?.result?.length).toBe(1);
    expect(sm.socket).not.toBe(before);
  });
});
