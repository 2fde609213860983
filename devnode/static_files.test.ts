/*
 * Runs a real devnode over a small client build written to a temporary folder and checks the
 * replies at the HTTP level, then tests the choice of encoding as a plain function. The first
 * group shares one node and one folder, and FILES holds both what is written to disk and what the
 * replies must decode to. The rebuild test overwrites sw.js, so it has to come after the table
 * that compares that file with FILES.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startDevnode, type RunningDevnode } from './server.ts';
import { chooseEncoding, inlineScripts } from './static_files.ts';

// A small build: the shell with its inline theme script, hashed assets, and the files that keep their names.
const SCRIPT = "\n      document.documentElement.setAttribute('data-splash', 'dark');\n    ";
/**
 * The repeated paragraph alone is 12 × 80 = 960 bytes, enough for both encodings to come out
 * smaller than the page. Of the two script tags only the first is inline, so the policy should
 * carry a single hash.
 */
const SHELL = `<!doctype html><html><head><script>${SCRIPT}</script><script type="module" src="/assets/index-AbCd_-12.js"></script></head><body>${'<p>shell</p>'.repeat(80)}</body></html>`;
const BUNDLE = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word ${i % 37}`))};\n`;
/**
 * Keys are paths relative to the build folder. Both hashed names end in eight characters after a
 * dash: "AbCd_-12" contains a dash, and "-8AsccWs" begins with one, which gives the double dash in
 * the file name.
 */
const FILES: Record<string, string> = {
  'index.html': SHELL,
  'assets/index-AbCd_-12.js': BUNDLE,
  'assets/index-AbCd_-12.js.map': '{"version":3}',
  'assets/login_page--8AsccWs.css': `.a { color: red; }\n`.repeat(100),
  'assets/plain.js': BUNDLE,
  'manifest.webmanifest': JSON.stringify({ name: 'x', icons: Array.from({ length: 30 }, () => ({ src: '/icons/icon-192.png' })) }),
  'sw.js': `self.addEventListener('fetch', () => {});\n`.repeat(30),
  'tiny.txt': 'ok',
  'plugin_host.html': '<!doctype html><script>document.write(window.name)</script>',
};

let root: string;
let node: RunningDevnode;

// The assets folder is made first because writeFileSync does not create missing directories. Port
// 0 lets the system pick a free port, so the tests must take the address from node.url.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'client-'));
  mkdirSync(join(root, 'assets'));
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(root, name), text);
  node = await startDevnode({ port: 0, testMode: true, clientDir: root });
});
afterAll(async () => {
  await node.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * The body holds the bytes as they came over the wire, still compressed if the node compressed
 * them.
 */
interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw request, so the test and not the client library decides what encodings are accepted. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  // Node's http client neither adds an Accept-Encoding header nor decompresses. Chunks are joined
  // as buffers, since turning compressed bytes into text piece by piece would corrupt them.
  return new Promise((resolve, reject) => {
    const req = request(`${node.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the encoding the reply declares, so bodies can be compared with the source text whichever
 * way they were sent.
 */
function decoded(r: Reply): string {
  const enc = r.headers['content-encoding'];
  const raw = enc === 'br' ? brotliDecompressSync(r.body) : enc === 'gzip' ? gunzipSync(r.body) : r.body;
  return raw.toString('utf8');
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('the built client as the devnode serves it', () => {
  // Columns: title, path, Accept-Encoding (undefined sends no header), expected encoding, expected
  // Cache-Control. In the "brotli refused" row br has weight 0 and gzip 0.5, so gzip wins although
  // brotli comes first in the server's own order.
  it.each<[string, string, string | undefined, string, string]>([
    ['a hashed script to a browser', '/assets/index-AbCd_-12.js', 'gzip, deflate, br, zstd', 'br', IMMUTABLE],
    ['a hashed script without brotli', '/assets/index-AbCd_-12.js', 'gzip, deflate', 'gzip', IMMUTABLE],
    ['a hashed script, brotli refused', '/assets/index-AbCd_-12.js', 'br;q=0, gzip;q=0.5', 'gzip', IMMUTABLE],
    ['a hashed script, nothing accepted', '/assets/index-AbCd_-12.js', undefined, 'identity', IMMUTABLE],
    ['a hashed script, identity only', '/assets/index-AbCd_-12.js', 'identity', 'identity', IMMUTABLE],
    ['a hashed style whose hash starts with a dash', '/assets/login_page--8AsccWs.css', '*', 'br', IMMUTABLE],
    ['a source map (never compressed)', '/assets/index-AbCd_-12.js.map', 'br', 'identity', IMMUTABLE],
    ['a script without a hash', '/assets/plain.js', 'br', 'br', 'no-cache'],
    ['the shell', '/', 'br', 'br', 'no-cache'],
    ['the shell for an in-app route', '/m/robot/12', 'gzip', 'gzip', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'gzip', 'gzip', 'no-cache'],
    ['the service worker', '/sw.js', 'br', 'br', 'no-cache'],
    ['a file too small to gain', '/tiny.txt', 'br', 'identity', 'no-cache'],
  ])('%s', async (_name, path, accept, encoding, cache) => {
    const r = await get(path, accept === undefined ? {} : { 'Accept-Encoding': accept });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(r.headers['cache-control']).toBe(cache);
    // The length must be that of the compressed body, not of the file on disk.
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    // Mirrors the fallback to the shell: "/sw.js" maps to "sw.js", while "/" and "/m/robot/12"
    // have no dot and expect index.html.
    const file = path.startsWith('/assets/') || path.includes('.') ? path.slice(1) : 'index.html';
    expect(decoded(r)).toBe(FILES[file]);
    // Vary keeps a shared cache from handing a compressed body to a client that did not ask for
    // it.
    if (encoding !== 'identity') {
      expect(r.headers.vary).toBe('Accept-Encoding');
      expect(r.body.length).toBeLessThan(Buffer.byteLength(FILES[file]));
    }
  });

  it('allows the shell its own inline script by hash, and no other', async () => {
    const r = await get('/');
    // The browser hashes the exact text between the tags, so SCRIPT goes in with its line breaks
    // and indentation; trimming it would give another hash.
    const hash = createHash('sha256').update(SCRIPT).digest('base64');
    const scriptSrc = /script-src ([^;]+)/.exec(String(r.headers['content-security-policy']))![1];
    expect(scriptSrc).toBe(`'self' 'sha256-${hash}'`);
    expect(inlineScripts(SHELL)).toEqual([SCRIPT]);
    // A tag with src and one holding only blanks yield nothing, while an upper-case tag still
    // counts.
    expect(inlineScripts('<script src="/a.js"></script><script>  </script><SCRIPT type="module">x()</SCRIPT>')).toEqual(['x()']);
  });

  it('serves the plugins’ host page sandboxed, with inline scripts, framed only by the client', async () => {
    const policy = String((await get('/plugin_host.html')).headers['content-security-policy']);
    expect(policy.split('; ')).toEqual(expect.arrayContaining(['sandbox allow-scripts', "default-src 'none'", "frame-ancestors 'self'"]));
    // Compared whole because browsers ignore 'unsafe-inline' as soon as a hash or nonce stands in
    // the same directive.
    expect(/script-src ([^;]+)/.exec(policy)![1]).toBe("'unsafe-inline' http: https:");
  });

  it('answers a HEAD like a GET without the body, and a known version with 304', async () => {
    // Both requests send the same Accept-Encoding; otherwise their lengths would belong to
    // different bodies.
    const head = await get('/assets/index-AbCd_-12.js', { 'Accept-Encoding': 'br' }, 'HEAD');
    const full = await get('/assets/index-AbCd_-12.js', { 'Accept-Encoding': 'br' });
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    const etag = String(full.headers.etag);
    const again = await get('/assets/index-AbCd_-12.js', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // the gzip body is another representation with its own tag
    const gz = await get('/assets/index-AbCd_-12.js', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(gz.status).toBe(200);
    expect(gz.headers.etag).not.toBe(etag);
  });

  it('serves a file rebuilt under the running node as it is now', async () => {
    const first = await get('/sw.js', { 'Accept-Encoding': 'br' });
    // The prepared copy is stamped with size and modification time. Here the size goes from 42 ×
    // 30 = 1260 bytes to 41 × 40 = 1640, so the stamp no longer matches and the file is compressed
    // again.
    const next = `self.addEventListener('push', () => {});\n`.repeat(40);
    writeFileSync(join(root, 'sw.js'), next);
    // a later modification time even on a coarse clock
    utimesSync(join(root, 'sw.js'), new Date(), new Date(Date.now() + 5000));
    const second = await get('/sw.js', { 'Accept-Encoding': 'br' });
    expect(decoded(first)).toBe(FILES['sw.js']);
    expect(decoded(second)).toBe(next);
    expect(second.headers.etag).not.toBe(first.headers.etag);
  });

  it('keeps paths inside the build and says so when there is no build', async () => {
    // With %2f the dots are not a path segment to the URL parser, so they reach the server intact
    // and climb out of the build only once decoded.
    expect((await get('/..%2f..%2fetc%2fpasswd')).status).toBe(400);
    // A path with an extension never falls back to the shell, so a missing script is not answered
    // with HTML.
    expect((await get('/assets/missing-AbCd_-12.js')).status).toBe(404);
    const bare = await startDevnode({ port: 0, testMode: true, clientDir: join(root, 'nothing-here') });
    try {
      // A request of its own, because get() is tied to the shared node's address.
      const r = await new Promise<number>((resolve, reject) => {
        request(`${bare.url}/`, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        })
          .on('error', reject)
          .end();
      });
      expect(r).toBe(503);
    } finally {
      // Runs even when the expectation fails, so the second server does not outlive the test.
      await bare.close();
    }
  });
});

describe('the choice of encoding', () => {
  // Columns: header, encodings the file has, expected choice. Any weight above 0 accepts, and the
  // server's order decides between accepted ones, so "gzip, br" still gives br. In "*;q=0, gzip"
  // brotli falls under the star and is refused, and a weight that is not a number counts as 0.
  it.each<[string | undefined, ('br' | 'gzip')[], string | undefined]>([
    ['br, gzip', ['br', 'gzip'], 'br'],
    ['gzip, br', ['br', 'gzip'], 'br'],
    ['BR;Q=0.1', ['br', 'gzip'], 'br'],
    ['br', ['gzip'], undefined],
    ['*;q=0, gzip', ['br', 'gzip'], 'gzip'],
    ['*', ['gzip'], 'gzip'],
    ['gzip;q=nonsense', ['gzip'], undefined],
    ['', ['br', 'gzip'], undefined],
    [undefined, ['br', 'gzip'], undefined],
  ])('Accept-Encoding %j with %j gives %j', (accept, available, expected) => {
    expect(chooseEncoding(accept, available)).toBe(expected);
  });
});
