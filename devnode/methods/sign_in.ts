import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Dataset, UserRecord } from '../data/dataset.ts';
import {
  authenticatorCodeOk,
  DEVICE_AUTH_FAILED,
  DEVICE_AUTH_OK,
  LOGIN_LOCKED,
  LOGIN_NEW_DEVICE,
  LOGIN_TOO_MANY_FAILURES,
  LOGIN_TWO_FACTOR_REQUIRED,
  LOGIN_TWO_FACTOR_WRONG,
  MAIL_BAD_CREDENTIALS,
  MAIL_CODE_LIFE_MS,
  MAIL_INTERVAL_MS,
  MAIL_SENT,
  MAIL_TOO_OFTEN,
  MAX_FAILURES,
  PAUSE_MS,
  SIGN_IN_RULES,
  TEST_MAIL_CODE,
  TEST_TWO_FACTOR_CODE,
  type SignInRule,
} from '../data/sign_in_rules.ts';
import { paramString, type MethodContext, type MethodRegistry, type SignInOptions } from '../registry.ts';

// The steps a node may put between a right password and a session: a locked account, the
// two-factor code, the new-device authorisation by e-mail code, and a pause after repeated failures.

interface MailedCode {
  code: string;
  sentAt: number;
}

interface SignInState {
  testMode: boolean;
  failures: Map<string, { count: number; pausedUntil: number }>;
  devices: Map<string, Set<string>>;
  mailed: Map<string, MailedCode>;
  log: (line: string) => void;
}

const states = new WeakMap<Dataset, SignInState>();

function twoFactorOk(state: SignInState, rule: SignInRule, code: string): boolean {
  if (!rule.twoFactorSecret || !/^\d{6}$/.test(code)) return false;
  if (state.testMode && code === TEST_TWO_FACTOR_CODE) return true;
  return authenticatorCodeOk(rule.twoFactorSecret, code);
}

function ruleOf(user: UserRecord): SignInRule {
  // the key lives on the user: binding and unbinding an authenticator change it
  return { ...SIGN_IN_RULES[user.username], twoFactorSecret: user.twoFactorSecret };
}

/**
 * What "Login" answers instead of a session, or undefined when the sign-in may go on: a pause after
 * repeated wrong passwords, the wrong password itself, a locked account, the two-factor code, and a
 * device the account has not authorised. Without the sign-in methods registered only the password counts.
 */
export function signInRefusal(ctx: MethodContext, user: UserRecord, passwordOk: boolean): number | undefined {
  const state = states.get(ctx.data);
  if (!state) return passwordOk ? undefined : -2;
  const now = Date.now();
  const failures = state.failures.get(user.username) ?? { count: 0, pausedUntil: 0 };
  if (failures.pausedUntil > now) return LOGIN_TOO_MANY_FAILURES;
  if (!passwordOk) {
    failures.count++;
    if (failures.count >= MAX_FAILURES) {
      failures.count = 0;
      failures.pausedUntil = now + PAUSE_MS;
    }
    state.failures.set(user.username, failures);
    return -2;
  }
  state.failures.delete(user.username);
  const rule = ruleOf(user);
  if (rule.locked) return LOGIN_LOCKED;
  if (rule.twoFactorSecret) {
    const code = paramString(ctx.params, 'secretCode', '');
    if (code === '') return LOGIN_TWO_FACTOR_REQUIRED;
    if (!twoFactorOk(state, rule, code)) return LOGIN_TWO_FACTOR_WRONG;
  }
  if (rule.deviceAuth) {
    const device = paramString(ctx.params, 'deviceHash');
    if (!state.devices.get(user.username)?.has(device)) return LOGIN_NEW_DEVICE;
  }
  return undefined;
}

function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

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
  const last = state.mailed.get(user.username);
  if (last && now - last.sentAt < MAIL_INTERVAL_MS) return MAIL_TOO_OFTEN;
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
  if (rule.twoFactorSecret && !twoFactorOk(state, rule, secretCode)) return DEVICE_AUTH_FAILED;
  state.mailed.delete(user.username);
  let devices = state.devices.get(user.username);
  if (!devices) state.devices.set(user.username, (devices = new Set()));
  devices.add(hash);
  return DEVICE_AUTH_OK;
}

export function registerSignInMethods(registry: MethodRegistry, data: Dataset, { testMode, log }: SignInOptions): void {
  const state: SignInState = { testMode, failures: new Map(), devices: new Map(), mailed: new Map(), log };
  states.set(data, state);
  for (const [username, rule] of Object.entries(SIGN_IN_RULES)) {
    const user = data.users.get(username);
    if (user && rule.twoFactorSecret) user.twoFactorSecret ??= rule.twoFactorSecret;
  }
  registry.register('DeviceNewMail', (ctx) => deviceNewMail(state, ctx), { auth: false });
  registry.register('DeviceNewAuth', (ctx) => deviceNewAuth(state, ctx), { auth: false });
}
