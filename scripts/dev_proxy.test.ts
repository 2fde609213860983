/*
 * Starts a test-mode devnode and a Vite dev server that proxies to it through `devProxy`, then
 * fetches from Vite to see which paths reach the node and which the client keeps. The node has to
 * be up before Vite, because the proxy table is built from `node.url`. The tests share `origin`,
 * which can be worked out only once Vite is listening.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { startDevnode, type RunningDevnode } from '../devnode/server.ts';
import { devProxy } from './dev_proxy.ts';

// The hot-reload server in front of a devnode, as `npm run dev` runs them, over real sockets.

let node: RunningDevnode;
let vite: ViteDevServer;
let root: string;
let origin: string;

beforeAll(async () => {
  node = await startDevnode({ port: 0, testMode: true });
  root = await mkdtemp(join(tmpdir(), 'dev-proxy-'));
  await writeFile(join(root, 'index.html'), '<!doctype html><title>the client</title>');
  // `configFile: false` keeps the project's own Vite config out, so the proxy table passed here is
  // the one under test.
  vite = await createServer({ configFile: false, root, logLevel: 'silent', server: { host: '127.0.0.1', port: 0, proxy: devProxy(node.url) } });
  await vite.listen();
  const address = vite.httpServer!.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(async () => {
  await vite.close();
  await node.close();
  await rm(root, { recursive: true, force: true });
});

it.each([
  ['the web app start page with its query', '/app?lang=en_US&theme=dark', 'Platform web app'],
  ['a web app page', '/app/m/robot/1?noready=1', 'Platform web app'],
  ['the bridge script', '/app/web_app_bridge.js', 'web_app'],
  ['the session request with its query', '/ws_nimbo_v1?session=0.5&version=app_v2.2.7', 'ok'],
])('passes %s through to the node', async (_what, path, text) => {
  const res = await fetch(`${origin}${path}`);
  expect(res.status).toBe(200);
  expect(await res.text()).toContain(text);
});

// `/apple` begins with `/app`, but the proxy pattern wants a slash, a question mark or the end
// next, so Vite answers with the client's page.
it("keeps the client's own routes, even ones that begin like a node path", async () => {
  for (const path of ['/apple', '/strategy/501']) {
    const res = await fetch(`${origin}${path}`, { headers: { Accept: 'text/html' } });
    expect(await res.text()).toContain('<title>the client</title>');
  }
});
