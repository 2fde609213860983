import type { Dataset, UserRecord } from './dataset.ts';
import {
  authenticatorCodeOk,
  LOGIN_LOCKED,
  LOGIN_NEW_DEVICE,
  LOGIN_TOO_MANY_FAILURES,
  LOGIN_TWO_FACTOR_REQUIRED,
  LOGIN_TWO_FACTOR_WRONG,
  MAX_FAILURES,
  PAUSE_MS,
  SIGN_IN_RULES,
  TEST_TWO_FACTOR_CODE,
  type SignInRule,
} from './sign_in_rules.ts';

// What the sign-in steps keep per dataset: the wrong passwords in a row, the devices each account
// authorised and the new-device codes mailed; and the check "Login" makes with them.

export interface MailedCode {
  code: string;
  sentAt: number;
}

export interface SignInState {
  testMode: boolean;
  failures: Map<string, { count: number; pausedUntil: number }>;
  devices: Map<string, Set<string>>;
  mailed: Map<string, MailedCode>;
  log: (line: string) => void;
}

const states = new WeakMap<Dataset, SignInState>();

/** Starts the sign-in steps on a dataset: fresh state, and the seeded accounts' authenticator keys. */
export function startSignInSteps(data: Dataset, node: { testMode: boolean; log: (line: string) => void }): SignInState {
  const state: SignInState = { testMode: node.testMode, failures: new Map(), devices: new Map(), mailed: new Map(), log: node.log };
  states.set(data, state);
  for (const [username, rule] of Object.entries(SIGN_IN_RULES)) {
    const user = data.users.get(username);
    if (user && rule.twoFactorSecret) user.twoFactorSecret ??= rule.twoFactorSecret;
  }
  return state;
}

export function twoFactorOk(state: SignInState, rule: SignInRule, code: string): boolean {
  if (!rule.twoFactorSecret || !/^\d{6}$/.test(code)) return false;
  if (state.testMode && code === TEST_TWO_FACTOR_CODE) return true;
  return authenticatorCodeOk(rule.twoFactorSecret, code);
}

export function ruleOf(user: UserRecord): SignInRule {
  // the key lives on the user: binding and unbinding an authenticator change it
  return { ...SIGN_IN_RULES[user.username], twoFactorSecret: user.twoFactorSecret };
}

/**
 * What "Login" answers instead of a session, or undefined when the sign-in may go on: a pause after
 * repeated wrong passwords, the wrong password itself, a locked account, the two-factor code, and a
 * device the account has not authorised. Without the sign-in steps started only the password counts.
 */
export function signInRefusal(data: Dataset, user: UserRecord, passwordOk: boolean, secretCode: string, deviceHash: string): number | undefined {
  const state = states.get(data);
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
    if (secretCode === '') return LOGIN_TWO_FACTOR_REQUIRED;
    if (!twoFactorOk(state, rule, secretCode)) return LOGIN_TWO_FACTOR_WRONG;
  }
  if (rule.deviceAuth && !state.devices.get(user.username)?.has(deviceHash)) return LOGIN_NEW_DEVICE;
  return undefined;
}
