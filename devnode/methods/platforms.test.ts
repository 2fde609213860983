/*
 * Saves, reads, lists and deletes exchange accounts as the demo user, with the tests taking the
 * client's part in encrypting secrets. The key is the user's password digest, read from the node's
 * data. All tests share one node, so an account that one of them adds or deletes stays so for
 * those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../src/test_support/connection.ts';
import { FormBody } from '../../src/utils/request/form_body.ts';
import { FormBodys } from '../../src/utils/request/form_bodys.ts';
import { HttpManager } from '../../src/utils/request/http_manager.ts';
import { platformWorld } from '../data/platform_world.ts';
import { decryptSecret, encryptSecret } from './platforms.ts';

let h: Harness;
let digest: string;
beforeAll(async () => {
  h = await harness();
  h.connect();
  await h.tokens.setToken(h.node.data.issueToken('demo'));
  digest = h.node.data.users.get('demo')!.passwordDigest;
});
afterAll(() => h.dispose());

/**
 * Returns the whole result entry and not just its value, so a test can read the error of a refused
 * call.
 */
const first = async (body: FormBody) => (await HttpManager.requestResults(body))[0];
/**
 * A secret as the client sends it: the marker "$$$__", then the cipher text.
 */
const enc = (plain: string) => `$$$__${encryptSecret(plain, digest)}`;

describe('the exchange-account methods', () => {
  it('a secret decrypts only under the digest it was made with', () => {
    expect(decryptSecret(encryptSecret('k-1', digest), digest)).toBe('k-1');
    // A wrong key and malformed text both give null and do not throw.
    expect(decryptSecret(encryptSecret('k-1', digest), 'another')).toBeNull();
    expect(decryptSecret('not base64 at all', digest)).toBeNull();
  });

  it('keeps a new account\'s secrets decrypted and hands them back encrypted', async () => {
    const keys = JSON.stringify({ AccessKey: 'ak', SecretKey: enc('sk-9'), Timeout: 5, Region: 'US' });
    // The id -1 creates an account, and 101 is then the exchange; when an existing account is
    // saved below, both arguments are its own id.
    expect((await first(FormBodys.savePlatform(-1, 101, keys, 'new one'))).result).toBe(true);
    const saved = platformWorld(h.node.data).platforms.find((p) => p.label === 'new one')!;
    // Only the secret went through decryption: the marker is gone, and Timeout is still a number.
    expect(Object.fromEntries(saved.values)).toEqual({ AccessKey: 'ak', SecretKey: 'sk-9', Timeout: 5, Region: 'US' });
    const detail = (await first(FormBodys.getPlatformDetail(saved.id))).result as { platform: { access_key: string } };
    const back = JSON.parse(detail.platform.access_key) as Record<string, string>;
    // Comparing cipher texts works only because the same secret and digest encrypt to the same
    // text each time.
    expect(back.SecretKey).toBe(enc('sk-9'));
    // the stored cipher sent back unchanged keeps the secret
    expect((await first(FormBodys.savePlatform(saved.id, saved.id, JSON.stringify(back), 'new one'))).result).toBe(true);
    expect(saved.values.get('SecretKey')).toBe('sk-9');
  });

  // This table is built while the tests are collected, before beforeAll has set the digest, so its
  // rows cannot use enc and the second one brings a key of its own.
  it.each([
    ['a secret in clear', FormBodys.savePlatform(-1, 101, JSON.stringify({ SecretKey: 'plain' }), 'x'), 'must be encrypted'],
    ['a secret under another key', FormBodys.savePlatform(-1, 101, JSON.stringify({ SecretKey: `$$$__${encryptSecret('s', 'other')}` }), 'x'), 'cannot be decrypted'],
    ['a field the exchange does not have', FormBodys.savePlatform(-1, 101, JSON.stringify({ Nope: 1 }), 'x'), 'unknown field'],
    ['an unknown exchange', FormBodys.savePlatform(-1, 999, '{}', 'x'), 'exchange not found'],
    ['another user\'s account', FormBodys.getPlatformDetail(424242), 'platform not found'],
    ['an empty label', FormBodys.savePlatform(-1, 101, '{}', ' '), 'labelName'],
    ['text that is no map', FormBodys.savePlatform(-1, 101, '[1]', 'x'), 'accessKey'],
    ['deleting a missing account', FormBody.single('DeletePlatform', { id: 1 }), 'platform not found'],
  ])('refuses %s', async (_name, body, error) => {
    expect((await first(body)).error).toContain(error);
  });

  it('lists only the caller\'s accounts and deletes one', async () => {
    // Put straight into the node's data, because a save over the connection would act for the demo
    // user. The random-looking id only has to differ from the demo user's own.
    platformWorld(h.node.data).platforms.push({ id: 424242, owner: 'alice', exchangeId: 101, label: 'alice', values: new Map(), secret: new Set() });
    const ids = async () => ((await first(FormBodys.getPlatformList())).result as { platforms: { id: number }[] }).platforms.map((p) => p.id);
    expect(await ids()).not.toContain(424242);
    expect((await first(FormBodys.deletePlatform(5003))).result).toBe(true);
    expect(await ids()).not.toContain(5003);
  });
});
