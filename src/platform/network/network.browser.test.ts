/*
 * Runs the browser's HTTP client and socket connector against a live node behind the test page's
 * origin. The HTTP request must come first, because it puts the session cookie into the browser's
 * store, from where the browser itself attaches it to the socket handshake. One zlib-compressed
 * call then makes the round trip, and a second test covers a refused connection.
 */
import { describe, expect, it } from 'vitest';
import { unzlibSync, zlibSync, strFromU8, strToU8 } from 'fflate';
import { BrowserHttpClient } from './http.ts';
import { BrowserSocketConnector } from './websocket.ts';

// The test page's origin proxies the node's paths, as a node serves its own client.
describe('browser network layers against a devnode', () => {
  it('gets the session cookie from the browser jar, opens the socket and exchanges a zlib frame', async () => {
    const http = new BrowserHttpClient();
    const res = await http.request(`${location.origin}/ws_nimbo_v1?session=${Math.random()}&version=app_v2.2.7`);
    expect(res.ok).toBe(true);
    await http.setCookie(location.origin, { name: 'web_client', value: 'normal' });
    const cookies = await http.cookies(location.origin);
    expect(cookies.find((c) => c.name === 'session_token')?.value).toMatch(/^[0-9a-f]{32}$/);
    expect(cookies.find((c) => c.name === 'web_client')?.value).toBe('normal');

    // The promise executor runs at once, so onReply is assigned before the socket exists and no
    // early message can be missed.
    let onReply!: (d: Uint8Array | string) => void;
    const reply = new Promise<Uint8Array | string>((r) => (onReply = r));
    // Replacing only the leading "http" turns "https" into "wss" as well.
    const url = `${location.origin.replace(/^http/, 'ws')}/ws_nimbo_v1?compress=zlib&version=app_v2.2.7`;
    const socket = await new BrowserSocketConnector().connect(url, {
      onMessage: (d) => onReply(d),
      onClose: () => undefined,
      onError: () => undefined,
    });
    const body = { method: ['GetServerTime'], params: [{}], lang: 'en_US', token: '', cache: 0, callbackId: '3', version: 3.7, client: 'app' };
    socket.send(zlibSync(strToU8(JSON.stringify(body))));
    const data = await reply;
    expect(data).toBeInstanceOf(Uint8Array);
    // The matching callbackId shows that this is the answer to the call sent above.
    expect(JSON.parse(strFromU8(unzlibSync(data as Uint8Array)))).toMatchObject({ callbackId: '3' });
    await socket.close();
    expect(socket.isOpen).toBe(false);
  });

  it('rejects a socket the node refuses', async () => {
    const url = `${location.origin.replace(/^http/, 'ws')}/ws_nimbo_v1?compress=gzip`;
    // The refusal must surface as a rejected connect, not merely through the callbacks, which do
    // nothing here.
    await expect(
      new BrowserSocketConnector().connect(url, { onMessage: () => undefined, onClose: () => undefined, onError: () => undefined }),
    ).rejects.toThrow();
  });
});
