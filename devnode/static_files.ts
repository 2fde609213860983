import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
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
  '.txt': 'text/plain; charset=utf-8',
};

// The client's own pages: scripts only from this origin; requests and sockets to any node the user chooses;
// workers also from blob: addresses, which only this origin's scripts can make (the HEIC decoder runs in one).
const CSP =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: https: http:; " +
  "connect-src 'self' http: https: ws: wss:; frame-src 'self' http: https:; worker-src 'self' blob:; manifest-src 'self'; object-src 'none'; base-uri 'self'; " +
  "frame-ancestors 'self'";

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

async function send(res: ServerResponse, file: string, headOnly: boolean): Promise<void> {
  const body = await readFile(file);
  const ext = extname(file);
  res.setHeader('Content-Type', TYPES[ext] ?? 'application/octet-stream');
  // Hashed assets never change; the shell, the worker and the manifest must be re-read.
  const immutable = file.includes(`${sep}assets${sep}`);
  res.setHeader('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  if (ext === '.html') res.setHeader('Content-Security-Policy', CSP);
  // the app's addresses (a start link among them) are never sent on to another site
  if (ext === '.html') res.setHeader('Referrer-Policy', 'no-referrer');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.writeHead(200);
  res.end(headOnly ? undefined : body);
}

/** Serves the built client; paths without a file fall back to the app shell so in-app routes reload. */
export async function serveClient(root: string, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  const file = inside(root, path === '/' ? '/index.html' : path);
  if (!file) {
    res.writeHead(400).end('bad path');
    return true;
  }
  const headOnly = req.method === 'HEAD';
  try {
    if ((await stat(file)).isFile()) {
      await send(res, file, headOnly);
      return true;
    }
  } catch {
    // not a file
  }
  if (extname(path) !== '') return false;
  try {
    await send(res, join(root, 'index.html'), headOnly);
    return true;
  } catch {
    res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' }).end('client not built: run npm run build');
    return true;
  }
}
