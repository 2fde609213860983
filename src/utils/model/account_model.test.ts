/*
 * Exercises the account records through the same readModel and writeModel calls for each class,
 * covering key order, defaults and tolerance of odd input. Most cases read a small JSON object and
 * look at the resulting fields; others write the model back and compare keys or values. The
 * profile gets special attention because it is derived from the settings on reading and is not
 * written as a key of its own. Models are registered before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isRegistered, readModel, writeModel } from './index.ts';
import { AccountItem } from './account_item.ts';
import { AccountModel } from './account_model.ts';
import { AccountSummaryModel } from './account_summary_model.ts';
import { ProfileModel, ProfileTransform } from './profile_model.ts';
import { SnsModel, SnsType, SnsTypeTransform } from './sns_model.ts';
import { registerModels } from '../../register_models.ts';

// Runs before every test, so registering the same models repeatedly has to be harmless.
beforeEach(() => registerModels());

/**
 * The order of the bind calls in AccountModel.mapping. Moving, adding or removing a bind there has
 * to be mirrored here; "profile" is missing because it is not bound.
 */
const ACCOUNT_KEYS = [
  'balance', 'concurrent', 'consumed', 'email', 'invitation_code', 'level', 'points', 'uid', 'username', 'vpoints',
  'settings', 'id', 'last_input', 'last_login', 'last_login_ip', 'permission', 'status', 'sns',
];

/**
 * Builds a new object on each call, so no test can see changes another one made to it.
 */
function fullAccount(): Record<string, unknown> {
  // keys deliberately out of order: writing puts them in binding order
  return {
    sns: { telegram: '@d' }, status: 1, permission: '3,4', last_login_ip: '10.0.0.1', last_login: '2024-05-01 08:00:00',
    last_input: 1714550400, id: 7, settings: { lang: 'en', profile: { nickname: 'D' } }, vpoints: 0, username: 'demo',
    uid: 'u7', points: 12, level: 1, invitation_code: 'AB12', email: 'demo@example.com', consumed: 3.5, concurrent: 5, balance: 125050000000,
  };
}

describe('account records', () => {
  it('are all registered, and fresh ones have an empty user name and token', () => {
    for (const t of ['AccountModel', 'ProfileModel', 'SnsModel', 'AccountSummaryModel', 'AccountItem']) expect(isRegistered(t)).toBe(true);
    // Unset fields are left out of the written text. The user name still appears because it starts
    // as an empty string rather than undefined, and the same holds for an item's token, while its
    // unset node hash is dropped.
    expect(new AccountModel().toString()).toBe('{"username":""}');
    expect(new AccountItem().toString()).toBe('{"username":"","token":""}');
  });

  it('write the account keys in binding order, an item adding "token" and "nodeHash", and never "profile"', () => {
    const json = fullAccount();
    expect(Object.keys(writeModel(readModel(AccountModel, json)))).toEqual(ACCOUNT_KEYS);
    const item = readModel(AccountItem, { ...json, nodeHash: 'h1', token: 't1' });
    // The two extra keys come last because AccountItem.mapping calls its parent's mapping before
    // binding its own.
    expect(Object.keys(writeModel(item))).toEqual([...ACCOUNT_KEYS, 'token', 'nodeHash']);
    // This comparison ignores key order and looks at values only. The settings come back without a
    // "uid" in their profile, so the uid given to the profile model does not leak into the stored
    // settings.
    expect(writeModel(item)).toEqual({ ...json, settings: { lang: 'en', profile: { nickname: 'D' } }, nodeHash: 'h1', token: 't1' });
  });

  it('take the profile from the settings and give it the account\'s uid', () => {
    const a = readModel(AccountModel, { uid: '7', settings: { profile: { nickname: 'N' } } });
    expect(a.username).toBe('');
    expect(a.profile?.nickname).toBe('N');
    // The uid is copied after all binds have run, from the account and not from the profile's own
    // JSON.
    expect(a.profile?.uid).toBe('7');
    // a profile given as JSON text reads too
    expect(readModel(AccountModel, { settings: { profile: '{"nickname":"T"}' } }).profile?.nickname).toBe('T');
  });

  it.each([
    ['a number', 5],
    ['a text', 'x'],
    ['a list', [1]],
  ])('keep reading an account whose settings are %s, without settings or profile', (_what, settings) => {
    // "id" is bound after "settings", so reading 3 shows that the unusable settings did not stop
    // the rest of the mapping.
    const a = readModel(AccountModel, { username: 'demo', settings, id: 3 });
    expect([a.username, a.settings, a.profile, a.id]).toEqual(['demo', undefined, undefined, 3]);
  });

  it('keep a saved item\'s token and node hash through its JSON form, and take the profile from the settings again', () => {
    const item = readModel(AccountItem, { username: 'demo', uid: 'u', settings: { profile: { nickname: 'S' } } });
    item.token = 'tok';
    item.nodeHash = 'hash';
    // Replaces the profile on the model only. Since it is not written, the round trip below drops
    // "fetched" and derives "S" from the settings again.
    item.profile = readModel(ProfileModel, { nickname: 'fetched' });
    const back = readModel(AccountItem, JSON.parse(item.toString()));
    expect([back.token, back.nodeHash, back.profile?.nickname, back.profile?.uid]).toEqual(['tok', 'hash', 'S', 'u']);
    expect(readModel(AccountItem, { username: 'x', token: null }).token).toBe('');
  });

  it.each([
    [{ public: 1 }, true],
    [{ public: '1' }, false],
    [{}, false],
    [{ public: true }, true],
    [{ public: 0 }, false],
  ])('read a profile\'s "public" of %j as %s', (json, expected) => {
    // Missing input gives false rather than undefined, and the text "1" is not accepted in place
    // of the number.
    expect(readModel(ProfileModel, json).public).toBe(expected);
  });

  it.each([
    ['3', 3],
    ['x', undefined],
    [2, 2],
    [null, undefined],
  ])('read a profile\'s role %j as %j', (role, expected) => {
    expect(readModel(ProfileModel, { role }).role).toBe(expected);
  });

  it('read a profile with its contacts and follow lists, and write its keys in binding order', () => {
    const p = readModel(ProfileModel, {
      follows: [{ nickname: 'b' }], followers: [{ nickname: 'a', public: true }], sns: [{ type: 'email', value: 'e@x' }, { value: '123' }],
      is_owner: true, uid: 'u', role: '1', public: 1, nickname: 'n', introduce: 'i', avatar: '/a.png',
    });
    // The second contact has no type and is still kept, falling back to the phone kind.
    expect(p.sns?.map((s) => [s.type, s.value])).toEqual([[SnsType.email, 'e@x'], [SnsType.phone, '123']]);
    expect(p.followers?.[0]).toBeInstanceOf(ProfileModel);
    expect(Object.keys(writeModel(p))).toEqual(['avatar', 'introduce', 'nickname', 'public', 'role', 'uid', 'is_owner', 'sns', 'followers', 'follows']);
    // The role was read from the text "1" but is held, and so written, as a number.
    expect(writeModel(p).role).toBe(1);
  });

  it.each([
    ['email', SnsType.email],
    ['Email', SnsType.phone],
    ['telegram', SnsType.telegram],
    [null, SnsType.phone],
    [3, SnsType.phone],
  ])('read the contact kind %j as %s', (wire, kind) => {
    // Matching is case-sensitive, so "Email" falls back to phone just as null or a number does.
    // The next line repeats the check through a whole model, where the field binding is involved
    // too.
    expect(SnsTypeTransform.fromJson(wire)).toBe(kind);
    expect(readModel(SnsModel, { type: wire }).type).toBe(kind);
  });

  it.each([
    ['an object', { nickname: 'o' }, 'o'],
    ['JSON text', '{"nickname":"t"}', 't'],
    ['text that is no JSON', '{nick', undefined],
    ['a number', 4, undefined],
    ['a list', [{ nickname: 'l' }], undefined],
    ['an object of wrong kinds', { nickname: 5 }, undefined],
  ])('ProfileTransform reads %s', (_what, value, nickname) => {
    // Unusable input must not throw. The optional chaining means the undefined cases pass both for
    // no profile at all and for a profile without a nickname.
    expect(ProfileTransform.fromJson(value)?.nickname).toBe(nickname);
  });

  it('read and write the summary keys in order', () => {
    const keys = ['apmQueue', 'balance', 'bbsNotify', 'consumed', 'node', 'platform', 'points', 'premium_strategy', 'pushQueue', 'robot', 'strategy', 'ticketNotify', 'payment'];
    // Feeds the keys in reverse, so that the order found on writing can only come from the binds.
    // Counting from the end, "payment" has index 0 and becomes true, "ticketNotify" gets 1 and
    // "strategy" gets 2, the value expected below.
    const json = Object.fromEntries([...keys].reverse().map((k, i) => [k, k === 'payment' ? true : i]));
    const s = readModel(AccountSummaryModel, json);
    expect(Object.keys(writeModel(s))).toEqual(keys);
    expect([s.payment, s.strategy]).toEqual([true, 2]);
    // Unlike the lenient profile fields, a wrong kind here fails the read, with the key named in
    // the message.
    expect(() => readModel(AccountSummaryModel, { payment: 'yes' })).toThrow(/payment/);
  });
});
