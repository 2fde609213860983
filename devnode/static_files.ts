import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import { basename, extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { IncomingMessage, ServerResponse } from 'node:http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.map': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

// Text that shrinks; pictures and fonts are compressed already, and source maps are only for tools.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);

// The client's own pages: scripts only from this origin (and the shell's own inline script, by its hash);
// requests and sockets to any node the user chooses; workers also from blob: addresses, which only this
// origin's scripts can make (the HEIC decoder runs in one); media also from blob: addresses (an FLV
// plays through a media source the client makes); framed only by the client's own pages.
function csp(inlineScripts: readonly string[]): string {
  const hashes = inlineScripts.map((s) => ` 'sha256-${createHash('sha256').update(s).digest('base64')}'`).join('');
  return (
    `default-src 'self'; script-src 'self'${hashes}; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: https: http:; ` +
    "connect-src 'self' http: https: ws: wss:; frame-src 'self' http: https:; worker-src 'self' blob:; media-src 'self' blob:; manifest-src 'self'; object-src 'none'; base-uri 'self'; " +
    "frame-ancestors 'self'"
  );
}

/** The text of each inline classic script of a page, as the browser hashes it. */
export function inlineScripts(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\bsrc\s*=/i.test(m[1]) && m[2].trim() !== '') out.push(m[2]);
  }
  return out;
}

/** A file name with the build's content hash ("index-C2qIkFi7.js", "home_page--8AsccWs.css"): it never changes. */
export function isHashedAsset(path: string): boolean {
  return path.includes(`${sep}assets${sep}`) && /-[\w-]{8}\.[a-z0-9]+(\.map)?$/i.test(basename(path));
}

type Encoding = 'br' | 'gzip';

interface Prepared {
  /** What the file was when prepared, so a rebuild under a running node is picked up. */
  readonly stamp: string;
  readonly raw: Buffer;
  readonly encoded: Partial<Record<Encoding, Buffer>>;
  readonly etag: string;
  readonly csp?: string;
}

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

async function prepare(file: string, stamp: string): Promise<Prepared> {
  const raw = await readFile(file);
  const ext = extname(file);
  const encoded: Partial<Record<Encoding, Buffer>> = {};
  // kept only where it shrinks the file: a tiny script may not gain
  if (COMPRESSIBLE.has(ext) && raw.length > 0) {
    const [br, gz] = await Promise.all([
      brotliAsync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
      gzipAsync(raw, { level: zlib.Z_BEST_COMPRESSION }),
    ]);
    if (br.length < raw.length) encoded.br = br;
    if (gz.length < raw.length) encoded.gzip = gz;
  }
  const etag = createHash('sha256').update(raw).digest('base64url').slice(0, 22);
  return { stamp, raw, encoded, etag, csp: ext === '.html' ? csp(inlineScripts(raw.toString('utf8'))) : undefined };
}

const prepared = new Map<string, Promise<Prepared>>();

/** The file ready to send, compressed once per build of it. */
async function preparedFile(file: string): Promise<Prepared> {
  const info = await stat(file);
  const stamp = `${info.size}:${info.mtimeMs}`;
  const had = prepared.get(file);
  if (had) {
    const p = await had.catch(() => undefined);
    if (p?.stamp === stamp) return p;
  }
  const next = prepare(file, stamp);
  prepared.set(file, next);
  next.catch(() => prepared.delete(file));
  return next;
}

/** Compresses every file of the build ahead of the first requests; a failure is left for the request to meet. */
export async function precompressClient(root: string): Promise<void> {
  let names: string[];
  try {
    names = await readdir(root, { recursive: true });
  } catch {
    return; // not built: every request says so
  }
  await Promise.all(
    names
      .filter((n) => COMPRESSIBLE.has(extname(n)))
      .map((n) =>
        stat(join(root, n)).then(
          (s) => (s.isFile() ? preparedFile(join(root, n)).then(() => undefined) : undefined),
          () => undefined,
        ),
      ),
  );
}

/** The best encoding the request accepts among those the file has: brotli, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined, available: readonly Encoding[]): Encoding | undefined {
  const q = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const accepted = (e: Encoding) => (q.get(e) ?? q.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).find((e) => available.includes(e) && accepted(e));
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '');
    return tag === '*' || tag === etag;
  });
}

async function send(req: IncomingMessage, res: ServerResponse, file: string, headOnly: boolean): Promise<void> {
  const p = await preparedFile(file);
  const ext = extname(file);
  const encoding = chooseEncoding(req.headers['accept-encoding'], Object.keys(p.encoded) as Encoding[]);
  const body = encoding ? p.encoded[encoding]! : p.raw;
  const etag = `"${p.etag}${encoding ? `-${encoding}` : ''}"`;
  res.setHeader('Content-Type', TYPES[ext] ?? 'application/octet-stream');
  // Hashed assets never change; the shell, the worker and the manifest must be asked for again each time.
  res.setHeader('Cache-Control', isHashedAsset(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
  res.setHeader('ETag', etag);
  if (Object.keys(p.encoded).length > 0) res.setHeader('Vary', 'Accept-Encoding');
  if (p.csp) res.setHeader('Content-Security-Policy', p.csp);
  // the app's addresses (a start link among them) are never sent on to another site
  if (ext === '.html') res.setHeader('Referrer-Policy', 'no-referrer');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  if (etagMatches(req.headers['if-none-match'], etag)) {
    res.writeHead(304).end();
    return;
  }
  if (encoding) res.setHeader('Content-Encoding', encoding);
  res.setHeader('Content-Length', body.length);
  res.writeHead(200);
  res.end(headOnly ? undefined : body);
}

/** Resolves a URL path inside root, or undefined when it would leave it. */
function inside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const full = normalize(join(root, decoded));
  return full === root || full.startsWith(root.endsWith(sep) ? root : root + sep) ? full : undefined;
}

const warmed = new Set<string>();

/**
 * Serves the built client, brotli or gzip as the request accepts; paths without a file fall back to the
 * app shell so in-app routes reload. The first request starts compressing the whole build.
 */
export async function serveClient(root: string, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  if (!warmed.has(root)) {
    warmed.add(root);
    void precompressClient(root);
  }
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  const file = inside(root, path === '/' ? '/index.html' : path);
  if (!file) {
    res.writeHead(400).end('bad path');
    return true;
  }
  const headOnly = req.method === 'HEAD';
  try {
    if ((await stat(file)).isFile()) {
      await send(req, res, file, headOnly);
      return true;
    }
  } catch {
    // not a file
  }
  if (extname(path) !== '') return false;
  try {
    await send(req, res, join(root, 'index.html'), headOnly);
    return true;
  } catch {
    res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' }).end('client not built: run npm run build');
    return true;
  }
}
