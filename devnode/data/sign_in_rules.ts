import { createHmac } from 'node:crypto';

// The sign-in steps as the demo accounts have them: the answer codes, the fixed test codes, each seeded
// account's rule, and the authenticator's codes.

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
export const PAUSE_MS = 10 * 60 * 1000;
export const MAIL_INTERVAL_MS = 60 * 1000;
export const MAIL_CODE_LIFE_MS = 10 * 60 * 1000;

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

