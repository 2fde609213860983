/*
 * Creates accounts in two calls and resets forgotten passwords through a page. "Signup" without a
 * code stores the details and mails one; the same details with that code create the user and sign
 * them in. "ResetPassword" stores a code under which the page later finds the account.
 * `registerSignUpMethods` has to run before the page handler can answer, since it files the state
 * under the dataset, where the handler looks it up.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { passwordDigest, type Dataset, type UserRecord } from '../data/dataset.ts';
import { TEST_MAIL_CODE } from '../data/sign_in_rules.ts';
import { paramString, type MethodContext, type MethodRegistry, type SignInOptions } from '../registry.ts';
import { escapeHtml, htmlPage, readForm } from '../html_page.ts';
import { recordPeerSignIn } from '../data/device_world.ts';

// Sign-up with activation by a mailed code, and the password reset by a mailed link whose page
// this node serves. There is no mail server: outside test mode the console stands for the mailbox.

/** "Signup" answers. */
export const SIGNUP_OK = 0;
/**
 * Returned when MAX_PENDING sign-ups are waiting and none of them has expired.
 */
export const SIGNUP_LIMIT = -1;
export const SIGNUP_BAD_EMAIL = -2;
export const SIGNUP_TAKEN = -3;
export const SIGNUP_BAD_INPUT = -5;
/** A code was mailed (first call), or the code given is not the one mailed. */
export const SIGNUP_CODE_NEEDED = -6;

/** What a test-mode node "mails" as the reset link's code. */
export const TEST_RESET_CODE = 'reset-135790';
export const RESET_PAGE = '/reset-password';

/**
 * 30 minutes, for activation codes and reset links alike.
 */
const CODE_LIFE_MS = 30 * 60 * 1000;
const MAX_PENDING = 1000;
const MAX_FORM_BYTES = 4096;

/**
 * Four to sixteen letters, digits, underscores or hyphens. A dot or an @ is refused, so a user
 * name cannot look like an e-mail address.
 */
const USER_NAME = /^[0-9A-Za-z_-]{4,16}$/;
// linear: no run can be split two ways
const EMAIL = /^[^\s@<>()[\]\\.,;:"]+(\.[^\s@<>()[\]\\.,;:"]+)*@([A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;
/**
 * The password arrives as a digest of 32 lower-case hex digits, not as plain text.
 */
const DIGEST = /^[0-9a-f]{32}$/;

/**
 * What the first call sent. Activation compares all of it, so a code mailed for one address or
 * password cannot activate another.
 */
interface PendingSignup {
  username: string;
  email: string;
  digest: string;
  code: string;
  sentAt: number;
}

interface SignUpState {
  options: SignInOptions;
  pending: Map<string, PendingSignup>;
  /**
   * Keyed by the code itself, because the reset page receives nothing else; `pending` is keyed by
   * the lower-cased user name.
   */
  resets: Map<string, { username: string; sentAt: number }>;
}

/**
 * Links the methods and the page handler, which share no other object than the dataset. Being
 * weak, the map does not keep a discarded dataset in memory.
 */
const states = new WeakMap<Dataset, SignUpState>();

function emailTaken(data: Dataset, email: string): boolean {
  const e = email.toLowerCase();
  for (const u of data.users.values()) if (u.email.toLowerCase() === e) return true;
  return false;
}

function mailCode(testMode: boolean): string {
  return testMode ? TEST_MAIL_CODE : String(randomInt(0, 1_000_000)).padStart(6, '0');
}

function signup(state: SignUpState, ctx: MethodContext): number {
  const username = paramString(ctx.params, 'username');
  const email = paramString(ctx.params, 'email');
  const digest = paramString(ctx.params, 'password');
  const authCode = paramString(ctx.params, 'authCode', '');
  const deviceHash = paramString(ctx.params, 'deviceHash', '');
  if (!USER_NAME.test(username) || !DIGEST.test(digest)) return SIGNUP_BAD_INPUT;
  if (!EMAIL.test(email)) return SIGNUP_BAD_EMAIL;
  if (ctx.data.users.has(username) || emailTaken(ctx.data, email)) return SIGNUP_TAKEN;
  const now = Date.now();
  // Names that differ only in case share one slot, so the later request replaces the earlier one
  // and its code.
  const key = username.toLowerCase();
  if (authCode === '') {
    if (state.pending.size >= MAX_PENDING) {
      // Expired entries are swept only when the map is full, which bounds it at MAX_PENDING
      // without a timer.
      for (const [k, p] of state.pending) if (now - p.sentAt > CODE_LIFE_MS) state.pending.delete(k);
      if (state.pending.size >= MAX_PENDING) return SIGNUP_LIMIT;
    }
    const code = mailCode(state.options.testMode);
    state.pending.set(key, { username, email, digest, code, sentAt: now });
    if (!state.options.testMode) state.options.log(`mail to ${email}: your activation code is ${code}`);
    return SIGNUP_CODE_NEEDED;
  }
  const pending = state.pending.get(key);
  // A missing, expired or mismatched entry gives the same answer, and the entry stays, so the user
  // may retry until the 30 minutes are over.
  const matches = pending && now - pending.sentAt <= CODE_LIFE_MS && pending.code === authCode && pending.email === email && pending.digest === digest && pending.username === username;
  if (!matches) return SIGNUP_CODE_NEEDED;
  state.pending.delete(key);
  const user = ctx.data.addUser({ username, email, password: '', isAdmin: false, currency: ctx.lang === 'zh_CN' ? 'CNY' : 'USD', balance: 0, notify: 0 });
  // Just the digest is known here, never the password, so it is set directly on the new record.
  user.passwordDigest = digest;
  const token = ctx.data.issueToken(user.username);
  // Activation signs the user in at once: the token travels with the reply and the device is
  // recorded as at a sign-in.
  ctx.replyFields.token = token;
  recordPeerSignIn(ctx.data, user, token, deviceHash, ctx.peer);
  return SIGNUP_OK;
}

function findByEmail(data: Dataset, email: string): UserRecord | undefined {
  const e = email.toLowerCase();
  for (const u of data.users.values()) if (u.email.toLowerCase() === e) return u;
  return undefined;
}

function resetPassword(state: SignUpState, ctx: MethodContext): boolean {
  const email = paramString(ctx.params, 'email');
  if (!EMAIL.test(email)) return false;
  const user = findByEmail(ctx.data, email);
  // an unknown address answers as a known one does, so the answer tells nobody who has an account
  if (!user) return true;
  const now = Date.now();
  // Leaves at most one live link per account and drops expired ones on the way. Deleting from a
  // Map while iterating over it is allowed.
  for (const [k, r] of state.resets) if (r.username === user.username || now - r.sentAt > CODE_LIFE_MS) state.resets.delete(k);
  const code = state.options.testMode ? TEST_RESET_CODE : randomBytes(16).toString('hex');
  state.resets.set(code, { username: user.username, sentAt: now });
  if (!state.options.testMode) state.options.log(`mail to ${user.email}: reset your password at ${RESET_PAGE}?code=${code}`);
  return true;
}

export function registerSignUpMethods(registry: MethodRegistry, data: Dataset, options: SignInOptions): void {
  const state: SignUpState = { options, pending: new Map(), resets: new Map() };
  states.set(data, state);
  registry.register('Signup', (ctx) => signup(state, ctx), { auth: false });
  registry.register('ResetPassword', (ctx) => resetPassword(state, ctx), { auth: false });
}

const page = (res: ServerResponse, status: number, body: string): void => htmlPage(res, status, 'Reset password', body);

/** The page the reset mail links to: a new password for the account, once per mailed code. */
export async function handleResetPasswordPage(data: Dataset, req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  // False tells the caller that the request is not for this page; true means a response has been
  // sent.
  if (url.pathname !== RESET_PAGE) return false;
  const state = states.get(data);
  if (!state) return false;
  const valid = (code: string) => {
    const r = state.resets.get(code);
    return r && Date.now() - r.sentAt <= CODE_LIFE_MS ? r : undefined;
  };
  // Opening the link shows the form without using up the code, so a reload or a mail program's
  // preview does no harm. The code travels on in a hidden field.
  if (req.method === 'GET') {
    const code = url.searchParams.get('code') ?? '';
    if (!valid(code)) {
      page(res, 404, '<h1>Reset password</h1><p>This link has expired or was used already.</p>');
      return true;
    }
    page(
      res,
      200,
      `<h1>Reset password</h1><form method="post" action="${RESET_PAGE}"><input type="hidden" name="code" value="${escapeHtml(code)}">` +
        `<label>New password<input type="password" name="password" autocomplete="new-password" minlength="9" required></label>` +
        `<button type="submit">Set password</button></form>`,
    );
    return true;
  }
  if (req.method !== 'POST') {
    res.writeHead(405).end();
    return true;
  }
  const form = await readForm(req, MAX_FORM_BYTES);
  // A form that could not be read falls back to empty strings and ends in the 400 below.
  const code = form?.get('code') ?? '';
  const password = form?.get('password') ?? '';
  // Checked again on POST, as the link may have expired or been used while the form was open.
  const reset = valid(code);
  const user = reset ? data.users.get(reset.username) : undefined;
  if (!user || password.length < 9) {
    page(res, 400, '<h1>Reset password</h1><p>The password was not changed: the link has expired, or the password has fewer than 9 characters.</p>');
    return true;
  }
  // There is no `await` between the check and this deletion, so two posts with the same code
  // cannot both pass.
  state.resets.delete(code);
  user.passwordDigest = passwordDigest(password, data.salt);
  // Ends the sessions opened with the old password.
  data.revokeTokensOf(user.username);
  page(res, 200, '<h1>Reset password</h1><p>Your password has been changed. Sign in with the new one.</p>');
  return true;
}
