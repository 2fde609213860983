/*
 * Runs the Node HTTP client and socket connector against a devnode started once for the whole
 * file. Cookies are not shared between the two layers: the test reads the session cookie from the
 * HTTP client's jar and passes it to the connector by hand. The remaining cases cover a handshake
 * without that cookie and a server that never answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unzlibSync, zlibSync, strFromU8, strToU8 } from 'fflate';
import { startDevnode, type RunningDevnode } from '../../../devnode/server.ts';
import { NodeHttpClient } from './http_node.ts';
import { NodeSocketConnector } from './websocket_node.ts';
import { HttpError } from './http.ts';

let node: RunningDevnode;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from node.url.
  node = await startDevnode({ port: 0, testMode: true, salt: '/tests' });
});
afterAll(() => node.close());

/**
 * Builds one compressed GetServerTime call; the id comes back in the reply, which lets a test
 * match the two.
 */
function frame(callbackId: string): Uint8Array {
  const body = { method: ['GetServerTime'], params: [{}], lang: 'en_US', token: '', cache: 0, callbackId, version: 3.7, client: 'app' };
  return zlibSync(strToU8(JSON.stringify(body)));
}

describe('Node network layers against a devnode', () => {
  it('gets the session cookie into the jar and opens the socket with it in the Cookie header', async () => {
    const http = new NodeHttpClient();
    const res = await http.request(`${node.url}/ws_nimbo_v1?session=0.1&version=app_v2.2.7`);
    expect(res.status).toBe(200);
    const session = (await http.cookies(`${node.url}/ws_nimbo_v1`)).find((c) => c.name === 'session_token');
    expect(session?.value).toMatch(/^[0-9a-f]{32}$/);

    const messages: (Uint8Array | string)[] = [];
    let gotReply!: () => void;
    const replied = new Promise<void>((r) => (gotReply = r));
    const socket = await new NodeSocketConnector().connect(`${node.url.replace('http', 'ws')}/ws_nimbo_v1?compress=zlib`, {
      headers: { Cookie: `session_token=${session!.value}; web_client=normal;` },
      onMessage: (d) => {
        messages.push(d);
        gotReply();
      },
      onClose: () => undefined,
      onError: () => undefined,
    });
    socket.send(frame('5'));
    // Waits for the first message, so messages[0] is filled when it is unpacked.
    await replied;
    const reply = JSON.parse(strFromU8(unzlibSync(messages[0] as Uint8Array)));
    expect(reply).toMatchObject({ callbackId: '5', result: [{ result: expect.any(Number) }] });
    await socket.close();
    expect(socket.isOpen).toBe(false);
  });

  it('fails the handshake without the session cookie, and reports a closed socket', async () => {
    const closes: number[] = [];
    await expect(
      new NodeSocketConnector().connect(`${node.url.replace('http', 'ws')}/ws_nimbo_v1?compress=zlib`, {
        onMessage: () => undefined,
        onClose: (c) => closes.push(c),
        onError: () => undefined,
      }),
    ).rejects.toThrow(/401/);
    // A handshake that fails is reported only by the rejection; onClose is not called for a socket
    // that never opened.
    expect(closes).toEqual([]);
  });

  it('turns a silent server into a time-out error', async () => {
    const http = new NodeHttpClient();
    // Accepts the connection but never writes a response, so only the client's 50 ms timer can end
    // the request.
    const silent = (await import('node:http')).createServer(() => undefined);
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', () => r()));
    const port = (silent.address() as { port: number }).port;
    // Turns the rejection into a value; if the request succeeded, the response would fail the
    // instanceof check.
    const err = await http.request(`http://127.0.0.1:${port}/`, { timeoutMs: 50 }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).kind).toBe('timeout');
    // Drops connections still open, which would otherwise keep the server from finishing its
    // close.
    silent.closeAllConnections();
    silent.close();
  });
});
