/*
 * Serves the exchange catalogue and lets a signed-in user list, read, save and delete exchange
 * accounts held in the platform world. Field values arrive as JSON text, are checked against the
 * exchange's field list, decrypted and stored plain beside a set naming the secret ones; reading
 * one account encrypts those again. Both directions derive the key from the user's password
 * digest, so client and node must work from the same digest. Handlers that act on an existing
 * account resolve its id through the ownership check before touching it.
 */
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { DEMO_EXCHANGES, platformWorld, type DemoExchange, type DemoPlatform, type PlatformWorld } from '../data/platform_world.ts';
import { MethodError, paramInt, paramString, type MethodContext, type MethodRegistry } from '../registry.ts';

const MARKER = '$$$__';

/** The client's text cipher: AES-256-CBC, key and IV from the key text's fifth MD5 (hex). */
function cipherKey(keyText: string): { key: Buffer; iv: Buffer } {
  let k = keyText;
  // Each round hashes the hex text of the round before, not its raw bytes. The last text has 32
  // characters, which as UTF-8 are the 32 key bytes AES-256 needs; its first 16 characters fill
  // the 16-byte IV.
  for (let i = 0; i < 5; i++) k = createHash('md5').update(k, 'utf8').digest('hex');
  return { key: Buffer.from(k, 'utf8'), iv: Buffer.from(k.substring(0, 16), 'utf8') };
}

/**
 * The marker is encrypted along with the text, which is how decryptSecret later recognises a
 * correct result.
 */
export function encryptSecret(plain: string, digest: string): string {
  const { key, iv } = cipherKey(digest);
  const c = createCipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([c.update(MARKER + plain, 'utf8'), c.final()]).toString('base64');
}

/** The plain text of a cipher made under `digest`; null when it is not one. */
export function decryptSecret(cipher: string, digest: string): string | null {
  try {
    const { key, iv } = cipherKey(digest);
    const d = createDecipheriv('aes-256-cbc', key, iv);
    // A wrong digest normally makes final() throw on the padding. Should the padding fit by
    // chance, the missing marker still turns the result into null.
    const plain = Buffer.concat([d.update(Buffer.from(cipher, 'base64')), d.final()]).toString('utf8');
    return plain.startsWith(MARKER) ? plain.slice(MARKER.length) : null;
  } catch {
    return null;
  }
}

/**
 * meta and profiles travel as JSON text inside the answer, so the reader parses them a second
 * time. Missing addresses become empty text, missing profiles null.
 */
function exchangeWire(e: DemoExchange): Record<string, unknown> {
  return {
    category: e.category, url: e.url ?? '', date: '2026-01-05 00:00:00', eid: e.eid, id: e.id, logo: e.logo, name: e.name,
    website: e.website ?? '', help: e.help ?? '', stocks: 'BTC_USDT,ETH_USDT', meta: JSON.stringify(e.meta),
    profiles: e.profiles === undefined ? null : JSON.stringify(e.profiles),
  };
}

function exchangeOf(p: DemoPlatform): DemoExchange {
  const e = DEMO_EXCHANGES.find((x) => x.id === p.exchangeId);
  if (!e) throw new MethodError('exchange not found');
  return e;
}

function owned(world: PlatformWorld, ctx: MethodContext, id: number): DemoPlatform {
  const p = world.platforms.find((x) => x.id === id);
  // another user's account is as unknown as a missing one
  if (!p || p.owner !== ctx.user!.username) throw new MethodError('platform not found');
  return p;
}

function accountWire(p: DemoPlatform, digest: string, detail: boolean): Record<string, unknown> {
  const e = exchangeOf(p);
  const wire: Record<string, unknown> = { id: p.id, label: p.label, eid: e.eid, name: e.name, logo: e.logo, category: e.category, url: e.url ?? '' };
  if (!detail) return wire;
  // A secret 'abc' leaves as the marker followed by the base64 of the encrypted marker plus 'abc',
  // the same form readValues accepts. Empty secrets and ordinary fields leave unchanged.
  const keys: Record<string, unknown> = {};
  // secrets go out only encrypted under the owner's digest, as the client stores them
  for (const [k, v] of p.values) keys[k] = p.secret.has(k) && typeof v === 'string' && v !== '' ? MARKER + encryptSecret(v, digest) : v;
  return { ...wire, help: e.help ?? '', meta: JSON.stringify(e.meta), access_key: JSON.stringify(keys) };
}

function getPlatformList(ctx: MethodContext, world: PlatformWorld): unknown {
  paramInt(ctx.params, 'offset');
  paramInt(ctx.params, 'limit');
  const me = ctx.user!;
  return { platforms: world.platforms.filter((p) => p.owner === me.username).map((p) => accountWire(p, me.passwordDigest, false)) };
}

function getPlatformDetail(ctx: MethodContext, world: PlatformWorld): unknown {
  // The key is spelled 'Id' here, while saving and deleting read 'id'.
  const p = owned(world, ctx, paramInt(ctx.params, 'Id'));
  return { platform: accountWire(p, ctx.user!.passwordDigest, true) };
}

/** The sent values checked against the exchange's fields; secrets must come encrypted and are kept decrypted. */
function readValues(e: DemoExchange, text: string, digest: string): { values: Map<string, unknown>; secret: Set<string> } {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new MethodError('invalid parameter: accessKey');
  }
  // typeof also says 'object' for null and arrays, so both are ruled out separately before
  // Object.entries runs.
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new MethodError('invalid parameter: accessKey');
  const values = new Map<string, unknown>();
  const secret = new Set<string>();
  for (const [k, v] of Object.entries(decoded as Record<string, unknown>)) {
    const field = e.meta.find((m) => m.name === k);
    if (!field) throw new MethodError(`unknown field: ${k}`);
    if (field.encrypt === true) {
      // An empty secret needs no encryption and stays out of the secret set.
      if (v === '') {
        values.set(k, '');
        continue;
      }
      if (typeof v !== 'string' || !v.startsWith(MARKER)) throw new MethodError(`field ${k} must be encrypted`);
      // Only the outer marker is cut off here; decryptSecret checks and removes the inner one.
      const plain = decryptSecret(v.slice(MARKER.length), digest);
      if (plain === null) throw new MethodError(`field ${k} cannot be decrypted`);
      values.set(k, plain);
      secret.add(k);
      continue;
    }
    values.set(k, v);
  }
  return { values, secret };
}

function savePlatform(ctx: MethodContext, world: PlatformWorld): unknown {
  const id = paramInt(ctx.params, 'id');
  const exchangeId = paramInt(ctx.params, 'exchangeId');
  const text = paramString(ctx.params, 'accessKey');
  paramString(ctx.params, 'secretKey');
  const label = paramString(ctx.params, 'labelName').trim();
  if (label === '') throw new MethodError('invalid parameter: labelName');
  const me = ctx.user!;
  // A positive id edits that account; zero or a negative id creates a new one.
  if (id > 0) {
    const p = owned(world, ctx, id);
    // an edit sends the account's own record, whose id is the account's
    if (exchangeId !== p.id && exchangeId !== p.exchangeId) throw new MethodError('invalid parameter: exchangeId');
    // Every value is checked before the first assignment, so a refused field leaves the account as
    // it was.
    const { values, secret } = readValues(exchangeOf(p), text, me.passwordDigest);
    // The new map replaces the old one whole: a field left out of the edit is gone afterwards, not
    // kept.
    p.values = values;
    p.secret = secret;
    p.label = label;
    return true;
  }
  const e = DEMO_EXCHANGES.find((x) => x.id === exchangeId);
  if (!e) throw new MethodError('exchange not found');
  const { values, secret } = readValues(e, text, me.passwordDigest);
  world.platforms.push({ id: world.nextId++, owner: me.username, exchangeId, label, values, secret });
  return true;
}

function deletePlatform(ctx: MethodContext, world: PlatformWorld): unknown {
  const p = owned(world, ctx, paramInt(ctx.params, 'id'));
  // owned() returned an element of this same array, so indexOf cannot give -1, which would make
  // splice remove the last account.
  world.platforms.splice(world.platforms.indexOf(p), 1);
  return true;
}

/** The exchange catalogue and the signed-in user's exchange accounts. */
export function registerPlatformMethods(registry: MethodRegistry): void {
  // The world is looked up on each call from that call's data, not once at registration.
  const on = (fn: (ctx: MethodContext, world: PlatformWorld) => unknown) => (ctx: MethodContext) => fn(ctx, platformWorld(ctx.data));
  registry.register('GetExchangeList', () => ({ exchanges: DEMO_EXCHANGES.map(exchangeWire) }));
  registry.register('GetPlatformList', on(getPlatformList));
  registry.register('GetPlatformDetail', on(getPlatformDetail));
  registry.register('SavePlatform', on(savePlatform));
  registry.register('DeletePlatform', on(deletePlatform));
}
