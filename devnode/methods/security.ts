import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Dataset, UserRecord } from '../data/dataset.ts';
import { MethodError, paramString, type MethodContext, type MethodRegistry } from '../registry.ts';
import { authenticatorCodeOk } from '../data/sign_in_rules.ts';

// The signed-in account's password and its authenticator binding.

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** A fresh 160-bit authenticator key in base32, as authenticator apps take it. */
export function newAuthenticatorKey(): string {
  return [...randomBytes(32)].map((b) => BASE32[b & 31]).join('');
}

function sameDigest(a: string, b: string): boolean {
  const x = createHash('sha256').update(a, 'utf8').digest();
  const y = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(x, y);
}

function signedIn(ctx: MethodContext): UserRecord {
  if (!ctx.user) throw new MethodError('Need Login');
  return ctx.user;
}

/** The key offered for binding, per user, until it is bound. */
const offered = new WeakMap<Dataset, Map<string, string>>();

function offeredKey(data: Dataset, username: string): string {
  let keys = offered.get(data);
  if (!keys) offered.set(data, (keys = new Map()));
  let key = keys.get(username);
  if (!key) keys.set(username, (key = newAuthenticatorKey()));
  return key;
}

function changePassword(ctx: MethodContext): boolean {
  const user = signedIn(ctx);
  const oldDigest = paramString(ctx.params, 'oldPassword');
  const newDigest = paramString(ctx.params, 'newPassword');
  if (!/^[0-9a-f]{32}$/.test(newDigest)) throw new MethodError('invalid parameter: newPassword');
  if (!sameDigest(oldDigest, user.passwordDigest)) return false;
  user.passwordDigest = newDigest;
  // the session that changed it ends; the client signs it out
  ctx.data.revokeToken(ctx.token);
  return true;
}

/** Bound: the empty key; otherwise the key this node offers for binding. */
function googleAuthState(data: Dataset, user: UserRecord): { username: string; key: string } {
  return { username: user.username, key: user.twoFactorSecret ? '' : offeredKey(data, user.username) };
}

function bindGoogleAuth(ctx: MethodContext): { username: string; key: string } | false {
  const user = signedIn(ctx);
  const code = paramString(ctx.params, 'code');
  const key = paramString(ctx.params, 'key');
  if (key === '') {
    // unbinding proves the bound authenticator
    if (!user.twoFactorSecret || !authenticatorCodeOk(user.twoFactorSecret, code)) return false;
    user.twoFactorSecret = undefined;
    offered.get(ctx.data)?.delete(user.username);
    return googleAuthState(ctx.data, user);
  }
  // binding proves the key this node offered, nothing the caller made up
  if (user.twoFactorSecret || key !== offeredKey(ctx.data, user.username) || !authenticatorCodeOk(key, code)) return false;
  user.twoFactorSecret = key;
  offered.get(ctx.data)?.delete(user.username);
  return googleAuthState(ctx.data, user);
}

export function registerSecurityMethods(registry: MethodRegistry): void {
  registry.register('ChangePassword', changePassword);
  registry.register('GetGoogleAuthKey', (ctx) => googleAuthState(ctx.data, signedIn(ctx)));
  registry.register('BindGoogleAuth', bindGoogleAuth);
}
