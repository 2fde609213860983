import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Dataset, UserRecord } from '../data/dataset.ts';
import { paramString, type MethodContext, type MethodRegistry } from '../registry.ts';

// The steps a node may put between a right password and a session: a locked account, the
// two-factor code, the new-device authorisation by e-mail code, and a pause after repeated failures.

/** "Login" answers beyond success (0) and a wrong user name or password (-2). */
export const LOGIN_TWO_FACTOR_REQUIRED = -4;
export const LOGIN_TWO_FACTOR_WRONG = -6;
export const LOGIN_LOCKED = -8;
export const LOGIN_NEW_DEVICE = -10;
export const LOGIN_TOO_MANY_FAILURES = -16;

/** "DeviceNewMail" answers: sent, a wrong user name or password, sent less than a minute ago. */
export const MAIL_SENT = true;
export const MAIL_BAD_CREDENTIALS = -2;
export const MAIL_TOO_OFTEN = -4;

/** "DeviceNewAuth" answers: the device is authorised, or the codes did not match. */
export const DEVICE_AUTH_OK = 0;
export const DEVICE_AUTH_FAILED = -1;

/** What a test-mode node accepts as the two-factor code of every two-factor account. */
export const TEST_TWO_FACTOR_CODE = '246810';
/** What a test-mode node "mails" as the new-device code. */
export const TEST_MAIL_CODE = '135790';

/** Wrong passwords in a row after which the account pauses sign-in. */
export const MAX_FAILURES = 5;
const PAUSE_MS = 10 * 60 * 1000;
const MAIL_INTERVAL_MS = 60 * 1000;
const MAIL_CODE_LIFE_MS = 10 * 60 * 1000;

/** How each seeded account signs in beyond its password. */
export interface SignInRule {
  /** Base32 authenticator key: the account has two-factor on. */
  twoFactorSecret?: string;
  /** Only devices authorised by an e-mail code may sign in. */
  deviceAuth?: boolean;
  locked?: boolean;
}

/** The demo accounts that exercise the steps (the seed adds the users). */
export const SIGN_IN_RULES: Readonly<Record<string, SignInRule>> = {
  twofactor: { twoFactorSecret: 'JBSWY3DPEHPK3PXP' },
  newdevice: { deviceAuth: true },
  bothsteps: { twoFactorSecret: 'KRSXG5CTMVRXEZLU', deviceAuth: true },
  locked: { locked: true },
};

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

function base32(text: string): Buffer {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = 0;
  let value = 0;
  const out: number[] = [];
  for (const ch of text.replace(/=+$/, '').toUpperCase()) {
    const i = alphabet.indexOf(ch);
    if (i < 0) throw new Error('not a base32 key');
    value = (value << 5) | i;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

/** The authenticator code of a key for one 30-second step (RFC 6238, SHA-1, six digits). */
export function totp(secret: string, atMs: number): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(atMs / 30000)));
  const mac = createHmac('sha1', base32(secret)).update(counter).digest();
  const at = mac[mac.length - 1] & 0x0f;
  const n = ((mac[at] & 0x7f) << 24) | (mac[at + 1] << 16) | (mac[at + 2] << 8) | mac[at + 3];
  return String(n % 1_000_000).padStart(6, '0');
}

/** Whether a code is the authenticator's for the key now, one step of clock drift either way. */
export function authenticatorCodeOk(secret: string, code: string): boolean {
  if (!/^\d{6}$/.test(code)) return false;
  const now = Date.now();
  return [-30000, 0, 30000].some((d) => totp(secret, now + d) === code);
}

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

export interface SignInOptions {
  /** The fixed test codes are accepted only then. */
  testMode: boolean;
  /** The node's log, where the new-device mail is "delivered" outside test mode. */
  log: (line: string) => void;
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
