import { createHash, timingSafeEqual } from 'node:crypto';
import { notePasswordChecked } from '../data/password_checks.ts';
import { paramString, type MethodContext, type MethodRegistry } from '../registry.ts';

// Re-entry of the signed-in user's password before a sensitive operation.

/** Compares fixed-length hashes, so neither the length nor the first difference shows in the time taken. */
function sameDigest(a: string, b: string): boolean {
  const x = createHash('sha256').update(a, 'utf8').digest();
  const y = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(x, y);
}

function verifyPassword(ctx: MethodContext): boolean {
  const digest = paramString(ctx.params, 'password');
  // the registry answers "Need Login" before a handler runs without a user
  const user = ctx.user;
  const right = user !== undefined && sameDigest(digest, user.passwordDigest);
  if (right) notePasswordChecked(ctx.data, ctx.token);
  return right;
}

export function registerPasswordMethods(registry: MethodRegistry): void {
  registry.register('VerifyPassword', verifyPassword);
}
