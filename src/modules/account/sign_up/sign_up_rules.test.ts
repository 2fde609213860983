/*
 * Checks the sign-up rules by the English text a user ends up reading, not by message keys. One
 * valid record is varied field by field for the refusals, the address pattern is tried on its own,
 * and the node's answer codes are turned into outcomes. Both message tables pass through `text`,
 * which works only after the translations have been set up.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fallbackLocale, Messages, StrLocale, translate, translationState } from '../../../utils/localize/index.ts';
import { isEmail, signUpOutcome, signUpRefusal, type Message, type SignUpFields } from './sign_up_rules.ts';

/**
 * A keyed message goes through the translation table and a bilingual literal through the locale
 * choice. Undefined stays undefined, so a row whose checks all pass can share the expected column
 * with the refusals.
 */
const text = (m: Message | undefined) => (m === undefined ? undefined : 'key' in m ? translate(m.key) : StrLocale.locale(m.literal));

beforeAll(() => translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale));

/**
 * Passes all five checks, with a password of exactly the minimum length 9, so a row that changes
 * one field can be refused only for that field.
 */
const valid: SignUpFields = { builtInNode: true, agreed: true, username: 'new_user-1', email: 'new@example.com', password: '123456789' };

describe('sign-up checks, in order, with what the user reads', () => {
  // Limits are tried from both sides: user names of 3 and 4, 16 and 17, passwords of 8 and 9.
  // Length counts code units, so 8 emoji of 2 units each make 16 and pass.
  it.each<[string, Partial<SignUpFields>, string | undefined]>([
    ['every field valid', {}, undefined],
    ['a custom node or none, even with valid fields', { builtInNode: false }, 'Select Server'],
    ['the node before the consent', { builtInNode: false, agreed: false }, 'Select Server'],
    ['no consent', { agreed: false }, 'Please agree to the User Agreement and Privacy Policy'],
    ['a user name of 3', { username: 'abc' }, 'UserName must be 4-16 alphanumeric characters'],
    ['a user name of 17', { username: 'a'.repeat(17) }, 'UserName must be 4-16 alphanumeric characters'],
    ['a user name of 4 with "_" and "-"', { username: 'a_-b' }, undefined],
    ['a user name of 16', { username: 'a'.repeat(16) }, undefined],
    ['a user name with a dot', { username: 'ab.cd' }, 'UserName must be 4-16 alphanumeric characters'],
    ['a user name with a non-ASCII letter', { username: 'abcé' }, 'UserName must be 4-16 alphanumeric characters'],
    ['a user name with a space, untrimmed', { username: 'abcd ' }, 'UserName must be 4-16 alphanumeric characters'],
    ['an e-mail without an at sign', { email: 'new.example.com' }, 'E-mail format is incorrect'],
    ['a password of 8', { password: '12345678' }, 'The password is too short, greatly reducing the safety factor, please set a password with more than 9 digits'],
    ['a password of 9', { password: '123456789' }, undefined],
    ['a password of 8 astral characters (16 code units)', { password: '😀'.repeat(8) }, undefined],
  ])('%s', (_what, change, expected) => {
    expect(text(signUpRefusal({ ...valid, ...change }))).toBe(expected);
  });
});

describe('the e-mail pattern', () => {
  // The last label needs two letters, so "example.c" fails; a bracketed number takes at most three
  // digits, so "1234" fails; a dot must have a run on both sides, so "user..name" fails. Only the
  // quoted form may hold a space.
  it.each([
    ['a@b.co', true],
    ['first.last@mail.example.com', true],
    ['"quoted text"@example.com', true],
    ['user@[192.168.1.20]', true],
    ['user@example.c', false],
    ['user@example', false],
    ['us er@example.com', false],
    ['user@exa mple.com', false],
    ['user..name@example.com', false],
    ['.user@example.com', false],
    ['user@@example.com', false],
    ['user@[1234.1.1.1]', false],
    ['', false],
  ])('%s: %s', (address, expected) => {
    expect(isEmail(address)).toBe(expected);
  });

  it('answers at once on a long text that nearly matches', () => {
    // The dot before the at sign has no run after it, so no match exists in these 100,001
    // characters. A run cannot contain a dot, which leaves one way to split the text.
    expect(isEmail('a.'.repeat(50_000) + '@')).toBe(false);
    expect(isEmail('a@' + 'b-'.repeat(50_000))).toBe(false);
  });
});

describe('"Signup" answers, with what the user reads', () => {
  // -6 is the one code whose meaning depends on the flag. The text '0' is not taken for success,
  // because the type is checked before the value.
  it.each<[unknown, boolean, string]>([
    [0, false, 'ok'],
    [-6, false, 'verify'],
    [-6, true, 'AuthCode Invalid'],
    [-7, false, 'Invalid captcha code !'],
    [-5, false, 'Invalid username or email!'],
    [-4, false, 'Invalid Recommender'],
    [-3, false, 'Username or email is repeat!'],
    [-2, false, 'Email format error'],
    [-1, false, 'Can register up to 3 times within an hour!'],
    [-8, false, 'Invalid username or email!'],
    [1, true, 'Invalid username or email!'],
    ['0', false, 'Invalid username or email!'],
    [-6.5, false, 'Invalid username or email!'],
    [null, false, 'Invalid username or email!'],
  ])('%j (with a code: %s) gives %s', (code, withCode, expected) => {
    const outcome = signUpOutcome(code, withCode);
    // Only a failure carries a message, so "ok" and "verify" in the table are outcome kinds.
    expect(outcome.kind === 'fail' ? text(outcome.message) : outcome.kind).toBe(expected);
  });
});
