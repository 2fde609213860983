/*
 * Takes picture uploads in steps and serves the finished pictures from memory. A name is first
 * exchanged for a token, the mkblk POST then stores the bytes under that token and returns a
 * context, and the mkfile POST trades token and context for an asset key. That key, appended to
 * "/upload/asset/", fetches the picture by GET. The steps must run in this order, since each looks
 * up what the one before it left in the maps.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

const IMAGE = /\.(png|jpe?g|gif|webp|svg|bmp)$/i;
const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  bmp: 'image/bmp',
};
/**
 * 10,485,760 bytes; a body of exactly this size still passes.
 */
const MAX_UPLOAD = 10 * 1024 * 1024;

interface PendingUpload {
  ext: string;
  avatar: boolean;
  owner: string;
  block?: Buffer;
  ctx?: string;
}

/** The two-step block upload: a token per file, a block, then the file made from the block's context. */
/** The headers of a picture served under "/upload/asset/": cached, and never run as a document here. */
export function pictureHeaders(type: string): Record<string, string> {
  return {
    'Content-Type': type,
    'Cache-Control': 'public, max-age=86400',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  };
}

export interface UploadRequest {
  path: string;
  authorization: string;
  contentType: string | undefined;
  contentLength: string | undefined;
  body: Buffer;
}

export class UploadStore {
  /** Every upload POST as it arrived, for tests that check the client's two steps. */
  readonly requests: UploadRequest[] = [];
  private readonly pending = new Map<string, PendingUpload>();
  /**
   * Block context → upload token, so that mkfile can check that the context it is sent belongs to
   * its own token.
   */
  private readonly byCtx = new Map<string, string>();
  readonly assets = new Map<string, { bytes: Buffer; type: string; owner: string; avatar: boolean }>();

  issue(fileName: string, owner: string): string | -1 {
    const avatar = fileName.endsWith('?avatar');
    // The marker has to go before the extension test, which is anchored at the end:
    // "me.PNG?avatar" becomes "me.PNG" and yields ext "png" with avatar true.
    const name = avatar ? fileName.slice(0, -'?avatar'.length) : fileName;
    const m = IMAGE.exec(name);
    if (!m) return -1;
    const token = randomBytes(16).toString('hex');
    this.pending.set(token, { ext: m[1].toLowerCase(), avatar, owner });
    return token;
  }

  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const path = url.pathname;
    if (req.method === 'GET' && path.startsWith('/upload/asset/')) {
      const asset = this.assets.get(path.slice('/upload/asset/'.length));
      if (!asset) {
        res.writeHead(404).end('not found');
        return true;
      }
      res.writeHead(200, pictureHeaders(asset.type));
      res.end(asset.bytes);
      return true;
    }
    const mkblk = /^\/upload\/mkblk\/(\d+)$/.exec(path);
    const mkfile = /^\/upload\/mkfile\/(\d+)$/.exec(path);
    // False means nothing was written to the response, so the caller can still answer it; every
    // other path answers and gives true.
    if (req.method !== 'POST' || (!mkblk && !mkfile)) return false;
    const auth = req.headers.authorization ?? '';
    const body = await readBody(req);
    // An oversized body is answered before the push below, so it never appears in `requests`.
    if (body === undefined) return sendJson(res, 413, { error: 'too large' });
    this.requests.push({ path, authorization: auth, contentType: req.headers['content-type'], contentLength: req.headers['content-length'], body });
    if (mkblk) {
      const token = auth.startsWith('UpToken ') ? auth.slice('UpToken '.length) : '';
      const up = this.pending.get(token);
      if (!up) return sendJson(res, 401, { error: 'bad upload token' });
      if (body.length !== Number(mkblk[1])) return sendJson(res, 400, { error: 'size does not match' });
      up.block = body;
      up.ctx = randomBytes(12).toString('hex');
      this.byCtx.set(up.ctx, token);
      return sendJson(res, 200, { ctx: up.ctx, offset: body.length });
    }
    // Here the whole header is the token, without the "UpToken " prefix that mkblk expects.
    const up = this.pending.get(auth);
    const ctx = body.toString('utf8');
    if (!up || this.byCtx.get(ctx) !== auth || !up.block) return sendJson(res, 401, { error: 'bad upload token or context' });
    // A mismatch leaves the upload pending, so mkfile can be retried with the right size.
    if (up.block.length !== Number(mkfile![1])) return sendJson(res, 400, { error: 'size does not match' });
    const key = `${randomBytes(10).toString('hex')}.${up.ext}`;
    this.assets.set(key, { bytes: up.block, type: TYPES[up.ext] ?? 'application/octet-stream', owner: up.owner, avatar: up.avatar });
    // Only success spends the token; a second mkfile with it gets 401.
    this.pending.delete(auth);
    this.byCtx.delete(ctx);
    return sendJson(res, 200, { key, hash: key.split('.')[0] });
  }
}

async function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req) {
    size += (c as Buffer).length;
    // Undefined marks the limit as passed, whereas an empty body gives an empty buffer.
    if (size > MAX_UPLOAD) return undefined;
    chunks.push(c as Buffer);
  }
  return Buffer.concat(chunks);
}

/**
 * Returns true so that `handle` can answer and report the request as handled in one statement.
 */
function sendJson(res: ServerResponse, status: number, body: unknown): true {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
  return true;
}
