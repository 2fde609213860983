/*
 * Runs one node in test mode for the whole suite and checks from outside how it answers by Host,
 * Origin, method and body type. Plain HTTP requests go through a raw helper that sets these
 * headers exactly, while socket tests first fetch a session cookie and then attempt the upgrade.
 * The tests share the node and its open sockets, so one that counts sockets relies on earlier
 * tests leaving none behind. The last group reads the response headers of the client's pages,
 * served from a temporary directory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startDevnode, type RunningDevnode } from './server.ts';

let node: RunningDevnode;
let clientDir: string;

beforeAll(async () => {
  clientDir = await mkdtemp(join(tmpdir(), 'devnode-client-'));
  await writeFile(join(clientDir, 'index.html'), '<!doctype html><title>client</title>');
  // Port 0 lets the system pick a free port, so the address is known only after this resolves.
  node = await startDevnode({ port: 0, testMode: true, salt: '/tests', clientDir });
});
afterAll(async () => {
  // The node stops before its client directory is deleted, so it never serves from a missing one.
  await node.close();
  await rm(clientDir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A raw HTTP request to the node, with exactly the Host and Origin given. */
function send(path: string, options: { method?: string; host?: string; origin?: string; type?: string; body?: string } = {}): Promise<Answer> {
  const headers: Record<string, string> = {};
  headers.Host = options.host ?? `127.0.0.1:${node.port}`;
  if (options.origin !== undefined) headers.Origin = options.origin;
  if (options.type !== undefined) headers['Content-Type'] = options.type;
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: node.port, path, method: options.method ?? 'GET', headers, setHost: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

async function sessionCookie(): Promise<string> {
  const res = await fetch(`${node.url}/ws_nimbo_v1?session=0.5&version=app_v2.2.7`);
  // Keeps only the name and value: "session_token=abc; Path=/" gives "session_token=abc". Without
  // such a cookie the match is null and the index throws, failing the test here.
  return /session_token=[^;]+/.exec(res.headers.get('set-cookie') ?? '')![0];
}

/** Opens a socket with the given Origin header (none when undefined); answers "open" or the refusal. */
async function handshake(origin: string | undefined): Promise<string> {
  const cookie = await sessionCookie();
  // The origin key is left out altogether when undefined, so that case sends no Origin header.
  const ws = new WebSocket(`${node.url.replace('http', 'ws')}/ws_nimbo_v1?compress=zlib`, { headers: { Cookie: cookie }, ...(origin === undefined ? {} : { origin }) });
  return new Promise((resolve) => {
    ws.once('open', () => {
      ws.close();
      resolve('open');
    });
    // A refused upgrade arrives as an error whose message holds the HTTP status, such as
    // "Unexpected server response: 403", which becomes "403". Both outcomes resolve, so callers
    // compare plain texts.
    ws.once('error', (e) => resolve(/\d{3}/.exec(e.message)?.[0] ?? e.message));
  });
}

describe('the test controls', () => {
  // A function, because the table below is built while tests are collected, before beforeAll has
  // assigned the node. The options column is wrapped for the same reason.
  const port = () => node.port;
  it.each<[string, number, () => Parameters<typeof send>[1]]>([
    ['a loopback Host and no Origin', 200, () => ({})],
    ['Host localhost', 200, () => ({ host: `localhost:${port()}` })],
    ['Host [::1]', 200, () => ({ host: `[::1]:${port()}` })],
    ['Host 127.1.2.3 without a port', 200, () => ({ host: '127.1.2.3' })],
    ['a loopback page Origin', 200, () => ({ origin: 'http://localhost:5173' })],
    ['an IPv6 loopback Origin', 200, () => ({ origin: 'http://[::1]:4000' })],
    ['a foreign Host (a name resolving to loopback)', 403, () => ({ host: `evil.example:${port()}` })],
    ['a Host with loopback after a user part', 403, () => ({ host: `evil.example@127.0.0.1:${port()}` })],
    ['a Host that only begins like loopback', 403, () => ({ host: `127.0.0.1.evil.example:${port()}` })],
    ['a foreign Origin', 403, () => ({ origin: 'https://evil.example' })],
    ['an Origin that only begins like loopback', 403, () => ({ origin: 'http://localhost.evil.example' })],
    ['the opaque Origin "null"', 403, () => ({ origin: 'null' })],
    ['a method other than GET or POST', 405, () => ({ method: 'PUT' })],
  ])('%s: %i', async (_what, status, options) => {
    const answer = await send('/__devnode/sockets', options());
    expect(answer.status).toBe(status);
    // The body must hold exactly one key, so a refusal can't carry the socket count along with its
    // error.
    expect(Object.keys(JSON.parse(answer.body))).toEqual([status === 200 ? 'sockets' : 'error']);
  });

  it.each<[string | undefined, number]>([
    ['application/json', 200],
    ['Application/JSON; charset=utf-8', 200],
    ['text/plain;charset=UTF-8', 415],
    ['application/x-www-form-urlencoded', 415],
    ['multipart/form-data; boundary=x', 415],
    ['application/jsonp', 415],
    [undefined, 415],
  ])('takes a POST body of type %j: %i', async (type, status) => {
    // The body is valid in every row, so the type alone decides. The node compares the lowercased
    // part before the semicolon: "Application/JSON; charset=utf-8" passes, "application/jsonp"
    // does not.
    const answer = await send('/__devnode/token', { method: 'POST', type, body: '{"username":"demo"}' });
    expect(answer.status).toBe(status);
    if (status === 200) expect(typeof JSON.parse(answer.body).token).toBe('string');
    else expect(JSON.parse(answer.body).error).toMatch(/application\/json/);
  });

  it('does nothing for a refused request: a form post from another site leaves the sockets open', async () => {
    const cookie = await sessionCookie();
    const ws = new WebSocket(`${node.url.replace('http', 'ws')}/ws_nimbo_v1?compress=zlib`, { headers: { Cookie: cookie } });
    // The socket must be open before the requests go out, or the count below would prove nothing.
    await new Promise((resolve) => ws.once('open', resolve));
    // Origin is checked before the body type, so this answers 403 although its type would be
    // refused too. The next request sends no Origin and so gets as far as the 415.
    const forged = await send('/__devnode/close-sockets', { method: 'POST', origin: 'https://evil.example', type: 'application/x-www-form-urlencoded', body: 'a=1' });
    const plain = await send('/__devnode/close-sockets', { method: 'POST', type: 'text/plain', body: '{}' });
    expect([forged.status, plain.status, node.socketCount()]).toEqual([403, 415, 1]);
    ws.close();
  });
});

describe('the socket handshake', () => {
  it.each<[string, string, () => string | undefined]>([
    ['no Origin (a client outside a browser)', 'open', () => undefined],
    ["the node's own origin", 'open', () => node.url],
    ['a page of another node on loopback', 'open', () => 'http://127.0.0.1:1'],
    ['a page on localhost', 'open', () => 'http://localhost:5173'],
    ['a foreign page', '403', () => 'https://evil.example'],
    ['a foreign page that only begins like loopback', '403', () => 'http://localhost.evil.example:5173'],
    ['the opaque origin "null"', '403', () => 'null'],
  ])('from %s: %s', async (_what, outcome, origin) => {
    // Evaluated only here, since node.url does not exist when the table is built.
    expect(await handshake(origin())).toBe(outcome);
  });
});

describe("the client's pages", () => {
  // the web app's pages may also be framed by a client that another node on this machine serves
  it.each([
    ['/', "'self'"],
    ['/index.html', "'self'"],
    ['/m/robot/1', "'self'"],
    ['/app', "'self' http://127.0.0.1:* http://localhost:*"],
    ['/app/robot', "'self' http://127.0.0.1:* http://localhost:*"],
  ])('%s may be framed only by its own origin (or a loopback client) and sends no referrer', async (path, ancestors) => {
    const answer = await send(path);
    // The client directory holds only index.html, yet a route such as /m/robot/1 must answer 200
    // too.
    expect(answer.status).toBe(200);
    const policy = String(answer.headers['content-security-policy']);
    // Compares the whole directive, so an extra or missing source fails. An absent header becomes
    // the text "undefined", in which no directive is found.
    expect(policy.split('; ').find((d) => d.startsWith('frame-ancestors'))).toBe(`frame-ancestors ${ancestors}`);
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });
});
