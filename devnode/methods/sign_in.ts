/*
 * Lets an account authorise a new device in two steps: the first checks the password digest and
 * mails a six-digit code, the second trades that code for an entry in the account's device set.
 * Both handlers share the one state created at registration, and both are registered with `auth:
 * false`, since their callers have yet to sign in.
 */
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Dataset, UserRecord } from '../data/dataset.ts';
import {
  DEVICE_AUTH_FAILED,
  DEVICE_AUTH_OK,
  MAIL_BAD_CREDENTIALS,
  MAIL_CODE_LIFE_MS,
  MAIL_INTERVAL_MS,
  MAIL_SENT,
  MAIL_TOO_OFTEN,
  TEST_MAIL_CODE,
} from '../data/sign_in_rules.ts';
import { ruleOf, startSignInSteps, twoFactorOk, type SignInState } from '../data/sign_in_state.ts';
import { paramString, type MethodContext, type MethodRegistry, type SignInOptions } from '../registry.ts';

// The new-device authorisation by e-mail code; the check "Login" makes is a data operation beside
// the state both keep.

function sameDigest(a: string, b: string): boolean {
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Accepts a user name, matched exactly, or an e-mail address in any case. The empty name is turned
 * away first, as it would otherwise match an account whose address is empty.
 */
function findUser(data: Dataset, name: string): UserRecord | undefined {
  if (name === '') return undefined;
  const direct = data.users.get(name);
  if (direct) return direct;
  const email = name.toLowerCase();
  for (const u of data.users.values()) if (u.email.toLowerCase() === email) return u;
  return undefined;
}

function deviceNewMail(state: SignInState, ctx: MethodContext): boolean | number {
  const user = findUser(ctx.data, paramString(ctx.params, 'username'));
  const digest = paramString(ctx.params, 'password');
  if (!user || !sameDigest(digest, user.passwordDigest)) return MAIL_BAD_CREDENTIALS;
  const now = Date.now();
  // Keyed by the account's own name, not by what was typed, so asking once by name and once by
  // e-mail counts against the same interval.
  const last = state.mailed.get(user.username);
  if (last && now - last.sentAt < MAIL_INTERVAL_MS) return MAIL_TOO_OFTEN;
  // `randomInt` excludes its upper bound, giving 0 to 999999; padding turns 42 into 000042.
  const code = state.testMode ? TEST_MAIL_CODE : String(randomInt(0, 1_000_000)).padStart(6, '0');
  state.mailed.set(user.username, { code, sentAt: now });
  // there is no mail server here: the node's own console stands for the account's mailbox
  if (!state.testMode) state.log(`mail to ${user.email}: your new-device code is ${code}`);
  return MAIL_SENT;
}

function deviceNewAuth(state: SignInState, ctx: MethodContext): number {
  const user = findUser(ctx.data, paramString(ctx.params, 'username'));
  const authCode = paramString(ctx.params, 'authCode');
  const secretCode = paramString(ctx.params, 'secretCode', '');
  const hash = paramString(ctx.params, 'hash');
  paramString(ctx.params, 'fingerprint');
  if (!user || hash === '') return DEVICE_AUTH_FAILED;
  const mailed = state.mailed.get(user.username);
  if (!mailed || Date.now() - mailed.sentAt > MAIL_CODE_LIFE_MS || mailed.code !== authCode) return DEVICE_AUTH_FAILED;
  const rule = ruleOf(user);
  // Checked before the mailed code is deleted, so a mistyped second factor does not cost the user
  // the code.
  if (rule.twoFactorSecret && !twoFactorOk(state, rule, secretCode)) return DEVICE_AUTH_FAILED;
  state.mailed.delete(user.username);
  let devices = state.devices.get(user.username);
  if (!devices) state.devices.set(user.username, (devices = new Set()));
  devices.add(hash);
  return DEVICE_AUTH_OK;
}

export function registerSignInMethods(registry: MethodRegistry, data: Dataset, { testMode, log }: SignInOptions): void {
  const state = startSignInSteps(data, { testMode, log });
  registry.register('DeviceNewMail', (ctx) => deviceNewMail(state, ctx), { auth: false });
  registry.register('DeviceNewAuth', (ctx) => deviceNewAuth(state, ctx), { auth: false });
}
