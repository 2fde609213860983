// What sign-up and the password reset check before anything is sent, and what the node's
// "Signup" codes mean to the user.

export const USER_NAME_PATTERN = /^[0-9A-Za-z_-]{4,16}$/;

/**
 * An e-mail address: dot-separated runs or a quoted text, the at sign, then a bracketed IPv4
 * address or dotted labels ending in two or more letters. Every part is unambiguous, so matching
 * takes linear time whatever the text.
 */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|("[^"]+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const MIN_PASSWORD_LENGTH = 9;

export const AGREE_FIRST = '请同意用户协议与隐私政策|Please agree to the User Agreement and Privacy Policy';
export const EMAIL_FORMAT_WRONG = '邮箱格式不正确|E-mail format is incorrect';
export const PASSWORD_TOO_SHORT =
  '密码太短了, 大大降低安全系数, 请设置一个超过9位数的密码!!|The password is too short, greatly reducing the safety factor, please set a password with more than 9 digits';
export const SIGNED_UP = '注册成功|registration success';

export function isEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** What a check or an answer says: a translation key, or a bilingual literal. */
export type Message = { key: string } | { literal: string };

export interface SignUpFields {
  /** A node is selected and it is a built-in one. */
  builtInNode: boolean;
  agreed: boolean;
  username: string;
  email: string;
  password: string;
}

/** The first check that fails, in the order the page runs them; undefined when all pass. Nothing is trimmed. */
export function signUpRefusal({ builtInNode, agreed, username, email, password }: SignUpFields): Message | undefined {
  if (!builtInNode) return { key: 'ui.switchServer' };
  if (!agreed) return { literal: AGREE_FIRST };
  if (!USER_NAME_PATTERN.test(username)) return { key: 'ui.signup.usernameerr' };
  if (!isEmail(email)) return { literal: EMAIL_FORMAT_WRONG };
  // counted in UTF-16 code units, as the length of the text is
  if (password.length < MIN_PASSWORD_LENGTH) return { literal: PASSWORD_TOO_SHORT };
  return undefined;
}

/** "Signup" codes that are failures, with what they say; every other value says "ui.alert.signup.inputWrong". */
const SIGNUP_FAILURES: ReadonlyMap<number, Message> = new Map<number, Message>([
  [-7, { key: 'ui.alert.captchaError' }],
  [-5, { key: 'ui.alert.signup.inputWrong' }],
  [-4, { key: 'ui.alert.signup.refWrong' }],
  [-3, { key: 'ui.alert.signup.repeat' }],
  [-2, { literal: '邮箱格式错误|Email format error' }],
  [-1, { key: 'ui.alert.signup.limit' }],
]);

export const SIGNUP_OK = 0;
export const SIGNUP_CODE = -6;

export type SignUpOutcome =
  | { kind: 'ok' }
  /** The activation code was mailed: ask for it. */
  | { kind: 'verify' }
  | { kind: 'fail'; message: Message };

/** What the page does with a "Signup" answer; `withCode` is whether the call carried an activation code. */
export function signUpOutcome(code: unknown, withCode: boolean): SignUpOutcome {
  if (typeof code !== 'number' || !Number.isInteger(code)) return { kind: 'fail', message: { key: 'ui.alert.signup.inputWrong' } };
  if (code === SIGNUP_OK) return { kind: 'ok' };
  if (code === SIGNUP_CODE) return withCode ? { kind: 'fail', message: { key: 'ui.signup.authCodeErr' } } : { kind: 'verify' };
  return { kind: 'fail', message: SIGNUP_FAILURES.get(code) ?? { key: 'ui.alert.signup.inputWrong' } };
}
